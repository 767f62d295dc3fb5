/*
 * Drives the app's sign-in, registration and legal screens in a phone-sized browser and reads the
 * stored result back through separate database clients. One server and one browser serve the whole
 * suite, while each test opens fresh phones, so a session stays within its test but accounts share
 * one backend, hence the unique e-mails. After a tap that changes the screen, a test waits in
 * `onScreen` until the transition is over before it touches the next screen. Each phone gathers
 * problems while it runs, and after the test they are compared with the refusals the test
 * announced.
 */
import { get, ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { backToExitAlert, field, isDisabled, refused } from './support/auth-screens';
import { openPhone, type PhonePage } from './support/browser';
import { back, stillShot, uniqueEmail } from './support/page';
import type Swiper from 'swiper';
import type { AutoplayOptions } from 'swiper/types';

/** The intro's slides element, with the slider it carries. */
type SwiperHost = HTMLElement & { swiper: Swiper };

/**
 * Seven characters, one more than the six the sign-in form already accepts, so the length rule
 * never gets in the way.
 */
const PASSWORD = 'secret1';

/**
 * Ionic keeps the screens below the current one in the document, marked hidden. Without the
 * `:not`, a screen lying deeper in the stack would match as well.
 */
const shownPage = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);

/** The screen is showing and its transition is over: the screen below has been hidden. */
async function onScreen(page: Page, segment: string, screen: string): Promise<void> {
  // The address alone is not enough: it can change before the new screen is rendered, so the
  // element and the end of the transition are awaited too.
  await page.waitForURL((url) => url.pathname === `/${segment}`);
  await shownPage(page, screen).waitFor();
  // While one screen slides over another, both lack the hidden class and the count is 2. Only a
  // count of 1 with the expected tag means that taps reach the right screen.
  await page.waitForFunction((tag) => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // `tagName` is upper case in an HTML document, for example PAGE-INTRO, while the callers pass
    // lower-case tags.
    return shown.length === 1 && shown[0].tagName.toLowerCase() === tag;
  }, screen);
}

/** The alert on top, once it has fully appeared. */
async function alertText(page: Page): Promise<string> {
  // Alerts are stacked in document order, so the last one that is not hidden is the one on top.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.locator('.alert-message').waitFor();
  return (await alert.locator('.alert-message').innerText()).trim();
}

/**
 * Taps the button whose text contains `button`, then waits until the alert has left the document.
 */
async function closeAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.locator('button', { hasText: button }).click();
  // An alert that is still fading out would cover the screen and spoil a later count of
  // `ion-alert`.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Expects the register screen to be showing already. `fill` replaces what a field holds, so this
 * also works on a form with earlier, invalid entries. It returns right after the tap; the caller
 * waits for either the next screen or an alert.
 */
async function register(page: Page, email: string, company = 'Ada Stores'): Promise<void> {
  await field(page, 'page-register', 'fullName').fill('Ada Obi');
  await field(page, 'page-register', 'companyName').fill(company);
  await field(page, 'page-register', 'email').fill(email);
  await field(page, 'page-register', 'password').fill(PASSWORD);
  await page.locator('page-register ion-button.auth-submit').click();
}

/**
 * Like `register`, it returns after the tap without waiting for the outcome, so it serves accepted
 * and refused sign-ins alike.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'page-sign-in', 'email').fill(email);
  await field(page, 'page-sign-in', 'password').fill(password);
  await page.locator('page-sign-in ion-button.auth-submit').click();
}

/**
 * Opens the bare origin, with no path, and relies on the app to route a signed-out phone to the
 * intro. It reads nothing but `phone.page`, which is why the tests can pass an object holding just
 * the page.
 */
async function openIntro(phone: PhonePage, origin: string): Promise<void> {
  await phone.page.goto(origin);
  await onScreen(phone.page, 'intro', 'page-intro');
}

describe('signing in and registering at phone size', () => {
  let server: TestServer;
  let browser: Browser;
  const phones: Array<{ phone: PhonePage; expected: RegExp[] }> = [];

  /** A fresh phone; `expected` names the refusals the test itself provokes. */
  const phone = async (expected: RegExp[] = []) => {
    const p = await openPhone(browser, server.url);
    // Registered here so that `afterEach` closes the phone and checks its problems, even when the
    // test fails halfway.
    phones.push({ phone: p, expected });
    return p;
  };

  beforeAll(async () => {
    ({ server, browser } = await startApp());
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so the next test starts with
    // none and no phone is judged twice.
    for (const { phone: p, expected } of phones.splice(0)) {
      await p.context.close();
      // A problem passes when at least one expected pattern matches it. The patterns only permit
      // refusals; that they really happened is shown by the alerts the tests read.
      expect(p.problems.filter((problem) => !expected.some((e) => e.test(problem)))).toEqual([]);
    }
  });
  // The variables are read when the hook runs. If `startApp` failed they are still undefined,
  // which `stopApp` accepts.
  afterAll(() => stopApp({ server, browser }));

  it('shows the four intro slides advancing in a loop, and back offers to leave the app', async () => {
    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    // The slider is set up some time after its element appears, so each step is optional until
    // then. Four bullets show that the slides have been counted.
    await page.waitForFunction(() => (document.querySelector('swiper-container') as SwiperHost)?.swiper?.pagination?.bullets?.length === 4);
    // Only plain values can cross from the page to the test, so the few settings are copied out
    // instead of returning the slider itself.
    const params = await page.evaluate(() => {
      const { params, slides } = (document.querySelector('swiper-container') as SwiperHost).swiper;
      const autoplay = params.autoplay as AutoplayOptions;
      return {
        delay: autoplay.delay,
        onInteraction: autoplay.disableOnInteraction,
        loop: params.loop,
        speed: params.speed,
        slides: slides.length,
      };
    });
    // Times are in milliseconds: five seconds on each slide, half a second for the change. With
    // `onInteraction` false, a swipe by the user does not end the autoplay.
    expect(params).toEqual({ delay: 5000, onInteraction: false, loop: true, speed: 500, slides: 4 });
    await stillShot(page, 'intro-1');
    // The indexes count from 0, so index 1 is the second slide, stored as intro-2. The first was
    // taken before the loop.
    for (const [index, name] of [
      [1, 'intro-2'],
      [2, 'intro-3'],
      [3, 'intro-4'],
    ] as const) {
      await page.evaluate(
        (i) =>
          new Promise<void>((done) => {
            const swiper = (document.querySelector('swiper-container') as SwiperHost).swiper;
            // Listening has to start before the move, otherwise the end of the transition could be
            // missed and the promise would never resolve.
            swiper.once('slideChangeTransitionEnd', () => done());
            // In loop mode the slides may be reordered in the document, so `slideToLoop` is used:
            // it takes the logical index.
            swiper.slideToLoop(i);
          }),
        index,
      );
      await stillShot(page, name);
    }
    // From the fourth slide the autoplay goes on to the first.
    await page.waitForFunction(() => (document.querySelector('swiper-container') as SwiperHost).swiper.realIndex === 0);

    expect(await backToExitAlert(page)).toBe('Exit?');
    // A second press closes the alert instead of leaving: the path afterwards is still the intro.
    await back(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/intro');
  });

  it('registers a company: form rules on the way, then the onboarding', async () => {
    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Create an Account' }).click();
    await onScreen(page, 'register', 'page-register');
    const submit = 'page-register ion-button.auth-submit';
    // An untouched form is invalid, so its button is disabled, but it does not show messages yet.
    expect(await page.locator('page-register .auth-error').count()).toBe(0);
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'register');

    // Typing and then clearing leaves the field empty but changed, which is what brings up its
    // message. The same is done for the company name.
    await field(page, 'page-register', 'fullName').fill('A');
    await field(page, 'page-register', 'fullName').fill('');
    await field(page, 'page-register', 'companyName').fill('x');
    await field(page, 'page-register', 'companyName').fill('');
    // An address without a dot in its domain is refused here, although plain HTML validation would
    // accept it.
    await field(page, 'page-register', 'email').fill('ada@shop');
    await field(page, 'page-register', 'password').fill('12345');
    // The texts come in document order, so the list below also fixes the order of the fields on
    // the screen.
    const errors = await page.locator('page-register .auth-error').allInnerTexts();
    expect(errors).toEqual([
      "Why don't you want to tell us your name?",
      'Hey, you need a company name',
      'Please enter a valid email.',
      'Your password needs more than 6 characters.',
    ]);
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'register-errors');

    // Show Password reveals, a second tap hides again.
    const password = field(page, 'page-register', 'password');
    const box = page.locator('page-register ion-checkbox.show-password');
    await box.click();
    // Polled, because the input's type follows the tap only after the app has rendered again.
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await box.click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');

    const email = uniqueEmail('ada');
    await register(page, email);
    await onScreen(page, 'get-started', 'app-get-started');
    await stillShot(page, 'register-done-get-started');

    // A second client, independent of the browser's session, reads what the app has stored.
    // Signing in with it also proves that the password took effect.
    const admin = server.client();
    const { user } = await admin.signIn(email, PASSWORD);
    const profile = (await get(ref(admin.db, `userProfile/${user.uid}`))).val();
    // Registration uses the user's own id as the company id, so both records are found under
    // `user.uid`. `toMatchObject` ignores further fields.
    expect(profile).toMatchObject({
      email,
      fullName: 'Ada Obi',
      companyId: user.uid,
      companyName: 'Ada Stores',
      active: true,
      companyAdmin: true,
    });
    const company = (await get(ref(admin.db, `companyProfile/${user.uid}`))).val();
    // `profileComplete` false goes with the onboarding screen seen above; another test sets it to
    // true and lands on the dashboard.
    expect(company).toMatchObject({ companyName: 'Ada Stores', companyAdmin: user.uid, profileComplete: false });
    await admin.close();
  });

  it('refuses a second registration with the same e-mail in an alert, keeping the values', async () => {
    const { page } = await phone(refused('signUp'));
    const email = uniqueEmail('twice');
    const first = server.client();
    // Creates just the account, without any profile, which is enough to make the address taken.
    await first.signUp(email, PASSWORD);
    await first.close();

    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Create an Account' }).click();
    await onScreen(page, 'register', 'page-register');
    await register(page, email);
    expect(await alertText(page)).toBe('An account with this e-mail address already exists.');
    await closeAlert(page, 'Ok');
    expect(await field(page, 'page-register', 'email').inputValue()).toBe(email);
    expect(await field(page, 'page-register', 'companyName').inputValue()).toBe('Ada Stores');
    expect(new URL(page.url()).pathname).toBe('/register');
  });

  it('a double tap on CREATE AN ACCOUNT or SIGN IN makes one call: one account, one sign-in', async () => {
    const { page } = await phone();
    const calls: string[] = [];
    page.on('request', (r) => {
      // The captured group is the bare name of the call, for example `signUp` from an address
      // containing `accounts:signUp`. Other requests give undefined and are not counted.
      const call = /accounts:(signUp|signInWithPassword)/.exec(r.url())?.[1];
      if (call) calls.push(call);
    });
    const email = uniqueEmail('double');
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Create an Account' }).click();
    await onScreen(page, 'register', 'page-register');
    await field(page, 'page-register', 'fullName').fill('Ada Obi');
    await field(page, 'page-register', 'companyName').fill('Ada Stores');
    await field(page, 'page-register', 'email').fill(email);
    await field(page, 'page-register', 'password').fill(PASSWORD);
    await page.locator('page-register ion-button.auth-submit').dblclick();
    await onScreen(page, 'get-started', 'app-get-started');
    // The exact list also shows that registering does not sign in by a separate password call.
    expect(calls).toEqual(['signUp']);
    // A second `signUp` would have been refused because the address was just taken, and would have
    // left an alert.
    expect(await page.locator('ion-alert').count()).toBe(0);

    // On another phone the same account signs in with a double tap: one sign-in, one routing.
    const other = (await phone()).page;
    // Both phones write to the same `calls` list, so the final check sees the first phone's
    // registration followed by this phone's sign-in.
    other.on('request', (r) => {
      if (r.url().includes('accounts:signInWithPassword')) calls.push('signInWithPassword');
    });
    await openIntro({ page: other } as PhonePage, server.url);
    await other.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(other, 'sign-in', 'page-sign-in');
    await field(other, 'page-sign-in', 'email').fill(email);
    await field(other, 'page-sign-in', 'password').fill(PASSWORD);
    await other.locator('page-sign-in ion-button.auth-submit').dblclick();
    await onScreen(other, 'get-started', 'app-get-started');
    expect(calls).toEqual(['signUp', 'signInWithPassword']);
    // The selector matches hidden screens too, so a welcome screen left lower in the stack would
    // be found.
    expect(await other.locator('ion-router-outlet > page-welcome').count()).toBe(0);
  });

  it('signs out and in again: a wrong password first, then the dashboard', async () => {
    const { page } = await phone(refused('signInWithPassword'));
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Create an Account' }).click();
    await onScreen(page, 'register', 'page-register');
    const other = uniqueEmail('obi');
    await register(page, other, 'Obi Traders');
    await onScreen(page, 'get-started', 'app-get-started');
    const owner = server.client();
    const { user: ownerUser } = await owner.signIn(other, PASSWORD);
    // `update` changes only the children named here and leaves the others, such as the company
    // name, in place. The complete profile is what sends the restart below to the dashboard
    // instead of the onboarding.
    await update(ref(owner.db, `companyProfile/${ownerUser.uid}`), {
      profileComplete: true,
      companyType: 'Retail',
      companyPhoneNumber: '08012345678',
      companyAddress: { street: '1 Broad Street ~ ', city: 'Lagos', state: 'Lagos', country: 'Nigeria' },
    });
    await owner.close();

    // Restarting while signed in passes through the routing again.
    await page.reload();
    await onScreen(page, 'dash-board', 'page-dash-board');

    await page.locator('page-dash-board ion-menu-button').click();
    // The app holds two menus, so the button is looked for only in the one that is open.
    await page.locator('ion-menu.show-menu ion-button', { hasText: 'Log Out' }).click();
    await onScreen(page, 'intro', 'page-intro');

    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await stillShot(page, 'sign-in');
    await signIn(page, other, 'wrong-password');
    expect(await alertText(page)).toBe('The e-mail address or the password is not correct.');
    await stillShot(page, 'sign-in-wrong-password');
    await closeAlert(page, 'Ok');
    // The refused attempt must leave the form filled and its button usable, so that correcting the
    // password alone is enough below.
    expect(await field(page, 'page-sign-in', 'email').inputValue()).toBe(other);
    expect(await field(page, 'page-sign-in', 'password').inputValue()).toBe('wrong-password');
    expect(await isDisabled(page, 'page-sign-in ion-button.auth-submit')).toBe(false);

    await field(page, 'page-sign-in', 'password').fill(PASSWORD);
    await page.locator('page-sign-in ion-button.auth-submit').click();
    await onScreen(page, 'dash-board', 'page-dash-board');
  });

  it('sign-in form: messages only on changed fields, 6 characters enough, back returns to the intro', async () => {
    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    const submit = 'page-sign-in ion-button.auth-submit';
    expect(await isDisabled(page, submit)).toBe(true);
    // The password is still empty and therefore invalid, but it has not been changed, so the
    // e-mail message stands alone.
    await field(page, 'page-sign-in', 'email').fill('bad');
    await expect.poll(() => page.locator('page-sign-in .auth-error').allInnerTexts()).toEqual(['Please enter a valid email.']);
    await field(page, 'page-sign-in', 'email').fill('ada@shop.ng');
    await field(page, 'page-sign-in', 'password').fill('12345');
    await expect
      .poll(() => page.locator('page-sign-in .auth-error').allInnerTexts())
      .toEqual(['Your password needs more than 6 characters.']);
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'sign-in-errors');
    // Together with the five characters above, this pins the limit: 12345 is refused and 123456 is
    // accepted.
    await field(page, 'page-sign-in', 'password').fill('123456');
    await expect.poll(() => page.locator('page-sign-in .auth-error').count()).toBe(0);
    expect(await isDisabled(page, submit)).toBe(false);

    await back(page);
    await onScreen(page, 'intro', 'page-intro');
  });

  it('legal texts open over the form and go back to it unchanged; no menu swipe meanwhile', async () => {
    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await field(page, 'page-sign-in', 'email').fill('kept@shop.ng');

    await page.locator('page-sign-in .consent a', { hasText: 'Licence Agreement' }).click();
    await onScreen(page, 'licence-agreement', 'page-licence-agreement');
    await stillShot(page, 'licence-agreement');
    // Gives one value per menu in the document, so the expected pair also states that there are
    // two menus. `Promise.all` accepts plain values and promises alike.
    const swipes = () => page.evaluate(() => Promise.all([...document.querySelectorAll('ion-menu')].map((m) => m.swipeGesture)));
    await expect.poll(swipes).toEqual([false, false]);
    const links = shownPage(page, 'page-licence-agreement').locator('a', { hasText: 'Privacy Policy' });
    expect(await links.count()).toBe(4);
    // Goes one screen deeper, giving the stack sign-in, licence agreement, privacy policy. The way
    // back uses the header's button first and the hardware button second.
    await links.last().click();
    await onScreen(page, 'privacy-policy', 'page-privacy-policy');
    await stillShot(page, 'privacy-policy');
    await expect.poll(swipes).toEqual([false, false]);
    const body = shownPage(page, 'page-privacy-policy');
    expect(await body.locator('.bullet').count()).toBe(15);
    await expect(body.innerText()).resolves.toContain('Last Edited on 2017-09-26');

    await shownPage(page, 'page-privacy-policy').locator('ion-back-button').click();
    await onScreen(page, 'licence-agreement', 'page-licence-agreement');
    await back(page);
    await onScreen(page, 'sign-in', 'page-sign-in');
    // The sign-in screen stayed in the stack underneath, so its form still holds the address.
    expect(await field(page, 'page-sign-in', 'email').inputValue()).toBe('kept@shop.ng');
    await expect.poll(swipes).toEqual([false, false]);

    await page.locator('page-sign-in ion-button', { hasText: 'Forgot Password?' }).click();
    await onScreen(page, 'reset-password', 'page-reset-password');
    await expect(shownPage(page, 'page-reset-password').innerText()).resolves.toContain('Under construction......');
    await stillShot(page, 'reset-password');
  });

  it('an account without a profile is signed out with a notice on the intro', async () => {
    const email = uniqueEmail('ghost');
    const bare = server.client();
    // Makes an account through the client alone, so no user profile is written for it.
    await bare.signUp(email, PASSWORD);
    await bare.close();

    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    // The server accepts this sign-in, so the phone expects no refusals; it is the missing profile
    // that ends the session.
    await signIn(page, email, PASSWORD);
    await onScreen(page, 'intro', 'page-intro');
    expect(await alertText(page)).toContain('Your user profile could not be found');
    await stillShot(page, 'intro-profile-missing');
    await closeAlert(page, 'Ok');

    // Signed out for good: a restart opens the intro, without the notice.
    await page.reload();
    await onScreen(page, 'intro', 'page-intro');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('the welcome screen shows the logo and "Loading...." until the profiles have arrived', async () => {
    const email = uniqueEmail('slow');
    const { page } = await phone();
    await openIntro({ page } as PhonePage, server.url);
    await page.locator('page-intro ion-button', { hasText: 'Create an Account' }).click();
    await onScreen(page, 'register', 'page-register');
    await register(page, email);
    await onScreen(page, 'get-started', 'app-get-started');

    // A database that never answers: the routing waits, showing the welcome screen.
    await page.routeWebSocket(/\/\.ws/, () => undefined);
    await page.reload();
    await onScreen(page, 'welcome', 'page-welcome');
    await expect(page.locator('page-welcome').innerText()).resolves.toContain('Loading....');
    await stillShot(page, 'welcome');
  });
});
