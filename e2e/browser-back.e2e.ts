/*
 * Drives the running app in a phone-sized browser and checks what a Back press closes, where it
 * leads and which screens get created on the way. The server, the browser and one seeded company
 * are set up once and shared, while each case opens its own phones through phone(), which
 * afterEach closes and checks for problems. Two techniques carry the checks: a recorder that lists
 * page elements as they are added, installed before the app loads, and a mark on a screen's
 * element, which a rebuilt copy would lack.
 */
import { ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { animationsDone, back, kept, loadingGone, onScreen, stillShot } from './support/page';
import { modalGone, sale, seedCategory } from './support/sale-screen';
import { seedCompany, seedMember, signInThroughApp, type Company, type Person } from './support/seed';

// The app in a plain browser (no phone platform): the browser's own Back goes through the router.
const ada: Person = { email: 'ada.back@example.com', fullName: 'Ada Obi', password: 'adapass1' };
/**
 * Stays an active member without administrator rights, so sign-in ends on user-dash-board.
 */
const bola: Person = { email: 'bola.back@example.com', fullName: 'Bola Ade', password: 'bolapass' };
/**
 * Is switched off in beforeAll, so sign-in ends on the waiting screen instead of a dashboard.
 */
const dayo: Person = { email: 'dayo.back@example.com', fullName: 'Dayo Ojo', password: 'dayopass' };

/**
 * Lower-case tag names, the form in which recordScreens stores them. A member's page must not
 * create one of these even for a moment.
 */
const ADMIN_SCREENS = ['page-team', 'page-transactions', 'page-income-statement', 'page-branch', 'page-budget', 'page-dash-board'];
/**
 * What must not be created once nobody is signed in: the administrator's screens plus those a
 * member can reach.
 */
const SIGNED_IN_SCREENS = [...ADMIN_SCREENS, 'page-user-dash-board', 'page-sales', 'page-welcome', 'page-customer-list'];

/** The browser's Back button (or the back gesture), not the phone's key. */
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

/** Every screen the page makes from here on, in order, across reloads of this page. */
async function recordScreens(page: Page): Promise<{ made(): Promise<string[]>; forget(): Promise<void> }> {
  // An init script runs in documents loaded after this call, before their own scripts. Call
  // recordScreens before the first navigation to the app, or the screens of the document already
  // open go unrecorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __made: string[] };
    // A reload gives a new window object, but sessionStorage survives it within the same tab and
    // origin, so the list continues where the last document stopped.
    w.__made = JSON.parse(sessionStorage.getItem('__made') ?? '[]');
    new MutationObserver((records) => {
      // The added node itself is tested by its tag, and repeats are kept: a screen created twice
      // is listed twice.
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.tagName.startsWith('PAGE-')) w.__made.push(n.tagName.toLowerCase());
      // Saved after each batch of changes, because a navigation can discard the document at any
      // moment and the next one starts from this copy.
      sessionStorage.setItem('__made', JSON.stringify(w.__made));
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    made: () => page.evaluate(() => (window as unknown as { __made: string[] }).__made),
    forget: () =>
      page.evaluate(() => {
        // Both copies have to go. With the stored one left, a reload would bring the old names
        // back; with the array left, the next DOM change would store them again.
        (window as unknown as { __made: string[] }).__made = [];
        sessionStorage.removeItem('__made');
      }),
  };
}

/** Marks the screen that shows, so a later check can tell it from a new copy. */
const mark = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).evaluate((el) => (el.dataset['mark'] = 'kept'));
/**
 * Waits until exactly one screen in the outlet is not hidden, so a transition that still shows two
 * does not pass. A newly created screen with the same tag has no mark, and the wait then times
 * out.
 */
const stillMarked = (page: Page, tag: string) =>
  page.waitForFunction((t) => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && shown[0].tagName.toLowerCase() === t && (shown[0] as HTMLElement).dataset['mark'] === 'kept';
  }, tag);

/**
 * One flag for each ion-menu in document order; the cases expect two menus, hence [true, true].
 */
const menusDisabled = (page: Page) => page.locator('ion-menu').evaluateAll((menus) => menus.map((m) => (m as HTMLIonMenuElement).disabled));
/**
 * Going back does not shorten history.length, so an equal value before and after a round trip
 * shows that the trip left no extra entries behind.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
const exitAlert = (page: Page) => page.locator('ion-alert .alert-title', { hasText: 'Exit?' });

/** Back offers to leave, Back again closes the offer, and Back once more offers it again. */
async function exitOfferedClosedOffered(page: Page): Promise<void> {
  // Between presses the helper waits for the alert to appear or disappear, so each Back meets a
  // settled state. It ends with the offer open; a caller that goes on using the screen has to
  // cancel it.
  await browserBack(page);
  await exitAlert(page).waitFor();
  await browserBack(page);
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await browserBack(page);
  await exitAlert(page).waitFor();
}

/**
 * The menu button is looked up inside the screen being left, since the outlet can hold more than
 * one page. Text matching is by substring, so first() settles an entry name that also occurs in
 * another entry.
 */
async function openFromMenu(page: Page, from: string, entry: string, segment: string, tag: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu.show-menu ion-item', { hasText: entry }).first().click();
  // Detached here means that no element matches the selector any more: the menu element stays in
  // the page and just loses its show-menu class.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await onScreen(page, segment, tag);
}

/** A swipe from the left edge of the screen, as a finger opens the side menu. */
async function swipeFromEdge(page: Page): Promise<void> {
  // Starts 3 px from the left edge. The steps option splits the way into several move events, 57
  // px in 4 and then 240 px in 8, so the gesture sees a drag and not one jump.
  await page.mouse.move(3, 420);
  await page.mouse.down();
  await page.mouse.move(60, 420, { steps: 4 });
  await page.mouse.move(300, 420, { steps: 8 });
  await page.mouse.up();
}

describe('Back in a plain browser at phone size', () => {
  let server: TestServer;
  let browser: Browser;
  let company: Company;
  const phones: PhonePage[] = [];
  // Each opened phone is put on the list at once, so afterEach closes it even when the case fails
  // halfway.
  const phone = async () => {
    const p = await openPhone(browser, server.url);
    phones.push(p);
    return p;
  };

  beforeAll(async () => {
    ({ server, browser } = await startApp());
    company = await seedCompany(server, ada, 'Ada Foods');
    await seedCategory(company.admin.db, company.id, 'Food', [{ description: 'Rice', stock: 10, unitPrice: 500 }]);
    await seedMember(server, company, bola);
    const key = await seedMember(server, company, dayo);
    // The member record in the company and the user's own profile each carry an active flag; both
    // are cleared so that the two agree.
    await update(ref(company.admin.db, `companyProfile/${company.id}/companyMembers/${key}`), { active: false });
    await update(ref(company.admin.db, `userProfile/${key}`), { active: false });
  });
  afterEach(async () => {
    // splice(0) hands over the phones and empties the list in one step, so the next case starts
    // with none.
    for (const p of phones.splice(0)) {
      await p.context.close();
      expect(p.problems).toEqual([]);
    }
  });
  afterAll(() => stopApp({ server, browser }));

  // Label, menu entry, address segment and page tag. An undefined entry means that the case logs
  // out from the dashboard it is already on.
  const logOutCases: Array<[string, string | undefined, string, string]> = [
    ['from the team list', 'Team Members', 'team', 'page-team'],
    ['from the dashboard', undefined, 'dash-board', 'page-dash-board'],
  ];
  for (const [label, entry, segment, tag] of logOutCases) {
    it(`after Log Out ${label}, Back stays on the introduction with no menu and offers to leave`, async () => {
      const { page } = await phone();
      const screens = await recordScreens(page);
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await onScreen(page, 'dash-board', 'page-dash-board');
      if (entry) await openFromMenu(page, 'page-dash-board', entry, segment, tag);
      await page.locator(`${tag} ion-menu-button`).click();
      await page.locator('ion-menu.show-menu ion-footer ion-button', { hasText: 'Log Out' }).click();
      await onScreen(page, 'intro', 'page-intro');
      // The screens created before Log Out were legitimate. Clearing the list here makes the later
      // check cover just the time after it.
      await screens.forget();

      await exitOfferedClosedOffered(page);
      await animationsDone(page);
      expect(new URL(page.url()).pathname).toBe('/intro');
      expect(await kept(page)).toEqual(['page-intro']);
      // Looking at the screen at the end would miss a signed-in page that flashed up and was
      // replaced; the recorded list would still hold it.
      expect((await screens.made()).filter((t) => SIGNED_IN_SCREENS.includes(t))).toEqual([]);
      expect(await menusDisabled(page)).toEqual([true, true]);
      await stillShot(page, `browser-back-after-log-out-${segment}`);
    });
  }

  it("never shows an administrator's screen to a member or a signed-in screen to nobody, whatever address is typed", async () => {
    const member = await phone();
    const screens = await recordScreens(member.page);
    await signInThroughApp(member.page, server.url, bola, 'user-dash-board');
    // Back from a member's menu screen leads to the member's home without making the administrator's.
    for (const press of [back, browserBack]) {
      await openFromMenu(member.page, 'page-user-dash-board', 'Customers', 'customer-list', 'page-customer-list');
      await press(member.page);
      await onScreen(member.page, 'user-dash-board', 'page-user-dash-board');
    }
    // goto loads a whole new document each time, as a typed address does, and the recorder carries
    // its list across these loads. The member has to land on the member's home from each path.
    for (const path of ['/team', '/transactions', '/income-statement', '/branch', '/budget', '/dash-board', '/get-started']) {
      await member.page.goto(`${server.url}${path}`);
      await onScreen(member.page, 'user-dash-board', 'page-user-dash-board');
    }
    // get-started is not an administrator's screen, so it is named separately.
    expect((await screens.made()).filter((t) => ADMIN_SCREENS.includes(t) || t === 'page-get-started')).toEqual([]);

    const nobody = await phone();
    const seen = await recordScreens(nobody.page);
    // No sign-in happens on this phone, and its own context shares no stored session with the
    // member's phone.
    for (const path of ['/team', '/sales', '/user-dash-board', '/welcome', '/waiting']) {
      await nobody.page.goto(`${server.url}${path}`);
      await onScreen(nobody.page, 'intro', 'page-intro');
      expect(await menusDisabled(nobody.page)).toEqual([true, true]);
    }
    // The introduction is created again on each load, so the Set folds the repeats into one.
    // Unlike the filtered checks, this one allows no other screen at all.
    expect(new Set(await seen.made())).toEqual(new Set(['page-intro']));
  });

  it('Back with a dialog, a popover or an alert open closes only that, and the screen below stays as it was', async () => {
    const { page } = await phone();
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await onScreen(page, 'dash-board', 'page-dash-board');
    await loadingGone(page);
    await openFromMenu(page, 'page-dash-board', 'Add Sale', 'sales', 'page-sales');
    await sale(page, 'sale-line').first().waitFor({ state: 'visible' });
    await mark(page, 'page-sales');
    // Taken on the sale screen and compared at the end on the dashboard: the dialogs, the popover
    // and the alert opened in between must not leave the history longer.
    const entries = await historyLength(page);

    // A dialog.
    await sale(page, 'sale-line').last().click();
    await page.locator('ion-modal page-add-item-modal').waitFor();
    await animationsDone(page);
    await browserBack(page);
    await modalGone(page);
    await stillMarked(page, 'page-sales');
    expect(new URL(page.url()).pathname).toBe('/sales');

    // A popover over a dialog: only the popover goes, then the dialog.
    await sale(page, 'sale-line').last().click();
    await page.locator('page-add-item-modal [data-test="line-pick-item"]').click();
    await page.locator('ion-popover page-item-popover').waitFor();
    await animationsDone(page);
    await browserBack(page);
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await animationsDone(page);
    // Read once without waiting, which is sound because the popover is gone and the animations are
    // over. Zero would mean that one Back closed both layers.
    expect(await page.locator('ion-modal page-add-item-modal').count()).toBe(1);
    await browserBack(page);
    await modalGone(page);
    await stillMarked(page, 'page-sales');
    expect(await kept(page)).toEqual(['page-sales']);

    // An alert: the exit offer on the dashboard.
    await browserBack(page);
    await onScreen(page, 'dash-board', 'page-dash-board');
    // The mark sits on one element, so the dashboard needs its own before the exit offer is opened
    // and dismissed.
    await mark(page, 'page-dash-board');
    await browserBack(page);
    await exitAlert(page).waitFor();
    await animationsDone(page);
    await browserBack(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await animationsDone(page);
    await stillMarked(page, 'page-dash-board');
    expect(new URL(page.url()).pathname).toBe('/dash-board');
    expect(await historyLength(page)).toBe(entries);
  });

  it('Back pops a pushed screen, takes a menu screen home and offers to leave on the first screens; no history leads back', async () => {
    const { page } = await phone();
    await page.goto(server.url);
    await onScreen(page, 'intro', 'page-intro');
    await mark(page, 'page-intro');
    // The reference for the whole walk: sign-in, the exit offer, two sale screens and the way home
    // must leave the history at this length.
    const entries = await historyLength(page);
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await browserBack(page);
    // The sign-in screen was pushed over the introduction, so Back has to uncover the same element
    // and not build a new one.
    await stillMarked(page, 'page-intro');
    await animationsDone(page);
    expect(await kept(page)).toEqual(['page-intro']);

    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await page.locator('ion-input[formcontrolname="email"] input').fill(ada.email);
    await page.locator('ion-input[formcontrolname="password"] input').fill(ada.password);
    await page.locator('page-sign-in ion-button[type="submit"]').click();
    await onScreen(page, 'dash-board', 'page-dash-board');
    await loadingGone(page);

    // Right after sign-in the dashboard is the first screen: no way back to the welcome screen.
    await browserBack(page);
    await exitAlert(page).waitFor();
    await stillShot(page, 'browser-back-exit-offer');
    // A browser tab cannot be closed from the page: "Exit" leaves the app as it is.
    await page.locator('ion-alert button', { hasText: 'Exit' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await onScreen(page, 'dash-board', 'page-dash-board');

    // Two fresh sales from the menu, then Back: home at once.
    await openFromMenu(page, 'page-dash-board', 'Add Sale', 'sales', 'page-sales');
    // Opened from the sale screen itself, so the same address is visited twice in a row. The
    // single Back below must reach the dashboard and not the first sale.
    await openFromMenu(page, 'page-sales', 'Add Sale', 'sales', 'page-sales');
    await browserBack(page);
    await onScreen(page, 'dash-board', 'page-dash-board');
    await animationsDone(page);
    expect(await kept(page)).toEqual(['page-dash-board']);
    await browserBack(page);
    await exitAlert(page).waitFor();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // Forward leads nowhere: the history holds no earlier screen of the app.
    await page.goForward({ waitUntil: 'commit' });
    await animationsDone(page);
    expect(await kept(page)).toEqual(['page-dash-board']);
    expect(await historyLength(page)).toBe(entries);
    // The app must not mistake a Forward press for a Back and offer to leave.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('Back on the waiting screen offers to leave; the welcome screen never comes back without a signed-in user', async () => {
    const { page } = await phone();
    const screens = await recordScreens(page);
    await signInThroughApp(page, server.url, dayo, 'waiting');
    await onScreen(page, 'waiting', 'page-waiting');
    await screens.forget();
    await exitOfferedClosedOffered(page);
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Three Back presses and a Cancel have passed since forget(), and none of them may have
    // created a screen, not even a second waiting screen.
    expect(await screens.made()).toEqual([]);
    await page.locator('page-waiting ion-button', { hasText: 'Close' }).click();
    await onScreen(page, 'intro', 'page-intro');
    await browserBack(page);
    await exitAlert(page).waitFor();
    expect((await screens.made()).filter((t) => SIGNED_IN_SCREENS.includes(t))).toEqual([]);
  });

  it('the welcome screen goes to the introduction when nobody is signed in any more, instead of loading for ever', async () => {
    // The context is needed as well as the page: a second tab opened in it shares the signed-in
    // user's storage.
    const { page, context } = await phone();
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await onScreen(page, 'dash-board', 'page-dash-board');
    // The next start finds the database unreachable, so the welcome screen waits for the profile...
    await page.routeWebSocket(/\/\.ws/, () => undefined);
    // The route applies to sockets opened after it was set, hence the reload. Its handler neither
    // connects to the server nor replies, so the profile request stays pending and does not fail.
    await page.reload();
    await onScreen(page, 'welcome', 'page-welcome');
    // ...while the user signs out in another tab of the same browser.
    const other = await context.newPage();
    // A static file of the same origin gives access to the origin's IndexedDB without starting a
    // second copy of the app in this tab.
    await other.goto(`${server.url}/manifest.webmanifest`);
    await other.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          // The Firebase Auth SDK keeps its signed-in user in this database and notices when
          // another tab changes it, so emptying the store acts as a sign-out for the first tab.
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
            tx.objectStore('firebaseLocalStorage').clear();
            // Resolves when the transaction completes, not when clear() is requested, so the
            // removal is committed before the tab closes.
            tx.oncomplete = () => done();
          };
        }),
    );
    await other.close();
    await onScreen(page, 'intro', 'page-intro');
    expect(await menusDisabled(page)).toEqual([true, true]);
  });

  const legalCases: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['browser Back', browserBack],
    ["the phone's back key", back],
  ];
  for (const [label, press] of legalCases) {
    it(`the side menu opens by a swipe again once the member dialog holding a legal text is closed by ${label}`, async () => {
      const { page } = await phone();
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await onScreen(page, 'dash-board', 'page-dash-board');
      await openFromMenu(page, 'page-dash-board', 'Team Members', 'team', 'page-team');
      await page.locator('page-team ion-fab-button.add-member').click();
      const form = page.locator('ion-modal page-add-team-member-form');
      await form.locator('.consent a', { hasText: 'Licence Agreement' }).click();
      await page.locator('ion-modal page-licence-agreement').waitFor();
      await animationsDone(page);
      await page.locator('ion-modal page-licence-agreement a', { hasText: 'Privacy Policy' }).first().click();
      await page.locator('ion-modal page-privacy-policy').waitFor();
      await animationsDone(page);
      // One press is made with the second legal text showing, and the whole member dialog has to
      // go, not just the text.
      await press(page);
      await modalGone(page);
      await onScreen(page, 'team', 'page-team');
      await animationsDone(page);

      // An open dialog blocks the menu's swipe gesture; this shows that the gesture works again
      // after the dialog is gone.
      await swipeFromEdge(page);
      await page.locator('ion-menu[menu-id="adminMenu"].show-menu').waitFor();
      await animationsDone(page);
      // Runs of characters unfit for a file name become one hyphen: "the phone's back key" gives
      // "the-phone-s-back-key".
      await stillShot(page, `browser-back-swipe-after-legal-${label.replace(/\W+/g, '-')}`);
    });
  }

  const menuCases: Array<[string, (page: Page) => Promise<unknown>]> = [
    ["the phone's back key", back],
    ['browser Back', browserBack],
  ];
  for (const [label, press] of menuCases) {
    it(`${label} with the side menu open closes the menu and nothing else`, async () => {
      const { page } = await phone();
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await onScreen(page, 'dash-board', 'page-dash-board');
      await openFromMenu(page, 'page-dash-board', 'Customers', 'customer-list', 'page-customer-list');
      await mark(page, 'page-customer-list');
      await page.locator('page-customer-list ion-menu-button').click();
      // The click merely starts the opening. isOpen() returns a promise, which evaluate awaits,
      // and the poll repeats until the menu itself reports that it is open.
      await expect
        .poll(() => page.evaluate(() => (document.querySelector('ion-menu[menu-id="adminMenu"]') as HTMLIonMenuElement).isOpen()))
        .toBe(true);
      await press(page);
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await animationsDone(page);
      await stillMarked(page, 'page-customer-list');
      expect(new URL(page.url()).pathname).toBe('/customer-list');
      // The second press does go home, which shows that the first was used up by the menu and did
      // not disable Back.
      await press(page);
      await onScreen(page, 'dash-board', 'page-dash-board');
    });
  }
});
