/*
 * Takes new company administrators through the onboarding slides in a phone-size browser and then
 * reads the database to see what was stored. registerCompany writes the account straight to the
 * test server, signIn enters through the app, and onboarding gives locators that follow the active
 * slide; opened, closed and slideTo are the waits between the steps. The tests run against one
 * server and share its list of business types, so a type added by one is there for the next, while
 * each test registers a company of its own. The rules wrap the real ones with a switch that the
 * last test turns on and off to make the profile update fail.
 */
import { resolve } from 'node:path';
import { get, push, ref, set } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rules } from '../server/realtime/database';
import * as defaultRules from '../server/rules';
import { startTestServer, type TestClient, type TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { SHOTS } from './support/page';

/**
 * registerCompany signs up with it and signIn types it, so the two must stay the same.
 */
const PASSWORD = 'secret12';

/** The real rules, plus a switch that refuses writes to company profiles while it is on. */
let refuseCompanyWrites = false;
const rules: Rules = {
  // The switch is read on every request, so turning it takes effect without a restart. Only writes
  // whose path starts with companyProfile are refused; reads and other paths go on to the real
  // rules even while it is on.
  authorize: (req) =>
    refuseCompanyWrites && req.op === 'write' && req.path[0] === 'companyProfile'
      ? defaultRules.deny('refused for this test')
      : defaultRules.authorize(req),
  onCommit: (ctx) => defaultRules.onCommit(ctx),
  watchRights: defaultRules.watchRights,
};

/**
 * The uid names both the user and the company, as the administrator's own id is the company's key.
 * admin is a database client signed in as that user, with which the tests read back what the app
 * stored.
 */
interface Company {
  uid: string;
  email: string;
  companyName: string;
  admin: TestClient;
}

/** Writes the account and both profiles the way registration does. */
async function registerCompany(server: TestServer, email: string, companyName: string): Promise<Company> {
  const admin = server.client();
  const { user } = await admin.signUp(email, PASSWORD);
  const uid = user.uid;
  // The date part of the ISO time, in the form 2027-01-01, counted in UTC.
  const today = new Date().toISOString().slice(0, 10);
  await set(ref(admin.db, `userProfile/${uid}`), {
    email,
    fullName: 'Ada Okafor',
    branch: 'Head Office',
    companyId: uid,
    companyName,
    active: true,
    companyAdmin: true,
    createdUser: today,
    signedIn: today,
  });
  // profileComplete starts as false and the administrator is the only member. The tests later
  // check both: the flag turns true only by a successful update, and the member list must come
  // through unchanged.
  await set(ref(admin.db, `companyProfile/${uid}`), {
    companyName,
    companyAdmin: uid,
    profileComplete: false,
    createdCompany: today,
    companyMembers: {
      [uid]: {
        fullName: 'Ada Okafor',
        email,
        branch: 'Head Office',
        active: true,
        companyAdmin: true,
        createdUser: today,
        signedIn: today,
      },
    },
  });
  return { uid, email, companyName, admin };
}

/** Waits for every finite animation (overlays, slides, ripples) to end, then takes the picture. */
async function shot(page: Page, name: string): Promise<void> {
  // Tried again until nothing moves. Animations that repeat without end, such as a spinner's, are
  // passed over, or the wait would run into its timeout.
  await page.waitForFunction(() => {
    // Overlays animate inside their shadow roots, which the document's own list leaves out.
    const busy = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) =>
          el.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
          (el.shadowRoot !== null && busy(el.shadowRoot)),
      );
    return !busy(document);
  });
  await page.screenshot({ path: `${SHOTS}/onboarding-${name}.png` });
}

/**
 * Suits an account whose profile is still incomplete, since it ends by waiting for the onboarding
 * address.
 */
async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(origin);
  await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
  await page.locator('ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.auth-submit').click();
  await page.waitForURL('**/get-started');
}

/** The onboarding screen and what is open over it. */
function onboarding(page: Page) {
  const screen = page.locator('app-get-started');
  // Locators look the page up again at each use, so active and all that is built on it follow the
  // slides without being made anew.
  const active = screen.locator('swiper-slide.swiper-slide-active');
  // Matches the whole label apart from spaces around it, and minds upper and lower case. The text
  // goes into the pattern as it is, so a label with signs such as "?" or "(" would need escaping.
  const button = (text: string) => active.locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
  return {
    screen,
    active,
    button,
    heading: active.locator('h2'),
    link: active.locator('button.link'),
    // Read from the swiper itself and counted from 0: welcome, type, address, phone, summary at 4.
    activeIndex: () =>
      screen.locator('swiper-container').evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex),
    bizTypeDialog: page.locator('ion-modal app-biz-type-modal'),
    addressDialog: page.locator('ion-modal app-address-modal'),
    phoneDialog: page.locator('ion-modal app-phone-number-modal'),
    alert: page.locator('ion-alert'),
  };
}

/** Waits until a dialog has finished opening, so that taps land on it. */
async function opened(dialog: Locator): Promise<void> {
  await dialog.waitFor();
  // Needed before the next wait, which would also pass with no open modal on the page.
  await dialog.page().locator('ion-modal.show-modal').waitFor();
  await dialog.page().waitForFunction(() => !document.querySelector('ion-modal.show-modal')?.classList.contains('overlay-hidden'));
}

async function closed(page: Page): Promise<void> {
  // Waits for the removal from the page, not just for hiding, so the next dialog or a count of
  // modals does not meet the old one.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * The dialogs mark their inputs with data-field, unlike the sign-in form, which is found by
 * formcontrolname.
 */
const field = (dialog: Locator, name: string) => dialog.locator(`ion-input[data-field="${name}"] input`);

/**
 * Moves nothing itself; it waits for the slides to come to rest at the given index.
 */
async function slideTo(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const el = document.querySelector('app-get-started swiper-container') as unknown as {
      swiper?: { activeIndex: number; animating: boolean };
    };
    // The index already changes when a slide starts to move, hence the second condition. Before
    // the swiper is set up the first part is false and the wait goes on.
    return el?.swiper?.activeIndex === i && !el.swiper.animating;
  }, index);
}

describe('company-profile onboarding at phone size', () => {
  let server: TestServer;
  let browser: Browser;
  let otherCompany: Company;

  beforeAll(async () => {
    // Serves the app as built in the www folder, resolved from the working directory, with the
    // switchable rules in place of the default ones.
    ({ server, browser } = await startApp(() => startTestServer({ wwwDir: resolve('www'), rules })));
    // Types other companies have added before; only users with a profile may add to the list.
    otherCompany = await registerCompany(server, 'bayo@bayobakes.ng', "Bayo's Bakes");
    // "agriculture" is in lower case on purpose for the order checked below: by plain character
    // codes it would come after Retail, but by name it comes first.
    for (const bizType of ['Retail', 'agriculture', 'Fashion']) await push(ref(otherCompany.admin.db, 'businessTypes'), { bizType });
  });
  afterAll(() => stopApp({ server, browser }));

  it('leads a new administrator through type, address and phone to the dashboard, and stores the profile', async () => {
    const company = await registerCompany(server, 'ada@mamaput.ng', 'Mama Put Kitchens');

    // problems gathers what the page reports during the test and is compared at the end, after the
    // context is closed.
    const { page, context, problems } = await openPhone(browser, server.url);
    await signIn(page, server.url, company.email);
    const s = onboarding(page);

    // Welcome slide: the company's name, and no way to move but the button.
    await expect.poll(() => s.active.locator('h1.company').textContent()).toBe('Mama Put Kitchens');
    await expect.poll(() => s.active.textContent()).toContain('We are Tallora!');
    await shot(page, '0-welcome');

    // Back on this root offers to leave the app.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await s.alert.filter({ hasText: 'Do you want to exit the app?' }).waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A second press withdraws the offer and leaves the welcome slide as it was.
    await s.alert.waitFor({ state: 'detached' });

    // LET'S GO: slide 1 opens the business-type dialog by itself, listing the shared types by name.
    await s.button("LET'S GO").click();
    await opened(s.bizTypeDialog);
    const radios = s.bizTypeDialog.locator('ion-radio');
    // The shared types in order, without regard to case, and after them the fixed entry for a type
    // that is missing.
    await expect.poll(() => radios.allTextContents()).toEqual(['agriculture', 'Fashion', 'Retail', 'Not in the List']);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // Another company's new type shows while the dialog is open.
    await push(ref(otherCompany.admin.db, 'businessTypes'), { bizType: 'Bakery' });
    // The new type takes its place in the order, between agriculture and Fashion, without the
    // dialog being opened again.
    await expect.poll(() => radios.allTextContents()).toEqual(['agriculture', 'Bakery', 'Fashion', 'Retail', 'Not in the List']);
    await shot(page, 'dialog-biz-type');

    // Back closes the dialog without a result: no type, no NEXT.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await closed(page);
    // Closing without a choice keeps the user on slide 1, and the slide must not open its dialog a
    // second time by itself.
    await slideTo(page, 1);
    expect(await s.heading.textContent()).toBe('In what industry is your Business?');
    expect(await s.link.textContent()).toBe('Tap to enter Your Business Type');
    expect(await s.button('NEXT').count()).toBe(0);
    await shot(page, '1-no-type');

    // The link opens it again; a tap picks the type and closes it, without moving on.
    await s.link.click();
    await opened(s.bizTypeDialog);
    await s.bizTypeDialog.locator('ion-radio', { hasText: 'Retail' }).click();
    await closed(page);
    await expect.poll(() => s.active.locator('.value').textContent()).toBe('Retail');
    expect(await s.heading.textContent()).toBe('Your Business Type');
    // A choice fills the slide but does not leave it; the user still has to press NEXT.
    expect(await s.activeIndex()).toBe(1);

    // The slides are locked: a swipe does not move them.
    const box = (await s.active.boundingBox())!;
    // A drag from right to left, which on unlocked slides would lead to the address. The eight
    // steps give the swiper moves to follow, as a finger would.
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    expect(await s.activeIndex()).toBe(1);

    // A stored type that reads "Not in the list" is that type, not the last entry.
    await push(ref(otherCompany.admin.db, 'businessTypes'), { bizType: 'Not in the list' });
    await s.active.locator('ion-button', { hasText: 'EDIT' }).click();
    await opened(s.bizTypeDialog);
    // Waits for the type just pushed to reach the open dialog before it is tapped.
    await expect.poll(() => radios.allTextContents()).toContain('Not in the list');
    // The two entries differ only in one capital letter. A plain string would match both, since
    // Playwright ignores case there, so the pattern is needed to pick one.
    await s.bizTypeDialog.locator('ion-radio', { hasText: /^Not in the list$/ }).click();
    await closed(page);
    await expect.poll(() => s.active.locator('.value').textContent()).toBe('Not in the list');
    // The prompt for a typed type belongs to the fixed entry alone; choosing the stored type must
    // not bring it up.
    expect(await s.alert.count()).toBe(0);

    // A type that is not in the list is typed, taken as it stands and added to the shared list.
    await s.active.locator('ion-button', { hasText: 'EDIT' }).click();
    await opened(s.bizTypeDialog);
    await s.bizTypeDialog.locator('ion-radio', { hasText: /^Not in the List$/ }).click();
    // The list closes before the prompt appears, so the two do not stand over each other.
    await closed(page);
    const prompt = s.alert.filter({ hasText: 'Enter your type of Business?' });
    await prompt.waitFor();
    expect(await prompt.locator('input').getAttribute('placeholder')).toBe('Type of Business');
    await prompt.locator('input').fill('Solar Installers');
    await shot(page, 'prompt-typed-type');
    await prompt.locator('button', { hasText: 'Submit' }).click();
    await expect.poll(() => s.active.locator('.value').textContent()).toBe('Solar Installers');
    await shot(page, '1-type');
    // Polled, because the slide may show the typed value before the write has reached the server.
    // The entries are stored under generated keys, so only their values are compared.
    await expect
      .poll(async () =>
        Object.values((await get(ref(company.admin.db, 'businessTypes'))).val() as Record<string, { bizType: string }>).map(
          (t) => t.bizType,
        ),
      )
      .toContain('Solar Installers');

    // Slide 2 opens the address dialog; cancelling leaves the link and no NEXT.
    await s.button('NEXT').click();
    await opened(s.addressDialog);
    const submit = s.addressDialog.locator('ion-button', { hasText: 'SUBMIT' });
    // Read as an attribute of the ion-button; with nothing entered yet, SUBMIT is disabled.
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await shot(page, 'dialog-address-empty');
    await s.addressDialog.locator('ion-button', { hasText: 'CANCEL' }).click();
    await closed(page);
    // The dialog opened on arrival at slide 2, so cancelling returns to that slide and not to
    // slide 1.
    await slideTo(page, 2);
    expect(await s.link.textContent()).toBe('Tap to enter Your Business Address');
    expect(await s.button('NEXT').count()).toBe(0);
    await shot(page, '2-no-address');

    // BACK to a filled slide opens nothing; coming again opens the dialog again.
    await s.button('BACK').click();
    await slideTo(page, 1);
    // Slide 1 has its value by now, so coming back to it opens no dialog.
    expect(await page.locator('ion-modal').count()).toBe(0);
    await s.button('NEXT').click();
    await opened(s.addressDialog);
    await field(s.addressDialog, 'street1').fill('12 Broad Street');
    await field(s.addressDialog, 'city').fill('Lagos Island');
    await field(s.addressDialog, 'state').fill('Lagos');
    // Street, city and state are filled but the country is missing, so SUBMIT stays disabled. The
    // country enables it while the second street line is still blank, which shows that this one is
    // optional.
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    await field(s.addressDialog, 'country').fill('Nigeria');
    // Any value but 'true' passes, as an enabled button may carry no such attribute at all.
    await expect.poll(() => submit.getAttribute('aria-disabled')).not.toBe('true');
    await shot(page, 'dialog-address-filled');
    await submit.click();
    await closed(page);
    await expect
      .poll(() => s.active.locator('.address-lines').textContent())
      .toMatch(/Street:\s*12 Broad Street\s*City:\s*Lagos Island\s*State:\s*Lagos\s*Country:\s*Nigeria/);
    expect(await s.heading.textContent()).toBe('Your Business Address');
    // As with the type, SUBMIT fills the slide and stays on it.
    expect(await s.activeIndex()).toBe(2);
    await shot(page, '2-address');

    // EDIT opens it filled as entered; clearing a required line disables SUBMIT, CANCEL keeps the address.
    await s.active.locator('ion-button', { hasText: 'EDIT' }).click();
    await opened(s.addressDialog);
    expect(await field(s.addressDialog, 'street1').inputValue()).toBe('12 Broad Street');
    expect(await field(s.addressDialog, 'street2').inputValue()).toBe('');
    await field(s.addressDialog, 'city').fill('');
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    // Just one line is marked, the city that was emptied; the blank second street line does not
    // count as an error.
    expect(await s.addressDialog.locator('ion-item.field-invalid').count()).toBe(1);
    await shot(page, 'dialog-address-invalid');
    await s.addressDialog.locator('ion-button', { hasText: 'CANCEL' }).click();
    await closed(page);
    // The dialog worked on its own copy of the values: the emptied city is dropped with CANCEL,
    // and the slide still shows the old one.
    await expect.poll(() => s.active.locator('.address-lines').textContent()).toContain('Lagos Island');

    // Slide 3 opens the phone dialog; cancelled, the slide waits with its link and notes.
    await s.button('NEXT').click();
    await opened(s.phoneDialog);
    await s.phoneDialog.locator('ion-button', { hasText: 'CANCEL' }).click();
    await closed(page);
    await slideTo(page, 3);
    expect(await s.heading.textContent()).toBe('What is your Mobile Phone Number?');
    expect(await s.active.locator('.note').textContent()).toBe(
      "Don't worry, we'll never display it publicly.Note that the phone number will be verified.",
    );
    // The button that ends this slide is missing as long as there is no number.
    expect(await s.button('DONE').count()).toBe(0);
    await shot(page, '3-no-phone');

    // SUBMIT moves on to the summary by itself.
    await s.link.click();
    await opened(s.phoneDialog);
    await expect.poll(() => s.phoneDialog.textContent()).toContain('"+AreaCode & PhoneNumber"');
    expect(await s.phoneDialog.locator('input').getAttribute('type')).toBe('tel');
    await shot(page, 'dialog-phone');
    await s.phoneDialog.locator('input').fill('+2348031234567');
    await s.phoneDialog.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await closed(page);
    // Unlike the type and address slides, this one moves on without a further press once a number
    // is given.
    await slideTo(page, 4);
    expect(await s.heading.textContent()).toBe('Your Profile Details');
    await shot(page, '4-summary');

    // CANCEL in the phone dialog clears the number, and with it GO TO YOUR DASHBOARD.
    const goToDash = s.button('GO TO YOUR DASHBOARD');
    await s.active.locator('ion-card.phone ion-button', { hasText: 'EDIT' }).click();
    await opened(s.phoneDialog);
    expect(await s.phoneDialog.locator('input').inputValue()).toBe('+2348031234567');
    await s.phoneDialog.locator('ion-button', { hasText: 'CANCEL' }).click();
    await closed(page);
    // Here CANCEL differs from the address dialog: it takes the number away instead of keeping it,
    // and the summary's button goes with it because the profile is no longer complete.
    await expect.poll(() => goToDash.count()).toBe(0);
    expect(await s.activeIndex()).toBe(4);
    await shot(page, '4-summary-no-phone');
    await s.active.locator('ion-card.phone ion-button', { hasText: 'EDIT' }).click();
    await opened(s.phoneDialog);
    // Opening the dialog again shows that the number itself is gone, not just the button.
    expect(await s.phoneDialog.locator('input').inputValue()).toBe('');
    await s.phoneDialog.locator('input').fill('+2348031234567');
    await s.phoneDialog.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await closed(page);
    await goToDash.waitFor();

    await goToDash.click();
    await page.waitForURL('**/dash-board');

    // Read through the administrator's own client and so under the same rules as the app.
    const stored = (await get(ref(company.admin.db, `companyProfile/${company.uid}`))).val();
    // Other stored fields are allowed. The two street lines are kept as one text joined by " ~ ",
    // so with no second line the street reads "12 Broad Street ~ ", trailing space included.
    expect(stored).toMatchObject({
      companyName: 'Mama Put Kitchens',
      companyAdmin: company.uid,
      profileComplete: true,
      companyType: 'Solar Installers',
      companyPhoneNumber: '+2348031234567',
      companyAddress: { street: '12 Broad Street ~ ', city: 'Lagos Island', state: 'Lagos', country: 'Nigeria' },
    });
    // The update must leave the members alone. The match above would not notice a lost or added
    // member, so the keys are compared in full.
    expect(Object.keys(stored.companyMembers)).toEqual([company.uid]);

    await context.close();
    expect(problems).toEqual([]);
  }, 180_000);

  it('waits for the business types while the server is away, and back takes the dialog and its overlay away', async () => {
    const company = await registerCompany(server, 'ngozi@ngozifabrics.ng', 'Ngozi Fabrics');
    const { page, context, problems } = await openPhone(browser, server.url);
    await signIn(page, server.url, company.email);
    const s = onboarding(page);
    // A first look loads the dialog's code, which the phone would hold anyway; its list is then let go.
    await s.button("LET'S GO").click();
    await opened(s.bizTypeDialog);
    await s.bizTypeDialog.locator('ion-radio').first().waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await closed(page);
    await slideTo(page, 1);

    // Stops both the database and the source of the app's files, so whatever the next steps need
    // must already be loaded.
    await server.stop();
    // The server is started again even if a check fails, as the next test needs it.
    try {
      await s.link.click();
      const loading = page.locator('ion-loading', { hasText: 'Loading Business Types...' });
      await loading.waitFor();
      // This loading message is shown as text without a spinner.
      expect(await loading.locator('ion-spinner').count()).toBe(0);
      await shot(page, 'dialog-biz-type-loading');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await closed(page);
      // The overlay must go along with the dialog it belongs to; left behind, it would lie over
      // the slide and take the taps.
      await loading.waitFor({ state: 'detached' });
      await slideTo(page, 1);
      expect(await s.link.textContent()).toBe('Tap to enter Your Business Type');
    } finally {
      await server.start();
    }

    // Once the server is back the list arrives and the choice goes on as usual.
    await s.link.click();
    await opened(s.bizTypeDialog);
    // Fashion was added before the stop, so choosing it also shows that the list outlived the
    // restart.
    await s.bizTypeDialog.locator('ion-radio', { hasText: 'Fashion' }).click();
    await closed(page);
    await expect.poll(() => s.active.locator('.value').textContent()).toBe('Fashion');
    await context.close();
    // The browser reports the refused connections while the server is down; nothing else may show.
    expect(problems.filter((p) => !/WebSocket connection to .* failed|ERR_CONNECTION_REFUSED/.test(p))).toEqual([]);
  }, 180_000);

  it('reports a refused update, keeps the slides on Cancel, and stores the values on Retry', async () => {
    const company = await registerCompany(server, 'tunde@tundeprints.ng', 'Tunde Prints');
    const { page, context, problems } = await openPhone(browser, server.url);
    await signIn(page, server.url, company.email);
    const s = onboarding(page);

    // From here to the summary the steps are the quick way through, with a second street line this
    // time.
    await s.button("LET'S GO").click();
    await opened(s.bizTypeDialog);
    await s.bizTypeDialog.locator('ion-radio', { hasText: 'Retail' }).click();
    await closed(page);
    await s.button('NEXT').click();
    await opened(s.addressDialog);
    await field(s.addressDialog, 'street1').fill('4 Oba Akran Avenue');
    await field(s.addressDialog, 'street2').fill('Ikeja');
    await field(s.addressDialog, 'city').fill('Ikeja');
    await field(s.addressDialog, 'state').fill('Lagos');
    await field(s.addressDialog, 'country').fill('Nigeria');
    await s.addressDialog.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await closed(page);
    await s.button('NEXT').click();
    await opened(s.phoneDialog);
    await s.phoneDialog.locator('input').fill('+2348020000001');
    await s.phoneDialog.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await closed(page);
    await slideTo(page, 4);

    // Turned on only now, after registerCompany has written its own company profile, which it
    // would have refused as well.
    refuseCompanyWrites = true;
    // Looked up anew at each use, so the same locator serves for the second failure further down.
    const failed = s.alert.filter({ hasText: 'Profile Update - Failed!' });
    await s.button('GO TO YOUR DASHBOARD').click();
    await failed.waitFor();
    expect(await failed.locator('.alert-title').count()).toBe(0);
    await shot(page, 'alert-profile-failed');
    await failed.locator('button', { hasText: 'Cancel' }).click();
    await failed.waitFor({ state: 'detached' });
    expect(await s.activeIndex()).toBe(4);
    expect(page.url()).toMatch(/\/get-started$/);
    // The database agrees with the screen: the refused update left the flag as registration wrote
    // it.
    expect((await get(ref(company.admin.db, `companyProfile/${company.uid}/profileComplete`))).val()).toBe(false);

    // The second line of the address, edited again from the summary, comes back as it was entered.
    await s.active.locator('ion-card.address ion-button', { hasText: 'EDIT' }).click();
    await opened(s.addressDialog);
    // The two street lines come back apart, although they are stored as one text.
    expect(await field(s.addressDialog, 'street2').inputValue()).toBe('Ikeja');
    await s.addressDialog.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await closed(page);

    await s.button('GO TO YOUR DASHBOARD').click();
    await failed.waitFor();
    // Turned off while the second alert is open. Earlier, the update would have gone through and
    // no alert would show; later, Retry would be refused again.
    refuseCompanyWrites = false;
    await failed.locator('button', { hasText: 'Retry' }).click();
    await page.waitForURL('**/dash-board');

    const stored = (await get(ref(company.admin.db, `companyProfile/${company.uid}`))).val();
    // The same values as entered before the failures, with both street lines joined: "4 Oba Akran
    // Avenue ~ Ikeja".
    expect(stored).toMatchObject({
      profileComplete: true,
      companyType: 'Retail',
      companyPhoneNumber: '+2348020000001',
      companyAddress: { street: '4 Oba Akran Avenue ~ Ikeja', city: 'Ikeja', state: 'Lagos', country: 'Nigeria' },
    });
    await context.close();
    expect(problems).toEqual([]);
  }, 180_000);
});
