// Taking payments on a sale and handing the customer its invoice, as a shop owner does at the counter.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { ref, update } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { SHOTS, stillShot } from './support/page';
import { outsideMargins, pageOf, pdfLayout } from './support/pdf-words';
import { addCatalogueLine, openSaleFromMenu, sale, seedCategory } from './support/sale-screen';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';

/**
 * Both the seeding and the sign-in use this record, so the account that is created and the one
 * typed into the app cannot drift apart.
 */
const owner: Person = { email: 'nkechi@example.com', fullName: 'Nkechi Eze', password: 'nkechi-pass' };

let server: TestServer;
let browser: Browser;
let company: Company;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  // A name that takes two lines at the document's 40 pt.
  company = await seedCompany(server, owner, 'Mama Nkechi Provisions and Sons');
  // `update` writes just the two children named here and leaves whatever else stands under
  // `companyAddress`; a `set` at the same path would replace the whole node.
  await update(ref(company.admin.db, `companyProfile/${company.id}/companyAddress`), {
    street: 'Shop 12, Alaba International Market',
    city: 'Ojo',
  });
  // These prices fix the amounts asserted below: 3 × 5,600 = 16,800 and 12 × 78,500 = 942,000. The
  // test sells 13 Indomie and 12 bags of rice, which the stock of 50 and 20 covers, so raise the
  // stock if the quantities grow.
  await seedCategory(company.admin.db, company.id, 'Provisions', [
    { description: 'Indomie', stock: 50, unitPrice: 5600 },
    { description: 'Rice bag', stock: 20, unitPrice: 78500 },
  ]);
});
// The arrow reads `server` and `browser` when the hook runs; at registration neither has been
// assigned yet.
afterAll(() => stopApp({ server, browser }));

const dialog = (page: Page) => page.locator('page-paid-sale-modal');
/**
 * Turns a null text into an empty string and each run of whitespace into one space, so line breaks
 * and indentation in a template do not affect the comparisons.
 */
const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const textOf = async (scope: Locator, test: string) => clean(await scope.locator(`[data-test="${test}"]`).textContent());
const partialInput = (page: Page) => dialog(page).locator('[data-test="partial-payment"] input');

/** A finger on the amount field's left edge, before the digits, then typing. */
async function tapAndType(page: Page, text: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so this wait has to come before
  // the non-null assertion on the next line.
  await partialInput(page).waitFor({ state: 'visible' });
  const box = (await partialInput(page).boundingBox())!;
  // Three pixels inside the left edge puts the tap ahead of the first digit. The typing then goes
  // to whatever holds the focus and, unlike `fill`, clears nothing itself: with 3000 in the field,
  // a result of exactly 5000 shows that the app replaced the old amount.
  await page.touchscreen.tap(box.x + 3, box.y + box.height / 2);
  await page.keyboard.type(text);
}

async function drawStroke(page: Page): Promise<void> {
  const box = (await page.locator('page-signature-modal [data-test="signature-pad"]').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 70);
  await page.mouse.down();
  // Draws a zigzag: x advances 22 px a move, from 52 to 294 px inside the pad, while y rises 12,
  // 24 and 36 px and drops back to the start at each fourth move. `steps: 2` sends two move events
  // per segment. The pad must be at least that wide for the stroke to stay on it.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 22, box.y + 70 - (i % 4) * 12, { steps: 2 });
  await page.mouse.up();
}

describe('payments at the counter', () => {
  it(
    'a reopened payment is replaced by what is typed, an overpayment is refused, and the invoice names both modes on one page',
    { timeout: 180_000 },
    async () => {
      const phone = await openPhone(browser, server.url);
      const { page, context } = phone;
      // The browser's own PDF viewer loads its parts from inside the browser, not from the network.
      await context.route(/^chrome(-extension)?:\/\//, (route) => route.continue());
      await signInThroughApp(page, server.url, owner, 'dash-board');
      await openSaleFromMenu(page, 'page-dash-board');
      await addCatalogueLine(page, 'Indomie', '3');
      // Polled because the total is redrawn some time after the line is added; 3 × 5,600 = 16,800.
      await expect.poll(() => textOf(page.locator('page-sales'), 'sale-total')).toBe('₦16,800.00');

      // 3,000 in cash first.
      await sale(page, 'amount-paid').click();
      // No payment mode is chosen for this first payment, so it is recorded under the dialog's
      // default, which the preview later names as Cash.
      await partialInput(page).fill('3000');
      await dialog(page).locator('[data-test="payment-done"]').click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect.poll(() => textOf(page.locator('page-sales'), 'paid-total')).toBe('₦3,000.00');

      // Reopened, the field shows the 3,000; a tap before its digits still replaces them.
      await sale(page, 'amount-paid').click();
      expect(await partialInput(page).inputValue()).toBe('3000');
      await tapAndType(page, '5000');
      expect(await partialInput(page).inputValue()).toBe('5000');
      // The dialog adds the amount in the field to what is already recorded: 3,000 + 5,000 =
      // 8,000. The sale itself still stands at 3,000 until DONE is accepted.
      await expect.poll(() => textOf(dialog(page), 'total-paid')).toBe('₦8,000.00');

      // Far more than the sale's total: said so, and DONE keeps the dialog open.
      await partialInput(page).fill('30010000');
      const refusal = dialog(page).locator('[data-test="overpaid"]');
      await expect
        .poll(async () => clean(await refusal.textContent()))
        .toBe("The amount paid (₦30,013,000.00) cannot be more than the sale's total (₦16,800.00).");
      await dialog(page).locator('[data-test="payment-done"]').click();
      await stillShot(page, 'payment-overpaid');
      expect(await dialog(page).count()).toBe(1);
      // The refused amount has not reached the sale behind the dialog: its paid total is the same
      // as before the dialog was reopened.
      expect(await textOf(page.locator('page-sales'), 'paid-total')).toBe('₦3,000.00');

      // Corrected, by transfer.
      await partialInput(page).fill('5000');
      // 3,000 + 5,000 is within 16,800, so the message goes away as the amount is corrected,
      // before DONE is pressed again.
      await refusal.waitFor({ state: 'detached' });
      await dialog(page).locator('[data-test="mode-Transfer"]').click();
      await dialog(page).locator('[data-test="payment-done"]').click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect.poll(() => textOf(page.locator('page-sales'), 'paid-total')).toBe('₦8,000.00');
      // 16,800 − 8,000 = 8,800.
      await expect.poll(() => textOf(page.locator('page-sales'), 'balance-due')).toBe('₦8,800.00');

      // The invoice, with large amounts beside each other on a phone's width.
      await addCatalogueLine(page, 'Rice bag', '12');
      // Indomie a second time makes a third line, of 56,000. The sale now totals 16,800 + 942,000
      // + 56,000 = 1,014,800, well above the 8,000 paid, so a balance remains on the document.
      await addCatalogueLine(page, 'Indomie', '10');
      await sale(page, 'customer-toggle').click();
      // The two customer fields are found by position, name first and phone number second;
      // reordering them in the template would swap the values without an error here.
      await page.locator('page-sales [data-test="customer-block"] input').nth(0).fill('Chidi Okafor');
      await page.locator('page-sales [data-test="customer-block"] input').nth(1).fill('08031234567');
      await sale(page, 'sale-done').click();
      await page.locator('[data-test="generate"]').click();
      await page.waitForURL((url) => url.pathname === '/sale-invoice-or-receipt');
      const invoice = page.locator('page-sale-invoice-or-receipt');
      const fill = (test: string, value: string) => invoice.locator(`[data-test="${test}"] input`).fill(value);
      await fill('due-date', '2027-02-15');
      await fill('customer-email', 'chidi@example.com');
      await fill('street1', '14 Adeola Odeku Street');
      await fill('city', 'Lagos');
      await invoice.locator('[data-test="proceed"]').click();
      const preview = invoice.locator('[data-test="preview"]');
      await preview.waitFor();
      // Both payments appear in the order they were made, joined by a comma.
      expect(await preview.locator('[data-test="payment-method"] span').allTextContents()).toEqual(['Payment Method:', 'Cash, Transfer']);
      // Every amount of the lines stands on one line of text.
      const amounts = await preview.locator('[data-test="line"] td.amount').evaluateAll((cells) =>
        cells.map((c) => {
          // A range over the cell's contents yields a rectangle for each piece of text on each
          // line, where the cell itself would give one box however often its text wraps. Counting
          // the distinct tops counts the lines; rounding keeps fractions of a pixel from passing
          // as another line.
          const range = document.createRange();
          range.selectNodeContents(c);
          return { text: c.textContent!.trim(), lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size };
        }),
      );
      // This comes first because the next check would also hold for an empty list of cells.
      expect(amounts.map((a) => a.text)).toContain('₦942,000.00');
      expect(amounts.filter((a) => a.lines !== 1)).toEqual([]);
      await stillShot(page, 'invoice-preview-phone');

      // Signed, the three-line invoice of a shop with a two-line name keeps to one page.
      await preview.locator('[data-test="tap-to-sign"]').click();
      const pad = page.locator('page-signature-modal');
      await pad.locator('[data-test="signature-pad"]').waitFor();
      await drawStroke(page);
      await pad.locator('[data-test="done"]').click();
      await pad.waitFor({ state: 'detached' });
      // Listening starts before the click and is awaited after it; a wait begun after the click
      // could miss a download that starts at once.
      const downloading = page.waitForEvent('download');
      await invoice.locator('[data-test="make-pdf"]').click();
      const download = await downloading;
      const file = join(mkdtempSync(join(tmpdir(), 'tallora-pdf-')), download.suggestedFilename());
      await download.saveAs(file);
      const layout = pdfLayout(file);
      expect(layout.pages).toHaveLength(1);
      expect(outsideMargins(layout, 10)).toEqual([]);
      expect(pageOf(layout, 'Representative')).toBe(1);
      // The amount must come out of the PDF as one unbroken word, once. No other figure equals it,
      // since the sale's total is 1,014,800.
      expect(layout.words.filter((w) => w.text === '₦942,000.00')).toHaveLength(1);
      // `pdftoppm` has to be installed on the machine; a missing program or a failing exit status
      // throws and fails the test.
      execFileSync('pdftoppm', ['-png', '-r', '60', file, join(SHOTS, 'invoice-one-page')]);
      await invoice.locator('[data-test="pdf-viewer"] iframe').waitFor();
      expect(phone.problems).toEqual([]);
      await context.close();
    },
  );
});
