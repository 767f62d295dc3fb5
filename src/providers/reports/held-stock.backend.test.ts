/*
 * Runs `HeldStock` and `OpenSale` against a test backend, with several runs of the app sharing one
 * phone's storage and locks. Each test takes stock for a sale, then ends it in some way (given
 * back, stored, refused, or the app closed) and compares the catalogue's stock, the records kept
 * on the phone and the stored sales. A run is built by `appRun`, takes its stock through
 * `sellTwoLines`, and is closed to let go of its locks so that a later run can recover what it
 * left. The tests share one company and its two items, so they depend on each other leaving the
 * stock as they found it.
 */
import { Injector } from '@angular/core';
import { goOffline } from 'firebase/database';
import { firstValueFrom } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { SignOutGuard } from '../../app/sign-out-guard';
import type { TransactionRecord } from '../../models/transaction';
import { Phone, addMember, heldAt, registerCompany, useBackend } from '../backend/test-kit.test';
import { TeamProvider } from '../team/team';
import { TransactionsProvider, transactionValues } from '../transactions/transactions';
import { HELD_STOCK_STORAGE, HOLD_LOCKS, HeldStock, type HeldItem, type HoldLocks, type PendingSale, type RefusedSale } from './held-stock';
import { ReportsProvider, type Holder } from './reports';

const backend = useBackend();
const ada = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
/**
 * Filled once by `beforeAll` and read by the tests after it. Rice starts at 22 and beans at 10; a
 * test that takes stock for good adds it back at its end, because the next one expects those same
 * numbers.
 */
let cid: string;
let uid: string;
let rice: string;
let beans: string;

/** A phone's local storage, which outlives the app's runs. */
class MemoryStorage {
  /**
   * A Map keeps its insertion order, so `key(i)` gives a stable position while `HeldStock` walks
   * from 0 to `length`, as it does over the browser's storage.
   */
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
  /**
   * Names held by any run of the phone. Each run also has its own set, so ending one run frees its
   * names and leaves those of another open tab alone.
   */
  private readonly held = new Set<string>();
  run(): HoldLocks & { end(): void } {
    const mine = new Set<string>();
    // Both sets are filled before the first await, so a sale's name counts as held as soon as
    // `open` returns. `hold` itself does not wait for an earlier holder; only `tryHold` looks at
    // whether the name is taken.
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
      // A taken name gives undefined without running `work`: this is how `recover` passes over a
      // sale that is still open elsewhere.
      tryHold: async (name, work) => (this.held.has(name) ? undefined : hold(name, work)),
      // The work under an open sale's lock settles only when the sale is released, which a closed
      // app never does. The `finally` above would not run, so the names are freed here.
      end: () => mine.forEach((n) => this.held.delete(n)),
    };
  }
}

const storage = new MemoryStorage();
const locks = new PhoneLocks();

/** One run of the app on the phone, signed in as Ada (or another user). */
async function appRun(who = ada) {
  // A new phone object with its own sign-in, while `storage` and `locks` stay the same: that makes
  // it another run, or another tab, on one device.
  const phone = backend.phone();
  await phone.signIn(who.email, who.password);
  await phone.get(TeamProvider).getUserProfile();
  const runLocks = locks.run();
  // `HeldStock` is provided again here so that this injector creates it with the test's storage
  // and locks; an instance made by the parent would not see them. Nothing starts by itself: a test
  // calls `start` or `recover` when it wants the recovery.
  const injector = Injector.create({
    parent: phone.injector,
    providers: [HeldStock, SignOutGuard, { provide: HELD_STOCK_STORAGE, useValue: storage }, { provide: HOLD_LOCKS, useValue: runLocks }],
  });
  return { phone, held: injector.get(HeldStock), reports: phone.get(ReportsProvider), close: async () => runLocks.end() };
}

const stockOf = async (phone: Phone, category: string, key: string) => phone.read(`itemsByCompany/${cid}/${category}/${key}/stock`);
/**
 * Rice first, then beans: after `sellTwoLines` on full stock this reads [20, 7].
 */
const stocks = async (phone: Phone) => [await stockOf(phone, 'Grains', rice), await stockOf(phone, 'Beans', beans)];
const kept = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!);

beforeAll(async () => {
  const phone = backend.phone();
  cid = await registerCompany(phone, ada, 'Ada Foods');
  // The administrator's user id is also the company id, which `returnForDisabled` relies on when
  // it compares the two.
  uid = cid;
  const reports = phone.get(ReportsProvider);
  await reports.addItems(cid, 'Rice', 22, 500, 'Grains', true, false, true, true);
  await reports.addItems(cid, 'Brown', '10', 800, 'Beans', true, false, true, true);
  // An item's key is made when it is added, so it is looked up here; the two names left out are
  // the category's own fields, stored beside its items.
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
  // The holder is passed along so that the catalogue records who took the stock. Giving back later
  // goes by that record, not by the quantity kept on the phone.
  for (const l of lines) await run.reports.adjustItemStock(cid, l.category, l.itemKey, -l.quantity, sale.holder);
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
    // 20 + 2 and 7 + 3. Had the other user's record been recovered as well, rice would have ended
    // at 27.
    await expect.poll(() => stocks(second.phone)).toEqual([22, 10]);
    // The stock changes on the backend before the phone drops the item from its record, so the
    // storage is only looked at once the give-backs have settled.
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
    // The sale's lock is held by the first tab, so `recover` skips its record and the stock stays
    // at 20 and 7.
    await other.held.recover(uid);
    expect(await stocks(other.phone)).toEqual([20, 7]);

    // The first call marks the sale as ended before it awaits anything, so the second resolves
    // with 0 at once. Giving back twice would show as 24 and 13.
    await Promise.all([sale.giveBack(), sale.giveBack()]);
    // Once the lock is free, the next `recover` is no longer held off by it and must find no
    // record left to give back.
    await sale.whenReleased();
    await other.held.recover(uid);
    expect(await stocks(other.phone)).toEqual([22, 10]);
    expect(kept()).toEqual([]);
    await Promise.all([tab.close(), other.close()]);
  });

  it('is dropped, not given back, once the sale is stored', async () => {
    const run = await appRun();
    const sale = await sellTwoLines(run);
    await sale.storeSale(saleOf(run.phone, 'INV1', 'Tunde', sale.holder));
    // The sale ended when it was stored, so this does nothing; the stock stays at 20 and 7 until
    // the test puts it back by hand.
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
    await run.reports.adjustItemStock(cid, 'Grains', rice, -1, sale.holder);
    // One item the catalogue can take back and one whose key it refuses, to show that a failure
    // keeps only its own item in the record.
    sale.keep([
      { category: 'Grains', itemKey: rice, quantity: 1 },
      { category: 'Grains', itemKey: 'no/such key', quantity: 4 },
    ]);
    await sale.giveBack();
    expect(await stockOf(run.phone, 'Grains', rice)).toBe(22);
    const [left] = kept();
    expect(JSON.parse(storage.getItem(left)!).items).toEqual([{ category: 'Grains', itemKey: 'no/such key', quantity: 4 }]);
    // The refused item would otherwise be tried again by later runs, and would upset the tests
    // that expect an empty storage.
    storage.removeItem(left);
    await run.close();
  });
});

/** The write of a sale of the two lines, as the sale screen builds it (its keys made on the phone). */
function saleOf(phone: Phone, id: string, customer = 'Tunde', holder?: Holder): PendingSale {
  // The customer's name is the part the tests vary: one of 2001 characters makes the backend
  // refuse the write. 1 January 2027 is a Friday and belongs to ISO week 53 of the year before.
  const record: Omit<TransactionRecord, 'branch'> = {
    Type: 'Sale',
    ID: id,
    Date: '2027-01-01',
    Year: '2027',
    Month: '01',
    YearMonth: '2027-01',
    Day: '01',
    WeekDay: '01',
    Week: '53',
    Items: [],
    SubTotal: 2000,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 2000,
    PaidAmount: 2000,
    UnPaidAmount: 0,
    PaymentMode: 'Cash',
    CustomerName: customer,
    CustomerPhoneNumber: '0802',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES',
    FullyPaid: true,
    InputerName: 'Ada Obi',
    InputerEmail: ada.email,
    CompanyID: cid,
    payments: [{ paymentDate: '2027-01-01', pAmount: 2000, pMode: 'Cash' }],
  };
  // The sale's write marks both items in the catalogue but takes no stock: the lines did that when
  // they were added.
  const marks = phone.get(ReportsProvider).saleCatalogueWrites(
    cid,
    [
      { kind: 'mark', category: 'Grains', itemKey: rice },
      { kind: 'mark', category: 'Beans', itemKey: beans },
    ],
    holder,
  );
  const write = phone.get(TransactionsProvider).saleWrite(transactionValues(record), marks);
  return { ...write, summary: { id, customer, total: 2000, date: '2027-01-01' } };
}

/**
 * Found by the sale's own `ID`, since the storage key differs; a sale stored twice under two keys
 * would give a length of 2.
 */
const storedSales = (id: string) =>
  Object.values((heldAt(backend.server, `salesByCompany/${cid}`) ?? {}) as Record<string, TransactionRecord>).filter((r) => r.ID === id);

describe('a saved sale whose write has not reached the backend', () => {
  it('is sent again at the next start when the app closed before the connection returned: stored once, its stock sold', async () => {
    const first = await appRun();
    const sale = await sellTwoLines(first);
    goOffline(first.phone.db);
    // Not awaited, since offline it cannot settle. The record is written to storage before the
    // sending starts, which is why the next check finds it at once.
    const stored = sale.storeSale(saleOf(first.phone, 'INV100', 'Tunde', sale.holder));
    // The screen went on at once; the phone keeps the sale with what it holds.
    expect(kept()).toHaveLength(1);
    await first.close();
    // The app is gone with the SDK's queue of unsent writes: this phone never connects again.
    void stored.catch(() => undefined);
    expect(storedSales('INV100')).toEqual([]);

    const second = await appRun();
    second.held.start();
    await expect.poll(() => storedSales('INV100').length).toBe(1);
    // Polled separately: the backend has the sale a moment before the phone hears of it and
    // removes the record.
    await expect.poll(() => kept()).toEqual([]);
    // Sold, not given back; a later start sends nothing more.
    expect(await stocks(second.phone)).toEqual([20, 7]);
    await second.held.recover(uid);
    expect(storedSales('INV100')).toHaveLength(1);
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${rice}`)).toMatchObject({ hasTxn: true, status: true });
    await second.reports.adjustItemStock(cid, 'Grains', rice, 2);
    await second.reports.adjustItemStock(cid, 'Beans', beans, 3);
    await second.close();
  });

  it('that did arrive before the app closed is not sent again: a payment taken on it since stays', async () => {
    const first = await appRun();
    const sale = await sellTwoLines(first);
    const pending = saleOf(first.phone, 'INV200');
    // Sent directly, past `storeSale`, so the backend has the sale while the phone keeps no record
    // of it; the next step writes that record by hand.
    await first.phone.get(TransactionsProvider).sendSale(pending);
    // The acknowledgement never reached the phone: it still keeps the sale.
    storage.setItem(
      'tallora.heldStock.' + uid + '.ack-lost',
      JSON.stringify({ companyId: cid, items: [{ category: 'Grains', itemKey: rice, quantity: 2 }], sale: pending }),
    );
    await sale.giveBack(); // the other sale of this test's fixture
    const [key] = Object.keys(heldAt(backend.server, `salesByCompany/${cid}`) as object).filter(
      (k) => (heldAt(backend.server, `salesByCompany/${cid}/${k}`) as TransactionRecord).ID === 'INV200',
    );
    await first.phone.get(TransactionsProvider).updateSalePymt(1500, 500, 'Cash', 'PARTIAL', false, cid, key, []);
    await first.close();

    const second = await appRun();
    await second.held.recover(uid);
    expect(kept()).toEqual([]);
    // Writing the kept sale over the stored one would have brought the paid amount back to 2000.
    expect(storedSales('INV200')).toEqual([expect.objectContaining({ PaidAmount: 1500, IsPaid: 'PARTIAL' })]);
    // The record's 2 rice count as sold and are dropped with it; giving them back would have made
    // 24.
    expect(await stockOf(second.phone, 'Grains', rice)).toBe(22);
    await second.close();
  });

  it('that the backend refuses at the next start gives its stock back and is told', async () => {
    const first = await appRun();
    const sale = await sellTwoLines(first);
    goOffline(first.phone.db);
    void sale.storeSale(saleOf(first.phone, 'INV300', 'n'.repeat(2001), sale.holder)).catch(() => undefined);
    await first.close();

    const second = await appRun();
    // Subscribed before `recover` runs: `refused` is a plain Subject, so a refusal sent with
    // nobody listening is lost.
    const told = firstValueFrom(second.held.refused);
    await second.held.recover(uid);
    const refused: RefusedSale = await told;
    expect(refused.summary).toEqual({ id: 'INV300', customer: 'n'.repeat(2001), total: 2000, date: '2027-01-01' });
    expect(refused.reason).toMatchObject({ code: 'PERMISSION_DENIED' });
    await second.held.settle();
    expect(await stocks(second.phone)).toEqual([22, 10]);
    expect(kept()).toEqual([]);
    expect(storedSales('INV300')).toEqual([]);
    await second.close();
  });

  it('refused while the app is open waits, with its stock, to be opened again or given back', async () => {
    const run = await appRun();
    const sale = await sellTwoLines(run);
    await expect(sale.storeSale(saleOf(run.phone, 'INV400', 'n'.repeat(2001), sale.holder))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(await stocks(run.phone)).toEqual([20, 7]);
    // Needed before a second `storeSale`, which throws unless the sale is open. It also rewrites
    // the record without the refused write, so a later start would give the stock back instead of
    // sending that sale again.
    sale.reopen();
    expect(JSON.parse(storage.getItem(kept()[0])!)).toEqual({
      companyId: cid,
      holder: sale.holder,
      items: [
        { category: 'Grains', itemKey: rice, quantity: 2 },
        { category: 'Beans', itemKey: beans, quantity: 3 },
      ],
    });
    await sale.storeSale(saleOf(run.phone, 'INV400', 'Tunde', sale.holder));
    expect(storedSales('INV400')).toHaveLength(1);
    expect(kept()).toEqual([]);
    await run.reports.adjustItemStock(cid, 'Grains', rice, 2);
    await run.reports.adjustItemStock(cid, 'Beans', beans, 3);
    await run.close();
  });
});

describe('stock held by a member who is disabled in the middle of a sale', () => {
  const bola = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };
  const tunde = { email: 'tunde@example.com', fullName: 'Tunde Bello', password: 'tundepass' };

  it("comes back at the administrator's next start, once, and an active member's stays held", async () => {
    const owner = await appRun();
    const bolaId = await addMember(owner.phone, cid, bola);
    await addMember(owner.phone, cid, tunde);
    const member = await appRun(bola);
    const sale = await sellTwoLines(member);
    const other = await appRun(tunde);
    const open = other.held.open(cid)!;
    await other.reports.adjustItemStock(cid, 'Grains', rice, -1, open.holder);
    open.keep([{ category: 'Grains', itemKey: rice, quantity: 1 }]);
    // Rice is 22 less Bola's 2 and Tunde's 1; beans are 10 less Bola's 3.
    expect(await stocks(owner.phone)).toEqual([19, 7]);

    await owner.phone.get(TeamProvider).changeUserStatus(bolaId, false);
    // A disabled user may no longer write the catalogue: the give-back is refused and stays kept.
    expect(await sale.giveBack()).toBe(2);
    expect(await stocks(owner.phone)).toEqual([19, 7]);

    await owner.held.returnForDisabled(cid);
    // Only Bola's share returns, 2 rice and 3 beans; Tunde is active, so his 1 rice stays taken.
    expect(await stocks(owner.phone)).toEqual([21, 10]);
    // Once: another start of the administrator's, or the member's own start once enabled again, gives nothing more.
    await owner.held.returnForDisabled(cid);
    await owner.phone.get(TeamProvider).changeUserStatus(bolaId, true);
    await member.close();
    const again = await appRun(bola);
    // Bola's record still lists both items, but the catalogue no longer has them as held. The
    // give-back therefore succeeds without adding stock, and the record goes; going by the kept
    // quantities would have given 23 and 13.
    await again.held.recover(bolaId);
    await again.held.settle();
    expect(await stocks(owner.phone)).toEqual([21, 10]);
    // Narrowed to Bola's keys, because Tunde's open sale still has its record on the same phone.
    expect(kept().filter((k) => k.includes(bolaId))).toEqual([]);

    await open.giveBack();
    expect(await stocks(owner.phone)).toEqual([22, 10]);
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${rice}/held`)).toBeNull();
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Beans/${beans}/held`)).toBeNull();
    await Promise.all([owner.close(), again.close(), other.close()]);
  });
});
