// What the backend would refuse to store is refused where it is typed, and what was typed stays.
import { get, ref } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { modalGone, openSaleFromMenu, sale, seedCategory } from './support/sale-screen';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const TOO_LONG = 'Please keep this to 200 characters or fewer';
const TOO_BIG = /^Please enter a number between -1,000,000,000,000 and 1,000,000,000,000/;

let server: TestServer;
let browser: Browser;
let company: Company;
let phone: PhonePage;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  await seedCategory(company.admin.db, company.id, 'Food', [{ description: 'Rice', stock: 10, unitPrice: 500 }]);
  phone = await openPhone(browser, server.url);
  await signInThroughApp(phone.page, server.url, ada, 'dash-board');
});
afterAll(() => stopApp({ server, browser }));

const dialog = (page: Page, test: string) => page.locator(`page-add-item-modal [data-test="${test}"]`);
const fill = (page: Page, test: string, value: string) => dialog(page, test).locator('input').fill(value);

describe('the line dialog', () => {
  it('refuses a 2,500-character name and a quantity of 1e200 with a message, keeping the dialog as typed', async () => {
    const { page } = phone;
    await openSaleFromMenu(page, 'page-dash-board');
    await sale(page, 'sale-line').last().click();
    const name = 'Jollof rice party pack '.repeat(110).slice(0, 2500);
    await fill(page, 'line-item', name);
    await fill(page, 'line-category', 'Party');
    await fill(page, 'line-unit-price', '5000');
    await dialog(page, 'line-add').click();
    await expect.poll(() => dialog(page, 'line-item-message').textContent()).toBe(TOO_LONG);
    expect(await dialog(page, 'line-item').locator('input').inputValue()).toBe(name);

    // A new name empties the category, as typing an item does.
    await fill(page, 'line-item', 'Jollof rice party pack');
    await fill(page, 'line-category', 'Party');
    await fill(page, 'line-quantity', '1e200');
    await dialog(page, 'line-add').click();
    await expect.poll(() => dialog(page, 'line-quantity-message').textContent()).toMatch(TOO_BIG);
    expect(await dialog(page, 'line-item-message').count()).toBe(0);
    expect(await page.locator('ion-modal').count()).toBe(1);

    // A million at a million is a trillion: each within the bound, the line not.
    await fill(page, 'line-unit-price', '1000000');
    await fill(page, 'line-quantity', '1000000');
    await dialog(page, 'line-add').click();
    await expect.poll(() => dialog(page, 'line-total-message').textContent()).toMatch(TOO_BIG);

    await fill(page, 'line-quantity', '2');
    await dialog(page, 'line-add').click();
    await modalGone(page);
    expect(await sale(page, 'sale-line').count()).toBe(2);
    await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦2,000,000.00');
  });

  it('refuses a quantity of 1e200 of a catalogue item before any stock moves', async () => {
    const { page } = phone;
    await sale(page, 'sale-line').last().click();
    await dialog(page, 'line-pick-item').click();
    await page.locator('page-item-popover [data-test="picker-item"]', { hasText: 'Rice' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await fill(page, 'line-quantity', '1e200');
    await dialog(page, 'line-add').click();
    await expect.poll(() => dialog(page, 'line-quantity-message').textContent()).toMatch(TOO_BIG);
    const rice = (await get(ref(company.admin.db, `itemsByCompany/${company.id}/Food`))).val() as Record<string, { stock?: number }>;
    expect(Object.values(rice).find((v) => typeof v === 'object')?.stock).toBe(10);
    await dialog(page, 'line-back').click();
    await modalGone(page);
    expect(phone.problems).toEqual([]);
  });
});

describe('the expense screen', () => {
  it('keeps DONE off while the cost is beyond the bound, and says why', async () => {
    const { page } = phone;
    await page.locator('page-sales ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Add Expense' }).click();
    await page.waitForURL((url) => url.pathname === '/expense');
    const at = (test: string) => page.locator(`page-expense [data-test="${test}"]`);
    await at('cost').locator('input').fill('1e200');
    await at('quantity').locator('input').fill('1');
    await expect.poll(() => at('cost-message').textContent()).toMatch(TOO_BIG);
    expect(await at('done').getAttribute('disabled')).not.toBeNull();
    await at('cost').locator('input').fill('250');
    await expect.poll(() => at('cost-message').count()).toBe(0);
    await expect.poll(() => at('done').getAttribute('disabled')).toBeNull();
    expect(phone.problems).toEqual([]);
  });
});
