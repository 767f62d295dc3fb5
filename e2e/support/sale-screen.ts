// Driving the sale screen and its line dialog as a shop owner does, and the catalogue stock it moves.
import { push, ref, set, type Database } from 'firebase/database';
import type { Page } from 'playwright-core';
import { valueWhen } from './sale-watch';

/** An element of the sale screen by its test name. */
export const sale = (page: Page, test: string) => page.locator(`page-sales [data-test="${test}"]`);

export const modalGone = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);

/** A category of the catalogue with its items; hands back each item's key by description. */
export async function seedCategory(
  db: Database,
  companyId: string,
  category: string,
  items: { description: string; stock: number; unitPrice: number }[],
) {
  const at = `itemsByCompany/${companyId}/${category}`;
  const keys: Record<string, string> = {};
  for (const item of items) {
    const key = push(ref(db, at)).key!;
    await set(ref(db, `${at}/${key}`), { ...item, category, hasTxn: false, status: true });
    keys[item.description] = key;
  }
  await set(ref(db, `${at}/hasItems`), true);
  await set(ref(db, `${at}/catStatus`), true);
  return keys;
}

/** Resolves once the stored stock at `path` is `n`. */
export const stockBecomes = (db: Database, path: string, n: number) => valueWhen<number>(db, path, (v) => v === n);

/** The side menu's "Add Sale" from the screen `from`; resolves once the sale screen shows its placeholder line. */
export async function openSaleFromMenu(page: Page, from: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu.show-menu ion-item', { hasText: 'Add Sale' }).click();
  await page.waitForURL((url) => url.pathname === '/sales');
  await sale(page, 'sale-line').first().waitFor({ state: 'visible' });
}

/** A catalogue line through the line dialog; resolves once the dialog has gone. */
export async function addCatalogueLine(page: Page, item: string, quantity: string): Promise<void> {
  await sale(page, 'sale-line').last().click();
  const dialog = 'page-add-item-modal';
  await page.locator(`${dialog} [data-test="line-pick-item"]`).click();
  await page.locator('page-item-popover [data-test="picker-item"]', { hasText: item }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator(`${dialog} [data-test="line-quantity"] input`).fill(quantity);
  await page.locator(`${dialog} [data-test="line-add"]`).click();
  await modalGone(page);
}

/**
 * The page's connection to the backend through a switch: `offline()` drops it and refuses new
 * ones, as a phone without signal does; `online()` lets the next attempt through. Set up before
 * the app opens its connection.
 */
export async function connectionSwitch(page: Page) {
  let up = true;
  const open = new Set<{ close(): Promise<void> }>();
  await page.routeWebSocket(/\/\.ws/, (ws) => {
    if (!up) return void ws.close();
    ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    offline: async () => {
      up = false;
      await Promise.all([...open].map((ws) => ws.close()));
    },
    online: () => {
      up = true;
    },
  };
}

/** The payment dialog with its "Fully Paid" switch on; resolves once the dialog has gone. */
export async function payInFull(page: Page): Promise<void> {
  await sale(page, 'amount-paid').click();
  await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
  await page.locator('page-paid-sale-modal [data-test="payment-done"]').click();
  await modalGone(page);
}

/** A general discount of a flat amount; resolves once the dialog has gone. */
export async function flatGeneralDiscount(page: Page, amount: string): Promise<void> {
  await sale(page, 'general-discount').click();
  await page.locator('page-total-discount-modal [data-test="kind-Flat Amount"]').click();
  await page.locator('page-total-discount-modal [data-test="discount-amount"] input').fill(amount);
  await page.locator('page-total-discount-modal [data-test="discount-done"]').click();
  await modalGone(page);
}

/** DONE, then "Save Sale" in the save-choice dialog. */
export async function saveSale(page: Page): Promise<void> {
  await sale(page, 'sale-done').click();
  await page.locator('page-save-sale-modal [data-test="save-sale"]').click();
  await modalGone(page);
}
