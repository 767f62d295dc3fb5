/*
 * Exercises the item, category and shared-list methods of ReportsProvider against a test backend,
 * with two phones signed in to one newly registered company before a test starts. Phone p makes
 * the changes under test, while watcher is a second session of the same admin that observes them
 * or makes changes at the same time. Outcomes are checked by reading the catalogue back through p,
 * by looking at what the server holds with heldAt, or by waiting on a delivered list with
 * valueWhere. Item keys are generated when an item is added, so tests read the items back to learn
 * a key before they edit, move or sell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { categoryItems, type CatalogueCategory } from '../../models/catalogue';
import { InvalidKeyError } from '../backend/keys';
import { onValue, ref } from 'firebase/database';
import { Phone, heldAt, registerCompany, useBackend, valueWhere } from '../backend/test-kit.test';
import { TeamProvider } from '../team/team';
import { catalogueGroups } from '../../pages/items-and-stock/items-and-stock.rules';
import { pickerGroups } from '../../pages/item-popover/item-popover.rules';
import { TransactionsProvider, transactionValues } from '../transactions/transactions';
import { ReportsProvider } from './reports';

/** A stored sale of one line, as the sale screen makes it. */
function saleRecordFor(companyId: string) {
  // The figures agree with one another: one line of 1 x 150 gives SubTotal, TotalAmount and
  // PaidAmount of 150, leaving 0 unpaid, and the single payment covers it. The date parts all
  // spell out 2017-03-06.
  return {
    Type: 'Sale',
    ID: 'INV1',
    Date: '2017-03-06',
    Year: '2017',
    Month: '03',
    YearMonth: '2017-03',
    Day: '06',
    WeekDay: '06',
    Week: '10',
    Items: [{ index: 1, description: 'Indomie', quantity: 1, unitPrice: 150 }],
    SubTotal: 150,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 150,
    PaidAmount: 150,
    UnPaidAmount: 0,
    PaymentMode: 'Cash',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES' as const,
    FullyPaid: true,
    InputerName: 'a',
    InputerEmail: 'b',
    CompanyID: companyId,
    payments: [{ paymentDate: '2017-03-06', pAmount: 150, pMode: 'Cash' as const }],
  };
}

const backend = useBackend();
let p: Phone;
let cid: string;
let reports: ReportsProvider;
let watcher: Phone;
/**
 * Counts up once per test, so emails and company names differ between tests and no test depends on
 * accounts of an earlier one being gone.
 */
let companies = 0;

// Every test has a company of its own, with an empty catalogue.
beforeEach(async () => {
  const admin = { email: `admin${++companies}@example.com`, fullName: 'Ada', password: 'adapass1' };
  p = backend.phone();
  watcher = backend.phone();
  cid = await registerCompany(p, admin, `Company ${companies}`);
  await p.get(TeamProvider).getUserProfile();
  reports = p.get(ReportsProvider);
  // The watcher signs in to the account that p has just registered, so this has to come after
  // registerCompany. Both phones then act for the same company.
  await watcher.signIn(admin.email, admin.password);
});

/**
 * A company without items has nothing stored at this path, so the fallback gives an empty record.
 * Every call reads again, which makes a result kept in a variable a usable picture of the state
 * before a change.
 */
const catalogue = async () => ((await p.read(`itemsByCompany/${cid}`)) ?? {}) as Record<string, CatalogueCategory>;
/**
 * The flags hasItems and catStatus are stored beside the items, under the same category;
 * categoryItems picks out the items alone. An unknown category gives an empty list instead of an
 * error.
 */
const items = async (category: string) => categoryItems((await catalogue())[category] ?? {});

describe('items', () => {
  it('addItems into a new category creates it with the item and then the two flags', async () => {
    // What another phone sees of the category, change by change.
    const states: CatalogueCategory[] = [];
    // The promise executor on the next line runs at once, so listening is set before the listener
    // below can call it; the exclamation mark tells TypeScript so.
    let listening!: () => void;
    const loaded = new Promise<void>((r) => (listening = r));
    const sawFlags = new Promise<void>((resolve) => {
      const stop = onValue(ref(watcher.db, `itemsByCompany/${cid}/Grains`), (snap) => {
        // The first snapshot comes before the category exists. It only signals that the listener
        // is attached and is not recorded, so states holds nothing but versions of the stored
        // category.
        if (!snap.exists()) return listening();
        states.push(snap.val());
        // catStatus arrives with the last write of addItems, so the watching ends here.
        if (snap.val().catStatus === true) {
          stop();
          resolve();
        }
      });
    });
    // Had the add started before the listener was attached, its first snapshot could already
    // contain item and flags together, and the state in between would go unseen.
    await loaded;
    await reports.addItems(cid, 'Rice', '10', 500, 'Grains', true, false, true, true);
    await sawFlags;
    // The first state has the item and neither flag, the second has both flags at once. So the
    // item is one write and the flags are a second, joint one.
    expect(states.map((s) => [categoryItems(s).length, s.hasItems, s.catStatus])).toEqual([
      [1, undefined, undefined],
      [1, true, true],
    ]);
    const grains = (await catalogue()).Grains;
    expect(grains.hasItems).toBe(true);
    expect(grains.catStatus).toBe(true);
    // The stock was passed as the text '10' and is stored as that text, not turned into a number.
    expect(await items('Grains')).toEqual([
      { $key: expect.any(String), description: 'Rice', stock: '10', unitPrice: 500, category: 'Grains', hasTxn: false, status: true },
    ]);
  });

  it('writes no flags when the server refuses the item', async () => {
    // An object in place of a stock passes the compiler through the cast, so it is the server's
    // rules that refuse it.
    const notAnAmount = { typed: '5' } as unknown as number;
    await expect(reports.addItems(cid, 'Rice', notAnAmount, 500, 'Grains', true, false, true, true)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The flags are written after the item, so a refused item must stop the method there;
    // otherwise a category with flags and no item would be left behind.
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains`)).toBeNull();
  });

  it('updateItems and updateSaleItems write the item, then the flags the caller passes', async () => {
    await reports.addItems(cid, 'Rice', 10, 500, 'Grains', true, false, true, true);
    const [{ $key }] = await items('Grains');
    // The four booleans are, in order, hasItems, hasTxn, status and catStatus. Only the last is
    // true here, which is why the category stays visible while the item becomes inactive.
    await reports.updateItems(cid, 'Rice (50kg)', 8, 600, 'Grains', false, false, false, true, $key);
    expect((await catalogue()).Grains).toMatchObject({
      hasItems: false,
      catStatus: true,
      [$key]: { description: 'Rice (50kg)', stock: 8, unitPrice: 600, category: 'Grains', hasTxn: false, status: false },
    });
    // No description, stock or price is passed: the sale variant sets flags, and the check below
    // shows that 'Rice (50kg)' and its stock of 8 survive it.
    await reports.updateSaleItems(cid, 'Grains', true, true, true, true, $key);
    expect((await catalogue()).Grains).toMatchObject({
      hasItems: true,
      [$key]: { description: 'Rice (50kg)', stock: 8, hasTxn: true, status: true },
    });
  });

  it('updateItemStock writes the stock alone; getItemStock reads it back in its stored form', async () => {
    await reports.addItems(cid, 'Rice', 10, 500, 'Grains', true, false, true, true);
    // Sets the flag to the opposite of what addItems stored, so that a stock update that also
    // wrote flags would show up in the check of hasItems below.
    await p.write(`itemsByCompany/${cid}/Grains/hasItems`, false);
    const [{ $key }] = await items('Grains');
    await reports.updateItemStock(cid, -2, 'Grains', $key);
    expect(await reports.getItemStock(cid, 'Grains', $key)).toBe(-2);
    expect((await catalogue()).Grains.hasItems).toBe(false);
    // Empty text is a stored value of its own and is read back as '', whereas an item with no
    // stock field gives undefined, as the salt item shows.
    await reports.updateItemStock(cid, '', 'Grains', $key);
    expect(await reports.getItemStock(cid, 'Grains', $key)).toBe('');
    // Stored fields are never removed, so an item without stock is one stored so from the start.
    await p.write(`itemsByCompany/${cid}/Grains/-salt`, {
      description: 'Salt',
      unitPrice: 50,
      category: 'Grains',
      hasTxn: false,
      status: true,
    });
    expect(await reports.getItemStock(cid, 'Grains', '-salt')).toBeUndefined();
  });

  describe('adjustItemStock', () => {
    it('loses no change when two phones move the same stock many times at once', async () => {
      await reports.addItems(cid, 'Rice', '50', 500, 'Grains', true, false, true, true);
      const [{ $key }] = await items('Grains');
      const other = watcher.get(ReportsProvider);
      // All 40 calls are started before any is awaited, from two sessions, so they compete for the
      // same value. An adjustment made by reading and then writing back would overwrite changes of
      // the other phone.
      const moves = [
        ...Array.from({ length: 15 }, () => reports.adjustItemStock(cid, 'Grains', $key, -2)),
        ...Array.from({ length: 15 }, () => other.adjustItemStock(cid, 'Grains', $key, 1)),
        ...Array.from({ length: 10 }, () => other.adjustItemStock(cid, 'Grains', $key, -3)),
      ];
      await Promise.all(moves);
      // The stock began as the text '50' and ends as the number 5, since an adjustment stores its
      // result as a number.
      expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${$key}/stock`)).toBe(50 - 30 + 15 - 30);
    });

    // Columns are the stored stock, the change and the expected result. Text is read as a number
    // where possible (' 2.5 ' plus 1 gives 3.5), and empty, absent or unreadable stock counts as
    // 0, so 'ten' plus 4 gives 4. Results below zero are kept, so that a later give-back adds up:
    // 2 - 5 = -3, then -3 + 5 = 2.
    it.each<[string, unknown, number, number]>([
      ['a number', 7, -3, 4],
      ['a typed number', '7', -3, 4],
      ['typed with spaces and decimals', ' 2.5 ', 1, 3.5],
      ['the empty text', '', -2, -2],
      ['no stock at all', null, 5, 5],
      ['text that is no number', 'ten', 4, 4],
      ['a shortfall, kept below zero', 2, -5, -3],
      ['a give-back after a shortfall', -3, 5, 2],
    ])('moves %s', async (_what, stored, delta, want) => {
      const $key = '-rice';
      // The base item has no stock field; the null row stores it just so, while the other rows add
      // their stock to it.
      const rice = { description: 'Rice', unitPrice: 500, category: 'Grains', hasTxn: false, status: true };
      // Stored as it is, as by an older version: the rules now take only stock typed as plain digits.
      const item = JSON.parse(JSON.stringify(stored === null ? rice : { ...rice, stock: stored }));
      backend.server.server.database.store.write([{ path: ['itemsByCompany', cid, 'Grains', $key], value: item }]);
      expect(await reports.adjustItemStock(cid, 'Grains', $key, delta)).toBe(want);
      // The returned number must equal the stored one, and the item's other fields must outlast
      // the adjustment.
      expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${$key}`)).toMatchObject({ stock: want, description: 'Rice' });
    });

    it('refuses a change that is not a finite number, and bad keys, writing nothing', async () => {
      await reports.addItems(cid, 'Rice', 4, 500, 'Grains', true, false, true, true);
      const [{ $key }] = await items('Grains');
      await expect(reports.adjustItemStock(cid, 'Grains', $key, NaN)).rejects.toBeInstanceOf(RangeError);
      // A slash would split the category into two path segments and an empty key would drop one,
      // so either would address a different place in the database. Both are refused before
      // anything is sent.
      await expect(reports.adjustItemStock(cid, 'Gr/ains', $key, 1)).rejects.toBeInstanceOf(InvalidKeyError);
      await expect(reports.adjustItemStock(cid, 'Grains', '', 1)).rejects.toBeInstanceOf(InvalidKeyError);
      expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${$key}/stock`)).toBe(4);
    });

    it("refuses another company's stock", async () => {
      const stranger = backend.phone();
      await registerCompany(stranger, { email: `stranger${companies}@example.com`, fullName: 'Sam', password: 'sampass1' }, 'Other');
      await reports.addItems(cid, 'Rice', 4, 500, 'Grains', true, false, true, true);
      const [{ $key }] = await items('Grains');
      // Any rejection will do here; the check on the server below is what proves that the stock of
      // 4 was not touched.
      await expect(stranger.get(ReportsProvider).adjustItemStock(cid, 'Grains', $key, -1)).rejects.toBeTruthy();
      expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains/${$key}/stock`)).toBe(4);
    });
  });

  it.each([
    ['a category with a slash', 'a/b', 'k'],
    ['an empty category', '', 'k'],
    ['an empty item key', 'Grains', ''],
  ])('refuses %s before any write', async (_what, category, key) => {
    // Gives the catalogue some content, so the comparison at the end would also notice damage to
    // existing data and not just new entries.
    await reports.addItems(cid, 'Rice', 10, 500, 'Grains', true, false, true, true);
    const before = await catalogue();
    await expect(reports.updateItems(cid, 'x', 1, 1, category, true, true, true, true, key)).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(reports.updateItemStock(cid, 1, category, key)).rejects.toBeInstanceOf(InvalidKeyError);
    // addItems and removeCategory take no item key. In the row with the empty key the category
    // 'Grains' is valid, so these two calls would succeed and are left out.
    if (key !== '') {
      await expect(reports.addItems(cid, 'x', 1, 1, category, true, true, true, true)).rejects.toBeInstanceOf(InvalidKeyError);
      await expect(reports.removeCategory(cid, category)).rejects.toBeInstanceOf(InvalidKeyError);
    }
    expect(await catalogue()).toEqual(before);
  });
});

describe('categories', () => {
  it('moving Rice and Beans onto a category holding Rice merges by description', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'Old', true, false, true, true);
    await reports.addItems(cid, 'Beans', 7, 200, 'Old', true, true, true, true);
    // Stock 1 and price 1 differ from the Rice being moved, so it is visible below which of the
    // two sets of values won.
    await reports.addItems(cid, 'Rice', 1, 1, 'Food', true, false, true, true);
    const [foodRice] = await items('Food');
    const moving = await items('Old');

    await reports.updateCategory(cid, 'Old', 'Food', moving, true, true);

    const after = await catalogue();
    expect(after.Old.catStatus).toBe(false);
    // The old category is hidden, not emptied: its items stay under it and still name 'Old'.
    expect((await items('Old')).map((i) => [i.description, i.category])).toEqual([
      ['Rice', 'Old'],
      ['Beans', 'Old'],
    ]);
    expect(after.Food).toMatchObject({ catStatus: true, hasItems: true });
    const food = await items('Food');
    expect(food).toHaveLength(2);
    // The namesake keeps its own key but takes stock and price from the moved item. The stock is
    // replaced, not added up: 5, not 1 + 5 = 6.
    expect(food.find((i) => i.$key === foodRice.$key)).toEqual({
      $key: foodRice.$key,
      description: 'Rice',
      stock: 5,
      unitPrice: 100,
      category: 'Food',
      hasTxn: false,
      status: true,
    });
    const beans = food.find((i) => i.description === 'Beans')!;
    // An item without a namesake in the target is stored under a new key. This differs from
    // editItem, which moves a single item under the key it already has.
    expect(moving.map((i) => i.$key)).not.toContain(beans.$key);
    expect(beans).toMatchObject({ stock: 7, unitPrice: 200, category: 'Food', hasTxn: true, status: true });
  });

  it('overwrites the last namesake in key order when several items share the description', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'Old', true, false, true, true);
    await reports.addItems(cid, 'Rice', 1, 1, 'Food', true, false, true, true);
    await reports.addItems(cid, 'Rice', 2, 2, 'Food', true, false, true, true);
    // Generated keys sort by time of creation, so first is the Rice with stock 1 and last the one
    // with stock 2. Only last takes the moved stock of 5.
    const [first, last] = await items('Food');
    await reports.updateCategory(cid, 'Old', 'Food', await items('Old'), true, true);
    const food = await items('Food');
    expect(food.find((i) => i.$key === first.$key)?.stock).toBe(1);
    expect(food.find((i) => i.$key === last.$key)?.stock).toBe(5);
  });

  it('rejects when the server refuses a copy, rather than reporting the move done', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'Old', true, false, true, true);
    const [rice] = await items('Old');
    // A copy of the item with a stock the server refuses, so the failure comes from the server and
    // not from a key check in the provider.
    const broken = { ...rice, stock: { typed: '5' } as unknown as number };
    await expect(reports.updateCategory(cid, 'Old', 'New', [broken], true, true)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(heldAt(backend.server, `itemsByCompany/${cid}/New`)).toBeNull();
    // The move is one write: the old category is not switched off by a move that never happened.
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Old/catStatus`)).toBe(true);
    // Tried again as it should be, it copies the item once.
    await reports.updateCategory(cid, 'Old', 'New', [rice], true, true);
    // Exactly one Rice shows that the refused attempt left no partial copy for the second one to
    // add to.
    expect((await items('New')).map((i) => [i.description, i.stock])).toEqual([['Rice', 5]]);
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Old/catStatus`)).toBe(false);
  });

  it('moves items stored without stock or unit price, all of them or none', async () => {
    // Written directly because addItems takes both a stock and a price. The first item lacks both
    // fields, the second only the price.
    await p.write(`itemsByCompany/${cid}/Old`, {
      hasItems: true,
      catStatus: true,
      '-a': { description: 'Rice', category: 'Old', hasTxn: false, status: true },
      '-b': { description: 'Beans', stock: 3, category: 'Old', hasTxn: false, status: true },
    });
    await reports.updateCategory(cid, 'Old', 'New', await items('Old'), true, true);
    // Absent fields must stay absent in the copy: the Firebase client throws when a value to be
    // written contains undefined, which would stop the whole move.
    expect((await items('New')).map((i) => [i.description, i.stock, i.unitPrice, i.category])).toEqual([
      ['Rice', undefined, undefined, 'New'],
      ['Beans', 3, undefined, 'New'],
    ]);
    expect((await catalogue()).Old.catStatus).toBe(false);
  });

  it('moving to a new name twice leaves two hidden categories and one visible one', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'A', true, false, true, true);
    await reports.updateCategory(cid, 'A', 'B', await items('A'), true, true);
    await reports.updateCategory(cid, 'B', 'C', await items('B'), true, true);
    const all = await catalogue();
    expect(Object.keys(all).map((k) => [k, all[k].catStatus])).toEqual([
      ['A', false],
      ['B', false],
      ['C', true],
    ]);
    // The copy's category field is rewritten on each move, so after two moves the item names C and
    // not A or B.
    expect((await items('C')).map((i) => i.category)).toEqual(['C']);
  });

  // Firebase keys may contain neither a slash nor a dot and may not be empty. The old category
  // must also stay visible, which the comparison of the whole catalogue covers.
  it.each(['a/b', '', 'x.y'])('refuses the new name %j and writes nothing', async (name) => {
    await reports.addItems(cid, 'Rice', 5, 100, 'A', true, false, true, true);
    const before = await catalogue();
    await expect(reports.updateCategory(cid, 'A', name, await items('A'), true, true)).rejects.toBeInstanceOf(InvalidKeyError);
    expect(await catalogue()).toEqual(before);
  });

  it('removeCategory hides the category and leaves its items active', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'A', true, false, true, true);
    await reports.removeCategory(cid, 'A');
    expect((await catalogue()).A.catStatus).toBe(false);
    // Only the category's catStatus says it is hidden; code that looks at an item's status alone
    // would still take these items as active.
    expect((await items('A')).map((i) => i.status)).toEqual([true]);
  });
});

describe('the item form', () => {
  /** Rice in Grains with stock 10, as the form opens it; then a sale dialog on another phone reserves 3. */
  async function reservedMeanwhile() {
    await reports.addItems(cid, 'Rice', 10, 500, 'Grains', true, false, true, true);
    // Read before the reservation below, so the returned rice still says 10, as the open form
    // does, while the server holds 7.
    const [rice] = await items('Grains');
    await watcher.get(ReportsProvider).adjustItemStock(cid, 'Grains', rice.$key, -3);
    return rice;
  }
  const edit = (over: Record<string, unknown> = {}) => ({
    description: 'Rice',
    stock: 10,
    unitPrice: 650,
    category: 'Grains',
    hasTxn: false,
    ...over,
  });

  // What is applied is the difference between the typed stock and the one the form opened with: 7
  // + (15 - 10) = 12, and 7 + (4 - 10) = 1. Emptying the field is no difference but a clearing, so
  // '' is stored whatever was reserved.
  it.each<[string, unknown, unknown]>([
    ['the price alone changed: the reservation stays', 10, 7],
    ['the stock raised by 5: the reservation stays too', '15', 12],
    ['the stock lowered to 4', 4, 1],
    ['the stock emptied: the count is cleared', '', ''],
  ])('Update with %s', async (_what, typed, want) => {
    const rice = await reservedMeanwhile();
    // rice.stock is the stock the form opened with. editItem needs it to tell a change made by the
    // user from one made elsewhere meanwhile.
    await reports.editItem(cid, rice.$key, 'Grains', rice.stock, edit({ stock: typed }), true);
    expect(heldAt(backend.server, `itemsByCompany/${cid}/Grains`)).toMatchObject({
      hasItems: true,
      catStatus: true,
      [rice.$key]: { description: 'Rice', stock: want, unitPrice: 650, category: 'Grains', hasTxn: false, status: true },
    });
  });

  it('Update without a change meanwhile stores the stock as typed', async () => {
    await reports.addItems(cid, 'Rice', 10, 500, 'Grains', true, false, true, true);
    const [rice] = await items('Grains');
    await reports.editItem(cid, rice.$key, 'Grains', rice.stock, edit({ stock: '12' }), false);
    // The server still held the opening stock of 10, so the typed text '12' is stored as text, not
    // as a calculated number.
    expect(await items('Grains')).toEqual([{ ...rice, stock: '12', unitPrice: 650 }]);
    expect((await catalogue()).Grains.hasItems).toBe(false);
  });
});

describe('moving an item to another category in the item form', () => {
  const edit = (over: Record<string, unknown> = {}) => ({
    description: 'Indomie',
    stock: 20,
    unitPrice: 150,
    category: 'Noodles',
    hasTxn: true,
    ...over,
  });
  // The condition accepts anything, so this takes the first list that getItems delivers.
  const list = async () => valueWhere(reports.getItems(), () => true);
  // Gives one row per place where the picker offers Indomie, so an item left active in two
  // categories would show as two rows.
  const shownIn = async () =>
    pickerGroups(await list()).flatMap((g) => (g.items ?? []).filter((i) => i.desc === 'Indomie').map((i) => [g.name, i.key, i.stock]));

  async function indomie() {
    await reports.addItems(cid, 'Indomie', 20, 150, 'Food', true, true, true, true);
    await reports.addItems(cid, 'Garri', 5, 90, 'Food', true, false, true, true);
    return (await items('Food')).filter((i) => i.description === 'Indomie' && i.category === 'Food').at(-1)!;
  }

  it('leaves it in the new category only, under its key and with the stock it holds, a reservation made meanwhile included', async () => {
    const item = await indomie();
    await watcher.get(ReportsProvider).adjustItemStock(cid, 'Food', item.$key, -2);
    // Opening stock and typed stock are both 20, so the user changed nothing and the 18 the server
    // holds is what moves.
    await reports.editItem(cid, item.$key, 'Food', 20, edit(), true);
    expect(await shownIn()).toEqual([['Noodles', item.$key, 18]]);
    expect(catalogueGroups(await list())).toEqual([
      expect.objectContaining({ name: 'Food', rows: [expect.objectContaining({ description: 'Garri' })] }),
      expect.objectContaining({ name: 'Noodles', rows: [expect.objectContaining({ key: item.$key, stock: '18' })] }),
    ]);
    // The entry it left stays stored (nothing is removed), naming where the item lies now.
    expect((await catalogue()).Food[item.$key]).toMatchObject({ category: 'Noodles', status: false, stock: 18 });
  });

  it('a changed stock is moved by the change', async () => {
    const item = await indomie();
    await reports.editItem(cid, item.$key, 'Food', 20, edit({ stock: '25' }), true);
    expect(await shownIn()).toEqual([['Noodles', item.$key, '25']]);
    expect((await catalogue()).Food.hasItems).toBe(true);
  });

  it('the category it leaves keeps items only if another one is active', async () => {
    const item = await indomie();
    const garri = (await items('Food')).find((i) => i.description === 'Garri')!;
    // Makes Garri inactive but passes true for hasItems, so the false expected at the end must
    // have been worked out by the move itself from the items left.
    await reports.updateItems(cid, 'Garri', 5, 90, 'Food', true, false, false, true, garri.$key);
    await reports.editItem(cid, item.$key, 'Food', 20, edit(), true);
    expect((await catalogue()).Food).toMatchObject({ hasItems: false, catStatus: true });
  });

  it('a line picked before the move reserves, gives back and sells it where it lies now, never bringing the old entry back', async () => {
    const item = await indomie();
    await reports.editItem(cid, item.$key, 'Food', 20, edit(), true);
    // The sale dialog and the save of a line that still names Food.
    expect(await reports.adjustItemStock(cid, 'Food', item.$key, -3)).toBe(17);
    // Both calls name Food, yet the entry left there points to Noodles and the change is made on
    // the item there: 20 - 3 = 17, then 17 + 1 = 18.
    expect(await reports.adjustItemStock(cid, 'Food', item.$key, 1)).toBe(18);
    const transactions = p.get(TransactionsProvider);
    // The mark is prepared as writes that go out together with the sale record. It does not touch
    // the stock, which was already adjusted above, so 18 is still expected after the sale.
    const marks = reports.saleCatalogueWrites(cid, [{ kind: 'mark', category: 'Food', itemKey: item.$key }]);
    await transactions.sendSale(transactions.saleWrite(transactionValues(saleRecordFor(cid)), marks));
    expect(await shownIn()).toEqual([['Noodles', item.$key, 18]]);
    // The two rows are Garri and Indomie. A mark that made the old Food entry active again would
    // give a third.
    expect(catalogueGroups(await list()) && (catalogueGroups(await list()) as { rows: unknown[] }[]).flatMap((g) => g.rows)).toHaveLength(
      2,
    );
  });

  it('moving it back leaves it once, in the first category', async () => {
    const item = await indomie();
    await reports.editItem(cid, item.$key, 'Food', 20, edit(), true);
    // The opened category is now Noodles. Food still has the inactive entry under the same key,
    // and moving back must reuse it instead of adding another.
    await reports.editItem(cid, item.$key, 'Noodles', 20, edit({ category: 'Food' }), true);
    expect(await shownIn()).toEqual([['Food', item.$key, 20]]);
  });

  it('is refused when another phone moved it meanwhile, and the form says so', async () => {
    const item = await indomie();
    await watcher.get(ReportsProvider).editItem(cid, item.$key, 'Food', 20, edit(), true);
    // Unlike a stock adjustment, which follows the item to its new category, an edit from a form
    // that is out of date is rejected, and the message names where the item is now. Nothing
    // reaches Pasta.
    await expect(reports.editItem(cid, item.$key, 'Food', 20, edit({ category: 'Pasta' }), true)).rejects.toThrow(/moved to Noodles/);
    expect(await shownIn()).toEqual([['Noodles', item.$key, 20]]);
  });
});

describe('catalogue lists', () => {
  it('getItems delivers the company catalogue in key order, hidden categories included, after every change', async () => {
    // Zobo is added before Agege, so the expected order can only come from the keys and not from
    // the order of adding.
    await reports.addItems(cid, 'Rice', 5, 100, 'Zobo', true, false, true, true);
    await reports.addItems(cid, 'Yam', 5, 100, 'Agege', true, false, true, true);
    await reports.removeCategory(cid, 'Zobo');
    const names = await valueWhere(reports.getItems(), (l) => l.length === 2);
    expect(names.map((c) => [c.$key, c.catStatus])).toEqual([
      ['Agege', true],
      ['Zobo', false],
    ]);
    // Started before the add and awaited after it, so the longer list has to arrive through a
    // running subscription.
    const grown = valueWhere(reports.getItems(), (l) => l.length === 3);
    await reports.addItems(cid, 'Oil', 1, 1, 'Mid', true, false, true, true);
    expect((await grown).map((c) => c.$key)).toEqual(['Agege', 'Mid', 'Zobo']);
  });

  it('getCompanyItems resolves with the first list and keeps companyItems current', async () => {
    await reports.addItems(cid, 'Rice', 5, 100, 'Grains', true, false, true, true);
    const first = await reports.getCompanyItems(cid);
    expect(first.map((c) => c.$key)).toEqual(['Grains']);
    expect(reports.companyItems()).toEqual(first);
    // The wait is set up before the item is added, and companyItems is read only after it, since
    // that list is kept up to date by deliveries and not by the call to addItems.
    const seen = p.whenStored(`itemsByCompany/${cid}/Oils`, (v) => v !== null);
    await reports.addItems(cid, 'Palm oil', 5, 100, 'Oils', true, false, true, true);
    await seen;
    expect(reports.companyItems()?.map((c) => c.$key)).toEqual(['Grains', 'Oils']);
  });
});

describe('shared lists', () => {
  it('add entries unchanged, duplicates included, listed in the order of adding', async () => {
    const r = reports;
    await r.addExpenseCategory('Fuel');
    await r.addExpenseCategory(' Rent ');
    await r.addExpenseCategory('Fuel');
    // Shorter lists may be delivered first, so the wait is for at least three entries. The spaces
    // around Rent and the second Fuel are kept as given.
    expect((await valueWhere(r.getExpenseCategories(), (l) => l.length >= 3)).map((e) => e.expenseType)).toEqual([
      'Fuel',
      ' Rent ',
      'Fuel',
    ]);
    await r.addBizTypes('Retail');
    const [entry] = await valueWhere(r.getBizTypes(), (l) => l.length >= 1);
    // The entry holds its text and nothing else, under a generated key, which starts with a
    // hyphen.
    expect(entry).toEqual({ $key: expect.stringMatching(/^-/), bizType: 'Retail' });
  });
});
