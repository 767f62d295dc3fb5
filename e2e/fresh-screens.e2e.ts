import { push, ref, set } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { loadingGone, onScreen, stillShot } from './support/page';
import { valueWhen } from './support/sale-watch';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';

const ada: Person = { email: 'ada.fresh@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;
let company: Company;
let phone: PhonePage;
let riceKey: string;

const byTest = (scope: Page | Locator, test: string) => scope.locator(`[data-test="${test}"]`);
const textOf = async (l: Locator) => (await l.innerText()).replace(/\s+/g, ' ').trim();
const riceStock = (n: number) => valueWhen<number>(company.admin.db, `itemsByCompany/${company.id}/Food/${riceKey}/stock`, (v) => v === n);

/** The menu entry `entry`, opened from the screen `from`; resolves once `tag` alone shows, loaded. */
async function viaMenu(page: Page, from: string, entry: string, segment: string, tag: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.locator('ion-item', { hasText: entry }).first().click();
  await menu.waitFor({ state: 'detached' });
  await onScreen(page, segment, tag);
  await loadingGone(page);
}

/** Screens of this tag the router keeps: one, once the old one has gone. */
const keptOf = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).count();

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  const at = `itemsByCompany/${company.id}/Food`;
  riceKey = push(ref(company.admin.db, at)).key!;
  await set(ref(company.admin.db, `${at}/${riceKey}`), {
    description: 'Rice',
    stock: 10,
    unitPrice: 500,
    category: 'Food',
    hasTxn: false,
    status: true,
  });
  await set(ref(company.admin.db, `${at}/hasItems`), true);
  await set(ref(company.admin.db, `${at}/catStatus`), true);
  phone = await openPhone(browser, server.url);
  await signInThroughApp(phone.page, server.url, ada, 'dash-board');
  await loadingGone(phone.page);
});
afterAll(async () => {
  await phone?.context.close();
  expect(phone?.problems ?? []).toEqual([]);
  await stopApp({ server, browser });
});

describe('a menu entry for the screen that shows starts it afresh', () => {
  it('Overview: a stepped period goes back to today', async () => {
    const { page } = phone;
    const screen = page.locator('page-dash-board');
    const today = await textOf(byTest(screen, 'period-description'));
    await screen.locator('.kind', { hasText: 'Week' }).click();
    await screen.getByRole('button', { name: 'Previous period' }).click();
    await expect.poll(() => textOf(byTest(screen, 'period-description'))).not.toBe(today);
    await viaMenu(page, 'page-dash-board', 'Overview', 'dash-board', 'page-dash-board');
    await expect.poll(() => textOf(byTest(page.locator('page-dash-board'), 'period-description'))).toBe(today);
    expect(await keptOf(page, 'page-dash-board')).toBe(1);
  });

  it('Add Sale: the open sale goes, and its reserved stock is given back', async () => {
    const { page } = phone;
    await viaMenu(page, 'page-dash-board', 'Add Sale', 'sales', 'page-sales');
    const sale = (test: string) => byTest(page.locator('page-sales'), test);
    await sale('sale-line').last().click();
    const dialog = page.locator('page-add-item-modal');
    await byTest(dialog, 'line-pick-item').click();
    await page.locator('page-item-popover [data-test="picker-item"]', { hasText: 'Rice' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await byTest(dialog, 'line-quantity').locator('input').fill('3');
    await byTest(dialog, 'line-add').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);
    await riceStock(7);
    const lines = await sale('sale-line').count();

    await viaMenu(page, 'page-sales', 'Add Sale', 'sales', 'page-sales');
    await riceStock(10);
    expect(await keptOf(page, 'page-sales')).toBe(1);
    await expect.poll(() => sale('sale-line').count()).toBe(lines - 1);
    await stillShot(page, 'fresh-sale');
  });

  it('Add Expense: the typed cost goes', async () => {
    const { page } = phone;
    await viaMenu(page, 'page-sales', 'Add Expense', 'expense', 'page-expense');
    const cost = byTest(page.locator('page-expense'), 'cost').locator('input');
    await cost.pressSequentially('250');
    await expect.poll(() => cost.inputValue()).toBe('250');
    await viaMenu(page, 'page-expense', 'Add Expense', 'expense', 'page-expense');
    expect(await keptOf(page, 'page-expense')).toBe(1);
    expect(await byTest(page.locator('page-expense'), 'cost').locator('input').inputValue()).toBe('');
  });

  it('Mini Statement: a past week goes back to the Day of today', async () => {
    const { page } = phone;
    await viaMenu(page, 'page-expense', 'Mini Statement', 'income-statement', 'page-income-statement');
    const screen = () => page.locator('page-income-statement');
    const today = await textOf(byTest(screen(), 'period-description'));
    await screen().locator('.kind', { hasText: 'Week' }).click();
    await screen().getByRole('button', { name: 'Previous period' }).click();
    await expect.poll(() => textOf(byTest(screen(), 'period-description'))).not.toBe(today);
    await viaMenu(page, 'page-income-statement', 'Mini Statement', 'income-statement', 'page-income-statement');
    expect(await keptOf(page, 'page-income-statement')).toBe(1);
    await expect.poll(() => textOf(byTest(screen(), 'period-description'))).toBe(today);
    expect(await textOf(screen().locator('.kind.active'))).toBe('Day');
  });

  it('All Transactions: another month and tab go back to this month on "Transactions"', async () => {
    const { page } = phone;
    await viaMenu(page, 'page-income-statement', 'All Transactions', 'transactions', 'page-transactions');
    const screen = () => page.locator('page-transactions');
    const month = await textOf(byTest(screen(), 'month-description'));
    await byTest(screen(), 'tab-Sales').click();
    await byTest(screen(), 'month-back').click();
    await expect.poll(() => textOf(byTest(screen(), 'month-description'))).not.toBe(month);
    await viaMenu(page, 'page-transactions', 'All Transactions', 'transactions', 'page-transactions');
    expect(await keptOf(page, 'page-transactions')).toBe(1);
    await expect.poll(() => textOf(byTest(screen(), 'month-description'))).toBe(month);
    expect(await screen().locator('ion-title').textContent()).toBe('Transactions');
  });

  it('Add Sale from the menu over the preview: the sale below is replaced too, and its stock comes back', async () => {
    const { page } = phone;
    await viaMenu(page, 'page-transactions', 'Add Sale', 'sales', 'page-sales');
    const sale = (test: string) => byTest(page.locator('page-sales'), test);
    await sale('sale-line').last().click();
    const dialog = page.locator('page-add-item-modal');
    await byTest(dialog, 'line-pick-item').click();
    await page.locator('page-item-popover [data-test="picker-item"]', { hasText: 'Rice' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await byTest(dialog, 'line-quantity').locator('input').fill('2');
    await byTest(dialog, 'line-add').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);
    await riceStock(8);
    await sale('amount-paid').click();
    await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
    await page.locator('page-paid-sale-modal [data-test="payment-done"]').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);
    await sale('sale-done').click();
    await page.locator('page-save-sale-modal').getByText('Generate Receipt').click();
    await onScreen(page, 'sale-invoice-or-receipt', 'page-sale-invoice-or-receipt');
    await loadingGone(page);

    // The preview has no menu button; the menu still opens from the screen's edge.
    await page.evaluate(() => (document.querySelector('ion-menu[menu-id="adminMenu"]') as HTMLIonMenuElement).open());
    const menu = page.locator('ion-menu.show-menu');
    await menu.locator('ion-item', { hasText: 'Add Sale' }).click();
    await menu.waitFor({ state: 'detached' });
    await onScreen(page, 'sales', 'page-sales');
    await riceStock(10);
    await expect
      .poll(() => page.locator('ion-router-outlet > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase())))
      .toEqual(['page-sales']);
    await expect.poll(() => byTest(page.locator('page-sales'), 'sale-total').textContent()).toBe('₦0.00');
  });
});
