/*
 * Drives the running app through Playwright to check which screen it starts on, how the back
 * button treats the exit offer, and what the administrator's and member's menus hold. One server
 * and one browser serve the whole suite, and a company with its administrator and one member is
 * seeded before the first test. Each test opens a page of its own, so no sign-in carries over from
 * another test. At its end it closes the context and then expects the problem list to be empty, so
 * a journey that reaches the right screen still fails if something was recorded along the way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { back } from './support/page';
import { seedCompany, seedMember, signInThroughApp, type Person } from './support/seed';

const ada: Person = { email: 'ada.shell@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const bola: Person = { email: 'bola.shell@example.com', fullName: 'Bola Ade', password: 'bolapass' };

/**
 * Compared with toEqual against the titles read from the open menu, so the order counts and one
 * extra, missing or renamed entry fails the test.
 */
const ADMIN_MENU = [
  'Overview',
  'FeedBack & Complaint',
  'Add Sale',
  'Add Expense',
  'Add Budget',
  'All Transactions',
  'Product or Service',
  'Customers',
  'Deliveries',
  'Outstanding Payments',
  'Mini Statement',
  'Branches',
  'Team Members',
  'Profile',
];
const MEMBER_MENU = [
  'Dashboard',
  'FeedBack & Complaint',
  'Add Sale',
  'Add Expense',
  'Product or Service',
  'Customers',
  'Deliveries',
  'Outstanding Payments',
  'Edit Profile',
];

/** Paths the app's router goes through, in order, from every page load on. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the app's own scripts, so even the router's
  // first move is caught. It must be registered before the first goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    // A page load discards window and its array, while sessionStorage survives in the tab. Reading
    // the list back here lets it grow across reloads.
    w.__paths = JSON.parse(sessionStorage.getItem('__paths') ?? '[]');
    const note = () => {
      w.__paths.push(location.pathname);
      sessionStorage.setItem('__paths', JSON.stringify(w.__paths));
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original call goes first because note reads location.pathname, which holds the new
        // path only afterwards.
        original(...args);
        note();
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
}

/**
 * Returns the titles in the order they stand in the menu and leaves the menu open. Later steps
 * rely on that when they click Log Out or Customers without opening it again.
 */
async function menuTitles(page: Page, menuId: string): Promise<string[]> {
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator(`ion-menu[menu-id="${menuId}"]`);
  await menu.locator('ion-item').first().waitFor();
  const titles = await menu.locator('ion-item ion-label').allTextContents();
  return titles.map((t) => t.trim());
}

describe('the shell', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startApp());
    const company = await seedCompany(server, ada, 'Ada Foods');
    await seedMember(server, company, bola);
  });
  afterAll(() => stopApp({ server, browser }));

  async function phone(): Promise<PhonePage> {
    return openPhone(browser, server.url);
  }

  it('starts on the introduction without a saved sign-in, and through the welcome screen with one', async () => {
    const { page, problems, context } = await phone();
    const paths = await recordPaths(page);
    await page.goto(server.url);
    await page.waitForURL('**/intro');
    expect(await paths()).toEqual(['/intro']);
    await signInThroughApp(page, server.url, ada, 'dash-board');

    // Empties the stored copy, not the array on window, because the init script of the coming
    // reload starts from storage. Without this, the paths of the introduction and the sign-in
    // would precede '/welcome'.
    await page.evaluate(() => sessionStorage.setItem('__paths', '[]'));
    await page.reload();
    await page.locator('page-dash-board').waitFor();
    expect(await paths()).toEqual(['/welcome', '/dash-board']);
    await context.close();
    expect(problems).toEqual([]);
  });

  it('offers to leave on the introduction; back closes the offer, even while it is still coming in', async () => {
    const { page, problems, context } = await phone();
    await page.goto(server.url);
    await page.locator('page-intro').waitFor();
    const alert = page.locator('ion-alert');
    const presented = () => page.evaluate(() => (window as unknown as { presented: number }).presented);
    await page.evaluate(() => {
      const w = window as unknown as { presented: number };
      w.presented = 0;
      // Counts the offers that finished presenting, so a second alert shows up in the number even
      // if it has closed by the time the page is looked at.
      document.addEventListener('ionAlertDidPresent', () => w.presented++);
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect.poll(presented).toBe(1);
    await alert.locator('.alert-title', { hasText: 'Exit?' }).waitFor();
    await back(page);
    await alert.waitFor({ state: 'detached' });

    // A second press while the offer is on its way in closes it: never two offers.
    await page.evaluate(async () => {
      // Both presses are sent from inside the page, 30 ms apart, so the round trips between test
      // and browser cannot stretch the gap until the alert has fully come in.
      document.dispatchEvent(new Event('backbutton'));
      await new Promise((r) => setTimeout(r, 30));
      document.dispatchEvent(new Event('backbutton'));
    });
    // One from the first offer plus one from this pair of presses; had the second press opened
    // another offer, the count would go on to 3.
    await expect.poll(presented).toBe(2);
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(page.url()).toMatch(/\/intro$/);
    await context.close();
    expect(problems).toEqual([]);
  });

  it("shows the administrator's menu, and Log Out leads to the introduction for good", async () => {
    const { page, problems, context } = await phone();
    await signInThroughApp(page, server.url, ada, 'dash-board');
    expect(await menuTitles(page, 'adminMenu')).toEqual(ADMIN_MENU);
    // Every entry draws its icon, those under their older names too.
    const undrawn = () =>
      page
        .locator('ion-menu[menu-id="adminMenu"] ion-icon')
        .evaluateAll((icons) => icons.filter((i) => !i.shadowRoot?.querySelector('svg path, svg circle, svg rect')).length);
    // Counts icons with no path, circle or rect in their shadow root. It is polled because the
    // drawings may arrive after the menu is already visible.
    await expect.poll(undrawn).toBe(0);
    await page.locator('ion-menu[menu-id="adminMenu"] ion-footer ion-button', { hasText: 'Log Out' }).click();
    await page.waitForURL('**/intro');
    // The reload shows that the sign-out was stored: a sign-in that was still saved would lead
    // away from the introduction.
    await page.reload();
    await page.waitForURL('**/intro');
    await context.close();
    expect(problems).toEqual([]);
  });

  it("shows a member the member's menu without the administrator's entries", async () => {
    const { page, problems, context } = await phone();
    await signInThroughApp(page, server.url, bola, 'user-dash-board');
    expect(await menuTitles(page, 'userMenu')).toEqual(MEMBER_MENU);
    await page.locator('ion-menu[menu-id="userMenu"] ion-item', { hasText: 'Customers' }).click();
    await page.waitForURL('**/customer-list');
    // Going back from the list must return to the member's own home, not the administrator's.
    await back(page);
    await page.waitForURL('**/user-dash-board');
    await context.close();
    expect(problems).toEqual([]);
  });
});
