/*
 * Drives the app in a phone-size browser against a test server and checks how screens stack, how
 * the back button pops them, when the side menu is barred, and what the user is told when a
 * screen's code cannot be fetched. One server, one browser and one seeded company serve all the
 * tests, while each test opens a phone of its own. The afterEach hook closes those phones and
 * fails the test if a page reported a problem, so a test that cuts the connection must first
 * remove the errors it caused. For the phone's button the order is fixed: asPhoneApp before the
 * first page load, then countBackEvents, nativeBack and backEvents.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { field } from './support/auth-screens';
import { openPhone, type PhonePage } from './support/browser';
import { animationsDone, back, kept, onScreen, stillShot } from './support/page';
import { seedCompany, signInThroughApp, type Person } from './support/seed';

/**
 * Seeded once in beforeAll; the tests that need a signed-in user share this account.
 */
const ada: Person = { email: 'ada.nav@example.com', fullName: 'Ada Obi', password: 'adapass1' };
/**
 * Compared in full with the alert's text, so a change of wording in the app must be made here too.
 */
const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

/** Makes the page believe it runs in the phone app, where the App plugin hands over the back button. */
async function asPhoneApp(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. Set after the load, the
  // platform would come too late for Capacitor, which reads it as it starts.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
  });
}

/**
 * One press of the phone's back button, as the App plugin delivers it: with a listener present it
 * notifies the listeners and then fires the document's own event; without one the web view steps back.
 */
const nativeBack = (page: Page) =>
  page.evaluate(async () => {
    type AppPlugin = { hasListeners(e: string): Promise<boolean>; notifyListeners(e: string, d: object): Promise<void> };
    const app = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App;
    // Asked anew on each press, because the app may add or remove its listener as it runs.
    if (!(await app.hasListeners('backButton'))) return history.back();
    // Awaited, so the document's event comes after the listeners were notified. Should a listener
    // also raise 'backbutton' itself, the counter would show 2 for one press.
    await app.notifyListeners('backButton', { canGoBack: true });
    document.dispatchEvent(new Event('backbutton'));
  });

/** Counts the back-button events the framework's handling receives from here on. */
const countBackEvents = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { backEvents?: number };
    // The listener is added on the first call only; later calls just set the count back to zero.
    // Added each time, two listeners would count one press as 2.
    if (w.backEvents === undefined) document.addEventListener('backbutton', () => (w.backEvents = (w.backEvents ?? 0) + 1));
    w.backEvents = 0;
  });
/**
 * Needs countBackEvents to have run in the same document, since a full reload drops the counter.
 */
const backEvents = (page: Page) => page.evaluate(() => (window as unknown as { backEvents: number }).backEvents);

describe('the navigation stack at phone size', () => {
  let server: TestServer;
  let browser: Browser;
  // The phones opened by the running test, which afterEach closes and empties out.
  const phones: PhonePage[] = [];
  const phone = async () => {
    const p = await openPhone(browser, server.url);
    phones.push(p);
    return p;
  };

  beforeAll(async () => {
    // The parentheses let the result be destructured into the variables declared above.
    ({ server, browser } = await startApp());
    await seedCompany(server, ada, 'Ada Foods');
  });
  afterEach(async () => {
    // splice(0) hands over the phones and empties the list in one step, so a failed check here
    // does not carry a phone into the next test.
    for (const p of phones.splice(0)) {
      // Closed before the check, so a phone with problems is not left open when the expectation
      // throws.
      await p.context.close();
      expect(p.problems).toEqual([]);
    }
  });
  afterAll(() => stopApp({ server, browser }));

  it('stacks sign-in, registration and sign-in again, each new and empty; back pops them one by one', async () => {
    const { page } = await phone();
    await page.goto(server.url);
    await onScreen(page, 'intro', 'page-intro');
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await field(page, 'page-sign-in', 'email').fill('first@shop.ng');
    await page.locator('page-sign-in ion-button', { hasText: 'Not Registered?' }).click();
    await onScreen(page, 'register', 'page-register');
    await field(page, 'page-register', 'fullName').fill('Typed Name');
    await page.locator('page-register ion-button', { hasText: 'Already Registered?' }).click();
    // The first sign-in screen stays in the outlet under the others, so the new one shows as a
    // second element of the same name. The next wait makes sure that this last one is no longer
    // hidden.
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > page-sign-in').length === 2);
    await page.waitForFunction(
      () => !document.querySelector('ion-router-outlet > page-sign-in:last-child')?.classList.contains('ion-page-hidden'),
    );
    expect(await kept(page)).toEqual(['page-intro', 'page-sign-in', 'page-register', 'page-sign-in']);
    const top = page.locator('ion-router-outlet > page-sign-in').last();
    expect(await top.locator('ion-input[formcontrolname="email"] input').inputValue()).toBe('');
    await stillShot(page, 'stack-second-sign-in');

    await back(page);
    await onScreen(page, 'register', 'page-register');
    // The screens beneath kept their state: going back shows the typed name again, and after the
    // next press the first e-mail.
    expect(await field(page, 'page-register', 'fullName').inputValue()).toBe('Typed Name');
    await back(page);
    await onScreen(page, 'sign-in', 'page-sign-in');
    expect(await field(page, 'page-sign-in', 'email').inputValue()).toBe('first@shop.ng');
    await back(page);
    await onScreen(page, 'intro', 'page-intro');
    // Popped screens are removed, not just hidden. That is why the form opened next starts empty.
    expect(await kept(page)).toEqual(['page-intro']);

    // Opened again after going back, the sign-in form starts empty.
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    expect(await field(page, 'page-sign-in', 'email').inputValue()).toBe('');
  });

  it("runs the back-button rule once per press of the phone's button: the exit offer stays, a pushed screen pops alone", async () => {
    const { page } = await phone();
    await asPhoneApp(page);
    await page.goto(server.url);
    await onScreen(page, 'intro', 'page-intro');
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Logs the alert's events inside the page from before the first press, so an alert that opens
    // and shuts between two polls still leaves its trace.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      for (const e of ['ionAlertDidPresent', 'ionAlertWillDismiss']) document.addEventListener(e, () => w.seen.push(e));
    });
    await countBackEvents(page);
    await nativeBack(page);
    expect(await backEvents(page)).toBe(1);
    await expect.poll(seen).toEqual(['ionAlertDidPresent']);
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Exit?' }).waitFor();
    await animationsDone(page);
    // Looked at again once all is at rest. A press handled twice would open the offer and close it
    // at once, adding 'ionAlertWillDismiss' to the list.
    expect(await seen()).toEqual(['ionAlertDidPresent']);
    // The second press takes the offer away, and the app stays on the intro screen.
    await nativeBack(page);
    await alert.waitFor({ state: 'detached' });

    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await page.locator('page-sign-in ion-button', { hasText: 'Not Registered?' }).click();
    await onScreen(page, 'register', 'page-register');
    // Sets the count back to zero after the two presses above.
    await countBackEvents(page);
    await nativeBack(page);
    expect(await backEvents(page)).toBe(1);
    await onScreen(page, 'sign-in', 'page-sign-in');
    await animationsDone(page);
    // Two pops for one press would leave page-intro alone.
    expect(await kept(page)).toEqual(['page-intro', 'page-sign-in']);
    expect(page.url()).toMatch(/\/sign-in$/);
  });

  it("offers no side menu on a signed-out screen, so the previous user's menu stays shut", async () => {
    const { page } = await phone();
    // Signing in and out first matters: the menu has then been in use and belongs to a user who
    // has left.
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    const menu = page.locator('ion-menu[menu-id="adminMenu"]');
    await menu.locator('ion-footer ion-button', { hasText: 'Log Out' }).click();
    await onScreen(page, 'intro', 'page-intro');
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await page.locator('page-sign-in ion-button', { hasText: 'Forgot Password?' }).click();
    await onScreen(page, 'reset-password', 'page-reset-password');
    await expect.poll(() => page.locator('page-reset-password ion-menu-button').isVisible()).toBe(false);
    // Checks the number of menus as well as their state: exactly two, both disabled.
    expect(await page.locator('ion-menu').evaluateAll((menus) => menus.map((m) => (m as HTMLIonMenuElement).disabled))).toEqual([
      true,
      true,
    ]);
    // Neither a swipe from the edge nor the framework's own toggle opens one.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await animationsDone(page);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    await stillShot(page, 'signed-out-reset-password');
  });

  it('a dialog whose code cannot be loaded is said so in an alert, and the screen stays usable', async () => {
    const p = await phone();
    const { page } = p;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu[menu-id="adminMenu"] ion-item', { hasText: 'Branches' }).click();
    await onScreen(page, 'branch', 'page-branch');
    // The connection drops just as the dialog's code is fetched.
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await page.locator('page-branch ion-fab-button.add-branch').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(SCREEN_NOT_LOADED);
    expect((await alert.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['Ok']);
    await stillShot(page, 'dialog-code-failed');
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });

    // Takes the same pattern as the route above; the next tap can then fetch the code.
    await page.unroute('**/chunk-*.js');
    await page.locator('page-branch ion-fab-button.add-branch').click();
    await page.locator('ion-modal page-branch-modal').waitFor();
    // Edits the array in place, because afterEach checks it. Only the errors of the cut connection
    // go; any other problem still fails the test.
    p.problems.splice(0, p.problems.length, ...p.problems.filter((m) => !/ERR_INTERNET_DISCONNECTED/.test(m)));
  });

  it('offline, a screen never opened before is said to need the connection, in plain words, and comes once online', async () => {
    const p = await phone();
    const { page, context } = p;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    // The menu is opened while still online, so the tap that follows is the first thing to need
    // the network.
    await page.locator('page-dash-board ion-menu-button').click();
    await context.setOffline(true);
    await page.locator('ion-menu[menu-id="adminMenu"] ion-item', { hasText: 'Customers' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(SCREEN_NOT_LOADED);
    expect((await alert.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['Ok']);
    await stillShot(page, 'screen-code-offline');
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    // The failed move leaves the user on the dashboard, not on a blank screen.
    await onScreen(page, 'dash-board', 'page-dash-board');

    await context.setOffline(false);
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu[menu-id="adminMenu"] ion-item', { hasText: 'Customers' }).click();
    await onScreen(page, 'customer-list', 'page-customer-list');
    p.problems.splice(0, p.problems.length, ...p.problems.filter((m) => !/ERR_INTERNET_DISCONNECTED/.test(m)));
  });

  it("a legal text that cannot be loaded over the member dialog is said so, and the dialog's form stays", async () => {
    const p = await phone();
    const { page } = p;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu[menu-id="adminMenu"] ion-item', { hasText: 'Team Members' }).click();
    await onScreen(page, 'team', 'page-team');
    await page.locator('page-team ion-fab-button.add-member').click();
    const form = page.locator('ion-modal page-add-team-member-form');
    // Typed as a marker: if the name is still there after the failure, the form was not rebuilt or
    // closed.
    await form.locator('ion-input[formcontrolname="fullName"] input').fill('Chidi Eze');
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await form.locator('.consent a', { hasText: 'Licence Agreement' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(SCREEN_NOT_LOADED);
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    expect(await form.locator('ion-input[formcontrolname="fullName"] input').inputValue()).toBe('Chidi Eze');

    await page.unroute('**/chunk-*.js');
    await form.locator('.consent a', { hasText: 'Licence Agreement' }).click();
    // The text opens in a modal of its own over the member dialog.
    await page.locator('ion-modal page-licence-agreement').waitFor();
    p.problems.splice(0, p.problems.length, ...p.problems.filter((m) => !/ERR_INTERNET_DISCONNECTED/.test(m)));
  });

  it('a signed-in phone app goes home on back from a menu screen, once', async () => {
    const { page } = await phone();
    // Must come before the sign-in, which loads the page.
    await asPhoneApp(page);
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu[menu-id="adminMenu"] ion-item', { hasText: 'Customers' }).click();
    await onScreen(page, 'customer-list', 'page-customer-list');
    await countBackEvents(page);
    await nativeBack(page);
    expect(await backEvents(page)).toBe(1);
    await onScreen(page, 'dash-board', 'page-dash-board');
    await animationsDone(page);
    // Were the press handled a second time, it would act on the dashboard, the screen it had just
    // reached. Waiting for the animations first gives such an alert time to show.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
