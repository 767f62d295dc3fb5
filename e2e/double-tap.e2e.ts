// A finger that lands twice on a writing button: one tap, one write.
import { get, ref } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { onScreen, stillShot } from './support/page';
import { modalGone, openSaleFromMenu, sale, seedCategory, stockBecomes } from './support/sale-screen';
import { seedCompany, seedMember, signInThroughApp, type Company, type Person } from './support/seed';
import { field, refused } from './support/auth-screens';

const owner: Person = { email: 'tunde@example.com', fullName: 'Tunde Bello', password: 'tunde-pass' };

let server: TestServer;
let browser: Browser;
let company: Company;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, owner, 'Bello Stores');
});
afterAll(() => stopApp({ server, browser }));

/**
 * Taps `selector` twice: at once, and again the moment its dialog starts to close (the write has
 * been stored then, and the button is still under the finger).
 */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    document.addEventListener('ionModalWillDismiss', () => (document.querySelector(sel) as HTMLElement | null)?.click(), { once: true });
  }, selector);
  const button = page.locator(selector);
  await button.tap();
  await button.tap({ force: true, noWaitAfter: true }).catch(() => undefined);
}

describe('a double tap on a writing dialog button', () => {
  it('adds one branch, toasts once and lists it once', { timeout: 120_000 }, async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, owner, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Branches' }).click();
    await onScreen(page, 'branch', 'page-branch');
    await page.locator('page-branch ion-fab-button.add-branch').click();
    await page.locator('page-branch-modal ion-input[data-field="myBranchDescription"] input').fill('Ikeja');
    await doubleTap(page, 'page-branch-modal ion-button.btn1');
    await page.locator('page-branch-modal').waitFor({ state: 'detached' });
    await page.locator('page-branch .branch-name', { hasText: 'IKEJA' }).waitFor();

    const stored = (await get(ref(company.admin.db, `companyProfile/${company.id}/branches`))).val() as Record<string, { name: string }>;
    expect(Object.values(stored).map((b) => b.name)).toEqual(['Ikeja']);
    expect(
      await page.locator('page-branch .branch-name').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim())),
    ).toEqual(['IKEJA']);
    expect(await page.locator('ion-toast').count()).toBe(1);
    await stillShot(page, 'branch-double-tap');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it("takes a sale line's stock once", { timeout: 120_000 }, async () => {
    const keys = await seedCategory(company.admin.db, company.id, 'Drinks', [{ description: 'Malt', stock: 30, unitPrice: 400 }]);
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, owner, 'dash-board');
    await openSaleFromMenu(page, 'page-dash-board');
    await sale(page, 'sale-line').last().click();
    await page.locator('page-add-item-modal [data-test="line-pick-item"]').click();
    await page.locator('page-item-popover [data-test="picker-item"]', { hasText: 'Malt' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('page-add-item-modal [data-test="line-quantity"] input').fill('4');
    await doubleTap(page, 'page-add-item-modal [data-test="line-add"]');
    await modalGone(page);
    const stock = `itemsByCompany/${company.id}/Drinks/${keys['Malt']}/stock`;
    await stockBecomes(company.admin.db, stock, 26);
    expect(await sale(page, 'sale-line').count()).toBe(2);
    // Cancelling gives back exactly the one line's 4.
    await sale(page, 'sale-cancel').click();
    await stockBecomes(company.admin.db, stock, 30);
    expect((await get(ref(company.admin.db, stock))).val()).toBe(30);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

describe('a double tap on CHANGE PASSWORD', () => {
  it('changes the password once and toasts once', { timeout: 120_000 }, async () => {
    const member: Person = { email: 'kemi@example.com', fullName: 'Kemi Ade', password: 'first-pass' };
    await seedMember(server, company, member, false);
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    const updates: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('accounts:update')) updates.push(r.url());
    });
    await signInThroughApp(page, server.url, member, 'change-password');
    await field(page, 'page-change-password', 'newPassword').fill('kemi-own-pass');
    await field(page, 'page-change-password', 'confirmNewPassword').fill('kemi-own-pass');
    await page.locator('page-change-password ion-button.auth-submit').dblclick();
    await onScreen(page, 'user-dash-board', 'page-user-dash-board');
    await page.locator('ion-toast', { hasText: 'Default password changed!' }).waitFor();
    // Whatever a second submission would send has had its time.
    await page.waitForLoadState('networkidle');
    expect(updates).toHaveLength(1);
    expect(await page.locator('ion-toast').count()).toBe(1);
    await stillShot(page, 'change-password-double-tap');
    // The new password is first tried against the account (is it the current one?), which the server refuses.
    const expected = refused('signInWithPassword');
    expect(phone.problems.filter((p) => !expected.some((e) => e.test(p)))).toEqual([]);
    await phone.context.close();
  });
});
