/*
 * Checks, against the test kit's backend, that a sale is stored in one piece: both copies of its
 * record and the catalogue changes its lines cause, or nothing at all. Before each test a company
 * is registered with two catalogue items, one in use and one switched off, whose keys the sale
 * lines then refer to. A test merges a form with its totals into a SaleState, turns that into
 * record values and sends them in one write with the catalogue marks. Results are read from the
 * server's own data through heldAt, not through the providers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { categoryItems, type CatalogueCategory } from '../../models/catalogue';
import type { SaleLine } from '../../models/sale-line';
import type { TransactionRecord, TransactionValues } from '../../models/transaction';
import { Phone, heldAt, registerCompany, useBackend } from '../../providers/backend/test-kit.test';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider, recordStamp, transactionValues } from '../../providers/transactions/transactions';
import { newSale } from './sale-form';
import { catalogueWrites, saleRecord, type SaleState } from './sale-save.rules';
import { saleTotals } from './sale-totals.rules';

const backend = useBackend();
let admin: Phone;
let cid: string;
let riceKey: string;
let beansKey: string;
/**
 * Counts up across tests so that each registration uses a new email; the last test rebuilds the
 * current one from it to sign in a second phone.
 */
let companies = 0;

// A company whose catalogue holds Rice, deleted, in the hidden category Old, and Beans in Food.
beforeEach(async () => {
  admin = backend.phone();
  cid = await registerCompany(admin, { email: `seller${++companies}@example.com`, fullName: 'Ada Obi', password: 'adapass1' }, 'Ada Foods');
  // Awaited here because the tests later read the profile synchronously with userP().
  await admin.get(TeamProvider).getUserProfile();
  const reports = admin.get(ReportsProvider);
  await reports.addItems(cid, 'Rice', 4, 500, 'Old', true, false, true, true);
  await reports.addItems(cid, 'Beans', 10, 300, 'Food', true, false, true, true);
  // A category keeps flags such as hasItems and catStatus beside its items, so the item is picked
  // by the leading '-' of its key. Each category holds one item at this point, so the first match
  // is the right one.
  riceKey = Object.keys(catalogueOf('Old')).find((k) => k.startsWith('-'))!;
  beansKey = Object.keys(catalogueOf('Food')).find((k) => k.startsWith('-'))!;
  // Needs the key just read, so it comes after the lookup. Rice and then its category are switched
  // off so that a stored sale can be seen to switch both on again.
  await reports.updateItems(cid, 'Rice', 4, 500, 'Old', false, false, false, true, riceKey);
  await reports.removeCategory(cid, 'Old');
});

/**
 * Stores a sale whole, as the sale screen does: its two copies, the typed items it adds to the
 * catalogue and the marks on the catalogue items it sold, in one write.
 */
function storeSaleWhole(phone: Phone, values: TransactionValues, lines: SaleLine[]): Promise<void> {
  // No holder is passed, since these sales took no stock beforehand; the last test passes one and
  // so builds its write itself.
  const marks = phone.get(ReportsProvider).saleCatalogueWrites(cid, catalogueWrites(lines));
  const transactions = phone.get(TransactionsProvider);
  return transactions.sendSale(transactions.saleWrite(values, marks));
}

/**
 * A path with nothing stored reads as empty, so a refused sale's lists compare equal to [] instead
 * of failing on null.
 */
const catalogueOf = (category: string) => (heldAt(backend.server, `itemsByCompany/${cid}/${category}`) ?? {}) as CatalogueCategory;
const stored = (list: string) => Object.values((heldAt(backend.server, `${list}/${cid}`) ?? {}) as Record<string, TransactionRecord>);

function line(index: number, over: Partial<SaleLine>): SaleLine {
  return {
    index,
    description: '',
    quantity: 1,
    unitPrice: 100,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: 0,
    saleDiscount: 0,
    itemClass: false,
    itemCategory: 'Food',
    itemKey: '',
    isNewItem: false,
    ...over,
  };
}

/** A sale of Rice, a Widget typed in on the spot (category Tools) and Beans, as the sale screen stores it. */
function sale(widgetPrice: unknown = 2500, customerName = 'Tunde') {
  const lines = [
    line(1, { description: 'Rice', quantity: 2, unitPrice: 500, itemCategory: 'Old', itemKey: riceKey }),
    line(2, { description: 'Widget', unitPrice: widgetPrice as number, itemCategory: 'Tools', isNewItem: true }),
    line(3, { description: 'Beans', unitPrice: 300, itemKey: beansKey }),
  ];
  // The sale number is set by hand because the screen assigns it in its DONE step, which these
  // tests do not run.
  const form = {
    ...newSale('2017-03-06'),
    saleItems: lines,
    customerName,
    customerPhoneNumber: '0802',
    saleInRecNumber: 'INV1488794400000',
  };
  const s: SaleState = { ...form, ...saleTotals(form), currentDate: '2017-03-06' };
  const profile = admin.get(TeamProvider).userP();
  const values = transactionValues(saleRecord(s, admin.get(DateFsProvider), recordStamp(profile), cid));
  return storeSaleWhole(admin, values, lines);
}

describe('a sale is stored whole or not at all', () => {
  // Each row spoils one part of the write and leaves the test to show that the other part was held
  // back too. The sales are wrapped in functions so that they start inside the test, after
  // beforeEach has set the company and item keys.
  it.each<[string, () => Promise<void>]>([
    ['its record is refused (a customer name longer than a record may hold)', () => sale(2500, 'n'.repeat(2001))],
    ['one of its catalogue writes is refused (a typed item priced with a record)', () => sale({ typed: '2500' })],
  ])('when %s, neither copy nor any catalogue write is stored; entered again it is stored once', async (_what, refused) => {
    const catalogue = heldAt(backend.server, `itemsByCompany/${cid}`);
    // Matching the code matters: a sale that failed for another reason, before reaching the
    // backend's rules, would also store nothing but prove nothing.
    await expect(refused()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(stored('transactionsByCompany')).toEqual([]);
    expect(stored('salesByCompany')).toEqual([]);
    // No typed item added, no deleted item or hidden category switched on again.
    expect(heldAt(backend.server, `itemsByCompany/${cid}`)).toEqual(catalogue);

    await sale();
    const [record] = stored('transactionsByCompany');
    // Exactly one record under the same number shows that the refused attempt left nothing behind
    // and was not sent again.
    expect(stored('transactionsByCompany')).toHaveLength(1);
    expect(stored('salesByCompany')).toEqual([record]);
    expect(record).toMatchObject({ ID: 'INV1488794400000', CustomerName: 'Tunde', branch: 'Head Office' });
    // A typed item enters the catalogue with stock 0 and the price from its line, already marked
    // as sold.
    expect(categoryItems(catalogueOf('Tools')).map((i) => [i.description, i.stock, i.unitPrice, i.hasTxn, i.status])).toEqual([
      ['Widget', 0, 2500, true, true],
    ]);
    expect(catalogueOf('Tools')).toMatchObject({ hasItems: true, catStatus: true });
    // Two Rice were sold but stock stays 4: the sale's write only marks items. Stock is taken
    // separately through adjustItemStock, which this sale never called.
    expect(catalogueOf('Old')).toMatchObject({ catStatus: true, hasItems: true, [riceKey]: { status: true, hasTxn: true, stock: 4 } });
    expect(catalogueOf('Food')[beansKey]).toMatchObject({ status: true, hasTxn: true, stock: 10, category: 'Food' });
  });

  it('two lines of one catalogue item mark it once, and two typed lines of one item add two items', async () => {
    const lines = [
      line(1, { description: 'Beans', quantity: 2, itemKey: beansKey }),
      line(2, { description: 'Beans', quantity: 3, itemKey: beansKey }),
      line(3, { description: 'Widget', itemCategory: 'Tools', isNewItem: true }),
      line(4, { description: 'Widget', itemCategory: 'Tools', isNewItem: true }),
    ];
    const form = { ...newSale('2017-03-06'), saleItems: lines, saleInRecNumber: 'INV1' };
    // The lines come to (2 + 3 + 1 + 1) x 100 = 700. The paid amount and balance are spread last
    // because saleTotals worked out the balance from the form before this payment was set.
    const s: SaleState = { ...form, ...saleTotals(form), paidSaleTotal: 700, saleTotalDue: 0, currentDate: '2017-03-06' };
    const values = transactionValues(saleRecord(s, admin.get(DateFsProvider), recordStamp(admin.get(TeamProvider).userP()), cid));
    await storeSaleWhole(admin, values, lines);
    // Typed lines are not merged by description, so equal names give two separate items.
    expect(categoryItems(catalogueOf('Tools')).map((i) => i.description)).toEqual(['Widget', 'Widget']);
    expect(catalogueOf('Food')[beansKey]).toMatchObject({ hasTxn: true, status: true });
    expect(stored('salesByCompany')).toHaveLength(1);
  });
});

describe('the sold mark goes where the item is now', () => {
  it('an item moved to another category on one phone while another holds it on an open sale is marked in its new place', async () => {
    const seller = admin;
    await seller.get(ReportsProvider).getCompanyItems(cid);
    const holder = { uid: cid, sale: 'sale-1' };
    // Takes one Beans from stock, 10 to 9, and records that 1 as held under the holder's uid and
    // sale.
    await seller.get(ReportsProvider).adjustItemStock(cid, 'Food', beansKey, -1, holder);
    // On another phone the owner files Beans under Grains; the seller's catalogue follows.
    const owner = backend.phone();
    await owner.signIn(`seller${companies}@example.com`, 'adapass1');
    await owner.get(TeamProvider).getUserProfile();
    // The stock given is the 9 left after the hold, so the edit changes the category and not the
    // count.
    const edit = { description: 'Beans', stock: 9, unitPrice: 300, category: 'Grains', hasTxn: false };
    await owner.get(ReportsProvider).editItem(cid, beansKey, 'Food', 9, edit, true);
    // The marks are built from what the seller's phone knows of the catalogue. Without this wait
    // they could be built while Beans still appears under Food.
    await seller.whenStored(`itemsByCompany/${cid}/Food/${beansKey}/category`, (v) => v === 'Grains');
    // Taken after the move, so the comparison at the end shows that the sale itself left the old
    // entry untouched.
    const foodBefore = catalogueOf('Food');
    expect(foodBefore[beansKey]).not.toHaveProperty('held');

    // The line still names Food, its default category, as a line opened before the move would;
    // finding Grains is left to saleCatalogueWrites.
    const lines = [line(1, { description: 'Beans', itemKey: beansKey })];
    const form = { ...newSale('2017-03-06'), saleItems: lines, saleInRecNumber: 'INV2' };
    const s: SaleState = { ...form, ...saleTotals(form), currentDate: '2017-03-06' };
    const values = transactionValues(saleRecord(s, seller.get(DateFsProvider), recordStamp(seller.get(TeamProvider).userP()), cid));
    // What the open sale holds moved with the item.
    expect(catalogueOf('Grains')[beansKey]).toMatchObject({ stock: 9, held: { [cid]: { 'sale-1': 1 } } });
    // Passing the holder lets the same write that marks the item also drop its hold.
    const marks = seller.get(ReportsProvider).saleCatalogueWrites(cid, catalogueWrites(lines), holder);
    const transactions = seller.get(TransactionsProvider);
    await transactions.sendSale(transactions.saleWrite(values, marks));

    // Stock remains 9 because the sold unit already left it when it was held; dropping the hold
    // must not put it back.
    expect(catalogueOf('Grains')).toMatchObject({ hasItems: true, catStatus: true, [beansKey]: { hasTxn: true, status: true, stock: 9 } });
    // Sold: held no more, anywhere.
    expect(catalogueOf('Grains')[beansKey]).not.toHaveProperty('held');
    // The entry it left stays switched off, pointing to its new place.
    expect(catalogueOf('Food')).toEqual(foodBefore);
    expect(catalogueOf('Food')[beansKey]).toMatchObject({ status: false, category: 'Grains' });
  });
});
