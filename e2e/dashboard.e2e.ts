/*
 * Drives the running app in a real browser and checks the dashboard, the side menus and the member
 * home against records written straight to the database. One server, browser and seeded company
 * serve the whole run, so amounts stored by one test stay in the totals of the next. The first
 * group also shares one signed-in page, and its tests must run in the order written because each
 * starts from the screen and sums the last one left. The later groups open a fresh phone per test
 * and check navigation rather than amounts. Each phone's collected problems must be empty once its
 * context is closed.
 */
import { addDays, isSameISOWeek, isSameMonth, isSameYear } from 'date-fns';
import { ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stopApp } from './support/app';
import { seedCompany, seedMember, signInThroughApp, store, type Company, type Person } from './support/seed';
import type { TestServer } from '../server/testing';
import { openPhone, type PhonePage } from './support/browser';
import { back, loadingGone, SHOTS } from './support/page';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };

let server: TestServer;
let browser: Browser;
let company: Company;
/**
 * Both dates are fixed when the module loads, so records stored late in the run fall on the same
 * days as the seeded ones. The expected totals hold as long as the screen's current day is still
 * this one.
 */
const today = new Date();
const yesterday = addDays(today, -1);

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  await seedMember(server, company, bola);
  const db = company.admin.db;
  // The amounts are chosen to balance: 1050 less 50 VAT shows as 1,000.00 in sales, and the
  // expense of 1000 brings the net to exactly zero. The 300 of the day before shows up after one
  // step back.
  await store(db, company.id, 'Sale', today, { TotalAmount: 1050, VAT: 50 });
  await store(db, company.id, 'Expense', today, { TotalAmount: 1000 });
  await store(db, company.id, 'Expense', yesterday, { TotalAmount: 300 });
});
// The arrow function matters: server and browser are still unset when this hook is registered and
// must be read when it runs.
afterAll(() => stopApp({ server, browser }));

const text = (page: Page, test: string) => page.locator(`[data-test="${test}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Whether the canvas holds a painted pixel of the colour, i.e. the chart has drawn that bar. */
function hasColour(page: Page, selector: string, rgb: [number, number, number]) {
  // The check runs again on each animation frame and the wait fails by timeout if the colour never
  // appears. The match is exact and needs full opacity, so blended edge pixels don't count.
  // Selector and colour travel in one tuple because waitForFunction passes a single argument to
  // the page.
  return page.waitForFunction(
    ([sel, [r, g, b]]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(sel as string);
      const ctx = canvas?.getContext('2d');
      // getImageData throws on a zero-width area, so a canvas not yet laid out counts as not drawn
      // and is tried again on the next frame.
      if (!canvas || !ctx || canvas.width === 0) return false;
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      // Pixel data is a flat run of red, green, blue and alpha bytes, hence the step of 4.
      for (let i = 0; i < px.length; i += 4) if (px[i] === r && px[i + 1] === g && px[i + 2] === b && px[i + 3] === 255) return true;
      return false;
    },
    [selector, rgb] as const,
    { polling: 'raf' },
  );
}

/** Every text the element shows from now on, as the page renders it. */
async function recordTexts(page: Page, test: string): Promise<() => Promise<string[]>> {
  // The list is kept on window because the observer outlives this evaluate call, and the returned
  // function fetches it with a second one. The text already shown is not recorded, only what
  // follows a change. The observer is tied to the element found now, so the element must exist and
  // stay in place while recording.
  await page.evaluate((t) => {
    const el = document.querySelector(`[data-test="${t}"]`)!;
    const seen: string[] = [];
    (window as unknown as Record<string, string[]>)[`seen-${t}`] = seen;
    new MutationObserver(() => seen.push(el.textContent!.trim())).observe(el, { subtree: true, childList: true, characterData: true });
  }, test);
  return () => page.evaluate((t) => (window as unknown as Record<string, string[]>)[`seen-${t}`], test);
}

/** Opens the side menu from the menu button of the screen `tag`; resolves with the id of the menu shown. */
async function openMenu(page: Page, tag: string): Promise<string | null> {
  // Scoping the button to the screen's tag keeps the click off menu buttons of other screens that
  // are still in the DOM.
  await page.locator(`${tag} ion-menu-button`).click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.locator('ion-item').first().waitFor({ state: 'visible' });
  return menu.getAttribute('menu-id');
}

async function chooseEntry(page: Page, title: string): Promise<void> {
  // hasText matches any part of the text and ignores case, and a click needs exactly one match, so
  // the title must single out one entry of the open menu.
  await page.locator('ion-menu.show-menu ion-item', { hasText: title }).click();
  // Detached here means that nothing matches the selector any more, so losing the show-menu class
  // is enough. Without this wait the next openMenu could find the menu that is still closing.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Links a menu label to the screen it opens. The segment serves twice, as URL path and as tag
 * suffix: 'budget' stands for /budget and page-budget. Label and title can differ, as with 'Add
 * Budget' and 'Budget'.
 */
interface Placeholder {
  entry: string;
  segment: string;
  title: string;
}
const placeholder = (entry: string, segment: string, title: string): Placeholder => ({ entry, segment, title });
const ADMIN_PLACEHOLDERS = [
  placeholder('FeedBack & Complaint', 'feedback-and-complaint', 'Feedback Or Complaint'),
  placeholder('Add Budget', 'budget', 'Budget'),
  placeholder('Customers', 'customer-list', 'Customers'),
  placeholder('Deliveries', 'delivery-s', 'Deliveries'),
  placeholder('Profile', 'profile', 'Profile'),
];
/**
 * Members have no budget entry, and their profile entry reads 'Edit Profile' while leading to the
 * same segment and title as the administrator's 'Profile'. visitPlaceholders tells the two menus
 * apart by these labels.
 */
const MEMBER_PLACEHOLDERS = [
  placeholder('FeedBack & Complaint', 'feedback-and-complaint', 'Feedback Or Complaint'),
  placeholder('Customers', 'customer-list', 'Customers'),
  placeholder('Deliveries', 'delivery-s', 'Deliveries'),
  placeholder('Edit Profile', 'profile', 'Profile'),
];

/**
 * From the home screen `home`, opens every placeholder through the menu of the screen before it,
 * checks its title, notice and the menu its own button opens, and comes home with the back button.
 */
async function visitPlaceholders(page: Page, home: string, menuId: string, list: Placeholder[], who: string) {
  // Holds the tag of the screen whose menu button is used next. It moves on after each visit, so
  // every placeholder but the last has its own menu opened by the following round.
  let from = `page-${home}`;
  for (const p of list) {
    expect(await openMenu(page, from)).toBe(menuId);
    expect(await page.locator('ion-menu.show-menu').textContent()).toContain(menuId === 'adminMenu' ? 'Add Budget' : 'Edit Profile');
    expect(await page.locator('ion-menu.show-menu').textContent()).not.toContain(menuId === 'adminMenu' ? 'Edit Profile' : 'Add Budget');
    await chooseEntry(page, p.entry);
    await page.waitForURL((url) => url.pathname === `/${p.segment}`);
    const screen = page.locator(`page-${p.segment}`);
    // The path can change before the title is rendered, so the title is polled; the notice is read
    // once after that.
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe(p.title);
    expect(await screen.locator('.notice').textContent()).toBe('Under construction......');
    await shot(page, `${p.segment}-${who}`);
    from = `page-${p.segment}`;
  }
  // The last one's own menu too; then back from a placeholder.
  expect(await openMenu(page, from)).toBe(menuId);
  // Reopens the first entry, so the list must not be empty. A single step back must then reach
  // home although every placeholder was visited before it, which shows that menu choices don't
  // pile up in the back history.
  await chooseEntry(page, list[0].entry);
  await page.waitForURL((url) => url.pathname === `/${list[0].segment}`);
  await back(page);
  await page.waitForURL((url) => url.pathname === `/${home}`);
}

describe("the administrator's dashboard", () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(browser, server.url);
    await signInThroughApp(phone.page, server.url, ada, 'dash-board');
  });
  afterAll(async () => {
    // Closing comes before the assertion so that the context is released even when problems were
    // collected.
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });

  it("shows today's totals and draws the day chart of the stored sale and expense", async () => {
    const { page } = phone;
    // Polling this total waits for the first data to arrive; once loading is gone the other
    // figures can be read once.
    await expect.poll(() => text(page, 'total-sale').textContent()).toBe('₦1,000.00');
    await loadingGone(page);
    expect(await text(page, 'total-expense').textContent()).toBe('₦1,000.00');
    expect(await text(page, 'total-unpaid').textContent()).toBe('₦0.00');
    // Sign and amount may be separated by any whitespace in the markup, so runs of it are
    // collapsed before comparing.
    expect((await text(page, 'net-balance').textContent())?.replace(/\s+/g, ' ').trim()).toBe('₦ 0.00');
    // A balance of exactly zero keeps the white sign; the loss of 300 in a later test turns it to
    // rgb(154, 0, 1).
    expect(await page.locator('.net-balance .sign').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await expect.poll(() => page.locator('.company-name').textContent()).toBe('Ada Foods');
    await hasColour(page, '[data-test="day-chart"]', [0x45, 0xb9, 0x1f]);
    await hasColour(page, '[data-test="day-chart"]', [0xf3, 0x72, 0x71]);
    await shot(page, 'dashboard-day');
  });

  it('counts a sale stored while it is open once, in SALES and UNPAID', async () => {
    const { page } = phone;
    await store(company.admin.db, company.id, 'Sale', today, { TotalAmount: 500, UnPaidAmount: 500, IsPaid: 'NO' });
    // Unpaid going from 0 to 500 signals that the new record has arrived. Sales must then be 1000
    // + 500 = 1,500.00, where counting the record twice would give 2,000.00, and the net is 1500 -
    // 1000 = 500.00.
    await expect.poll(() => text(page, 'total-unpaid').textContent()).toBe('₦500.00');
    expect(await text(page, 'total-sale').textContent()).toBe('₦1,500.00');
    expect((await text(page, 'net-balance').textContent())?.trim()).toContain('500.00');
  });

  it("after a step back, shows the earlier day's loss in red and no change of today reaches it", async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Previous period' }).click();
    await expect.poll(() => text(page, 'total-expense').textContent()).toBe('₦300.00');
    await loadingGone(page);
    expect(await text(page, 'total-sale').textContent()).toBe('₦0.00');
    expect(await page.locator('.net-balance .sign').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(154, 0, 1)');
    expect((await text(page, 'net-balance').textContent())?.trim()).toMatch(/-300\.00$/);
    await text(page, 'fast-forward').waitFor();
    await shot(page, 'dashboard-yesterday');

    // The recorders must be in place before the writes below, since a wrong total could flash up
    // and be gone before a plain read sees it.
    const sales = await recordTexts(page, 'total-sale');
    const unpaid = await recordTexts(page, 'total-unpaid');
    // Today's records change first, then one of the shown day; the screen must show only the latter.
    const todays = await store(company.admin.db, company.id, 'Sale', today, { TotalAmount: 800, UnPaidAmount: 800, IsPaid: 'NO' });
    // Marks the sale just stored as paid, using the key that store returned, so an update of an
    // existing record is covered as well as an addition.
    await update(ref(company.admin.db, `salesByCompany/${company.id}/${todays}`), { UnPaidAmount: 0, IsPaid: 'YES' });
    await store(company.admin.db, company.id, 'Sale', yesterday, { TotalAmount: 120 });
    // The shown day's own sale is written last, so its arrival is the cue to read the recordings.
    await expect.poll(() => text(page, 'total-sale').textContent()).toBe('₦120.00');
    expect(await sales()).toEqual(expect.not.arrayContaining(['₦2,300.00', '₦1,500.00']));
    // If the unpaid figure never changed, the recording is empty and every() is still true.
    expect((await unpaid()).every((t) => t === '₦0.00')).toBe(true);
  });

  it('says so on a day without records, and fast-forward returns to today', async () => {
    const { page } = phone;
    // The page still shows yesterday from the previous test, so this step lands two days back,
    // where nothing was stored.
    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByText('No transactions for this period').waitFor();
    await loadingGone(page);
    expect(await page.locator('canvas').count()).toBe(0);
    await shot(page, 'dashboard-no-data');
    await text(page, 'fast-forward').click();
    // 1000 + 500 + 800 = 2,300.00: the sale stored while another day was on screen is included
    // after the return.
    await expect.poll(() => text(page, 'total-sale').textContent()).toBe('₦2,300.00');
    await text(page, 'fast-forward').waitFor({ state: 'detached' });
  });

  it('draws the bucket chart for the Year, Month and Week views', async () => {
    const { page } = phone;
    // ISO weeks start on Monday. On a Monday, yesterday belongs to the previous week and the Week
    // view shows 2,300.00; on other days it adds 120 for 2,420.00. Month and Year differ in the
    // same way on their first day.
    const same = { Year: isSameYear, Month: isSameMonth, Week: isSameISOWeek };
    for (const kind of ['Year', 'Month', 'Week'] as const) {
      // Yesterday's 120 falls in the same year, month or week unless today starts one.
      const want = same[kind](today, yesterday) ? '₦2,420.00' : '₦2,300.00';
      await page.locator('.kind', { hasText: kind }).click();
      await expect.poll(() => page.locator('.kind.active').textContent()).toContain(kind);
      await loadingGone(page);
      await expect.poll(() => text(page, 'total-sale').textContent()).toBe(want);
      await hasColour(page, '[data-test="bucket-chart"]', [0x45, 0xb9, 0x1f]);
      await shot(page, `dashboard-${kind.toLowerCase()}`);
    }
  });

  it('opens the action list over a darkened screen and closes it again', async () => {
    const { page } = phone;
    // The exact match is needed because a plain 'Add' would also match longer button names that
    // contain it.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.locator('.darkening').waitFor();
    const fab = page.locator('page-dash-board ion-fab');
    await fab.getByText('Add Sale').waitFor({ state: 'visible' });
    await fab.getByText('Add Expense').waitFor({ state: 'visible' });
    await shot(page, 'dashboard-actions');
    // Clicks near the top left corner instead of the centre, Playwright's default, to hit the
    // darkened area and not something lying over it.
    await page.locator('.darkening').click({ position: { x: 20, y: 20 } });
    await page.locator('.darkening').waitFor({ state: 'detached' });
  });
});

describe('the side menus and the back button', () => {
  it("open each placeholder for the administrator with the administrator's menu, and back leads to the dashboard", async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await loadingGone(page);
    await visitPlaceholders(page, 'dash-board', 'adminMenu', ADMIN_PLACEHOLDERS, 'admin');
    await text(page, 'total-sale').waitFor();
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });

  it("show a member the member home, the member's menu on each placeholder, and back lands on the member home", async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, bola, 'user-dash-board');
    const home = page.locator('page-user-dash-board');
    await expect.poll(() => home.locator('[data-test="company-name"]').textContent()).toBe('Ada Foods');
    expect(await home.locator('[data-test="member-name"]').textContent()).toBe('Bola Ade');
    // toEqual fixes both the number and the order of the tiles, while the patterns allow for
    // whitespace and line breaks in the labels.
    expect(await home.locator('.tile').allTextContents()).toEqual([
      expect.stringMatching(/^\s*Add Sale\s*$/),
      expect.stringMatching(/^\s*Add Expense\s*$/),
      expect.stringMatching(/^\s*Outstanding\s*Transactions\s*$/),
      expect.stringMatching(/^\s*Goods Or\s*Services\s*$/),
    ]);
    await shot(page, 'user-dash-board');
    // Back from a menu screen makes the dashboard the root, which hands a member on to the member home.
    await visitPlaceholders(page, 'user-dash-board', 'userMenu', MEMBER_PLACEHOLDERS, 'member');
    await home.locator('[data-test="member-name"]').waitFor();
    expect(await page.locator('page-dash-board').count()).toBe(0);
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });
});

describe('where the dashboard and the member home lead', () => {
  it('the totals open the income statement of the shown period; the footer and the actions open their screens', async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await loadingGone(page);
    await page.locator('.kind', { hasText: 'Month' }).click();
    // Three months back is a period the income statement would not show by default, so an equal
    // description below means that the period was carried over.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Previous period' }).click();
    await loadingGone(page);
    const shown = await text(page, 'period-description').textContent();
    await page.locator('.totals').click();
    await page.waitForURL((url) => url.pathname === '/income-statement');
    await expect.poll(() => page.locator('page-income-statement [data-test="period-description"]').textContent()).toBe(shown);

    // Each opening step is wrapped in a function so that its clicks run only inside the loop, once
    // the dashboard is showing again.
    const targets: [() => Promise<void>, string][] = [
      [() => page.locator('page-dash-board .shortcuts button', { hasText: 'Transaction' }).click(), 'transactions'],
      [() => page.locator('page-dash-board .shortcuts button', { hasText: 'Outstanding' }).click(), 'outstanding-payment-s'],
      [() => page.locator('page-dash-board .shortcuts button', { hasText: 'Goods' }).click(), 'items-and-stock'],
      [() => page.locator('page-dash-board .shortcuts button', { hasText: 'My' }).click(), 'team'],
      [
        async () => {
          await page.getByRole('button', { name: 'Add', exact: true }).click();
          await page.locator('page-dash-board ion-fab-button.sale').click();
        },
        'sales',
      ],
      [
        async () => {
          await page.getByRole('button', { name: 'Add', exact: true }).click();
          await page.locator('page-dash-board ion-fab-button.expense').click();
        },
        'expense',
      ],
    ];
    for (const [open, segment] of targets) {
      // Each round starts by leaving the screen opened before it, the income statement in the
      // first round, so the test must enter the loop away from the dashboard.
      await back(page);
      await page.waitForURL((url) => url.pathname === '/dash-board');
      await loadingGone(page);
      await open();
      await page.waitForURL((url) => url.pathname === `/${segment}`);
    }
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });

  it("the member's tiles make their screens the root, and back returns to the member home", async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, bola, 'user-dash-board');
    // Labels need only be a part of the tile's text that no other tile contains, such as
    // 'Outstanding' for the tile that reads Outstanding Transactions.
    const tiles: [string, string][] = [
      ['Add Sale', 'sales'],
      ['Add Expense', 'expense'],
      ['Outstanding', 'outstanding-payment-s'],
      ['Goods Or', 'items-and-stock'],
    ];
    for (const [label, segment] of tiles) {
      await page.locator('page-user-dash-board .tile', { hasText: label }).click();
      await page.waitForURL((url) => url.pathname === `/${segment}`);
      // Returning in every round matters because the next tile is looked up on the member home.
      await back(page);
      await page.waitForURL((url) => url.pathname === '/user-dash-board');
    }
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });
});
