/*
 * Sells one item, pays it in full and follows the receipt out of a page that takes itself for a
 * native phone. `AS_PHONE` is installed before the app loads and leaves an array on `window`; its
 * replacement for `navigator.share` pushes to that array, and `shared` reads it from the test's
 * side. `savedFile` then fetches the PDF through the page's own Filesystem plugin, and `pdftotext`
 * turns it into words to check. The order of the two shares matters, since the stub lets the first
 * succeed and cancels the second.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { SHOTS } from './support/page';
import { seedCompany, signInThroughApp, type Person } from './support/seed';

const ada: Person = { email: 'ada.phone@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  await seedCompany(server, ada, 'Ada Foods');
});
afterAll(() => stopApp({ server, browser }));

/**
 * Runs the app as if inside a phone's web view: the device bridge reports a native platform, so the
 * plugins use their own web implementations (files in IndexedDB, sharing through `navigator.share`),
 * and the page's share sheet records what it was given; the second share is cancelled by the user.
 */
const AS_PHONE = () => {
  const w = window as unknown as { CapacitorCustomPlatform: object; __shared: unknown[] };
  w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  // Set anew at each document load, so a full reload between the two shares would restart the
  // count.
  w.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: unknown) => {
      w.__shared.push(data);
      // The length is tested after the push, so a cancelled share is still recorded. `AbortError`
      // is the name browsers give a share the user dismisses.
      if (w.__shared.length === 2) throw new DOMException('Share canceled', 'AbortError');
    },
  });
};

const fill = (scope: Locator, test: string, value: string) => scope.locator(`[data-test="${test}"] input`).fill(value);
/**
 * Returns a copy of the array as it stands at that moment, which is why the callers poll it.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { title?: string }[] }).__shared);
/** The file as the app's files hold it, through the same plugin the app wrote it with. */
const savedFile = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { readFile(o: object): Promise<{ data: string }> }> } })
      .Capacitor.Plugins;
    // Read with no `encoding`, the file comes back as base64, which suits a binary PDF; the test
    // decodes it before writing it to disk.
    return (await plugins['Filesystem'].readFile({ path: p, directory: 'CACHE' })).data;
  }, path);

describe('the document on a phone', () => {
  it('is saved among the app files and handed to the share sheet; no download, no viewer, and a cancelled share changes nothing', async () => {
    const { context, page, problems } = await openPhone(browser, server.url);
    // Must come before the sign-in opens the app: an init script takes effect from the next page
    // load, and the platform has to be set before the app's own code looks at it.
    await page.addInitScript(AS_PHONE);
    const downloads: string[] = [];
    // Registered ahead of the whole flow so that the empty list checked at the end covers both
    // times the document is made.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Add Sale' }).click();
    await page.waitForURL((url) => url.pathname === '/sales');

    await page.locator('page-sales [data-test="sale-line"]').last().click();
    const line = page.locator('page-add-item-modal');
    await line.waitFor();
    await fill(line, 'line-item', 'Rice 50kg');
    await fill(line, 'line-category', 'Food');
    await fill(line, 'line-unit-price', '1500');
    // 2 × 1,500 = 3,000, the amount later looked for in the PDF as ₦3,000.00.
    await fill(line, 'line-quantity', '2');
    await line.locator('[data-test="line-add"]').click();
    await line.waitFor({ state: 'detached' });
    await page.locator('page-sales [data-test="customer-toggle"]').click();
    await page.locator('page-sales [data-test="customer-block"] input').nth(0).fill('Chidi Okafor');
    await page.locator('page-sales [data-test="customer-block"] input').nth(1).fill('08031234567');
    await page.locator('page-sales [data-test="amount-paid"]').click();
    const payment = page.locator('page-paid-sale-modal');
    // Takes the whole amount without typing it. With nothing left to pay, the document is headed
    // Receipt, the word the next steps rely on.
    await payment.locator('[data-test="fully-paid"]').click();
    await payment.locator('[data-test="payment-done"]').click();
    await payment.waitFor({ state: 'detached' });
    await page.locator('page-sales [data-test="sale-done"]').click();
    await page.locator('[data-test="generate"]').click();
    await page.waitForURL((url) => url.pathname === '/sale-invoice-or-receipt');
    const receipt = page.locator('page-sale-invoice-or-receipt');
    await fill(receipt, 'customer-email', 'chidi@example.com');
    await receipt.locator('[data-test="proceed"]').click();
    const preview = receipt.locator('[data-test="preview"]');
    await preview.waitFor();
    // The number is taken from the heading, since it is not known beforehand: a heading "Receipt
    // 7" gives "7", and the file name expected below is then "Receipt 7.pdf".
    const number = (await preview.locator('[data-test="heading"]').textContent())!.trim().replace(/^Receipt\s+/, '');
    const fileName = `Receipt ${number}.pdf`;

    await receipt.locator('[data-test="download-pdf"]').click();
    // Exactly one share, carrying the file's name as its title. Waiting for it also keeps the next
    // step from reading the file before the app has finished with it.
    await expect.poll(() => shared(page)).toEqual([{ title: fileName }]);
    const base64 = await savedFile(page, `documents/${fileName}`);
    const file = join(mkdtempSync(join(tmpdir(), 'tallora-phone-pdf-')), fileName);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // The final `-` sends the text to standard output, where it is captured. `pdftotext` has to be
    // installed, or this call throws.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const want of [`Receipt ${number}`, 'Chidi Okafor', 'chidi@example.com', '₦3,000.00']) expect(text).toContain(want);

    // The check mark makes it again; the user closes the share sheet without choosing: nothing shows, nothing breaks.
    await receipt.locator('[data-test="make-pdf"]').click();
    // Reaching two entries shows that the share was attempted and then rejected by the stub; the
    // checks after it look at the page in that state.
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    await preview.waitFor();
    expect(await receipt.locator('[data-test="pdf-viewer"]').count()).toBe(0);
    expect(downloads).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/phone-receipt-shared.png` });
    // A cancelled share that the app let escape as an unhandled error would be expected to show up
    // here.
    expect(problems).toEqual([]);
    await context.close();
  });
});
