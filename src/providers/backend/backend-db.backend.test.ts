/*
 * Runs BackendDb against a backend, writing through `db` and checking the result through its live
 * lists and records or through the raw reads of `phone`. The phone, the company and the `db` are
 * made once and shared by all cases, so what one case stores stays for the next. The order
 * therefore matters: the last case finds the "Yaba" branches that an earlier one stored. Item
 * cases that compare whole lists keep to a category of their own, "Grains" or "Stock".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendDb } from './backend-db';
import { InvalidKeyError } from './keys';
import { Phone, registerCompany, useBackend, valueWhere } from './test-kit.test';

const backend = useBackend();
/**
 * These three are set in `beforeAll`, so they are still undefined while the `describe` bodies run;
 * read them only inside test callbacks.
 */
let phone: Phone;
let db: BackendDb;
let cid: string;

const branch = (name: string) => ({ name, street1: '', street2: '', city: 'Lagos', state: 'Lagos', country: 'Nigeria', hasMembers: false });
const item = (description: string, stock: number | string = 1) => ({
  description,
  stock,
  unitPrice: 100,
  category: 'Grains',
  hasTxn: false,
  status: true,
});

beforeAll(async () => {
  phone = backend.phone();
  cid = await registerCompany(phone, { email: 'layer@example.com', fullName: 'Layer', password: 'layerpass' }, 'Layer Ltd');
  db = phone.get(BackendDb);
});

describe('delivered records', () => {
  it('carries the key beside the fields, and $value for a leaf or a missing node', async () => {
    expect(await db.readRecord(['companyProfile', cid])).toMatchObject({ $key: cid, companyName: 'Layer Ltd' });
    expect(await db.readRecord(['companyProfile', cid, 'companyName'])).toEqual({ $key: 'companyName', $value: 'Layer Ltd' });
    // No `companyType` is stored, and a missing node is still a delivery, with null as its value,
    // not an error or an endless wait.
    expect(await valueWhere(db.object(['companyProfile', cid, 'companyType']))).toEqual({ $key: 'companyType', $value: null });
  });

  it('gives back a list stored under "0", "1", "2" as a list in its order', async () => {
    const payments = [
      { paymentDate: '2017-03-01', pAmount: 10, pMode: 'Cash' },
      { paymentDate: '2017-03-02', pAmount: 20, pMode: 'POS' },
      { paymentDate: '2017-03-03', pAmount: 30, pMode: 'Transfer' },
    ];
    // A list inside a stored record, the way a transaction holds its payments.
    const sale = await db.push(['salesByCompany', cid], { ...saleWith(payments), CompanyID: cid });
    const rec = (await valueWhere(db.object<{ payments: unknown }>(['salesByCompany', cid, sale]))) as { payments: unknown };
    expect(Array.isArray(rec.payments)).toBe(true);
    expect(rec.payments).toEqual(payments);
  });

  it('delivers the children in key order with their keys, a bare child with $value', async () => {
    const rice = await db.push(['itemsByCompany', cid, 'Grains'], item('Rice'));
    const beans = await db.push(['itemsByCompany', cid, 'Grains'], item('Beans'));
    // `update` adds these two fields beside the pushed items, where `set` would replace the whole
    // category. They are written as hasItems, catStatus but expected the other way round, which
    // shows the sorting. Push keys sort by creation time and start with "-", so both items come
    // before the lettered keys.
    await db.update(['itemsByCompany', cid, 'Grains'], { hasItems: true, catStatus: false });
    expect(await valueWhere(db.list(['itemsByCompany', cid, 'Grains']))).toEqual([
      { $key: rice, ...item('Rice') },
      { $key: beans, ...item('Beans') },
      { $key: 'catStatus', $value: false },
      { $key: 'hasItems', $value: true },
    ]);
  });

  it('never stores the delivery-only $key and $value of a record written back', async () => {
    const key = await db.push(['companyProfile', cid, 'branches'], branch('Yaba'));
    const rec = await db.readRecord(['companyProfile', cid, 'branches', key]);
    // `rec` still holds `$key`, and "$" is not allowed in a stored key, so this write depends on
    // `set` passing the value through `withoutMeta`.
    await db.set(['companyProfile', cid, 'branches', 'copy'], rec);
    expect(await phone.read(`companyProfile/${cid}/branches/copy`)).toEqual(branch('Yaba'));
  });
});

describe('live lists', () => {
  it('hands a later subscriber of the same list the current value, each its own copy', async () => {
    const at = ['companyProfile', cid, 'branches'];
    const first: { name: string }[][] = [];
    // Stays subscribed until the end, so the next reader joins this entry in `shared` instead of
    // opening a new SDK subscription.
    const one = db.list<{ name: string }>(at).subscribe((l) => first.push(l));
    const seen = await valueWhere(db.list<{ name: string }>(at), (l) => l.length > 0);
    // If the snapshot were converted once for all listeners, this change would show up in `first`
    // as well.
    seen[0].name = 'changed by a screen';
    expect(first.at(-1)?.[0].name).not.toBe('changed by a screen');
    one.unsubscribe();
  });

  it('keeps delivering to the remaining subscriber after another one leaves', async () => {
    const at = ['companyProfile', cid, 'branches'];
    const lengths: number[] = [];
    const stays = db.list(at).subscribe((l) => lengths.push(l.length));
    const leaves = db.list(at).subscribe();
    const now = (await valueWhere(db.list(at))).length;
    // Takes only this listener out of the shared entry; the SDK subscription stops when the set of
    // listeners is empty.
    leaves.unsubscribe();
    const grown = valueWhere(db.list(at), (l) => l.length === now + 1);
    await db.push(at, branch('Ikeja'));
    await grown;
    // Listeners are called in the order they joined, and `stays` joined first, so its length is
    // recorded by the time `grown` resolves.
    expect(lengths.at(-1)).toBe(now + 1);
    stays.unsubscribe();
  });

  it('filters by equality, strictly on the type of the value', async () => {
    const at = ['itemsByCompany', cid, 'Stock'];
    const text = await db.push(at, item('as text', '7'));
    const number = await db.push(at, item('as number', 7));
    // The type is part of the shared id: this query ends in `stock=string:7` and the next in
    // `stock=number:7`, so the two can't be taken for one subscription.
    const byText = await valueWhere(db.list(at, { byChild: 'stock', equalTo: '7' }));
    const byNumber = await valueWhere(db.list(at, { byChild: 'stock', equalTo: 7 }));
    expect(byText.map((r) => r.$key)).toEqual([text]);
    expect(byNumber.map((r) => r.$key)).toEqual([number]);
  });
});

describe('keys', () => {
  // Pairs of a description and a key. The last key is 385 characters but 384 × 2 + 1 = 769 bytes,
  // one over the limit, so a check that counted characters would let it through.
  const refused: [string, string][] = [
    ['empty', ''],
    ['a slash', 'a/b'],
    ['a dot', 'a.b'],
    ['a dollar', '$a'],
    ['a hash', 'a#'],
    ['an opening bracket', 'a[0'],
    ['a closing bracket', 'a]'],
    ['NUL', 'a\u0000'],
    ['a newline', 'a\nb'],
    ['unit separator (31)', 'a\u001f'],
    ['DEL (127)', 'a\u007f'],
    ['769 bytes of UTF-8', 'é'.repeat(384) + 'a'],
  ];
  for (const [what, key] of refused) {
    it(`refuses a key with ${what} before anything is written`, async () => {
      const before = await phone.read(`itemsByCompany/${cid}`);
      await expect(db.update(['itemsByCompany', cid, ['category name', key]], { catStatus: true })).rejects.toBeInstanceOf(InvalidKeyError);
      // The label given with the segment ends up in the message, which tells the caller which
      // input was refused.
      await expect(db.push(['itemsByCompany', ['company id', key]], item('x'))).rejects.toThrow(/Invalid company id/);
      expect(await phone.read(`itemsByCompany/${cid}`)).toEqual(before);
    });
  }

  // The client also caps a whole path at 768 bytes, so a key that long fits nowhere in the tree.
  it('accepts long keys of several-byte letters, and other marks', async () => {
    // The first key takes 300 × 2 = 600 bytes, leaving room for the rest of the path. Spaces at
    // the ends are kept as part of the key.
    for (const key of ['é'.repeat(300), 'Rice & Beans (50kg) - Ọ̀yọ́', ' spaced ', '7']) {
      await db.update(['itemsByCompany', cid, key], { catStatus: true });
      expect(await phone.read(`itemsByCompany/${cid}/${key}`)).toEqual({ catStatus: true });
    }
  });

  it('ends a live list at once with the refusal of a bad key', async () => {
    // The path is checked on subscribing, and the thrown error is passed to the subscriber before
    // any query is opened.
    await expect(valueWhere(db.list(['itemsByCompany', ['company id', 'a/b']]))).rejects.toBeInstanceOf(InvalidKeyError);
  });
});

/**
 * The amounts agree with the three payments of the list case: 10 + 20 + 30 = 60 paid of 60,
 * leaving 0. The caller adds `CompanyID`.
 */
function saleWith(payments: unknown[]) {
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
    Items: [{ index: 1, description: 'Rice' }],
    SubTotal: 60,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 60,
    PaidAmount: 60,
    UnPaidAmount: 0,
    PaymentMode: 'Cash',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES',
    FullyPaid: true,
    InputerName: 'Layer',
    InputerEmail: 'layer@example.com',
    payments,
    branch: 'Head Office',
  };
}

describe('a query the client refuses', () => {
  it('errors its subscriber and leaves the list usable for the next one', async () => {
    const at = ['companyProfile', cid, 'branches'];
    const bad = { byChild: 'name', equalTo: undefined as unknown as string };
    await expect(valueWhere(db.list(at, bad))).rejects.toThrow(/equalTo/);
    // The same query is tried again because `attach` registers its entry before the SDK throws.
    // Were that entry left behind, this second subscriber would join it and wait for a delivery
    // that never comes.
    await expect(valueWhere(db.list(at, bad))).rejects.toThrow(/equalTo/);
    const found = await valueWhere(db.list<{ name: string }>(at, { byChild: 'name', equalTo: 'Yaba' }));
    // `every` is true for an empty list, so the next check needs at least one match to mean
    // anything.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((b) => b.name === 'Yaba')).toBe(true);
  });
});
