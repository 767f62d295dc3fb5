import { mkdirSync } from 'node:fs';
import { addMonths, format, getISOWeek, subWeeks } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { launchBrowser, openPhone } from './support/browser';
import { RECORD_OVERLAYS, seedCatalogue, seedExpenseTypes, storeExpense, storeSale, type SaleSeed } from './support/documents-seed';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';
import { startAppServer } from './support/server';

const SHOTS = '/tmp/shots';
const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;
let company: Company;
const today = new Date();
const twoMonthsAgo = addMonths(today, -2);
/** A day of an earlier year whose ISO week number is this week's: the Week query finds it too. */
const sameWeekLastYear = Array.from({ length: 400 }, (_, n) => subWeeks(today, n + 1)).find((d) => getISOWeek(d) === getISOWeek(today))!;

// 2 × 500 Drinks less 100, 1 × 300 Food, 50 off the sale, 105 shipping, 57.50 VAT; paid 1,000 cash and 312.50 by POS.
const todaysSale: SaleSeed = {
  lines: [
    { description: 'Cola', itemCategory: 'Drinks', quantity: 2, unitPrice: 500, saleDiscount: 100 },
    { description: 'Bread', itemCategory: 'Food', quantity: 1, unitPrice: 300 },
  ],
  GlobalDiscount: 50, ShippingFee: 105, VAT: 57.5,
  payments: [{ pMode: 'Cash', pAmount: 1000 }, { pMode: 'POS', pAmount: 312.5 }],
};
const foodSale = (quantity: number): SaleSeed => ({
  lines: [{ description: 'Bread', itemCategory: 'Food', quantity, unitPrice: 300 }],
  payments: [{ pMode: 'Transfer', pAmount: quantity * 300 }],
});

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startAppServer();
  browser = await launchBrowser();
  company = await seedCompany(server, ada, 'Ada Foods');
  const db = company.admin.db;
  await seedCatalogue(db, company.id, {
    Drinks: [{ description: 'Cola', unitPrice: 500, stock: 10 }],
    Food: [{ description: 'Bread', unitPrice: 300, stock: 20 }],
  });
  await seedExpenseTypes(db, ['Rent', 'Fuel']);
  await storeSale(db, company.id, today, todaysSale);
  await storeExpense(db, company.id, today, 'Rent', 2, 1000);
  await storeExpense(db, company.id, today, 'Rent', 1, 500);
  await storeExpense(db, company.id, today, 'Fuel', 1, 500);
  await storeSale(db, company.id, twoMonthsAgo, foodSale(3));
  await storeSale(db, company.id, sameWeekLastYear, foodSale(7));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const statement = (page: Page) => page.locator('page-income-statement');
const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const textOf = async (page: Page, test: string) => clean(await statement(page).locator(`[data-test="${test}"]`).textContent());
const rows = (page: Page, test: string) =>
  statement(page).locator(`[data-test="${test}"]`).evaluateAll((els) =>
    els.map((e) => [...e.children].map((c) => c.textContent!.trim()).join(' ')),
  );
/** No loading overlay left: the load's lists have all answered. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf' });
const overlays = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays);
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The Mini Statement's lines as shown. */
async function mini(page: Page) {
  return {
    sales: await rows(page, 'sale-row'),
    expenses: await rows(page, 'expense-row'),
    saleTotal: await textOf(page, 'sale-total'),
    expenseTotal: await textOf(page, 'expense-total'),
    net: await textOf(page, 'net-income'),
    vat: await textOf(page, 'vat'),
  };
}

async function openStatementFromDashboard(page: Page): Promise<string> {
  const description = clean(await page.locator('page-dash-board [data-test="period-description"]').textContent());
  await page.locator('page-dash-board .totals').click();
  await page.waitForURL((url) => url.pathname === '/income-statement');
  await statement(page).locator('[data-test="mini-statement"]').waitFor();
  await settled(page);
  return description;
}

describe('income statement', () => {
  it('shows the period the dashboard shows, live, in both views, stepping by kind', async () => {
    const { context, page, problems } = await openPhone(browser, server.url);
    await page.addInitScript(RECORD_OVERLAYS);
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await settled(page);
    expect(clean(await page.locator('page-dash-board [data-test="total-sale"]').textContent())).toBe('₦1,255.00');

    // Day of today, from the dashboard's totals.
    const day = await openStatementFromDashboard(page);
    expect(await textOf(page, 'period-description')).toBe(day);
    expect(await textOf(page, 'report-type')).toBe('Mini Statement');
    expect(await statement(page).locator('[data-test="fast-forward"]').count()).toBe(0);
    expect(await mini(page)).toEqual({
      sales: ['Drinks ₦1,000.00', 'Food ₦300.00'],
      expenses: ['Rent ₦2,500.00', 'Fuel ₦500.00'],
      saleTotal: '₦1,255.00', expenseTotal: '₦3,000.00', net: '(₦1,745.00)', vat: '₦57.50',
    });
    expect([await textOf(page, 'subtotal'), await textOf(page, 'discount'), await textOf(page, 'shipping')])
      .toEqual(['₦1,300.00', '(₦150.00)', '₦105.00']);
    expect(await overlays(page)).toContain('Generating Mini Statement...');
    await shot(page, 'statement-day-mini');

    // The cash report shows the same load's payments, VAT included, and loads nothing.
    const before = (await overlays(page)).length;
    await statement(page).locator('[data-test="tab-cash"]').click();
    await statement(page).locator('[data-test="cash-report"]').waitFor();
    expect(await textOf(page, 'report-type')).toBe('Cash Report');
    expect([await textOf(page, 'cash'), await textOf(page, 'transfer'), await textOf(page, 'pos'), await textOf(page, 'cash-total')])
      .toEqual(['₦1,000.00', '₦0.00', '₦312.50', '₦1,312.50']);
    expect((await overlays(page)).length).toBe(before);
    await shot(page, 'statement-day-cash');

    // Week: this week's records only, not the same week number of last year.
    await statement(page).locator('.kind', { hasText: 'Week' }).click();
    await settled(page);
    expect(await overlays(page)).toContain('Generating Cash Report...');
    expect(await textOf(page, 'transfer')).toBe('₦0.00');
    expect(await textOf(page, 'cash-total')).toBe('₦1,312.50');

    // Month, two steps back: the older sale, forward offered, and a sale recorded there appears at once.
    await statement(page).locator('[data-test="tab-mini"]').click();
    await statement(page).locator('[data-test="mini-statement"]').waitFor();
    await statement(page).locator('.kind', { hasText: 'Month' }).click();
    await settled(page);
    expect(await textOf(page, 'period-description')).toBe(format(today, 'MMMM yyyy'));
    for (let i = 0; i < 2; i++) {
      await statement(page).getByRole('button', { name: 'Previous period' }).click();
      await settled(page);
    }
    expect(await textOf(page, 'period-description')).toBe(format(twoMonthsAgo, 'MMMM yyyy'));
    await statement(page).locator('[data-test="fast-forward"]').waitFor();
    expect((await mini(page)).sales).toEqual(['Food ₦900.00']);
    await storeSale(company.admin.db, company.id, twoMonthsAgo, foodSale(2));
    await expect.poll(() => rows(page, 'sale-row')).toEqual(['Food ₦1,500.00']);
    expect(await mini(page)).toMatchObject({ expenses: [], saleTotal: '₦1,500.00', expenseTotal: '₦0.00', net: '₦1,500.00', vat: '₦0.00' });
    await shot(page, 'statement-month-back');

    // Back to the dashboard; its month two steps back opens the statement on that month with its description.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await settled(page);
    await page.locator('page-dash-board .kind', { hasText: 'Month' }).click();
    await settled(page);
    for (let i = 0; i < 2; i++) {
      await page.locator('page-dash-board').getByRole('button', { name: 'Previous period' }).click();
      await settled(page);
    }
    const month = await openStatementFromDashboard(page);
    expect(month).toBe(format(twoMonthsAgo, 'MMMM yyyy'));
    expect(await textOf(page, 'period-description')).toBe(month);
    expect(await statement(page).locator('.kind.active').textContent()).toContain('Month');
    await statement(page).locator('[data-test="fast-forward"]').waitFor();
    expect((await mini(page)).saleTotal).toBe('₦1,500.00');

    // Fast-forward: this month, forward no longer offered.
    await statement(page).locator('[data-test="fast-forward"]').click();
    await settled(page);
    expect(await textOf(page, 'period-description')).toBe(format(today, 'MMMM yyyy'));
    expect(await statement(page).locator('[data-test="fast-forward"]').count()).toBe(0);
    expect((await mini(page)).saleTotal).toBe('₦1,255.00');

    // From the side menu: Day of today.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await settled(page);
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Mini Statement' }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/income-statement');
    await statement(page).locator('[data-test="mini-statement"]').waitFor();
    await settled(page);
    expect(await textOf(page, 'period-description')).toBe(day);
    expect(await statement(page).locator('.kind.active').textContent()).toContain('Day');
    expect(problems).toEqual([]);
    await context.close();
  });
});
