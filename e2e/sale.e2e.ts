/*
 * Plays through the sale screen in a browser against a test server and compares the screen, the
 * stored records and the stock of the items. The setup creates a company with two stocked items
 * and signs the administrator in on a phone that several tests share. Adding a line takes its
 * quantity from the stock at once; the tests follow that stock through saving, leaving,
 * cancelling, a refused save and logging out. They depend on their order, because stock levels and
 * the number of stored sales carry over from one to the next. Small helpers find elements on the
 * sale screen, fill the line dialog and wait for dialogs to close or for the database to reach a
 * value.
 */
import { mkdirSync } from 'node:fs';
import { format, getISOWeek } from 'date-fns';
import { push, ref, set } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone, type PhonePage } from './support/browser';
import { back } from './support/page';
import { recordsWhen, valueWhen } from './support/sale-watch';
import { flatGeneralDiscount, payInFull, saveSale } from './support/sale-screen';
import { seedCompany, seedMember, signInThroughApp, type Company, type Person } from './support/seed';

const SHOTS = '/tmp/shots';
/**
 * The administrator, whose name and email are expected as InputerName and InputerEmail in the
 * stored sale.
 */
const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };

let server: TestServer;
let browser: Browser;
let company: Company;
let phone: PhonePage;
/**
 * Database key of each seeded item by its description. seedItem fills it, so stockPath gives a
 * usable path just for items seeded before.
 */
const keys: Record<string, string> = {};

/**
 * Puts an item straight into the database, with hasTxn false so that a test can see the first sale
 * turn it to true. It needs the company to exist already.
 */
async function seedItem(description: string, stock: number, unitPrice: number): Promise<void> {
  const at = `itemsByCompany/${company.id}/Food`;
  // push without a value writes nothing and just makes a new key. The key is then used for the
  // path and remembered for later lookups.
  const key = push(ref(company.admin.db, at)).key!;
  await set(ref(company.admin.db, `${at}/${key}`), { description, stock, unitPrice, category: 'Food', hasTxn: false, status: true });
  keys[description] = key;
}
const stockPath = (item: string) => `itemsByCompany/${company.id}/Food/${keys[item]}/stock`;
/**
 * Waits until the stock has the given value and hands that value back. The condition is an exact
 * match, so taking too much or too little fails as well.
 */
const stockIs = (item: string, n: number) => valueWhen<number>(company.admin.db, stockPath(item), (v) => v === n);

beforeAll(async () => {
  // With recursive set, a folder that is already there is no error.
  mkdirSync(SHOTS, { recursive: true });
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  await seedItem('Rice', 10, 500);
  await seedItem('Beans', 20, 250);
  // These two flags lie beside the items under the category. Code that lists the items of a
  // category has to leave them out, as the test with the typed item does.
  await set(ref(company.admin.db, `itemsByCompany/${company.id}/Food/hasItems`), true);
  await set(ref(company.admin.db, `itemsByCompany/${company.id}/Food/catStatus`), true);
  phone = await openPhone(browser, server.url);
  await signInThroughApp(phone.page, server.url, ada, 'dash-board');
});
afterAll(() => stopApp({ server, browser }));

/**
 * Looks on the sale page alone, so equal data-test names in dialogs or on other pages don't match.
 */
const sale = (page: Page, test: string) => page.locator(`page-sales [data-test="${test}"]`);
/** A screenshot once every running animation (a dialog sliding in) has finished. */
async function shot(page: Page, name: string): Promise<void> {
  // The promise of an animation that gets cancelled is rejected. The catch turns that into a
  // normal end, or one cancelled animation would make the picture fail.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // A second check for the dialogs: their wrapper lies in a shadow root, so its opacity is read
  // there. A dialog without such a wrapper doesn't hold up the picture.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * Dialogs can lie on top of each other; the last one in the document is taken as the one on top.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
/**
 * Waits until no dialog at all is left, not just the one last used, so the next tap meets the
 * screen and not a closing dialog.
 */
const modalGone = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);

/**
 * The sale page counts as ready when its first line is visible, since a change of address alone
 * doesn't mean that the lines have been drawn.
 */
async function openSaleFromMenu(page: Page, from: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu.show-menu ion-item', { hasText: 'Add Sale' }).click();
  await page.waitForURL((url) => url.pathname === '/sales');
  await sale(page, 'sale-line').first().waitFor({ state: 'visible' });
}

/**
 * Replaces the whole content of the field. The scope is the element name of the page or dialog
 * that holds it.
 */
async function type(page: Page, scope: string, test: string, value: string): Promise<void> {
  await page.locator(`${scope} [data-test="${test}"] input`).fill(value);
}

/** A catalogue line through the line dialog; resolves once the dialog has gone. */
async function addCatalogueLine(page: Page, item: string, quantity: string, flatDiscount?: string): Promise<void> {
  // The last line is the blank one that the screen keeps at the end. Tapping it adds a new line
  // instead of changing an existing one.
  await sale(page, 'sale-line').last().click();
  const dialog = 'page-add-item-modal';
  await page.locator(`${dialog} [data-test="line-pick-item"]`).click();
  await page.locator('page-item-popover [data-test="picker-item"]', { hasText: item }).click();
  // The item picker has to be gone first, or it would still cover the quantity field.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await type(page, dialog, 'line-quantity', quantity);
  // Without a discount the discount dialog isn't opened at all, and the line is stored with a
  // discount of 0.
  if (flatDiscount) {
    await page.locator(`${dialog} [data-test="line-discount-kind"]`).click();
    await page.locator('page-discount-modal ion-item', { hasText: 'Flat Amount' }).click();
    await type(page, dialog, 'line-discount', flatDiscount);
  }
  await page.locator(`${dialog} [data-test="line-add"]`).click();
  await modalGone(page);
}

describe('a sale on the phone', () => {
  it(
    'sells catalogue items with a discount, shipping and two payments, stores both copies and shows on the dashboard',
    { timeout: 180_000 },
    async () => {
      const { page } = phone;
      await openSaleFromMenu(page, 'page-dash-board');
      // A new sale starts with one blank line and a total of zero.
      expect(await sale(page, 'sale-line').count()).toBe(1);
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦0.00');
      await expect
        .poll(() => page.locator('page-sales .totals').innerText())
        .toMatch(/General Discount: Add[\s\S]*Shipping: Add[\s\S]*Amount Paid: Confirm/);
      await shot(page, 'sale-empty');

      // Refusals on an empty sale.
      await sale(page, 'sale-done').click();
      await sale(page, 'msg-no-sale').waitFor();
      await sale(page, 'general-discount').click();
      await sale(page, 'msg-discount').waitFor();
      await sale(page, 'amount-paid').click();
      await sale(page, 'msg-payment').waitFor();
      expect(await page.locator('ion-modal').count()).toBe(0);

      await addCatalogueLine(page, 'Rice', '2', '100');
      // The stock falls from 10 to 8 when the line is added, long before the sale is saved. Every
      // way of giving up the sale therefore has to return it.
      await stockIs('Rice', 8);
      expect(await sale(page, 'msg-no-sale').count()).toBe(0); // a tap on a line clears it
      await addCatalogueLine(page, 'Beans', '4');
      await stockIs('Beans', 16);
      // Rice 2 × 500 − 100 = 900 and beans 4 × 250 = 1,000 make 1,900. The third amount of zero
      // belongs to the blank line at the end.
      await expect.poll(() => sale(page, 'sub-total').textContent()).toBe('₦1,900.00');
      expect(await sale(page, 'line-amount').allTextContents()).toEqual(['₦900.00', '₦1,000.00', '₦0.00']);

      // General discount of 10 %.
      await sale(page, 'general-discount').click();
      await topModal(page).locator('[data-test="kind-Percentage%"]').click();
      await type(page, 'page-total-discount-modal', 'discount-amount', '10');
      // 10 % of the subtotal of 1,900 is 190. The preview shows it before the discount is taken
      // over.
      await expect
        .poll(() => page.locator('page-total-discount-modal [data-test="discount-preview"]').innerText())
        .toMatch(/10%\s*₦190\.00/);
      await shot(page, 'sale-general-discount');
      await page.locator('page-total-discount-modal [data-test="discount-done"]').click();
      await modalGone(page);
      await expect.poll(() => sale(page, 'global-discount').textContent()).toBe('₦190.00');

      await sale(page, 'vat').click();
      // VAT is reckoned after the general discount: 1,900 − 190 = 1,710, and 5 % of that is 85.50.
      await expect.poll(() => sale(page, 'sale-vat').textContent()).toBe('₦85.50');

      // Shipping 1,000 with its own VAT, and a delivery date.
      await sale(page, 'shipping').click();
      const ship = 'page-shipping-modal';
      await page.locator(`${ship} [data-test="shipping-vat"]`).click();
      await type(page, ship, 'shipping-fee', '1000');
      // The fee of 1,000 with 5 % VAT gives 1,050. This VAT becomes part of the shipping amount
      // and isn't added to the sale's own VAT of 85.50.
      await expect.poll(() => page.locator(`${ship} [data-test="shipping-total"]`).textContent()).toBe('₦1,050.00');
      await page.locator(`${ship} input[aria-label="Delivery Date"]`).fill('2027-02-03');
      await page.locator(`${ship} input[aria-label="City"]`).fill('Lagos');
      await page.locator(`${ship} [data-test="shipping-total"]`).click(); // the keyboard goes
      await shot(page, 'sale-shipping');
      await page.locator(`${ship} [data-test="shipping-done"]`).click();
      await modalGone(page);
      await expect.poll(() => sale(page, 'sale-shipping').textContent()).toBe('₦1,050.00');
      // 1,710 for the goods, 85.50 VAT and 1,050 shipping give 2,845.50.
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦2,845.50');

      // Reopened, both dialogs show what they handed back, and keep it when nothing is changed.
      await sale(page, 'shipping').click();
      // The dialog opens with 1,050 as the fee and no VAT on it, because the VAT is already
      // inside. If it were applied again, confirming without a change would raise the shipping
      // each time.
      await expect.poll(() => page.locator(`${ship} [data-test="shipping-fee"] input`).inputValue()).toBe('1050');
      expect(await page.locator(`${ship} [data-test="shipping-vat-amount"]`).textContent()).toBe('₦0.00');
      expect(await page.locator(`${ship} input[aria-label="City"]`).inputValue()).toBe('Lagos');
      await page.locator(`${ship} [data-test="shipping-done"]`).click();
      await modalGone(page);
      await sale(page, 'general-discount').click();
      // The discount comes back as the percentage that was entered, 10, and not as the resulting
      // 190.
      await expect.poll(() => page.locator('page-total-discount-modal [data-test="discount-amount"] input').inputValue()).toBe('10');
      await page.locator('page-total-discount-modal [data-test="kind-No Discount"]').click(); // closes, keeping the discount
      await modalGone(page);
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦2,845.50');
      expect(await sale(page, 'global-discount').textContent()).toBe('₦190.00');

      // First payment 1,000 cash, then a further 500 by POS.
      const pay = 'page-paid-sale-modal';
      await sale(page, 'amount-paid').click();
      await type(page, pay, 'partial-payment', '1000');
      // 2,845.50 − 1,000 = 1,845.50, shown before the payment is confirmed.
      await expect.poll(() => page.locator(`${pay} [data-test="payment-balance"]`).textContent()).toBe('₦1,845.50');
      await page.locator(`${pay} [data-test="payment-done"]`).click();
      await modalGone(page);
      await expect.poll(() => sale(page, 'paid-total').textContent()).toBe('₦1,000.00');
      await sale(page, 'amount-paid').click();
      await expect.poll(() => page.locator(`${pay} [data-test="partial-payment"] input`).inputValue()).toBe('1000');
      // The field opens with the earlier 1,000. Emptied and filled with 500, it gives a further
      // payment and doesn't replace the first: two rows, together 1,500.
      await type(page, pay, 'partial-payment', '');
      await type(page, pay, 'partial-payment', '500');
      await page.locator(`${pay} [data-test="mode-POS"]`).click();
      await expect.poll(() => page.locator(`${pay} [data-test="payment-row"]`).count()).toBe(2);
      await expect.poll(() => page.locator(`${pay} [data-test="total-paid"]`).textContent()).toBe('₦1,500.00');
      await shot(page, 'sale-payment');
      await page.locator(`${pay} [data-test="payment-done"]`).click();
      await modalGone(page);
      // 2,845.50 − 1,500 = 1,345.50. The three labels below change from Add or Confirm to Edit
      // once their values are set.
      await expect.poll(() => sale(page, 'balance-due').textContent()).toBe('₦1,345.50');
      expect(await page.locator('page-sales .totals').innerText()).toMatch(
        /General Discount: Edit[\s\S]*Shipping: Edit[\s\S]*Amount Paid: Edit/,
      );
      await shot(page, 'sale-totals');

      // A balance is due: the customer's details are asked for.
      await sale(page, 'sale-done').click();
      await sale(page, 'msg-customer').waitFor();
      await sale(page, 'customer-block').waitFor();
      await page.locator(`page-sales input[aria-label="Customers' Name"]`).fill('Chidi Eze');
      await page.locator(`page-sales input[aria-label="Customers' Phone Number"]`).fill('08031234567');
      await page.locator(`page-sales input[aria-label="Customers' Email"]`).fill('chidi@example.com');
      await shot(page, 'sale-customer');
      await sale(page, 'sale-done').click();
      const choice = page.locator('page-save-sale-modal');
      await choice.getByText('Generate Invoice').waitFor();
      await shot(page, 'sale-save-choice');
      await choice.locator('[data-test="save-sale"]').click();
      await modalGone(page);

      // Both copies, all thirty fields.
      const db = company.admin.db;
      const [stored] = await recordsWhen<Record<string, unknown>>(db, `salesByCompany/${company.id}`, 1);
      const [copy] = await recordsWhen<Record<string, unknown>>(db, `transactionsByCompany/${company.id}`, 1);
      // Taken after the save, to build the date fields expected in the record from the same day.
      const now = new Date();
      // Builds the fields that the two stored lines have in common. Quantity is the typed string,
      // unit price the number from the catalogue, and itemKey must be the key under which the item
      // was seeded.
      const line = (index: number, description: string, quantity: string, unitPrice: number, discount: Record<string, unknown>) => ({
        index,
        description,
        quantity,
        unitPrice,
        itemClass: false,
        itemCategory: 'Food',
        itemKey: keys[description],
        isNewItem: false,
        ...discount,
      });
      // The number differs on each run, so just its form is checked. A typed line discount is
      // stored as the string '100', an absent one as the number 0. PaymentMode is the first
      // payment's, Cash, although the second was made by POS; WeekDay holds the day of the month,
      // just as Day does.
      expect(stored).toEqual({
        Type: 'Sale',
        ID: expect.stringMatching(/^INV\d{13}$/),
        Date: format(now, 'yyyy-MM-dd'),
        Year: format(now, 'yyyy'),
        Month: format(now, 'MM'),
        YearMonth: format(now, 'yyyy-MM'),
        Day: format(now, 'dd'),
        WeekDay: format(now, 'dd'),
        Week: String(getISOWeek(now)),
        Items: [
          line(1, 'Rice', '2', 500, { saleDiscountType: '', saleDiscountTag: false, saleDiscountAmount: '100', saleDiscount: '100' }),
          line(2, 'Beans', '4', 250, { saleDiscountType: '', saleDiscountTag: false, saleDiscountAmount: 0, saleDiscount: 0 }),
        ],
        SubTotal: 1900,
        GlobalDiscount: 190,
        ShippingFee: 1050,
        VAT: 85.5,
        TotalAmount: 2845.5,
        PaidAmount: 1500,
        UnPaidAmount: 1345.5,
        PaymentMode: 'Cash',
        CustomerName: 'Chidi Eze',
        CustomerPhoneNumber: '08031234567',
        CustomerEmail: 'chidi@example.com',
        DeliveryDate: '2027-02-03',
        DeliveryAddress: '',
        IsPaid: 'PARTIAL',
        FullyPaid: false,
        InputerName: ada.fullName,
        InputerEmail: ada.email,
        CompanyID: company.id,
        payments: [
          { paymentDate: format(now, 'yyyy-MM-dd'), pAmount: 1000, pMode: 'Cash' },
          { paymentDate: format(now, 'yyyy-MM-dd'), pAmount: 500, pMode: 'POS' },
        ],
        branch: 'Head Office',
      });
      // toEqual passes over keys that hold undefined, so the number of keys is checked on its own.
      expect(Object.keys(stored).length).toBe(30);
      // Whatever is stored in the list of sales has to be found unchanged in the list of
      // transactions.
      expect(copy).toEqual(stored);

      // The stock stays taken; both items are marked sold.
      expect(await stockIs('Rice', 8)).toBe(8);
      expect(await stockIs('Beans', 16)).toBe(16);
      await valueWhen<boolean>(db, `itemsByCompany/${company.id}/Food/${keys['Rice']}/hasTxn`, (v) => v === true);
      await valueWhen<boolean>(db, `itemsByCompany/${company.id}/Food/${keys['Beans']}/hasTxn`, (v) => v === true);

      // A fresh sale follows, and the dashboard counts the stored one.
      await expect.poll(() => sale(page, 'sale-line').count()).toBe(1);
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦0.00');
      await sale(page, 'sale-fab').click();
      await page.locator('page-sales .shortcut', { hasText: 'Summary' }).waitFor({ state: 'visible' });
      await shot(page, 'sale-shortcuts');
      await page.locator('page-sales .shortcut', { hasText: 'Summary' }).click();
      await page.waitForURL((url) => url.pathname === '/dash-board');
      // The dashboard counts a sale without its VAT.
      await expect.poll(() => page.locator('page-dash-board [data-test="total-sale"]').textContent()).toBe('₦2,760.00');
      await expect.poll(() => page.locator('page-dash-board [data-test="total-unpaid"]').textContent()).toBe('₦1,345.50');
    },
  );

  it(
    'a fully paid sale of a typed item is a receipt: generated first, then stored under the same number',
    { timeout: 120_000 },
    async () => {
      const { page } = phone;
      await openSaleFromMenu(page, 'page-dash-board');
      await sale(page, 'sale-line').last().click();
      const dialog = 'page-add-item-modal';
      // Item, category and price are typed instead of picked, so this line has no key in the
      // catalogue and the category doesn't exist yet.
      await type(page, dialog, 'line-item', 'Widget');
      await type(page, dialog, 'line-category', 'Tools');
      await type(page, dialog, 'line-unit-price', '300');
      await type(page, dialog, 'line-quantity', '2');
      await page.locator(`${dialog} [data-test="line-add"]`).click();
      await modalGone(page);
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦600.00');

      await sale(page, 'amount-paid').click();
      await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
      // 2 × 300 = 600 is paid in one go, which leaves nothing due. That decides the wording below:
      // Receipt here, Invoice in the test with a balance.
      await expect.poll(() => page.locator('page-paid-sale-modal [data-test="payment-balance"]').textContent()).toBe('₦0.00');
      await page.locator('page-paid-sale-modal [data-test="payment-done"]').click();
      await modalGone(page);
      await expect.poll(() => sale(page, 'balance-due').textContent()).toBe('₦0.00');

      // No customer details needed; the document comes first and stores nothing. A double tap opens one choice.
      await sale(page, 'sale-done').dblclick();
      const choice = page.locator('page-save-sale-modal');
      await choice.getByText('Generate Receipt').waitFor();
      await shot(page, 'sale-receipt-choice');
      // The second tap of the double tap must not put another dialog on top of the first.
      expect(await page.locator('ion-modal').count()).toBe(1);
      await choice.getByText('Generate Receipt').click();
      await page.waitForURL((url) => url.pathname === '/sale-invoice-or-receipt');
      const preview = page.locator('page-sale-invoice-or-receipt');
      await expect.poll(() => preview.locator('ion-title').textContent()).toMatch(/Receipt/);
      // What the preview was handed travels in the navigation state.
      const request = await page.evaluate(() => history.state?.params as Record<string, unknown> | undefined);
      const number = request?.['saleInRecNumber'];
      expect(number).toMatch(/^INV\d{13}$/);
      expect(request).toMatchObject({ saleInRecTag: 'Receipt', paidSaleTotal: 600, saleSubTotal: 600, paymentMode: 'Cash' });
      // The preview is handed the blank line at the end too, as "Add Item". The stored sale
      // further down has the typed item alone.
      expect((request?.['saleItems'] as { description: string }[]).map((l) => l.description)).toEqual(['Widget', 'Add Item']);
      await back(page);
      await page.waitForURL((url) => url.pathname === '/sales');
      // Going back must bring the same unsaved sale, since the next DONE is to store it under the
      // number already printed on the receipt.
      await expect.poll(() => sale(page, 'sale-total').textContent()).toBe('₦600.00');

      await sale(page, 'sale-done').click();
      await choice.locator('[data-test="save-sale"]').click();
      await modalGone(page);
      const db = company.admin.db;
      // Two records now: the sale of the first test and this one. The receipt is found by the
      // number read from the preview, which proves that no new number was made.
      const sales = await recordsWhen<Record<string, unknown>>(db, `salesByCompany/${company.id}`, 2);
      const receipt = sales.find((r) => r['ID'] === number);
      expect(receipt).toMatchObject({
        TotalAmount: 600,
        PaidAmount: 600,
        UnPaidAmount: 0,
        IsPaid: 'YES',
        FullyPaid: true,
        CustomerName: '',
        CustomerPhoneNumber: '',
        Items: [expect.objectContaining({ description: 'Widget', itemCategory: 'Tools', isNewItem: true, itemKey: '' })],
      });
      // The typed item enters the catalogue with no stock, sold and active.
      const tools = await valueWhen<Record<string, unknown>>(db, `itemsByCompany/${company.id}/Tools`, (v) => v?.['catStatus'] === true);
      // The category node mixes items with true and false flags, so just the objects are kept. The
      // price is the typed string '300', unlike the numbers of the seeded items.
      const items = Object.values(tools ?? {}).filter((v): v is Record<string, unknown> => typeof v === 'object');
      expect(items).toEqual([{ description: 'Widget', stock: 0, unitPrice: '300', category: 'Tools', hasTxn: true, status: true }]);
      expect(tools?.['hasItems']).toBe(true);

      // The sale is already stored, so CANCEL on the fresh screen simply leads back to the
      // dashboard for the next test.
      await sale(page, 'sale-cancel').click();
      await page.waitForURL((url) => url.pathname === '/dash-board');
    },
  );

  it('gives the stock back when a sale is left unsaved or cancelled', { timeout: 120_000 }, async () => {
    const { page } = phone;
    await openSaleFromMenu(page, 'page-dash-board');
    // Two lines of the same item add up: the stock goes from 8 to 3, and leaving has to return 5
    // and not just the quantity of one line.
    await addCatalogueLine(page, 'Rice', '3');
    await addCatalogueLine(page, 'Rice', '2');
    await stockIs('Rice', 3);
    // Leaving by the back button: the dashboard becomes the root and the sale's 5 go back.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await stockIs('Rice', 8);

    await openSaleFromMenu(page, 'page-dash-board');
    // The same for CANCEL: 16 − 6 = 10, then 16 again.
    await addCatalogueLine(page, 'Beans', '6');
    await stockIs('Beans', 10);
    await sale(page, 'sale-cancel').click();
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await stockIs('Beans', 16);
    // Given back once only: nothing more arrives after the screen has gone.
    await openSaleFromMenu(page, 'page-dash-board');
    // A condition that is always true makes this a plain reading of the present value. Had the 6
    // been returned twice, it would be 22.
    expect(await valueWhen<number>(company.admin.db, stockPath('Beans'), () => true)).toBe(16);

    // A phone number longer than a sale holds is refused where it is typed, and DONE goes no further.
    await addCatalogueLine(page, 'Beans', '1');
    await stockIs('Beans', 15);
    await sale(page, 'customer-toggle').click();
    await page.locator(`page-sales input[aria-label="Customers' Name"]`).fill('Dayo');
    const phoneNumber = page.locator(`page-sales input[aria-label="Customers' Phone Number"]`);
    // 101 characters, more than the 50 that the message allows. The number with spaces that
    // follows is accepted.
    await phoneNumber.fill('0'.repeat(101));
    await expect.poll(() => sale(page, 'customerPhoneNumber-message').textContent()).toBe('Please keep this to 50 characters or fewer');
    await sale(page, 'sale-done').click();
    // The message on the field must stop DONE before the choice of saving appears.
    expect(await page.locator('page-save-sale-modal').count()).toBe(0);
    await phoneNumber.fill('0803 123 4567');
    await expect.poll(() => sale(page, 'customerPhoneNumber-message').count()).toBe(0);

    // A sale the server refuses (here: the company has stored all it may) is said so, and comes back to the screen as it was,
    // holding its stock.
    const sizes = server.server.database.store;
    // Writes to the store of the running server itself and sets the company's recorded size to the
    // full limit, so that any further sale goes past it. No such amount of data has to be stored
    // for this.
    sizes.write([{ path: ['companySizes', company.id], value: server.server.config.maxCompanyBytes }]);
    await sale(page, 'sale-done').click();
    await page.locator('page-save-sale-modal [data-test="save-sale"]').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toMatch(/^The sale INV\d{13} was not saved$/);
    // Both figures read 1024.0 because they are rounded to one decimal place; the sale adds too
    // little to show.
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toMatch(/^The company's records would take 1024\.0 MB, past the 1024\.0 MB one company may store/);
    expect(await alert.locator('.alert-message').textContent()).toMatch(
      /It was the sale to Dayo of ₦250\.00 on \d{4}-\d\d-\d\d\. It is back on the sale screen\.$/,
    );
    await shot(page, 'sale-refused');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Counted again from what is stored.
    sizes.write([{ path: ['companySizes', company.id], value: null }]);
    // The line, the customer's name and the stock of 15 are all as before the attempt, so the user
    // can try again or cancel without losing anything.
    expect(await sale(page, 'line-amount').allTextContents()).toEqual(['₦250.00', '₦0.00']);
    expect(await page.locator(`page-sales input[aria-label="Customers' Name"]`).inputValue()).toBe('Dayo');
    expect(await valueWhen<number>(company.admin.db, stockPath('Beans'), () => true)).toBe(15);
    await sale(page, 'sale-cancel').click();
    await page.waitForURL((url) => url.pathname === '/dash-board');
    // Cancelling after the refusal returns the one unit that the sale still held.
    await stockIs('Beans', 16);
    // The two sales are those of the earlier tests, so the refused one has left no record behind.
    const stored = await valueWhen<Record<string, unknown>>(company.admin.db, `salesByCompany/${company.id}`, () => true);
    expect(Object.keys(stored ?? {}).length).toBe(2);
    expect(phone.problems).toEqual([]);
  });

  it('DONE refuses a sale that a later change left paid beyond its total, before anything is stored', { timeout: 90_000 }, async () => {
    const { page } = phone;
    // Counted before the sale, so the later check can ask for exactly one more and doesn't depend
    // on what earlier tests stored. Null, for an empty list, is treated as no sales.
    const before = await valueWhen<Record<string, unknown>>(company.admin.db, `salesByCompany/${company.id}`, () => true);
    await openSaleFromMenu(page, 'page-dash-board');
    await addCatalogueLine(page, 'Beans', '1');
    await stockIs('Beans', 15);
    await payInFull(page);
    await expect.poll(() => sale(page, 'paid-total').textContent()).toBe('₦250.00');
    await flatGeneralDiscount(page, '50');
    // 250 was paid in full, then the discount of 50 brought the total to 200. The balance turns
    // negative instead of being held at zero, and DONE has to catch this.
    await expect.poll(() => sale(page, 'balance-due').textContent()).toBe('₦-50.00');

    await sale(page, 'sale-done').click();
    await expect
      .poll(() => sale(page, 'msg-overpaid').textContent())
      .toBe("The amount paid (₦250.00) cannot be more than the sale's total (₦200.00).");
    await shot(page, 'sale-overpaid-refused');
    expect(await page.locator('page-save-sale-modal').count()).toBe(0);
    // Paid again within the total, the message goes and the sale is stored as it stands.
    await sale(page, 'amount-paid').click();
    // After these two clicks and payment-done, the amount paid follows the new total of 200 and no
    // longer the earlier 250.
    await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
    await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
    await page.locator('page-paid-sale-modal [data-test="payment-done"]').click();
    await modalGone(page);
    expect(await sale(page, 'msg-overpaid').count()).toBe(0);
    await expect.poll(() => sale(page, 'paid-total').textContent()).toBe('₦200.00');
    await saveSale(page);
    const stored = await recordsWhen(company.admin.db, `salesByCompany/${company.id}`, Object.keys(before ?? {}).length + 1);
    // The last record is the new sale. Its paid amount equals the reduced total, so it is stored
    // as fully paid with nothing left over.
    expect(stored.at(-1)).toMatchObject({ TotalAmount: 200, PaidAmount: 200, UnPaidAmount: 0, IsPaid: 'YES', FullyPaid: true });
    expect(phone.problems).toEqual([]);
  });

  it("a member's sale screen offers the member's shortcuts and CANCEL leads to the member's home", { timeout: 90_000 }, async () => {
    // The member is created here because no earlier test needs one, and must exist before signing
    // in through the app.
    await seedMember(server, company, bola);
    const member = await openPhone(browser, server.url);
    const { page } = member;
    await signInThroughApp(page, server.url, bola, 'user-dash-board');
    await openSaleFromMenu(page, 'page-user-dash-board');
    await sale(page, 'sale-fab').click();
    await sale(page, 'sale-shortcuts').waitFor({ state: 'visible' });
    // The member isn't offered Summary or View Transactions here. The exact list is compared, so
    // an extra entry would fail the test.
    expect(await page.locator('page-sales .shortcut').allTextContents()).toEqual(['View Outstanding Payments', 'Add Expense']);
    // The same button closes the shortcuts again, and CANCEL is tapped once they are gone.
    await sale(page, 'sale-fab').click();
    await sale(page, 'sale-shortcuts').waitFor({ state: 'detached' });
    await sale(page, 'sale-cancel').click();
    await page.waitForURL((url) => url.pathname === '/user-dash-board');
    expect(member.problems).toEqual([]);
    await member.context.close();
  });

  it("gives an unsaved sale's stock back before Log Out signs the user out", { timeout: 90_000 }, async () => {
    // A separate phone, so that logging out doesn't end the session which the other tests share.
    const other = await openPhone(browser, server.url);
    const { page } = other;
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await openSaleFromMenu(page, 'page-dash-board');
    // The stock is read instead of assumed, and the later values are reckoned from it: 4 less
    // while the sale is open, the same again after the logout.
    const before = await valueWhen<number>(company.admin.db, stockPath('Rice'), () => true);
    await addCatalogueLine(page, 'Rice', '4');
    await stockIs('Rice', (before ?? 0) - 4);
    await page.locator('page-sales ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-footer ion-button', { hasText: 'Log Out' }).click();
    await page.waitForURL((url) => url.pathname === '/intro');
    // Read through the administrator's own database connection, which the logout on the phone
    // doesn't touch. The stock has to be back although the app no longer has a signed-in user.
    await stockIs('Rice', before ?? 0);
    expect(other.problems).toEqual([]);
    await other.context.close();
  });
});
