// A sale that does not end the ordinary way: the app reloaded or closed in the middle of it, or
// cancelled without a connection. The stock it held comes back, once.
import { get, ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { onScreen, stillShot } from './support/page';
import { valueWhen } from './support/sale-watch';
import {
  addCatalogueLine,
  connectionSwitch,
  openSaleFromMenu,
  payInFull,
  sale,
  saveSale,
  seedCategory,
  stockBecomes,
} from './support/sale-screen';
import { seedCompany, signInThroughApp, type Company, type Person } from './support/seed';

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

let server: TestServer;
let browser: Browser;
let company: Company;
let keys: Record<string, string>;
let food: Record<string, string>;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  company = await seedCompany(server, ada, 'Ada Foods');
  keys = await seedCategory(company.admin.db, company.id, 'Noodles', [
    { description: 'Indomie', stock: 22, unitPrice: 5600 },
    { description: 'Spaghetti', stock: 10, unitPrice: 900 },
    { description: 'Beans', stock: 20, unitPrice: 250 },
  ]);
  food = await seedCategory(company.admin.db, company.id, 'Food', [{ description: 'Rice', stock: 8, unitPrice: 500 }]);
});
afterAll(() => stopApp({ server, browser }));

const stockPath = (item: string) => `itemsByCompany/${company.id}/Noodles/${keys[item]}/stock`;
const stockIs = (item: string, n: number) => stockBecomes(company.admin.db, stockPath(item), n);
const storedStock = async (item: string) => (await get(ref(company.admin.db, stockPath(item)))).val();
/** The company's stored sales (every one of this file is a sale of Beans). */
const salesNumbered = async () =>
  Object.values(
    ((await get(ref(company.admin.db, `salesByCompany/${company.id}`))).val() ?? {}) as Record<string, Record<string, unknown>>[],
  );
const heldOnPhone = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tallora.heldStock.')));

describe('a sale cut short', () => {
  const ways: [string, (page: Page) => Promise<Page>][] = [
    ['a reload', async (page) => (await page.reload(), page)],
    [
      'the app closed and opened again',
      async (page) => {
        const context = page.context();
        await page.close();
        const again = await context.newPage();
        await again.goto(server.url);
        return again;
      },
    ],
  ];

  for (const [way, interrupt] of ways) {
    it(`gives its stock back once after ${way}`, { timeout: 120_000 }, async () => {
      const phone = await openPhone(browser, server.url);
      let page = phone.page;
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await openSaleFromMenu(page, 'page-dash-board');
      await addCatalogueLine(page, 'Indomie', '1');
      await addCatalogueLine(page, 'Spaghetti', '2');
      await addCatalogueLine(page, 'Indomie', '1');
      await Promise.all([stockIs('Indomie', 20), stockIs('Spaghetti', 8)]);
      expect(await heldOnPhone(page)).toHaveLength(1);

      page = await interrupt(page);
      await onScreen(page, 'dash-board', 'page-dash-board');
      await Promise.all([stockIs('Indomie', 22), stockIs('Spaghetti', 10)]);
      await expect.poll(() => heldOnPhone(page)).toEqual([]);

      // Once only: another start finds nothing more to give back.
      await page.reload();
      await onScreen(page, 'dash-board', 'page-dash-board');
      await openSaleFromMenu(page, 'page-dash-board');
      expect([await storedStock('Indomie'), await storedStock('Spaghetti')]).toEqual([22, 10]);
      await sale(page, 'sale-cancel').click();
      await onScreen(page, 'dash-board', 'page-dash-board');
      expect(phone.problems).toEqual([]);
      await phone.context.close();
    });
  }

  it('CANCEL without a connection leaves at once; the stock comes back once the connection returns', { timeout: 120_000 }, async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    const connection = await connectionSwitch(page);
    await signInThroughApp(page, server.url, ada, 'dash-board');
    await openSaleFromMenu(page, 'page-dash-board');
    await addCatalogueLine(page, 'Spaghetti', '3');
    await stockIs('Spaghetti', 7);

    await connection.offline();
    await sale(page, 'sale-cancel').click();
    await onScreen(page, 'dash-board', 'page-dash-board');
    // The screen went without waiting for the give-back: nothing has reached the server yet.
    expect(await storedStock('Spaghetti')).toBe(7);
    expect(await heldOnPhone(page)).toHaveLength(1);
    await stillShot(page, 'cancel-offline-dashboard');

    connection.online();
    await stockIs('Spaghetti', 10);
    await expect.poll(() => heldOnPhone(page), { timeout: 30_000 }).toEqual([]);
    expect(await storedStock('Spaghetti')).toBe(10);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it(
    'a sale saved offline, the app closed before the connection returned: stored once at the next start, the stock right',
    { timeout: 120_000 },
    async () => {
      const phone = await openPhone(browser, server.url);
      const { page, context } = phone;
      const connection = await connectionSwitch(page);
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await openSaleFromMenu(page, 'page-dash-board');
      await addCatalogueLine(page, 'Beans', '3');
      await stockIs('Beans', 17);
      await payInFull(page);

      // The signal goes; the app's own files stay on the phone, as in the phone build.
      await connection.offline();
      await saveSale(page);
      // Nothing waited: the next sale is on the screen, and the phone keeps the one not yet sent.
      await expect.poll(() => sale(page, 'line-amount').allTextContents()).toEqual(['₦0.00']);
      expect(await heldOnPhone(page)).toHaveLength(1);
      await page.close();
      expect(await salesNumbered()).toEqual([]);

      const again = await context.newPage();
      await again.goto(server.url);
      await onScreen(again, 'dash-board', 'page-dash-board');
      await expect.poll(() => salesNumbered().then((s) => s.length), { timeout: 30_000 }).toBe(1);
      await expect.poll(() => heldOnPhone(again)).toEqual([]);
      const [stored] = await salesNumbered();
      expect(stored).toMatchObject({
        TotalAmount: 750,
        PaidAmount: 750,
        FullyPaid: true,
        Items: [expect.objectContaining({ description: 'Beans' })],
      });
      expect(await storedStock('Beans')).toBe(17);
      // Once: another start sends nothing more and gives nothing back.
      await again.reload();
      await onScreen(again, 'dash-board', 'page-dash-board');
      await openSaleFromMenu(again, 'page-dash-board');
      expect(await salesNumbered()).toHaveLength(1);
      expect(await storedStock('Beans')).toBe(17);
      expect(phone.problems).toEqual([]);
      await context.close();
    },
  );

  it(
    'an item moved to another category while an open sale holds it is marked sold in its new place, its old entry left alone',
    { timeout: 120_000 },
    async () => {
      const phone = await openPhone(browser, server.url);
      const { page } = phone;
      await signInThroughApp(page, server.url, ada, 'dash-board');
      await openSaleFromMenu(page, 'page-dash-board');
      await addCatalogueLine(page, 'Rice', '1');
      const at = (category: string) => `itemsByCompany/${company.id}/${category}/${food['Rice']}`;
      await stockBecomes(company.admin.db, `${at('Food')}/stock`, 7);

      // On another phone the owner files Rice under Grains, as the item form's move does.
      const entry = (await get(ref(company.admin.db, at('Food')))).val() as Record<string, unknown>;
      await update(ref(company.admin.db), {
        [at('Grains')]: { ...entry, category: 'Grains', status: true },
        [`${at('Food')}/category`]: 'Grains',
        [`${at('Food')}/status`]: false,
        [`itemsByCompany/${company.id}/Food/hasItems`]: false,
        [`itemsByCompany/${company.id}/Grains/hasItems`]: true,
        [`itemsByCompany/${company.id}/Grains/catStatus`]: true,
      });
      const left = (await get(ref(company.admin.db, at('Food')))).val();

      await payInFull(page);
      await saveSale(page);
      await valueWhen(company.admin.db, `${at('Grains')}/hasTxn`, (v) => v === true);
      expect((await get(ref(company.admin.db, at('Grains')))).val()).toMatchObject({
        stock: 7,
        hasTxn: true,
        status: true,
        category: 'Grains',
      });
      expect((await get(ref(company.admin.db, at('Food')))).val()).toEqual(left);
      expect((await get(ref(company.admin.db, `itemsByCompany/${company.id}/Food/hasItems`))).val()).toBe(false);
      expect(phone.problems).toEqual([]);
      await phone.context.close();
    },
  );
});
