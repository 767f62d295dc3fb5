/*
 * Drives the running app in a browser and checks what it shows against what the database holds,
 * for expenses, the monthly transaction lists and the outstanding payments. The setup starts a
 * server and browser, creates a company with an administrator and a member, and stores sales whose
 * sums the later checks add up. The administrator's tests share one phone and must run in order,
 * since each begins on the page, and with the records, that the one before left. The member's test
 * comes last with its own phone, and relies on the partly paid sale having been settled by then.
 * Helpers limit every lookup to one screen or dialog and wait for overlays to go before the next
 * step.
 */
import { addDays } from 'date-fns';
import { push, ref, update } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { loadingGone, SHOTS } from './support/page';
import { listAt, listWhere, storeWith, type Stored } from './support/reports-seed';
import { seedCompany, seedMember, signInThroughApp, store, type Company, type Person } from './support/seed';

/**
 * The company's administrator. The full name and email must match the InputerName and InputerEmail
 * expected in the stored expense.
 */
const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
/**
 * An ordinary member of the same company. The email is used at the end to show that no transaction
 * was stored in this person's name.
 */
const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };

let server: TestServer;
let browser: Browser;
let company: Company;
const now = new Date();
/**
 * Ten in the morning of the current local day, so the seeded sales fall in the month that the
 * transactions page opens on.
 */
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10);
/**
 * Forty days is longer than any month, so this date is never in the current month. The sale stored
 * under it stays out of the monthly totals but still counts as outstanding.
 */
const longAgo = addDays(today, -40);
/**
 * Kept because its ID is needed later to find the same sale in the list, in the dialog and in both
 * stored copies.
 */
let partial: Stored;
let bolaId: string;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  bolaId = await seedMember(server, company, bola);
  const db = company.admin.db;
  // One category has to exist before the type dialog is opened, because pickType waits for a first
  // radio button and would time out on an empty list.
  await push(ref(db, 'expenseCategories'), { expenseType: 'Rent' });
  // This sale counts in the month's totals but not among the unpaid ones: the Sales tab expects
  // 2,000 + 10,000 = 12,000, the Unpaid tab just the 4,000 of the next sale.
  await store(db, company.id, 'Sale', today, { TotalAmount: 2_000 });
  // The figures have to agree with each other: one earlier payment of 6,000 and 4,000 still unpaid
  // make up the total of 10,000. The payment test settles those 4,000 and expects a second entry
  // after this one.
  partial = await storeWith(
    db,
    company.id,
    'Sale',
    today,
    { TotalAmount: 10_000, UnPaidAmount: 4_000, IsPaid: 'PARTIAL' },
    {
      ID: 'INV-PARTIAL',
      CustomerName: 'bisi stores',
      CustomerPhoneNumber: '08031112222',
      payments: [{ paymentDate: '2000-01-01', pAmount: 6_000, pMode: 'Cash' }] as never,
    },
  );
  // Unpaid, old and of another branch: the administrator sees it among the outstanding payments,
  // while the member's list has to leave it out.
  await storeWith(
    db,
    company.id,
    'Sale',
    longAgo,
    { TotalAmount: 3_000, UnPaidAmount: 3_000, IsPaid: 'NO' },
    { ID: 'INV-IKEJA', branch: 'Ikeja', CustomerName: 'chidi' },
  );
});
// The arrow function reads both variables when the tests are over. Passing them directly at this
// point would hand over values that are not set yet.
afterAll(() => stopApp({ server, browser }));

/**
 * Takes a page or a locator, so a search can be held to one screen or dialog. Names such as
 * "empty" and "expense-type" mean something just within their screen, and Ionic can keep earlier
 * pages in the document.
 */
const byTest = (scope: Page | Locator, test: string) => scope.locator(`[data-test="${test}"]`);
/** A picture once overlays and transitions have come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  // Runs inside the browser on every animation frame until no loading overlay is left and no
  // animation is in the running state. The undefined is the argument for the page function;
  // without it the options would be taken for that argument.
  await page.waitForFunction(
    () => {
      // Overlays animate inside their shadow roots, which the document's list leaves out.
      const roots = [document, ...[...document.querySelectorAll('ion-modal, ion-menu')].map((e) => e.shadowRoot!).filter(Boolean)];
      return !document.querySelector('ion-loading') && roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running'));
    },
    undefined,
    { polling: 'raf' },
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * innerText gives the text as displayed, after CSS such as text-transform and without hidden
 * parts. Line breaks and runs of spaces become one space, so a label and its amount compare as a
 * single line, like "Total ₦500.00".
 */
const textOf = async (l: Locator) => (await l.innerText()).replace(/\s+/g, ' ').trim();

/**
 * Goes from one page to another as a user does. The menu button is looked up inside the page named
 * by "from", which therefore has to be the page on show.
 */
async function viaMenu(page: Page, from: string, entry: string, segment: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.locator('ion-item', { hasText: entry }).first().click();
  // The locator includes the show-menu class, so "detached" is reached as soon as no menu carries
  // it, even if the menu element itself stays in the document.
  await menu.waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === `/${segment}`);
  await loadingGone(page);
}

/**
 * Clears the field and then sends the value key by key, so the input's handling of each keystroke
 * takes part. An empty value just clears the field.
 */
async function typeAmount(screen: Locator, test: string, value: string): Promise<void> {
  const input = byTest(screen, test).locator('input');
  await input.fill('');
  await input.pressSequentially(value);
}

/**
 * Opens the type dialog, waits for its list and for the loading overlay to go, then hands the
 * dialog to the callback. The callback has to close the dialog itself, by a choice or by its close
 * button, or the last wait times out.
 */
async function pickType(page: Page, screen: Locator, pick: (dialog: Locator) => Promise<void>): Promise<void> {
  await byTest(screen, 'expense-type').click();
  const dialog = page.locator('app-expense-type-modal');
  await dialog.locator('ion-radio').first().waitFor();
  await loadingGone(page);
  await pick(dialog);
  await dialog.waitFor({ state: 'detached' });
}

describe('reports of the administrator', () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(browser, server.url);
    await signInThroughApp(phone.page, server.url, ada, 'dash-board');
  });
  afterAll(async () => {
    // The context is closed first, so that problems noted up to the very end are part of the list
    // that must be empty.
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });

  it('records an expense with a new type and one with a listed type', async () => {
    const { page } = phone;
    const db = company.admin.db;
    await viaMenu(page, 'page-dash-board', 'Add Expense', 'expense');
    const screen = page.locator('page-expense');
    // getAttribute gives null when the attribute is absent, so "not null" means the button is
    // disabled. With nothing entered, DONE must not be available.
    await expect.poll(() => byTest(screen, 'done').getAttribute('disabled')).not.toBeNull();

    // A new type typed under "Not in the List"; closing first leaves the screen as it was.
    await pickType(page, screen, async (dialog) => {
      await byTest(dialog, 'not-in-list').click();
      // Typing a letter and removing it again brings out the message for an empty type, and OKAY
      // has to be disabled along with it.
      await byTest(dialog, 'new-type').locator('input').fill('x');
      await byTest(dialog, 'new-type').locator('input').fill('');
      await dialog.getByText('Please enter the type of expense').waitFor();
      await expect.poll(() => byTest(dialog, 'okay').getAttribute('disabled')).not.toBeNull();
      await byTest(dialog, 'type-cancel').click();
      await byTest(dialog, 'close-type').click();
    });
    expect(await byTest(screen, 'expense-type').locator('input').inputValue()).toBe('');
    await pickType(page, screen, async (dialog) => {
      await byTest(dialog, 'not-in-list').click();
      await byTest(dialog, 'new-type').locator('input').fill('Diesel');
      await shot(page, 'expense-type-typing');
      // Enter confirms the new type in place of the OKAY button. pickType then waits for the
      // dialog to close, which shows that the key was accepted.
      await byTest(dialog, 'new-type').locator('input').press('Enter');
    });
    await typeAmount(screen, 'cost', '250');
    await typeAmount(screen, 'quantity', '2');
    // 250 × 2 = 500. Without a quantity the total falls to 0 and DONE is disabled again, so a
    // half-filled expense can't be stored.
    await expect.poll(() => textOf(byTest(screen, 'total'))).toBe('₦500.00');
    await typeAmount(screen, 'quantity', '');
    await expect.poll(() => textOf(byTest(screen, 'total'))).toBe('₦0.00');
    await expect.poll(() => byTest(screen, 'done').getAttribute('disabled')).not.toBeNull();
    await typeAmount(screen, 'quantity', '2');
    await shot(page, 'expense-filled');
    await byTest(screen, 'done').click();
    const [first] = await listWhere(db, `expensesByCompany/${company.id}`, (l) => l.length === 1);
    // Quantity and unit price are stored as the strings that were typed, the totals as numbers.
    // The expense counts as paid in full at once: 500 paid, 0 unpaid.
    expect(first).toMatchObject({
      Type: 'Expense',
      ID: 'EXP300299',
      SubTotal: 500,
      TotalAmount: 500,
      PaidAmount: 500,
      UnPaidAmount: 0,
      IsPaid: 'YES',
      FullyPaid: true,
      InputerName: 'Ada Obi',
      InputerEmail: 'ada@example.com',
      branch: 'Head Office',
      Items: [{ index: 1, description: 'Diesel', quantity: '2', unitPrice: '250' }],
    });
    // The new type follows the seeded one in the stored list. The dialog sorts by name, so it
    // shows the two the other way round further down.
    expect(await listWhere(db, 'expenseCategories', (l) => l.length === 2)).toEqual([{ expenseType: 'Rent' }, { expenseType: 'Diesel' }]);
    // A fresh, empty screen for the next one.
    await expect.poll(() => textOf(byTest(screen, 'total'))).toBe('₦0.00');
    expect(await byTest(screen, 'cost').locator('input').inputValue()).toBe('');
    expect(await byTest(screen, 'expense-type').locator('input').inputValue()).toBe('');

    // A listed type, in name order, adds no type.
    await pickType(page, screen, async (dialog) => {
      expect(await dialog.locator('ion-radio').allTextContents()).toEqual(['Diesel', 'Rent']);
      await shot(page, 'expense-type-list');
      await dialog.locator('ion-radio', { hasText: 'Rent' }).click();
    });
    await expect.poll(() => byTest(screen, 'expense-type').locator('input').inputValue()).toBe('Rent');
    await typeAmount(screen, 'cost', '100');
    await typeAmount(screen, 'quantity', '3');
    await byTest(screen, 'done').click();
    const both = await listWhere(db, `expensesByCompany/${company.id}`, (l) => l.length === 2);
    // The second expense is 3 × 100 = 300. The order here is the order of recording, on which the
    // detail check of the next test depends.
    expect(both.map((e) => [e.TotalAmount, (e.Items[0] as { description: string }).description])).toEqual([
      [500, 'Diesel'],
      [300, 'Rent'],
    ]);
    // This list also holds the seeded sales, so the wait counts expenses alone. Their copies must
    // equal the records of the company's expense list in every field.
    const all = await listWhere(db, `transactionsByCompany/${company.id}`, (l) => l.filter((r) => r.Type === 'Expense').length === 2);
    expect(all.filter((r) => r.Type === 'Expense')).toEqual(both);
    expect(await listAt(db, 'expenseCategories')).toHaveLength(2);
    await expect.poll(() => byTest(screen, 'expense-type').locator('input').inputValue()).toBe('');
    await loadingGone(page);

    // The administrator's four shortcuts over a darkened screen; CANCEL goes home without storing.
    await byTest(screen, 'shortcuts').click();
    // Waits for the list to be active before its labels are read, so the comparison is made on the
    // opened shortcuts.
    await screen.locator('ion-fab-list.fab-list-active .action-label').first().waitFor();
    await expect
      .poll(() => screen.locator('ion-fab-list .action-label').allInnerTexts())
      .toEqual(['Summary', 'View Outstanding Payments', 'View Transactions', 'Add Sale']);
    await screen.locator('.darkening').waitFor();
    await shot(page, 'expense-shortcuts-admin');
    await byTest(screen, 'shortcuts').click();
    await screen.locator('.darkening').waitFor({ state: 'detached' });
    // Valid entries of 999 × 1 are left on the screen, so CANCEL has something it could wrongly
    // store. The company's expense list must still have two records.
    await typeAmount(screen, 'cost', '999');
    await typeAmount(screen, 'quantity', '1');
    await byTest(screen, 'cancel').click();
    await page.waitForURL((url) => url.pathname === '/dash-board');
    expect(await listAt(db, `expensesByCompany/${company.id}`)).toHaveLength(2);
  });

  it("lists the month's records under four tabs with their totals, steps through months and opens a record read-only", async () => {
    const { page } = phone;
    await viaMenu(page, 'page-dash-board', 'All Transactions', 'transactions');
    const screen = page.locator('page-transactions');
    const total = byTest(screen, 'month-total');
    // Tab, number of rows and header total for the current month. The first total is sales less
    // expenses: 2,000 + 10,000 − 500 − 300 = 11,200. The Unpaid total adds up what is still owed,
    // 4,000, and not the sale's full 10,000.
    const tabs: [tab: string, rows: number, amount: string][] = [
      ['Transactions', 4, '₦11,200.00'],
      ['Sales', 2, '₦12,000.00'],
      ['Unpaid', 1, '₦4,000.00'],
      ['Expenses', 2, '₦800.00'],
    ];
    for (const [tab, rows, amount] of tabs) {
      await byTest(screen, `tab-${tab}`).click();
      // Title, row count and total are each polled before the picture is taken, because the tab's
      // content may follow the click with a delay.
      await expect.poll(() => screen.locator('ion-title').textContent()).toBe(tab);
      await expect.poll(() => byTest(screen, 'txn-row').count()).toBe(rows);
      await expect.poll(() => textOf(total)).toBe(amount);
      await shot(page, `transactions-${tab.toLowerCase()}`);
    }
    // The unpaid row shows the sale's total and its paid state.
    await byTest(screen, 'tab-Unpaid').click();
    await expect.poll(() => byTest(screen, 'txn-row').count()).toBe(1);
    expect(await textOf(byTest(screen, 'txn-row'))).toContain('₦10,000.00');
    expect(await textOf(byTest(screen, 'txn-row'))).toContain('Partially Paid');
    // A sale recorded meanwhile is listed at once, and the total is summed afresh.
    await storeWith(
      company.admin.db,
      company.id,
      'Sale',
      today,
      { TotalAmount: 500, UnPaidAmount: 500, IsPaid: 'NO' },
      { ID: 'INV-LATE', branch: 'Ikeja' },
    );
    await expect.poll(() => byTest(screen, 'txn-row').count()).toBe(2);
    await expect.poll(() => textOf(total)).toBe('₦4,500.00');
    expect(await textOf(byTest(screen, 'txn-row').nth(1))).toContain('Not Paid');

    // A month back: nothing, no header total, forward offered; fast-forward comes back.
    const description = await textOf(byTest(screen, 'month-description'));
    expect(await byTest(screen, 'month-today').count()).toBe(0);
    await byTest(screen, 'month-back').click();
    await byTest(screen, 'empty').waitFor();
    // "No Unpaid for this period", shown in lower case.
    expect(await textOf(byTest(screen, 'empty'))).toBe('no unpaid for this period');
    expect(await total.count()).toBe(0);
    expect(await textOf(byTest(screen, 'month-description'))).not.toBe(description);
    await shot(page, 'transactions-empty');
    await byTest(screen, 'month-today').click();
    // The Unpaid tab is still the chosen one after the return, hence the two unpaid sales and not
    // the whole month.
    await expect.poll(() => byTest(screen, 'txn-row').count()).toBe(2);
    expect(await textOf(byTest(screen, 'month-description'))).toBe(description);
    expect(await byTest(screen, 'month-today').count()).toBe(0);

    // An expense's detail: its total, no sale parts, no payment update.
    await byTest(screen, 'tab-Expenses').click();
    await expect.poll(() => byTest(screen, 'txn-row').count()).toBe(2);
    // The first row is the expense recorded first, the one of 2 × 250 = 500.
    await byTest(screen, 'txn-row').first().click();
    const detail = page.locator('app-transaction-details-view-modal');
    await byTest(detail, 'txn-detail').waitFor();
    expect(await textOf(byTest(detail, 'detail-total'))).toBe('Total ₦500.00');
    expect(await textOf(detail.locator('.lines .head'))).not.toContain('DISCOUNT');
    expect(await byTest(detail, 'detail-due').count()).toBe(0);
    expect(await byTest(detail, 'update-payment').count()).toBe(0);
    await shot(page, 'transaction-detail-expense');
    await byTest(detail, 'close-detail').click();
    await detail.waitFor({ state: 'detached' });
  });

  it('takes a further payment from the outstanding payments and updates both stored copies', async () => {
    const { page } = phone;
    const db = company.admin.db;
    // Starts from the transactions page, where the test before this one ended.
    await viaMenu(page, 'page-transactions', 'Outstanding Payments', 'outstanding-payment-s');
    const screen = page.locator('page-outstanding-payment-s');
    const rows = byTest(screen, 'outstanding-row');
    // The partly paid sale, the one from 40 days ago and the one added during the previous test.
    // This list isn't bound to a month, so the old sale appears here.
    await expect.poll(() => rows.count()).toBe(3);
    // In the order of recording, whatever the branch or the age; the customer in capitals through the display only.
    expect(await textOf(rows.nth(0))).toContain('Today');
    expect(await textOf(rows.nth(0))).toContain(partial.ID);
    expect(await textOf(rows.nth(1))).toContain('40 days');
    // Reads textContent, which CSS doesn't change, together with the computed style. This tells a
    // name stored in small letters and displayed in capitals from a name that was altered.
    expect(
      await rows
        .nth(0)
        .locator('.customer')
        .evaluate((e) => e.textContent + '|' + getComputedStyle(e).textTransform),
    ).toBe('bisi stores|uppercase');
    // The age of 40 days is marked by its colour, while that of a sale made today must not have
    // the same one.
    expect(await byTest(rows.nth(1), 'age').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(243, 114, 113)');
    expect(await byTest(rows.nth(0), 'age').evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(243, 114, 113)');
    // 4,000 + 3,000 + 500 = 7,500, the unpaid parts and not the sales' totals.
    expect(await textOf(byTest(screen, 'outstanding-total'))).toBe('Total Outstanding Payment: ₦7,500.00');
    await shot(page, 'outstanding-admin');

    await rows.nth(0).click();
    const detail = page.locator('app-transaction-details-view-modal');
    await byTest(detail, 'update-payment').waitFor();
    expect(await textOf(byTest(detail, 'detail-paid'))).toBe('Paid ₦6,000.00');
    expect(await textOf(byTest(detail, 'detail-due'))).toBe('Balance Due ₦4,000.00');
    expect(await byTest(detail, 'payment-row').count()).toBe(1);
    await shot(page, 'transaction-detail-sale');

    // BACK from the payment dialog writes nothing and closes the detail.
    await byTest(detail, 'update-payment').click();
    // Accepts either element name; first() keeps the locator to one match, as Playwright refuses
    // to click when several fit. Locators are resolved anew on each use, so this one and the
    // detail's serve for the second opening too.
    const dialog = page.locator('page-paid-sale-modal, app-paid-sale-modal').first();
    await byTest(dialog, 'payment-back').click();
    await detail.waitFor({ state: 'detached' });
    expect((await listAt(db, `salesByCompany/${company.id}`)).find((r) => r.ID === partial.ID)?.IsPaid).toBe('PARTIAL');

    await rows.nth(0).click();
    await byTest(detail, 'update-payment').click();
    // Pays the whole remaining balance, so no amount has to be typed: 4,000 on top of the 6,000
    // already paid.
    await byTest(dialog, 'fully-paid').click();
    await shot(page, 'payment-dialog-from-detail');
    await byTest(dialog, 'payment-done').click();
    await detail.waitFor({ state: 'detached' });

    // The condition to wait for: this very sale is marked as fully paid. The other records of the
    // list don't matter.
    const paid = (l: Stored[]) => l.find((r) => r.ID === partial.ID)?.FullyPaid === true;
    // A sale is stored twice, in the list of all transactions and in the list of sales. A payment
    // that reached just one of them would leave the pages disagreeing.
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      const sale = (await listWhere(db, `${list}/${company.id}`, paid)).find((r) => r.ID === partial.ID)!;
      expect([sale.PaidAmount, sale.UnPaidAmount, sale.IsPaid, sale.PaymentMode, sale.payments.length]).toEqual([
        10_000,
        0,
        'YES',
        'Cash',
        2,
      ]);
      // The new payment is added behind the seeded one and holds the 4,000 paid now, not the total
      // of 10,000.
      expect(sale.payments[1]).toMatchObject({ pAmount: 4_000, pMode: 'Cash' });
    }
    // The settled sale leaves the open list without a reload, and the total drops by its balance:
    // 7,500 − 4,000 = 3,500.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await textOf(byTest(screen, 'outstanding-total'))).toBe('Total Outstanding Payment: ₦3,500.00');
    await shot(page, 'outstanding-after-payment');
  });
});

describe('a member', () => {
  it("sees only the own branch's unpaid sales, two expense shortcuts, and a refused save keeps the entries", async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await signInThroughApp(page, server.url, bola, 'user-dash-board');
    // A member's expense screen offers two shortcuts, one of them to the outstanding payments.
    await viaMenu(page, 'page-user-dash-board', 'Add Expense', 'expense');
    const expense = page.locator('page-expense');
    await byTest(expense, 'shortcuts').click();
    await expense.locator('ion-fab-list.fab-list-active .action-label').first().waitFor();
    await expect
      .poll(() => expense.locator('ion-fab-list .action-label').allInnerTexts())
      .toEqual(['View Outstanding Payments', 'Add Sale']);
    await expense.getByRole('button', { name: 'View Outstanding Payments' }).click();
    await page.waitForURL((url) => url.pathname === '/outstanding-payment-s');
    const screen = page.locator('page-outstanding-payment-s');
    // The list is empty because the two sales still unpaid belong to another branch and the third
    // was settled in the test before.
    await byTest(screen, 'empty').waitFor();
    expect(await textOf(byTest(screen, 'empty'))).toBe('No Outstanding payments');
    expect(await textOf(byTest(screen, 'outstanding-total'))).toBe('Total Outstanding Payment: ₦0.00');
    await shot(page, 'outstanding-member-empty');
    // A sale of the member's branch appears while the list is open.
    await storeWith(
      company.admin.db,
      company.id,
      'Sale',
      today,
      { TotalAmount: 900, UnPaidAmount: 900, IsPaid: 'NO' },
      { ID: 'INV-MEMBER', CustomerName: 'dayo' },
    );
    await expect.poll(() => byTest(screen, 'outstanding-row').count()).toBe(1);
    expect(await textOf(byTest(screen, 'outstanding-total'))).toBe('Total Outstanding Payment: ₦900.00');
    await shot(page, 'outstanding-member');

    // A save the server refuses: the overlay goes, the reason shows, the entries stay for another try.
    await viaMenu(page, 'page-outstanding-payment-s', 'Add Expense', 'expense');
    const screen2 = page.locator('page-expense');
    await typeAmount(screen2, 'cost', '50');
    await typeAmount(screen2, 'quantity', '2');
    await expect.poll(() => textOf(byTest(screen2, 'total'))).toBe('₦100.00');
    // The member is made inactive after filling in the form, so the screen still allows DONE and
    // the refusal comes with the save. Both the company's entry and the user's own profile are
    // changed.
    await update(ref(company.admin.db, `companyProfile/${company.id}/companyMembers/${bolaId}`), { active: false });
    await update(ref(company.admin.db, `userProfile/${bolaId}`), { active: false });
    await byTest(screen2, 'done').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await textOf(alert.locator('.alert-message'))).toBe('You are not allowed to do this.');
    expect(await page.locator('ion-loading').count()).toBe(0);
    await shot(page, 'expense-refused');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await textOf(byTest(screen2, 'total'))).toBe('₦100.00');
    expect(await byTest(screen2, 'cost').locator('input').inputValue()).toBe('50');
    await expect.poll(() => byTest(screen2, 'done').getAttribute('disabled')).toBeNull();
    // Filters by the member's email, since the list also holds the administrator's expenses and
    // the seeded sales.
    expect((await listAt(company.admin.db, `transactionsByCompany/${company.id}`)).filter((r) => r.InputerEmail === bola.email)).toEqual(
      [],
    );
    await phone.context.close();
    expect(phone.problems).toEqual([]);
  });
});
