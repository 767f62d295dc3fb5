// A member whom the administrator disables while the member's phone is open: the open screens say
// why they no longer show anything, and no stock stays taken by the member's open sale.
import { get, ref, update } from 'firebase/database';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { onScreen, stillShot } from './support/page';
import { addCatalogueLine, openSaleFromMenu, payInFull, sale, saveSale, seedCategory, stockBecomes } from './support/sale-screen';
import { seedCompany, seedMember, signInThroughApp, store, type Company, type Person } from './support/seed';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;
let company: Company;
/**
 * Each call of memberPhone takes the next number, so a member disabled in one test is a different
 * person from the member of the next.
 */
let members = 0;
/**
 * The database key of the Beans item, which is known only after beforeAll has seeded the
 * catalogue.
 */
let beans: string;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  // Leaves 400 of 1,000 unpaid, which gives the outstanding list the single row the first test
  // waits for.
  await store(company.admin.db, company.id, 'Sale', new Date(), { TotalAmount: 1000, UnPaidAmount: 400, IsPaid: 'PARTIAL' });
  // The second test's amounts rest on these numbers: 3 taken from 20 leaves 17, and 3 × 250 makes
  // ₦750.00.
  beans = (await seedCategory(company.admin.db, company.id, 'Food', [{ description: 'Beans', stock: 20, unitPrice: 250 }]))['Beans'];
});
afterAll(() => stopApp({ server, browser }));

/**
 * A function and not a constant, because company and beans have no value until beforeAll has run.
 */
const beansStock = () => `itemsByCompany/${company.id}/Food/${beans}/stock`;
const stockIs = (n: number) => stockBecomes(company.admin.db, beansStock(), n);
/**
 * Reads the value once through the administrator's connection, so the check does not depend on
 * what the disabled member may still read.
 */
const storedStock = async () => (await get(ref(company.admin.db, beansStock()))).val();

/** A new member of the head office, signed in on a phone of its own at the member's home. */
async function memberPhone() {
  const who: Person = { email: `member${++members}@example.com`, fullName: `Member ${members}`, password: 'memberpass' };
  const uid = await seedMember(server, company, who);
  const phone = await openPhone(browser, server.url);
  await signInThroughApp(phone.page, server.url, who, 'user-dash-board');
  return { ...phone, uid };
}

/** What the administrator's Disable does: the company's entry, then the member's profile. */
async function disable(uid: string): Promise<void> {
  // update changes the active flag alone and leaves the rest of the entry. The first write is
  // awaited before the second begins, so for a moment the two places disagree, and the open phone
  // has to cope with that.
  await update(ref(company.admin.db, `companyProfile/${company.id}/companyMembers/${uid}`), { active: false });
  await update(ref(company.admin.db, `userProfile/${uid}`), { active: false });
}

describe('a member disabled while the phone is open', () => {
  // Each entry holds the menu text, the path segment and the selector of a list row. The segment
  // also gives the page element its name, so another screen needs just one more entry.
  const screens: [string, string, string][] = [['Outstanding Payments', 'outstanding-payment-s', '[data-test="outstanding-row"]']];
  for (const [entry, segment, row] of screens) {
    it(`sees on the open ${entry} why the list is gone, not an empty list`, { timeout: 90_000 }, async () => {
      const member = await memberPhone();
      const { page } = member;
      const screen = `page-${segment}`;
      await page.locator('page-user-dash-board ion-menu-button').click();
      await page.locator('ion-menu.show-menu ion-item', { hasText: entry }).click();
      await onScreen(page, segment, screen);
      const rows = page.locator(`${screen} ${row}`);
      // The row has to be there before the member is disabled; otherwise the zero count further
      // down could mean a list that had not loaded yet.
      await expect.poll(() => rows.count()).toBe(1);

      await disable(member.uid);
      const notice = page.locator(`${screen} [data-test="lost-right"]`);
      // Polled because the change reaches the phone through the database. The checks after it read
      // once, so they must follow this wait.
      await expect.poll(() => notice.textContent()).toBe('You have been disabled. Kindly contact your Company Administrator');
      expect(await rows.count()).toBe(0);
      // The selector matches either kind of empty message, so a count of zero rules out both.
      expect(await page.locator(`${screen} [data-test="empty"], ${screen} [data-test="catalogue-empty"]`).count()).toBe(0);
      expect(await page.locator(`${screen} [data-test="outstanding-total"]`).count()).toBe(0);
      await stillShot(page, `${segment}-member-disabled`);
      expect(member.problems).toEqual([]);
      await member.context.close();
    });
  }

  it(
    "keeps nothing of the stock the member's open sale took: the refused sale comes back to its screen, CANCEL says why, and the administrator's next start gives the stock back",
    { timeout: 120_000 },
    async () => {
      const member = await memberPhone();
      const { page } = member;
      await openSaleFromMenu(page, 'page-user-dash-board');
      await addCatalogueLine(page, 'Beans', '3');
      // The stock goes down as soon as the line is added, before the sale is saved: 20 − 3 = 17.
      await stockIs(17);
      await payInFull(page);

      // Disabled after the stock is taken and the payment entered but before the save, so it is
      // the save that gets refused.
      await disable(member.uid);
      await saveSale(page);
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.locator('.alert-title').textContent()).toMatch(/^The sale INV\d{13} was not saved$/);
      expect(await alert.locator('.alert-message').textContent()).toMatch(
        /^Only active users of the company record its transactions\. It was the sale to a customer without a name of ₦750\.00 on \d{4}-\d\d-\d\d\. It is back on the sale screen\.$/,
      );
      await alert.getByRole('button', { name: 'Ok' }).click();
      // The next step looks for an ion-alert again, and the same locator would find this one if it
      // were still open.
      await alert.waitFor({ state: 'detached' });
      // The Beans line came back with its 3 × ₦250.00, followed by the blank line that waits for
      // the next item.
      expect(await sale(page, 'line-amount').allTextContents()).toEqual(['₦750.00', '₦0.00']);

      await sale(page, 'sale-cancel').click();
      await expect
        .poll(() => alert.locator('.alert-title').textContent())
        .toBe('You have been disabled. Kindly contact your Company Administrator');
      expect(await alert.locator('.alert-message').textContent()).toBe(
        'The stock this sale held goes back to the catalogue when your administrator next opens the app.',
      );
      await stillShot(page, 'cancel-member-disabled');
      // CANCEL by a disabled member leaves the stock at 17; the three pieces are still missing
      // from the catalogue.
      expect(await storedStock()).toBe(17);
      expect(member.problems).toEqual([]);
      await member.context.close();

      const owner = await openPhone(browser, server.url);
      await signInThroughApp(owner.page, server.url, ada, 'dash-board');
      // The administrator's sign-in is the start that gives the stock back: 17 + 3 = 20.
      await stockIs(20);
      // A second start must not give the same pieces back again, which would show as 23.
      await owner.page.reload();
      await onScreen(owner.page, 'dash-board', 'page-dash-board');
      expect(await storedStock()).toBe(20);
      expect(owner.problems).toEqual([]);
      await owner.context.close();
    },
  );
});
