/*
 * Works the catalogue and the sale lines through the app's own screens, then compares what is
 * listed with what the database holds. The first case uses the company seeded for the whole file;
 * the others seed a shop of their own, so their stock figures cannot mix. Within a case the steps
 * build on each other: items added early are later edited, merged, moved or sold, so a step cannot
 * be dropped or reordered alone. The user interface makes the changes, while the administrator's
 * database handle seeds data, reads results and once plays a second phone.
 */
import { get, ref, set, update } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { loadingGone, SHOTS } from './support/page';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';
import type { CatalogueItem } from '../src/models/catalogue';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

/**
 * Set in beforeAll and shared by the cases; each case opens its own phone context on this server.
 */
let server: TestServer;
let browser: Browser;
let company: Company;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Shoes');
});
afterAll(() => stopApp({ server, browser }));

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/catalogue-${name}.png` });
/**
 * The scope matters: the same hook name can occur on the page and in a dialog, and Playwright
 * refuses to act on a locator that matches several elements.
 */
const byTest = (scope: Page | Locator, test: string) => scope.locator(`[data-test="${test}"]`);
/**
 * The hook sits on the wrapping component, so the real input inside it is filled. fill replaces
 * the text that was there and does not append to it.
 */
const fill = (scope: Locator, test: string, value: string) => byTest(scope, test).locator('input').fill(value);

/**
 * The two flags lie beside the items in one object, where each item is stored under its own key;
 * hence the open record type with two known fields.
 */
type Category = Record<string, unknown> & { catStatus?: boolean; hasItems?: boolean };
/**
 * Reads the first company's catalogue afresh on each call. The database returns null for an empty
 * path, which becomes an empty object here.
 */
async function stored(): Promise<Record<string, Category>> {
  return ((await get(ref(company.admin.db, `itemsByCompany/${company.id}`))).val() ?? {}) as Record<string, Category>;
}
/**
 * The flags are booleans, so keeping the object values leaves the items: { catStatus: true,
 * hasItems: true, k1: {...} } gives one entry with key k1. Deleted items, whose status is false,
 * are included, and a category that does not exist gives an empty list.
 */
const itemsOf = (cat: Category | undefined) =>
  Object.entries(cat ?? {})
    .filter(([, v]) => typeof v === 'object')
    .map(([key, v]) => ({ key, ...(v as Partial<CatalogueItem>) }));

/**
 * The title has to match a single menu entry, since a click on several matches throws. The last
 * wait lets the menu finish closing before the caller touches the new screen.
 */
async function openFromMenu(page: Page, from: string, title: string, tag: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu.show-menu ion-item', { hasText: title }).click();
  await page.locator(tag).waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The toast with `message` shows, and is closed by its button. */
async function toastSays(page: Page, message: string): Promise<void> {
  // Waiting until the toast is gone keeps equal messages apart: Loafers is added twice in the
  // first case, and the second wait must not be satisfied by the first toast.
  const toast = page.locator('ion-toast', { hasText: message });
  await toast.waitFor();
  await toast.getByRole('button', { name: 'Close' }).click();
  await toast.waitFor({ state: 'detached' });
}

/**
 * A field left out of f is not touched, so the form's own initial value is what gets saved. That
 * differs from passing an empty text, which would overwrite a prefilled category.
 */
async function addItem(
  page: Page,
  opener: Locator,
  f: { description: string; category?: string; stock?: string; price?: string },
): Promise<void> {
  await opener.click();
  const form = page.locator('page-items-and-stock-modal');
  await form.waitFor();
  await fill(form, 'item-description', f.description);
  if (f.category !== undefined) await fill(form, 'item-category', f.category);
  if (f.stock !== undefined) await fill(form, 'item-stock', f.stock);
  if (f.price !== undefined) await fill(form, 'item-unit-price', f.price);
  await byTest(form, 'item-btn1').click();
  await form.waitFor({ state: 'detached' });
  // The message carries the description as typed, "tote bag", although the list shows "Tote Bag".
  await toastSays(page, `${f.description} has been added to your Items`);
}

/** What the catalogue screen lists: each category heading, then its rows' texts. */
function listed(page: Page): Promise<string[]> {
  // innerText returns the text as rendered, so the upper-case headings appear as the user sees
  // them. Line breaks inside a row are folded into single spaces, giving "Tote Bag ₦1,500.50 4 in
  // Stock".
  return page
    .locator('page-items-and-stock ion-list > ion-item')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

describe('catalogue', () => {
  it('adds, edits and deletes items, and renames (merging) and deletes categories', async () => {
    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await openFromMenu(page, 'page-dash-board', 'Product or Service', 'page-items-and-stock');
    await loadingGone(page);
    await byTest(page, 'catalogue-empty').waitFor();
    await shot(page, 'empty');

    // An empty catalogue: the form has no category drop-down; the checks come first, in order.
    await byTest(page, 'catalogue-add').click();
    const form = page.locator('page-items-and-stock-modal');
    await expect.poll(() => form.locator('ion-title').textContent()).toBe('ADD NEW ITEM');
    // count() does not wait, so the title is polled first to be sure that the form has been
    // rendered.
    expect(await byTest(form, 'item-pick-category').count()).toBe(0);
    await byTest(form, 'item-btn1').click();
    await form.getByText('Please enter an Item').waitFor();
    await fill(form, 'item-description', 'Loafers');
    // The category name becomes a database key, and a slash is one of the characters that such a
    // key cannot hold.
    await fill(form, 'item-category', 'Shoes/Boots');
    await byTest(form, 'item-btn1').click();
    await form.getByText('A Category name cannot contain . $ # [ ] / or control characters').waitFor();
    // The earlier message has to disappear once its cause is corrected, so one refusal is shown at
    // a time.
    expect(await form.getByText('Please enter an Item').count()).toBe(0);
    await shot(page, 'item-form-refused');
    await fill(form, 'item-category', 'Shoes');
    await fill(form, 'item-stock', '10');
    await fill(form, 'item-unit-price', '2500');
    await byTest(form, 'item-btn1').click();
    await form.waitFor({ state: 'detached' });
    await toastSays(page, 'Loafers has been added to your Items');

    // No stock and no price: stored empty, shown as the sign and " in Stock" alone.
    await addItem(page, byTest(page, 'catalogue-add'), { description: 'sandals', category: 'Shoes' });
    await addItem(page, byTest(page, 'catalogue-add'), { description: 'tote bag', category: 'bags', stock: '4', price: '1500.5' });
    // The same description in a second category is accepted as a separate item. The different
    // stock and price let the later merge show whose fields win.
    await addItem(page, byTest(page, 'catalogue-add'), { description: 'Loafers', category: 'Footwear', stock: '1', price: '100' });
    await addItem(page, byTest(page, 'catalogue-add'), { description: 'Boots', category: 'Footwear', stock: '2', price: '9000' });
    // Categories are sorted without regard to case: plain character order would put "bags" after
    // "Footwear" and "Shoes". Items keep the order in which they were added, so Loafers stays
    // ahead of Boots.
    await expect
      .poll(() => listed(page))
      .toEqual([
        'BAGS',
        'Tote Bag ₦1,500.50 4 in Stock',
        'FOOTWEAR',
        'Loafers ₦100.00 1 in Stock',
        'Boots ₦9,000.00 2 in Stock',
        'SHOES',
        'Loafers ₦2,500.00 10 in Stock',
        'Sandals ₦ in Stock',
      ]);
    const shoes = itemsOf((await stored()).Shoes);
    // Stock and price are stored as the text typed into the form, "10" and not 10, and an empty
    // field as an empty text. The capital in "Sandals" exists on the screen alone.
    expect(shoes.map((i) => [i.description, i.stock, i.unitPrice, i.category, i.hasTxn, i.status])).toEqual([
      ['Loafers', '10', '2500', 'Shoes', false, true],
      ['sandals', '', '', 'Shoes', false, true],
    ]);
    await shot(page, 'list');

    // Editing only the price.
    await page.locator('[data-test="catalogue-item"]', { hasText: '₦2,500.00' }).click();
    // The price picks the row, because two rows are called Loafers at this point.
    await expect.poll(() => form.locator('ion-title').textContent()).toBe('EDIT ITEM');
    // Now that categories exist, the drop-down missing from the first form has to be there.
    await byTest(form, 'item-pick-category').waitFor();
    await fill(form, 'item-unit-price', '3000');
    await shot(page, 'item-form-edit');
    await byTest(form, 'item-btn1').click();
    await form.waitFor({ state: 'detached' });
    await toastSays(page, 'Loafers has been edited');
    await expect.poll(() => listed(page)).toContain('Loafers ₦3,000.00 10 in Stock');

    // Deleting the last item of a category keeps the category, with its add row.
    await page.locator('[data-test="catalogue-item"]', { hasText: 'Tote Bag' }).click();
    await byTest(form, 'item-btn2').click();
    await form.waitFor({ state: 'detached' });
    await toastSays(page, 'tote bag has been deleted');
    await expect
      .poll(() => listed(page))
      .toEqual([
        'BAGS',
        'Add Items to this category',
        'FOOTWEAR',
        'Loafers ₦100.00 1 in Stock',
        'Boots ₦9,000.00 2 in Stock',
        'SHOES',
        'Loafers ₦3,000.00 10 in Stock',
        'Sandals ₦ in Stock',
      ]);
    // Deleting marks and does not erase: the item stays stored with status false, and its category
    // stays visible with hasItems false, which is the state behind the add row.
    expect((await stored()).bags).toMatchObject({ hasItems: false, catStatus: true });
    expect(itemsOf((await stored()).bags)[0]).toMatchObject({ description: 'tote bag', status: false });

    // The add row prefills its category.
    await byTest(page, 'catalogue-add-to').click();
    // The field gets the stored spelling "bags", not the heading "BAGS"; the heading's spelling
    // would name a different key.
    await expect.poll(() => byTest(form, 'item-category').locator('input').inputValue()).toBe('bags');
    await byTest(form, 'item-close').click();
    await form.waitFor({ state: 'detached' });

    // Renaming Shoes into Footwear merges by description: Loafers takes Shoes' fields, sandals is added.
    const dialog = page.locator('page-my-category-modal');
    await page.locator('[data-test="catalogue-category"]', { hasText: 'SHOES' }).click();
    // The dot makes the name invalid as a key. The dialog has to stay open with a message, so the
    // next fill works on the same dialog.
    await fill(dialog, 'category-name', 'Foot.wear');
    await byTest(dialog, 'category-edit').click();
    await byTest(dialog, 'category-message').waitFor();
    await shot(page, 'category-refused');
    await fill(dialog, 'category-name', 'Footwear');
    await byTest(dialog, 'category-edit').click();
    await dialog.waitFor({ state: 'detached' });
    await toastSays(page, 'Shoes Category has been Editd');
    // Footwear keeps its own order, with the merged Loafers in its old place and the newcomer at
    // the end.
    await expect
      .poll(() => listed(page))
      .toEqual([
        'BAGS',
        'Add Items to this category',
        'FOOTWEAR',
        'Loafers ₦3,000.00 10 in Stock',
        'Boots ₦9,000.00 2 in Stock',
        'Sandals ₦ in Stock',
      ]);
    const after = await stored();
    // The merged category is hidden by its flag, and its two items remain stored under it.
    expect(after.Shoes.catStatus).toBe(false);
    expect(itemsOf(after.Shoes)).toHaveLength(2);
    // Stock is taken over and not added up: Footwear's Loafers had 1 at 100 and now has 10 at
    // 3000, not 11. Boots has no counterpart in Shoes and keeps its values.
    expect(itemsOf(after.Footwear).map((i) => [i.description, i.stock, i.unitPrice, i.category])).toEqual([
      ['Loafers', '10', '3000', 'Footwear'],
      ['Boots', '2', '9000', 'Footwear'],
      ['sandals', '', '', 'Footwear'],
    ]);

    // Deleting with a changed name deletes nothing; with the name, the category goes.
    await page.locator('[data-test="catalogue-category"]', { hasText: 'BAGS' }).click();
    // "bag" no longer matches "bags", so the dialog closes without deleting. The name acts as a
    // confirmation.
    await fill(dialog, 'category-name', 'bag');
    await byTest(dialog, 'category-delete').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await stored()).bags.catStatus).toBe(true);
    // Reopened without filling the name, so the delete relies on the dialog being prefilled with
    // the stored one.
    await page.locator('[data-test="catalogue-category"]', { hasText: 'BAGS' }).click();
    await byTest(dialog, 'category-delete').click();
    await dialog.waitFor({ state: 'detached' });
    await toastSays(page, 'bags Category has been Deleted');
    await expect
      .poll(() => listed(page))
      .toEqual(['FOOTWEAR', 'Loafers ₦3,000.00 10 in Stock', 'Boots ₦9,000.00 2 in Stock', 'Sandals ₦ in Stock']);
    await shot(page, 'after-merge');

    // An item given another category moves there and leaves the old one.
    await page.locator('[data-test="catalogue-item"]', { hasText: 'Sandals' }).click();
    // No category called Summer exists yet; saving the item has to create it.
    await fill(form, 'item-category', 'Summer');
    await byTest(form, 'item-btn1').click();
    await form.waitFor({ state: 'detached' });
    await toastSays(page, 'sandals has been edited');
    await expect
      .poll(() => listed(page))
      .toEqual(['FOOTWEAR', 'Loafers ₦3,000.00 10 in Stock', 'Boots ₦9,000.00 2 in Stock', 'SUMMER', 'Sandals ₦ in Stock']);
    const moved = await stored();
    // The old entry is looked up by its description to get its key, which the check on Summer then
    // uses.
    const sandals = itemsOf(moved.Footwear).find((i) => i.description === 'sandals')!;
    expect(sandals.status).toBe(false);
    // The item keeps its key when it moves, so the same key appears under both categories, with
    // status true only in the new one.
    expect(moved.Summer).toMatchObject({
      catStatus: true,
      hasItems: true,
      [sandals.key]: { description: 'sandals', category: 'Summer', status: true },
    });

    // Checked at the end of the case, so it covers whatever the page reported during all the steps
    // above.
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('sale lines from the catalogue', () => {
  it('reserve stock as soon as a line is accepted, move it on change and give it back on delete', async () => {
    const shop = await seedCompany(server, { email: 'chidi@example.com', fullName: 'Chidi Eze', password: 'chidipass' }, 'Chidi Wears');
    // Stock and price are typed as unknown because the seed mixes numbers with text, the form in
    // which the item form saves them.
    const item = (description: string, stock: unknown, unitPrice: unknown, category: string) => ({
      description,
      stock,
      unitPrice,
      category,
      hasTxn: false,
      status: true,
    });
    // k1 holds numbers and k2 holds text, so both stored forms go through the stock arithmetic.
    // The category Old is switched off and must not be offered.
    await set(ref(shop.admin.db, `itemsByCompany/${shop.id}`), {
      Footwear: { catStatus: true, hasItems: true, k1: item('loafers', 10, 3000, 'Footwear'), k2: item('boots', '5', '9000', 'Footwear') },
      Old: { catStatus: false, hasItems: true, k3: item('gone', 1, 1, 'Old') },
    });
    // Reads the database directly, so it sees the reservation itself and not a figure the page
    // merely displays.
    const stockOf = async (key: string) => (await get(ref(shop.admin.db, `itemsByCompany/${shop.id}/Footwear/${key}/stock`))).val();

    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, { email: 'chidi@example.com', fullName: 'Chidi Eze', password: 'chidipass' }, 'dash-board');
    await openFromMenu(page, 'page-dash-board', 'Add Sale', 'page-sales');
    const dialog = page.locator('page-add-item-modal');
    // Rows are found by their text. The blank row at the end reads "Add Item", and a filled one
    // shows its item's name.
    const saleLine = (text: string) => page.locator('page-sales [data-test="sale-line"]', { hasText: text });

    // A fresh line: the checks come first and write nothing.
    await saleLine('Add Item').click();
    await byTest(dialog, 'line-pick-item').waitFor();
    await byTest(dialog, 'line-add').click();
    await dialog.getByText('Item Description is required').waitFor();

    // Picked from the catalogue: only shown categories, deleted items of them included.
    await byTest(dialog, 'line-pick-item').click();
    const picker = page.locator('page-item-popover');
    await picker.getByText('SELECT AN ITEM').waitFor();
    expect(await byTest(picker, 'picker-category').allInnerTexts()).toEqual(['FOOTWEAR']);
    await shot(page, 'item-picker');
    await byTest(picker, 'picker-item').filter({ hasText: 'Loafers' }).click();
    await picker.waitFor({ state: 'detached' });
    // The price arrives from the picked item shortly after the picker closes, hence the poll.
    await expect.poll(() => byTest(dialog, 'line-unit-price').locator('input').inputValue()).toBe('3000');
    expect(await byTest(dialog, 'line-category').locator('input').inputValue()).toBe('Footwear');
    // A catalogue item brings its category along, so there is nothing to choose here; the typed
    // item further down does get this button.
    expect(await byTest(dialog, 'line-pick-category').count()).toBe(0);
    await fill(dialog, 'line-quantity', '3');
    // 3 pieces at 3000 make 9000.
    await expect.poll(() => byTest(dialog, 'line-amount').innerText()).toBe('₦9,000.00');
    await shot(page, 'line-dialog');
    await byTest(dialog, 'line-add').click();
    await dialog.waitFor({ state: 'detached' });
    // 10 less 3 leaves 7, although the sale itself has not been saved.
    expect(await stockOf('k1')).toBe(7);
    await expect.poll(() => byTest(saleLine('loafers'), 'line-amount').innerText()).toBe('₦9,000.00');

    // Reopened: the difference is moved; a percentage discount is taken off the line.
    await saleLine('loafers').click();
    await byTest(dialog, 'line-update').waitFor();
    // A new line starts with a flat discount; the kind has to be switched before 10 counts as a
    // percentage.
    expect(await byTest(dialog, 'line-discount-kind').innerText()).toBe('(Flat Amount)');
    await fill(dialog, 'line-quantity', '5');
    await byTest(dialog, 'line-discount-kind').click();
    const kinds = page.locator('page-discount-modal');
    await kinds.getByText('Select Discount Option').waitFor();
    await shot(page, 'discount-kinds');
    await kinds.getByText('Percentage%').click();
    await kinds.waitFor({ state: 'detached' });
    await fill(dialog, 'line-discount', '10');
    // 5 at 3000 make 15000, and 10 percent off that, 1500, leaves 13500.
    await expect.poll(() => byTest(dialog, 'line-amount').innerText()).toBe('₦13,500.00');
    await byTest(dialog, 'line-update').click();
    await dialog.waitFor({ state: 'detached' });
    // The line already held 3, so raising it to 5 takes 2 more: 7 becomes 5. Taking the full 5
    // again would leave 2.
    expect(await stockOf('k1')).toBe(5);
    await expect.poll(() => byTest(saleLine('loafers'), 'line-amount').innerText()).toBe('₦13,500.00');

    // Moved to another item (stock kept as typed text): the old item gets its 5 back, the new one gives 5.
    await saleLine('loafers').click();
    await byTest(dialog, 'line-pick-item').click();
    await byTest(picker, 'picker-item').filter({ hasText: 'Boots' }).click();
    await picker.waitFor({ state: 'detached' });
    await byTest(dialog, 'line-update').click();
    await dialog.waitFor({ state: 'detached' });
    // k1 goes from 5 back to 10, and k2 from the text "5" to the number 0. toEqual tells 0 from
    // "0", so the text has to be converted in the subtraction.
    expect([await stockOf('k1'), await stockOf('k2')]).toEqual([10, 0]);

    // BACK changes nothing; the bin gives the line's quantity back and removes it.
    await saleLine('boots').click();
    await fill(dialog, 'line-quantity', '1');
    await byTest(dialog, 'line-back').click();
    await dialog.waitFor({ state: 'detached' });
    // The quantity of 1 typed before BACK is dropped; had it been applied, 4 pieces would have
    // returned to stock.
    expect(await stockOf('k2')).toBe(0);
    await saleLine('boots').click();
    await byTest(dialog, 'line-delete').waitFor();
    await shot(page, 'line-update');
    await byTest(dialog, 'line-delete').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stockOf('k2')).toBe(5);
    // The one row left is the blank "Add Item" row.
    await expect.poll(() => page.locator('page-sales [data-test="sale-line"]').count()).toBe(1);

    // A typed item needs a category and reserves nothing.
    await saleLine('Add Item').click();
    await fill(dialog, 'line-item', 'gift wrap');
    await fill(dialog, 'line-unit-price', '500');
    await byTest(dialog, 'line-add').click();
    await dialog.getByText('Please enter a Category for the Item').waitFor();
    await byTest(dialog, 'line-pick-category').click();
    const categories = page.locator('page-item-category-pop-over');
    await categories.getByText('SELECT ITEM CATEGORY').waitFor();
    // This picker shows the stored spelling, while the item picker shows it in capitals. The
    // hidden category is absent from both.
    expect(await byTest(categories, 'picker-category').allInnerTexts()).toEqual(['Footwear']);
    await byTest(categories, 'picker-category').click();
    await categories.waitFor({ state: 'detached' });
    await byTest(dialog, 'line-add').click();
    await dialog.waitFor({ state: 'detached' });
    await saleLine('gift wrap').waitFor();
    // The typed line has no catalogue entry to draw on, so both stocks stay where the previous
    // steps left them.
    expect([await stockOf('k1'), await stockOf('k2')]).toEqual([10, 5]);

    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('an item moved to another category', () => {
  it('is offered once in the sale picker, and sold from there stays in its new category with its stock', { timeout: 120_000 }, async () => {
    const dayo: Person = { email: 'dayo@example.com', fullName: 'Dayo Musa', password: 'dayopass' };
    const shop = await seedCompany(server, dayo, 'Dayo Stores');
    const item = (description: string, stock: number, unitPrice: number) => ({
      description,
      stock,
      unitPrice,
      category: 'Food',
      hasTxn: false,
      status: true,
    });
    // Two items in one category, so that Food still has something to list after indomie leaves it.
    await set(ref(shop.admin.db, `itemsByCompany/${shop.id}`), {
      Food: { catStatus: true, hasItems: true, k1: item('indomie', 20, 150), k2: item('garri', 5, 90) },
    });
    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, dayo, 'dash-board');
    await openFromMenu(page, 'page-dash-board', 'Product or Service', 'page-items-and-stock');
    await loadingGone(page);

    const form = page.locator('page-items-and-stock-modal');
    await page.locator('[data-test="catalogue-item"]', { hasText: 'Indomie' }).click();
    await fill(form, 'item-category', 'Noodles');
    await byTest(form, 'item-btn1').click();
    await form.waitFor({ state: 'detached' });
    await toastSays(page, 'indomie has been edited');
    await expect.poll(() => listed(page)).toEqual(['FOOD', 'Garri ₦90.00 5 in Stock', 'NOODLES', 'Indomie ₦150.00 20 in Stock']);

    await openFromMenu(page, 'page-items-and-stock', 'Add Sale', 'page-sales');
    // The last row is the blank one that opens an empty line dialog.
    await page.locator('page-sales [data-test="sale-line"]').last().click();
    const dialog = page.locator('page-add-item-modal');
    await byTest(dialog, 'line-pick-item').click();
    const picker = page.locator('page-item-popover');
    await picker.getByText('SELECT AN ITEM').waitFor();
    // Both categories are expected because Food still has garri; the next check makes sure that
    // indomie is not listed under both.
    expect(await byTest(picker, 'picker-category').allInnerTexts()).toEqual(['FOOD', 'NOODLES']);
    const offered = await byTest(picker, 'picker-item').allInnerTexts();
    // The expected array has one element, so a second Indomie, offered from the entry left behind
    // in Food, would fail the check.
    expect(offered.filter((t) => /Indomie/.test(t))).toEqual([expect.stringMatching(/Indomie\s+20\s+in stock/)]);
    await shot(page, 'moved-item-picker');
    await byTest(picker, 'picker-item').filter({ hasText: 'Indomie' }).click();
    await picker.waitFor({ state: 'detached' });
    // The line has to take the item's present category; with Food, the stock would be drawn from
    // the entry it left.
    expect(await byTest(dialog, 'line-category').locator('input').inputValue()).toBe('Noodles');
    await fill(dialog, 'line-quantity', '2');
    await byTest(dialog, 'line-add').click();
    await dialog.waitFor({ state: 'detached' });

    // The sale needs a payment before it is saved: mark it fully paid, confirm, finish the sale
    // and then save it in the last dialog.
    await byTest(page, 'amount-paid').click();
    await page.locator('page-paid-sale-modal [data-test="fully-paid"]').click();
    await page.locator('page-paid-sale-modal [data-test="payment-done"]').click();
    await page.locator('page-paid-sale-modal').waitFor({ state: 'detached' });
    await byTest(page, 'sale-done').click();
    await page.locator('page-save-sale-modal [data-test="save-sale"]').click();
    await page.locator('page-save-sale-modal').waitFor({ state: 'detached' });
    // The dialog closing does not prove that the write has arrived, so the stored sales are polled
    // until there is exactly one.
    await expect.poll(async () => Object.keys((await get(ref(shop.admin.db, `salesByCompany/${shop.id}`))).val() ?? {}).length).toBe(1);

    await openFromMenu(page, 'page-sales', 'Product or Service', 'page-items-and-stock');
    await loadingGone(page);
    // 20 less 2 is 18. The line took the 2 when it was added, and saving the sale must not take
    // them again, which would show 16.
    await expect.poll(() => listed(page)).toEqual(['FOOD', 'Garri ₦90.00 5 in Stock', 'NOODLES', 'Indomie ₦150.00 18 in Stock']);
    await shot(page, 'moved-item-sold');
    const catalogue = ((await get(ref(shop.admin.db, `itemsByCompany/${shop.id}`))).val() ?? {}) as Record<string, Category>;
    // The key k1 has moved along with the item, and the saved sale has turned hasTxn to true.
    expect(catalogue.Noodles).toMatchObject({
      catStatus: true,
      hasItems: true,
      k1: { description: 'indomie', stock: 18, category: 'Noodles', hasTxn: true, status: true },
    });
    // The entry it left stays stored, naming where the item lies now.
    expect(catalogue.Food.k1).toMatchObject({ category: 'Noodles', status: false });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('moved meanwhile on another phone, is not moved again from a stale form, and the form says why', { timeout: 90_000 }, async () => {
    const efe: Person = { email: 'efe@example.com', fullName: 'Efe Ola', password: 'efepass1' };
    const shop = await seedCompany(server, efe, 'Efe Stores');
    // Kept as a constant so that the simulated move below can write the same item under Pasta with
    // just its category changed.
    const indomie = { description: 'indomie', stock: 20, unitPrice: 150, category: 'Food', hasTxn: false, status: true };
    await set(ref(shop.admin.db, `itemsByCompany/${shop.id}`), { Food: { catStatus: true, hasItems: true, k1: indomie } });
    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, efe, 'dash-board');
    await openFromMenu(page, 'page-dash-board', 'Product or Service', 'page-items-and-stock');
    await loadingGone(page);
    const form = page.locator('page-items-and-stock-modal');
    await page.locator('[data-test="catalogue-item"]', { hasText: 'Indomie' }).click();
    // The form must be open before the other phone's write, so that it holds the item as it was in
    // Food.
    await form.waitFor();

    // Another phone moves it to Pasta while the form is open here.
    await update(ref(shop.admin.db, `itemsByCompany/${shop.id}`), {
      'Food/k1/category': 'Pasta',
      'Food/k1/status': false,
      'Food/hasItems': false,
      'Pasta/k1': { ...indomie, category: 'Pasta' },
      'Pasta/hasItems': true,
      'Pasta/catStatus': true,
    });
    // From the form's point of view this is a move from Food to Noodles, but the entry in Food is
    // no longer the live one.
    await fill(form, 'item-category', 'Noodles');
    await byTest(form, 'item-btn1').click();
    // The refusal names the item's actual category and leaves the form open, so the user can read
    // it.
    await expect.poll(() => byTest(form, 'item-failure').innerText()).toBe('indomie was moved to Pasta meanwhile; open it again.');
    await shot(page, 'stale-move-refused');
    await byTest(form, 'item-close').click();
    await form.waitFor({ state: 'detached' });
    // The list behind the form has followed the other phone's move: Food is empty with its add
    // row, and Pasta holds the item with its stock of 20 unchanged.
    await expect.poll(() => listed(page)).toEqual(['FOOD', 'Add Items to this category', 'PASTA', 'Indomie ₦150.00 20 in Stock']);
    // Nothing may have been written under Noodles, not even the category's flags; a partial move
    // would leave the item in two places.
    expect((await get(ref(shop.admin.db, `itemsByCompany/${shop.id}/Noodles`))).val()).toBeNull();
    expect(problems).toEqual([]);
    await context.close();
  });
});
