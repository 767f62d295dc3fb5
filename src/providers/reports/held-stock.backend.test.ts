import { Injector } from '@angular/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SignOutGuard } from '../../app/sign-out-guard';
import { Phone, registerCompany, useBackend } from '../backend/test-kit.test';
import { HELD_STOCK_STORAGE, HOLD_LOCKS, HeldStock, type HeldItem, type HoldLocks } from './held-stock';
import { ReportsProvider } from './reports';

const backend = useBackend();
const ada = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
let cid: string;
let uid: string;
let rice: string;
let beans: string;

/** A phone's local storage, which outlives the app's runs. */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key = (i: number) => [...this.map.keys()][i] ?? null;
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

/** Locks shared by the runs of one phone; a run that ends (the app closed) lets go of its own. */
class PhoneLocks {
  private readonly held = new Set<string>();
  run(): HoldLocks & { end(): void } {
    const mine = new Set<string>();
    const hold = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
      this.held.add(name);
      mine.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
        mine.delete(name);
      }
    };
    return {
      hold,
      tryHold: async (name, work) => (this.held.has(name) ? undefined : hold(name, work)),
      end: () => mine.forEach((n) => this.held.delete(n)),
    };
  }
}

const storage = new MemoryStorage();
const locks = new PhoneLocks();

/** One run of the app on the phone, signed in as Ada. */
async function appRun() {
  const phone = backend.phone();
  await phone.signIn(ada.email, ada.password);
  const runLocks = locks.run();
  const injector = Injector.create({
    parent: phone.injector,
    providers: [HeldStock, SignOutGuard, { provide: HELD_STOCK_STORAGE, useValue: storage }, { provide: HOLD_LOCKS, useValue: runLocks }],
  });
  return { phone, held: injector.get(HeldStock), reports: phone.get(ReportsProvider), close: async () => runLocks.end() };
}

const stockOf = async (phone: Phone, category: string, key: string) => phone.read(`itemsByCompany/${cid}/${category}/${key}/stock`);
const stocks = async (phone: Phone) => [await stockOf(phone, 'Grains', rice), await stockOf(phone, 'Beans', beans)];
const kept = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!);

beforeAll(async () => {
  const phone = backend.phone();
  cid = await registerCompany(phone, ada, 'Ada Foods');
  uid = cid;
  const reports = phone.get(ReportsProvider);
  await reports.addItems(cid, 'Rice', 22, 500, 'Grains', true, false, true, true);
  await reports.addItems(cid, 'Brown', '10', 800, 'Beans', true, false, true, true);
  const keyIn = async (category: string) =>
    Object.keys((await phone.read(`itemsByCompany/${cid}/${category}`)) as object).find((k) => k !== 'hasItems' && k !== 'catStatus')!;
  rice = await keyIn('Grains');
  beans = await keyIn('Beans');
});

/** A sale that takes 2 rice and 3 beans, as the line dialog does, and keeps what it holds. */
async function sellTwoLines(run: Awaited<ReturnType<typeof appRun>>) {
  const sale = run.held.open(cid)!;
  const lines: HeldItem[] = [
    { category: 'Grains', itemKey: rice, quantity: 2 },
    { category: 'Beans', itemKey: beans, quantity: 3 },
  ];
  for (const l of lines) await run.reports.adjustItemStock(cid, l.category, l.itemKey, -l.quantity);
  sale.keep(lines);
  return sale;
}

describe('stock held by an open sale', () => {
  it('goes back once at the next signed-in start after the app was closed mid-sale', async () => {
    const first = await appRun();
    await sellTwoLines(first);
    expect(await stocks(first.phone)).toEqual([20, 7]);
    await first.close(); // the app is gone: no give-back, its locks let go

    // Someone else's holdings on this phone are not this user's to give back.
    storage.setItem(
      'tallora.heldStock.someone-else.s1',
      JSON.stringify({ companyId: cid, items: [{ category: 'Grains', itemKey: rice, quantity: 5 }] }),
    );
    const second = await appRun();
    second.held.start();
    await expect.poll(() => stocks(second.phone)).toEqual([22, 10]);
    await second.held.settle();
    expect(kept()).toEqual(['tallora.heldStock.someone-else.s1']);
    // A later start, or a sign-in again, finds nothing more to give.
    await second.held.recover(uid);
    await second.close();
    const third = await appRun();
    await third.held.recover(uid);
    expect(await stocks(third.phone)).toEqual([22, 10]);
    storage.removeItem('tallora.heldStock.someone-else.s1');
    await third.close();
  });

  it('stays with a sale still open in another tab, which gives it back itself, once', async () => {
    const tab = await appRun();
    const sale = await sellTwoLines(tab);
    const other = await appRun();
    await other.held.recover(uid);
    expect(await stocks(other.phone)).toEqual([20, 7]);

    await Promise.all([sale.giveBack(), sale.giveBack()]);
    await sale.whenReleased();
    await other.held.recover(uid);
    expect(await stocks(other.phone)).toEqual([22, 10]);
    expect(kept()).toEqual([]);
    await Promise.all([tab.close(), other.close()]);
  });

  it('is dropped, not given back, once the sale is sold', async () => {
    const run = await appRun();
    const sale = await sellTwoLines(run);
    sale.sold();
    await sale.giveBack();
    expect(kept()).toEqual([]);
    expect(await stocks(run.phone)).toEqual([20, 7]);
    await run.reports.adjustItemStock(cid, 'Grains', rice, 2);
    await run.reports.adjustItemStock(cid, 'Beans', beans, 3);
    await run.close();
  });

  it('stays kept, item by item, while the backend refuses its give-back', async () => {
    const run = await appRun();
    const sale = run.held.open(cid)!;
    sale.keep([
      { category: 'Grains', itemKey: rice, quantity: 1 },
      { category: 'Grains', itemKey: 'no/such key', quantity: 4 },
    ]);
    await sale.giveBack();
    expect(await stockOf(run.phone, 'Grains', rice)).toBe(23);
    const [left] = kept();
    expect(JSON.parse(storage.getItem(left)!).items).toEqual([{ category: 'Grains', itemKey: 'no/such key', quantity: 4 }]);
    storage.removeItem(left);
    await run.reports.adjustItemStock(cid, 'Grains', rice, -1);
    await run.close();
  });
});
