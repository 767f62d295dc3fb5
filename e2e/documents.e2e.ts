/*
 * Drives the income statement, the invoice and the receipt in a real browser against a test
 * server, and checks the amounts they show and the PDFs they produce. beforeAll seeds one company
 * with a catalogue, expenses and three sales, and the expected figures of the statement test are
 * worked out from those seeds plus one sale it adds midway. The invoice test takes a typed-in sale
 * through form, preview, signature and download, then pays it and does the same for a receipt. The
 * last test opens no phone and renders a long document directly in Node. Downloaded and rendered
 * files are read back with the command-line tools pdftotext, pdfinfo and pdftoppm, which must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref, update } from 'firebase/database';
import { addMonths, format, getISOWeek, subWeeks } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { RECORD_OVERLAYS, seedCatalogue, seedExpenseTypes, storeExpense, storeSale, type SaleSeed } from './support/documents-seed';
import { back, loadingGone, SHOTS } from './support/page';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';
import { nodePdfMake } from './support/node-pdfmake';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;
let company: Company;
/**
 * Taken once when the file loads, so the seeded records and the expected descriptions speak of the
 * same day.
 */
const today = new Date();
/**
 * addMonths falls back to the last day of a shorter month, so 30 April gives the end of February.
 * The result therefore lies exactly two calendar months back, where two steps of 'Previous period'
 * arrive.
 */
const twoMonthsAgo = addMonths(today, -2);
/** A day of an earlier year whose ISO week number is this week's: the Week query finds it too. */
const sameWeekLastYear = Array.from({ length: 400 }, (_, n) => subWeeks(today, n + 1)).find((d) => getISOWeek(d) === getISOWeek(today))!;

// 2 × 500 Drinks less 100, 1 × 300 Food, 50 off the sale, 105 shipping, 57.50 VAT; paid 1,000 cash and 312.50 by POS.
const todaysSale: SaleSeed = {
  lines: [
    { description: 'Cola', itemCategory: 'Drinks', quantity: 2, unitPrice: 500, saleDiscount: 100 },
    { description: 'Bread', itemCategory: 'Food', quantity: 1, unitPrice: 300 },
  ],
  GlobalDiscount: 50,
  ShippingFee: 105,
  VAT: 57.5,
  payments: [
    { pMode: 'Cash', pAmount: 1000 },
    { pMode: 'POS', pAmount: 312.5 },
  ],
};
/**
 * Paid in full by transfer, a mode today's sale does not use. Such a sale that slips into the
 * wrong period therefore shows up in the transfer figure as well as in the total.
 */
const foodSale = (quantity: number): SaleSeed => ({
  lines: [{ description: 'Bread', itemCategory: 'Food', quantity, unitPrice: 300 }],
  payments: [{ pMode: 'Transfer', pAmount: quantity * 300 }],
});

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  const db = company.admin.db;
  await seedCatalogue(db, company.id, {
    Drinks: [{ description: 'Cola', unitPrice: 500, stock: 10 }],
    Food: [{ description: 'Bread', unitPrice: 300, stock: 20 }],
  });
  await seedExpenseTypes(db, ['Rent', 'Fuel']);
  await storeSale(db, company.id, today, todaysSale);
  // Rent is stored twice so that the statement has something to add up: 2 × 1,000 + 1 × 500 =
  // 2,500. With 500 for Fuel the expenses come to 3,000.
  await storeExpense(db, company.id, today, 'Rent', 2, 1000);
  await storeExpense(db, company.id, today, 'Rent', 1, 500);
  await storeExpense(db, company.id, today, 'Fuel', 1, 500);
  await storeSale(db, company.id, twoMonthsAgo, foodSale(3));
  // Worth 7 × 300 = 2,100; the Week check below would show that amount if the year were ignored.
  await storeSale(db, company.id, sameWeekLastYear, foodSale(7));
});
afterAll(() => stopApp({ server, browser }));

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const statement = (page: Page) => page.locator('page-income-statement');
/**
 * Turns each run of white space into one space, no-break spaces included, and null into an empty
 * string, so expected texts can be written plainly.
 */
const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
/**
 * Looks inside the statement page alone, because the dashboard uses some of the same data-test
 * names, such as period-description.
 */
const textOf = async (page: Page, test: string) => clean(await statement(page).locator(`[data-test="${test}"]`).textContent());
/**
 * Gives one string for each row, the trimmed texts of its direct children joined by a space, as in
 * 'Drinks ₦1,000.00'. It does not wait, and no match gives an empty list, so poll it where a load
 * may still be running.
 */
const rows = (page: Page, test: string) =>
  statement(page)
    .locator(`[data-test="${test}"]`)
    .evaluateAll((els) =>
      els.map((e) =>
        Array.from(e.children)
          .map((c) => c.textContent!.trim())
          .join(' '),
      ),
    );
/** Waits until the statement's element shows `want`: a load's figures arrive after its controls have moved on. */
const see = (page: Page, test: string, want: string) => expect.poll(() => textOf(page, test)).toBe(want);
/**
 * Reads the list that the RECORD_OVERLAYS script keeps on the window. It works only on a page that
 * got the script before it loaded.
 */
const overlays = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays);

/** The Mini Statement's lines as shown. */
async function mini(page: Page) {
  // The values are read one after another and not in a single snapshot, so call this when the load
  // has settled; otherwise old and new figures could be mixed.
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
  // Read before the tap, while the dashboard is still the open page. The caller compares it with
  // the statement's own description.
  const description = clean(await page.locator('page-dash-board [data-test="period-description"]').textContent());
  await page.locator('page-dash-board .totals').click();
  // The path changes first, then the view appears, then the loading message goes. Reading figures
  // after just the first of these could catch an unfinished page.
  await page.waitForURL((url) => url.pathname === '/income-statement');
  await statement(page).locator('[data-test="mini-statement"]').waitFor();
  await loadingGone(page);
  return description;
}

describe('income statement', () => {
  it('shows the period the dashboard shows, live, in both views, stepping by kind', async () => {
    const { context, page, problems } = await openPhone(browser, server.url);
    // An init script applies to documents loaded after it is added, so this has to come before the
    // sign-in opens the app.
    await page.addInitScript(RECORD_OVERLAYS);
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await loadingGone(page);
    // VAT is left out of this total: 1,300 of goods − 150 discount + 105 shipping = 1,255, while
    // the customer paid 1,312.50.
    expect(clean(await page.locator('page-dash-board [data-test="total-sale"]').textContent())).toBe('₦1,255.00');

    // Day of today, from the dashboard's totals.
    const day = await openStatementFromDashboard(page);
    await see(page, 'period-description', day);
    await see(page, 'sale-total', '₦1,255.00');
    expect(await textOf(page, 'report-type')).toBe('Mini Statement');
    // Today is the latest period, so there is nothing to go forward to.
    expect(await statement(page).locator('[data-test="fast-forward"]').count()).toBe(0);
    // Goods are listed by category before discounts, so Drinks shows 2 × 500 = 1,000 and not 900.
    // The net is 1,255 − 3,000 = −1,745, and a negative amount is shown in brackets.
    expect(await mini(page)).toEqual({
      sales: ['Drinks ₦1,000.00', 'Food ₦300.00'],
      expenses: ['Rent ₦2,500.00', 'Fuel ₦500.00'],
      saleTotal: '₦1,255.00',
      expenseTotal: '₦3,000.00',
      net: '(₦1,745.00)',
      vat: '₦57.50',
    });
    // The discount joins the 100 on the Cola line and the 50 on the whole sale. 1,300 − 150 + 105
    // gives the sale total of 1,255.
    expect([await textOf(page, 'subtotal'), await textOf(page, 'discount'), await textOf(page, 'shipping')]).toEqual([
      '₦1,300.00',
      '(₦150.00)',
      '₦105.00',
    ]);
    expect(await overlays(page)).toContain('Generating Mini Statement...');
    await shot(page, 'statement-day-mini');

    // The cash report shows the same load's payments, VAT included, and loads nothing.
    const before = (await overlays(page)).length;
    await statement(page).locator('[data-test="tab-cash"]').click();
    await statement(page).locator('[data-test="cash-report"]').waitFor();
    expect(await textOf(page, 'report-type')).toBe('Cash Report');
    // The payments add up to 1,000 + 312.50 = 1,312.50, which is the sale total of 1,255 plus the
    // VAT of 57.50.
    expect([
      await textOf(page, 'cash'),
      await textOf(page, 'transfer'),
      await textOf(page, 'pos'),
      await textOf(page, 'cash-total'),
    ]).toEqual(['₦1,000.00', '₦0.00', '₦312.50', '₦1,312.50']);
    // Every loading message adds to the list, so an unchanged length is the sign that switching
    // tabs started no load.
    expect((await overlays(page)).length).toBe(before);
    await shot(page, 'statement-day-cash');

    // Week: this week's records only, not the same week number of last year.
    await statement(page).locator('.kind', { hasText: 'Week' }).click();
    // Opening the cash tab loaded nothing, so this text is first recorded by the Week load.
    // Waiting for it keeps loadingGone below from passing before that load has begun.
    await expect.poll(() => overlays(page)).toContain('Generating Cash Report...');
    await expect.poll(() => textOf(page, 'period-description')).not.toBe(day);
    await loadingGone(page);
    // Last year's sale would appear here as ₦2,100.00 and lift the total to ₦3,412.50.
    expect(await textOf(page, 'transfer')).toBe('₦0.00');
    expect(await textOf(page, 'cash-total')).toBe('₦1,312.50');

    // Month, two steps back: the older sale, forward offered, and a sale recorded there appears at once.
    await statement(page).locator('[data-test="tab-mini"]').click();
    await statement(page).locator('[data-test="mini-statement"]').waitFor();
    await statement(page).locator('.kind', { hasText: 'Month' }).click();
    await see(page, 'period-description', format(today, 'MMMM yyyy'));
    await loadingGone(page);
    for (let i = 0; i < 2; i++) {
      await statement(page).getByRole('button', { name: 'Previous period' }).click();
      // Each step finishes its load before the next tap, so the two taps count as two separate
      // months.
      await loadingGone(page);
    }
    await see(page, 'period-description', format(twoMonthsAgo, 'MMMM yyyy'));
    await statement(page).locator('[data-test="fast-forward"]').waitFor();
    // The sale stored for that month is 3 × 300 = 900.
    await expect.poll(() => rows(page, 'sale-row')).toEqual(['Food ₦900.00']);
    // Written through the administrator's own connection while the page is left alone. The open
    // statement has to follow the database by itself: 900 + 2 × 300 = 1,500, still in one Food
    // row.
    await storeSale(company.admin.db, company.id, twoMonthsAgo, foodSale(2));
    await expect.poll(() => rows(page, 'sale-row')).toEqual(['Food ₦1,500.00']);
    // The sales rows were checked just above and are left out here. The seeded expenses are all
    // dated today, so this month has none and the net equals the sales.
    expect(await mini(page)).toMatchObject({ expenses: [], saleTotal: '₦1,500.00', expenseTotal: '₦0.00', net: '₦1,500.00', vat: '₦0.00' });
    await shot(page, 'statement-month-back');

    // A change of the shared expense types sends the statement back to its opening period, loaded again.
    await seedExpenseTypes(company.admin.db, ['Water']);
    // day is the description first read from the dashboard, so this shows that the statement left
    // the month it had been stepped to.
    await expect.poll(() => textOf(page, 'period-description')).toBe(day);
    await expect.poll(() => textOf(page, 'sale-total')).toBe('₦1,255.00');
    await loadingGone(page);

    // Back to the dashboard; its month two steps back opens the statement on that month with its description.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await loadingGone(page);
    await page.locator('page-dash-board .kind', { hasText: 'Month' }).click();
    await loadingGone(page);
    // The statement was last on Day of today, so finding it on this month afterwards shows that
    // the dashboard's choice was passed on.
    for (let i = 0; i < 2; i++) {
      await page.locator('page-dash-board').getByRole('button', { name: 'Previous period' }).click();
      await loadingGone(page);
    }
    await expect
      .poll(async () => clean(await page.locator('page-dash-board [data-test="period-description"]').textContent()))
      .toBe(format(twoMonthsAgo, 'MMMM yyyy'));
    const month = await openStatementFromDashboard(page);
    expect(month).toBe(format(twoMonthsAgo, 'MMMM yyyy'));
    await see(page, 'period-description', month);
    // The kind has to come over along with the date; a later step back from here should move by a
    // month.
    expect(await statement(page).locator('.kind.active').textContent()).toContain('Month');
    await statement(page).locator('[data-test="fast-forward"]').waitFor();
    // Includes the sale added earlier in this test: 900 + 600.
    await see(page, 'sale-total', '₦1,500.00');

    // Fast-forward: this month, forward no longer offered.
    await statement(page).locator('[data-test="fast-forward"]').click();
    await see(page, 'period-description', format(today, 'MMMM yyyy'));
    // Waits for the button to go, since the description can change before the button is taken
    // away.
    await statement(page).locator('[data-test="fast-forward"]').waitFor({ state: 'detached' });
    await see(page, 'sale-total', '₦1,255.00');

    // From the side menu: Day of today.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/dash-board');
    await loadingGone(page);
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Mini Statement' }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/income-statement');
    await statement(page).locator('[data-test="mini-statement"]').waitFor();
    await see(page, 'period-description', day);
    // The statement just left was on Month, so Day here shows that the menu entry does not pick up
    // where that one stopped.
    expect(await statement(page).locator('.kind.active').textContent()).toContain('Day');
    expect(await statement(page).locator('[data-test="fast-forward"]').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

/** Fills an Ionic input found by its data-test name inside `scope`. */
async function fill(scope: ReturnType<Page['locator']>, test: string, value: string): Promise<void> {
  // The data-test name sits on the Ionic element, while the text has to go into the native input
  // inside it.
  await scope.locator(`[data-test="${test}"] input`).fill(value);
}

/** One typed-in line through the sale line dialog. */
async function addTypedLine(page: Page, description: string, category: string, price: string, quantity: string): Promise<void> {
  // The last line is the blank one that opens the dialog for a new item. Adding an item leaves a
  // new blank line at the end, so calls can follow each other.
  await page.locator('page-sales [data-test="sale-line"]').last().click();
  const dialog = page.locator('page-add-item-modal');
  await dialog.waitFor();
  await fill(dialog, 'line-item', description);
  await fill(dialog, 'line-category', category);
  await fill(dialog, 'line-unit-price', price);
  await fill(dialog, 'line-quantity', quantity);
  await dialog.locator('[data-test="line-add"]').click();
  // The next call looks for the same dialog element, so this one must be gone first.
  await dialog.waitFor({ state: 'detached' });
}

/** A stroke across the signature pad. */
async function drawStroke(page: Page): Promise<void> {
  // The box is null while the pad is not visible, so the caller has to make sure that the
  // signature window is open.
  const box = (await page.locator('page-signature-modal [data-test="signature-pad"]').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 70);
  await page.mouse.down();
  // Draws a zigzag: x runs from 52 to 294 pixels inside the pad and y moves between 70 and 34, as
  // i % 4 lifts it by 0 to 36. The pad must be wide enough for that. The stroke exists only while
  // the button is held between down and up.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 22, box.y + 70 - (i % 4) * 12, { steps: 2 });
  await page.mouse.up();
}

/**
 * Runs the program without a shell, so a file name with a space, such as the invoice's, needs no
 * quotes. A missing program or a failing exit code throws, which makes even a call whose result is
 * ignored a check.
 */
const tool = (name: string, args: string[]) => execFileSync(name, args, { encoding: 'utf8' });

describe('invoice from the sale screen', () => {
  it('asks for the missing details, takes a signature and makes the A4 PDF, leaving the sale as it was', async () => {
    // Stored in small letters on purpose of the checks below: the preview shows New Town, while
    // the PDF prints new town as it is stored. update leaves the other address fields alone.
    await update(ref(company.admin.db, `companyProfile/${company.id}/companyAddress`), { city: 'new town' });
    const { context, page, problems } = await openPhone(browser, server.url);
    // The browser's own PDF viewer loads its parts from inside the browser, not from the network.
    await context.route(/^chrome(-extension)?:\/\//, (route) => route.continue());
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Add Sale' }).click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await addTypedLine(page, 'Rice 50kg', 'Food', '1500', '2');
    // A quantity with a fraction: 2.5 × 400 = 1,000, which with 2 × 1,500 for the rice makes the
    // 4,000 checked below.
    await addTypedLine(page, 'Palm oil', 'Food', '400', '2.5');
    // Two typed lines and the blank one at the end.
    await expect.poll(() => page.locator('page-sales [data-test="sale-line"]').count()).toBe(3);
    await page.locator('page-sales [data-test="customer-toggle"]').click();
    // These two inputs are found by their position in the block, so changing their order in the
    // page would swap the values.
    await page.locator('page-sales [data-test="customer-block"] input').nth(0).fill('Chidi Okafor');
    await page.locator('page-sales [data-test="customer-block"] input').nth(1).fill('08031234567');
    const saleTotal = clean(await page.locator('page-sales [data-test="sale-total"]').textContent());
    expect(saleTotal).toBe('₦4,000.00');
    // Counted before the invoice is made, so that the same count afterwards shows that making a
    // document records no sale.
    const salesBefore = (await get(ref(company.admin.db, `salesByCompany/${company.id}`))).size;
    await page.locator('page-sales [data-test="sale-done"]').click();
    await page.locator('[data-test="generate"]').click();
    await page.waitForURL((url) => url.pathname === '/sale-invoice-or-receipt');
    const invoice = page.locator('page-sale-invoice-or-receipt');

    // The form: the due date first, then the customer, the delivery never.
    await expect.poll(() => invoice.locator('ion-title').textContent()).toBe('Invoice');
    expect(clean(await invoice.locator('.form-heading').textContent())).toBe('You need to enter the following details to create Invoice');
    expect(await invoice.locator('[data-test="customer-name"] input').inputValue()).toBe('Chidi Okafor');
    await invoice.locator('[data-test="proceed"]').click();
    await invoice.locator('[data-test="due-date-message"]').waitFor();
    // One message at a time: the customer's missing details are not mentioned while the due date
    // is still missing.
    expect(await invoice.locator('[data-test="customer-message"]').count()).toBe(0);
    await shot(page, 'invoice-form');
    await fill(invoice, 'due-date', '2027-02-15');
    await invoice.locator('[data-test="proceed"]').click();
    await invoice.locator('[data-test="customer-message"]').waitFor();
    expect(await invoice.locator('[data-test="due-date-message"]').count()).toBe(0);
    // The name came over from the sale. With these three fields added, the form lets the invoice
    // through.
    await fill(invoice, 'customer-email', 'chidi@example.com');
    await fill(invoice, 'street1', '4 Marina');
    await fill(invoice, 'city', 'Lagos');
    await invoice.locator('[data-test="proceed"]').click();

    // The preview.
    const preview = invoice.locator('[data-test="preview"]');
    await preview.waitFor();
    const heading = clean(await preview.locator('[data-test="heading"]').textContent());
    // The app makes the number itself, so it is taken from the heading. The file name, the PDF
    // text and the later receipt are all compared with it.
    const number = heading.replace('Invoice ', '');
    expect(number).toMatch(/^INV\d{13}$/);
    expect(clean(await preview.locator('.company-address').textContent())).toContain('New Town, Lagos');
    const lines = await preview
      .locator('[data-test="line"]')
      .evaluateAll((rs) => rs.map((r) => Array.from(r.children).map((c) => c.textContent!.trim())));
    // The columns are description, quantity, unit price, discount and amount. The sale screen has
    // three lines, but its blank one does not reach the document.
    expect(lines).toEqual([
      ['Rice 50kg', '2', '₦1,500.00', '₦0.00', '₦3,000.00'],
      ['Palm oil', '2.5', '₦400.00', '₦0.00', '₦1,000.00'],
    ]);
    // Two neighbouring elements are read as one text, which is why no space stands before 'Due
    // On'. The creation date is reformatted here, while the due date stays as typed.
    expect(clean(await preview.locator('[data-test="dates"]').textContent())).toBe(
      `Created On: ${format(today, 'dd-MMM-yyyy')}Due On: 2027-02-15`,
    );
    expect(clean(await preview.locator('[data-test="total"]').textContent())).toBe('4,000.00');
    expect(clean(await preview.locator('[data-test="balance-due"]').textContent())).toBe('4,000.00');
    // Nothing has been paid yet, so there is no payment method to show; the receipt below does
    // show one.
    expect(await preview.locator('[data-test="payment-method"]').count()).toBe(0);
    await shot(page, 'invoice-preview-unsigned');

    // The signature: an empty pad is refused, a cleared one too, a drawn one is taken; Back keeps it.
    await preview.locator('[data-test="tap-to-sign"]').click();
    const pad = page.locator('page-signature-modal');
    await pad.locator('[data-test="signature-pad"]').waitFor();
    await pad.locator('[data-test="done"]').click();
    await pad.locator('[data-test="not-signed"]').waitFor();
    await drawStroke(page);
    // Drawing takes the message away. This wait matters for the next check too, which would
    // otherwise find the old message still there after the pad is cleared.
    await pad.locator('[data-test="not-signed"]').waitFor({ state: 'detached' });
    await pad.locator('[data-test="clear"]').click();
    await pad.locator('[data-test="done"]').click();
    await pad.locator('[data-test="not-signed"]').waitFor();
    await shot(page, 'signature-not-signed');
    await drawStroke(page);
    await pad.locator('[data-test="done"]').click();
    await pad.waitFor({ state: 'detached' });
    const signature = preview.locator('[data-test="signature"]');
    await signature.waitFor();
    // The image is part of the address itself, so comparing src later compares the whole picture.
    const image = await signature.getAttribute('src');
    expect(image).toMatch(/^data:image\/png;base64,/);
    expect(clean(await preview.locator('.caption').textContent())).toBe('Company Representative');
    await signature.click();
    // Leaves the reopened pad without drawing; the earlier signature must survive that.
    await pad.locator('[data-test="back"]').click();
    await pad.waitFor({ state: 'detached' });
    expect(await signature.getAttribute('src')).toBe(image);
    // The hardware back button closes the pad without a result, even over a new drawing, and stays on the preview.
    await signature.click();
    await pad.locator('[data-test="signature-pad"]').waitFor();
    // A stricter case than Back above, because there is now a new drawing that could wrongly
    // replace the kept one.
    await drawStroke(page);
    await back(page);
    await pad.waitFor({ state: 'detached' });
    // The back button may close just one thing, so the path shows that the page under the pad was
    // not left as well.
    expect(new URL(page.url()).pathname).toBe('/sale-invoice-or-receipt');
    expect(await signature.getAttribute('src')).toBe(image);
    await shot(page, 'invoice-preview-signed');

    // The PDF: downloaded under its tag and number, and shown.
    const downloading = page.waitForEvent('download');
    // The wait for the download was set up before this click; a download that started earlier than
    // the wait would be missed.
    await invoice.locator('[data-test="make-pdf"]').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`Invoice ${number}.pdf`);
    const dir = mkdtempSync(join(tmpdir(), 'tallora-pdf-'));
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // Looks at the first bytes of the saved file, since the .pdf name alone says nothing about its
    // content.
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    const viewer = invoice.locator('[data-test="pdf-viewer"] iframe');
    await viewer.waitFor();
    expect(await viewer.getAttribute('src')).toMatch(/^data:application\/pdf;base64,JVBERi0/);
    // The iframe can be attached while it is still blank, so the screenshot waits until the frame
    // itself has loaded.
    await (await (await viewer.elementHandle())!.contentFrame())!.waitForLoadState('load');
    await shot(page, 'invoice-pdf-shown');

    // -layout keeps the words of a row side by side, and the final '-' sends the text to the
    // output that tool returns.
    const pdfText = tool('pdftotext', ['-layout', file, '-']);
    for (const want of [
      'Ada Foods',
      'new town, Lagos',
      `Invoice ${number}`,
      'Bill to:',
      'Chidi Okafor',
      'chidi@example.com',
      `Created On: ${format(today, 'yyyy-MM-dd')}`,
      'Due On: 2027-02-15',
      'Rice 50kg',
      '2.5',
      '₦1,500.00',
      '₦3,000.00',
      'Subtotal',
      '₦4,000.00',
      'Balance Due',
      'Company Representative',
    ])
      expect(pdfText).toContain(want);
    // A4 is 210 × 297 mm, or about 595.28 × 841.89 points. The decimals are left open because the
    // writer may round them.
    expect(tool('pdfinfo', [file])).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    // Puts a picture of the first page beside the screenshots for a person to look at.
    tool('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', file, join(SHOTS, 'invoice-pdf')]);

    // Closing the viewer and going back finds the sale as it was left, nothing stored.
    await invoice.locator('[data-test="pdf-viewer"] .close').click();
    await invoice.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await expect.poll(() => page.locator('page-sales [data-test="sale-line"]').count()).toBe(3);
    expect(clean(await page.locator('page-sales [data-test="sale-total"]').textContent())).toBe(saleTotal);
    // Together with the unchanged lines and total, this shows that the document was made from a
    // sale that is still open and unsaved.
    expect((await get(ref(company.admin.db, `salesByCompany/${company.id}`))).size).toBe(salesBefore);

    // Paid in full, the same sale gives a receipt under the same number; the form's edits were not kept.
    await page.locator('page-sales [data-test="amount-paid"]').click();
    const payment = page.locator('page-paid-sale-modal');
    await payment.locator('[data-test="fully-paid"]').click();
    await payment.locator('[data-test="payment-done"]').click();
    await payment.waitFor({ state: 'detached' });
    // The balance is worked out again after the dialog closes, so it is polled. It has to reach
    // zero before the same button is used to get a receipt.
    await expect.poll(async () => clean(await page.locator('page-sales [data-test="balance-due"]').textContent())).toBe('₦0.00');
    await page.locator('page-sales [data-test="sale-done"]').click();
    await page.locator('[data-test="generate"]').click();
    await page.waitForURL((url) => url.pathname === '/sale-invoice-or-receipt');
    const receipt = page.locator('page-sale-invoice-or-receipt');
    await expect.poll(() => receipt.locator('ion-title').textContent()).toBe('Receipt');
    // A receipt asks for no due date, as the sale is already paid.
    expect(await receipt.locator('[data-test="due-date"]').count()).toBe(0);
    expect(await receipt.locator('[data-test="customer-email"] input').inputValue()).toBe('');
    // Just the e-mail is filled in this time; street and city are left alone, and the receipt
    // still goes on to its preview.
    await fill(receipt, 'customer-email', 'chidi@example.com');
    await receipt.locator('[data-test="proceed"]').click();
    const receiptView = receipt.locator('[data-test="preview"]');
    await receiptView.waitFor();
    expect(clean(await receiptView.locator('[data-test="heading"]').textContent())).toBe(`Receipt ${number}`);
    const day = format(today, 'dd-MMM-yyyy');
    // The sale and its payment both happened today, so the two dates are equal. As on the invoice,
    // the texts run together without a space.
    expect(clean(await receiptView.locator('[data-test="dates"]').textContent())).toBe(`Date: ${day}Paid On: ${day}`);
    expect(clean(await receiptView.locator('[data-test="totals"]').textContent())).toContain(`Paid (${day})4,000.00`);
    // The test chose no payment mode in the dialog, so Cash is what the dialog takes by itself.
    expect(clean(await receiptView.locator('[data-test="payment-method"]').textContent())).toBe('Payment Method:Cash');
    // The preview drops the balance line once the sale is paid, but the PDF checked below still
    // prints 'Balance Due'.
    expect(await receiptView.locator('[data-test="balance-due"]').count()).toBe(0);
    await shot(page, 'receipt-preview');
    const receiptDownload = page.waitForEvent('download');
    await receipt.locator('[data-test="download-pdf"]').click();
    const receiptFile = join(dir, (await receiptDownload).suggestedFilename());
    // The file goes into the same folder as the invoice; the different tag keeps the two apart
    // although they share a number.
    expect(receiptFile.endsWith(`Receipt ${number}.pdf`)).toBe(true);
    await (await receiptDownload).saveAs(receiptFile);
    const receiptText = tool('pdftotext', ['-layout', receiptFile, '-']);
    for (const want of [
      `Receipt ${number}`,
      `Date: ${format(today, 'yyyy-MM-dd')}`,
      `Paid On: ${format(today, 'yyyy-MM-dd')}`,
      'Balance Due',
    ]) {
      expect(receiptText).toContain(want);
    }
    // No signature was drawn for this receipt, and the one given on the earlier invoice must not
    // turn up here.
    expect(receiptText).not.toContain('Company Representative');
    tool('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', receiptFile, join(SHOTS, 'receipt-pdf')]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the A4 document as the maker lays it out', () => {
  it('runs a long sale onto further pages under a repeated header, the signature last', async () => {
    const pdfmake = await nodePdfMake();
    // Loaded inside the test, so the earlier tests do not need these modules and work through the
    // browser alone.
    const { documentDefinition } = await import('../src/pages/sale-invoice-or-receipt/invoice-document');
    const { detailsOf, saleDocumentOf } = await import('../src/pages/sale-invoice-or-receipt/invoice-rules');
    // Sixty lines of 100 each make 6,000, and they are too many for one A4 page.
    const items = Array.from({ length: 60 }, (_, i) => ({ description: `Item ${i + 1}`, quantity: 1, unitPrice: 100, saleDiscount: 0 }));
    // Built by hand in the shape the sale screen passes on, so its numbers must be kept in step:
    // saleSubTotal has to match the 60 × 100 above. The list ends with an 'Add Item' line priced
    // at 0, which adds nothing to that sum.
    const req = {
      saleInRecTag: 'Invoice',
      saleInRecNumber: 'INV1798761600000',
      customerName: 'Chidi',
      customerPhoneNumber: '080',
      customerEmail: 'c@example.com',
      dStreet1: '',
      dStreet2: '',
      dCity: '',
      dState: '',
      dCountry: '',
      saleInReDate: '2027-01-01',
      saleItems: [...items, { description: 'Add Item', quantity: 1, unitPrice: 0, saleDiscount: 0 }],
      saleVAT: 0,
      saleShipping: 0,
      paidSaleTotal: 0,
      dDate: '',
      globalSaleDiscount: 0,
      saleSubTotal: 6000,
      paymentMode: 'Cash',
      salePaymentDate: '2027-01-01',
    };
    const doc = saleDocumentOf(req);
    // A one-pixel PNG stands in for a drawn signature.
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // The due date is written after the spread, so it replaces whatever detailsOf gave. The
    // company has a name and no address, which the layout has to accept.
    const definition = documentDefinition({
      company: { companyName: 'Ada Foods' },
      doc,
      details: { ...detailsOf(req, doc), dueDate: '2027-02-01' },
      signature: png,
    });
    const dir = mkdtempSync(join(tmpdir(), 'tallora-pdf-'));
    const file = join(dir, 'long.pdf');
    // The buffer is awaited and written in full before pdfinfo and pdftotext open the file.
    writeFileSync(file, await pdfmake.createPdf(definition).getBuffer());

    // pdfinfo prints a line such as 'Pages: 2'. If the line were missing, exec would give null and
    // the test would fail right here.
    const pages = Number(/Pages:\s+(\d+)/.exec(tool('pdfinfo', [file]))![1]);
    expect(pages).toBeGreaterThanOrEqual(2);
    const first = tool('pdftotext', ['-f', '1', '-l', '1', '-layout', file, '-']);
    const second = tool('pdftotext', ['-f', '2', '-l', '2', '-layout', file, '-']);
    const last = tool('pdftotext', ['-f', String(pages), '-l', String(pages), '-layout', file, '-']);
    // The space after the number keeps 'Item 10' and the other items starting with 1 from
    // matching.
    expect(first).toContain('Item 1 ');
    // The column titles stand at the top of the table, so finding them on the second page shows
    // that the header is repeated there.
    expect(second).toMatch(/DESCRIPTION\s+QTY\s+RATE\s+DISCOUNT\s+AMOUNT/);
    // The table has to end on the second page. More space around the rows could push the last item
    // to a third page and fail this check.
    expect(second).toContain('Item 60');
    // The last page is looked up by the page count, because the signature follows the table and
    // may land on a page of its own. With two pages, this is the same text as second.
    expect(last).toContain('Company Representative');
    expect(last).toContain('₦6,000.00');
    tool('pdftoppm', ['-png', '-r', '50', '-f', '2', '-l', '2', file, join(SHOTS, 'long-invoice')]);
  });
});
