import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendDb } from './backend-db';
import { InvalidKeyError } from './keys';
import { Phone, startBackend, valueWhere, type TestServer } from './test-kit.test';

let server: TestServer;
let phone: Phone;
let db: BackendDb;

beforeAll(async () => {
  server = await startBackend();
  phone = new Phone(server.url);
  await phone.signUp('layer@example.com');
  db = phone.get(BackendDb);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

describe('delivered records', () => {
  it('carries the key beside the fields, and $value for a leaf or a missing node', async () => {
    await phone.write('expenseCategories/k1', { expenseType: 'Fuel' });
    await phone.write('expenseCategories/k2', 'bare');
    expect(await db.readRecord(['expenseCategories', 'k1'])).toEqual({ $key: 'k1', expenseType: 'Fuel' });
    expect(await db.readRecord(['expenseCategories', 'k2'])).toEqual({ $key: 'k2', $value: 'bare' });
    expect(await valueWhere(db.object(['expenseCategories', 'none']))).toEqual({ $key: 'none', $value: null });
  });

  it('gives back lists stored under "0", "1", ... as lists in their order, inside a record', async () => {
    const payments = [
      { date: '2017-03-01', amount: 10, mode: 'Cash' },
      { date: '2017-03-02', amount: 20, mode: 'POS' },
      { date: '2017-03-03', amount: 30, mode: 'Transfer' },
    ];
    await db.set(['expenseCategories', 'withList'], { payments });
    const rec = (await valueWhere(db.object<{ payments: unknown }>(['expenseCategories', 'withList']))) as { payments: unknown };
    expect(rec.payments).toEqual(payments);
    expect(Array.isArray(rec.payments)).toBe(true);
  });

  it('delivers children in key order with their keys, a bare child with $value', async () => {
    await db.set(['businessTypes'], { b: { bizType: 'B' }, a: { bizType: 'A' }, c: 7 });
    expect(await valueWhere(db.list(['businessTypes']))).toEqual([
      { $key: 'a', bizType: 'A' },
      { $key: 'b', bizType: 'B' },
      { $key: 'c', $value: 7 },
    ]);
  });

  it('never stores the delivery-only $key and $value of a record written back', async () => {
    const rec = await db.readRecord<{ expenseType: string }>(['expenseCategories', 'k1']);
    await db.set(['expenseCategories', 'k3'], rec);
    expect(await phone.read('expenseCategories/k3')).toEqual({ expenseType: 'Fuel' });
  });
});

describe('live lists', () => {
  it('hands a later subscriber of the same list the current value, each its own copy', async () => {
    await db.set(['businessTypes'], { x: { bizType: 'Retail' } });
    const first: unknown[][] = [];
    const one = db.list<{ bizType: string }>(['businessTypes']).subscribe((l) => first.push(l));
    const seen = await valueWhere(db.list<{ bizType: string }>(['businessTypes']), (l) => l.length === 1);
    seen[0].bizType = 'changed by a screen';
    expect(first.at(-1)).toEqual([{ $key: 'x', bizType: 'Retail' }]);
    one.unsubscribe();
  });

  it('keeps delivering to the remaining subscriber after another one leaves', async () => {
    const lists: number[] = [];
    const stays = db.list(['businessTypes']).subscribe((l) => lists.push(l.length));
    const leaves = db.list(['businessTypes']).subscribe();
    await valueWhere(db.list(['businessTypes']));
    leaves.unsubscribe();
    const grown = valueWhere(db.list(['businessTypes']), (l) => l.length === 2);
    await db.push(['businessTypes'], { bizType: 'Farming' });
    await grown;
    expect(lists.at(-1)).toBe(2);
    stays.unsubscribe();
  });

  it('filters by equality, strictly on the type of the value', async () => {
    await db.set(['expenseCategories'], { t: { Week: '7' }, n: { Week: 7 }, none: { other: '7' } });
    const byText = await valueWhere(db.list(['expenseCategories'], { byChild: 'Week', equalTo: '7' }));
    const byNumber = await valueWhere(db.list(['expenseCategories'], { byChild: 'Week', equalTo: 7 }));
    expect(byText.map((r) => r.$key)).toEqual(['t']);
    expect(byNumber.map((r) => r.$key)).toEqual(['n']);
  });
});

describe('keys', () => {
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
      await expect(db.set(['businessTypes', ['category name', key]], { bizType: 'x' })).rejects.toBeInstanceOf(
        InvalidKeyError,
      );
      await expect(db.push(['itemsByCompany', ['company id', key]], { a: 1 })).rejects.toThrow(/Invalid company id/);
    });
  }

  // The client also caps a whole path at 768 bytes, so a key that long fits nowhere in the tree.
  it('accepts long keys of several-byte letters, and other marks', async () => {
    for (const key of ['é'.repeat(300), 'Rice & Beans (50kg) - Ọ̀yọ́', ' spaced ', '7']) {
      await db.set(['businessTypes', key], { bizType: 'ok' });
      expect(await phone.read(`businessTypes/${key}`)).toEqual({ bizType: 'ok' });
    }
  });

  it('ends a live list at once with the refusal of a bad key', async () => {
    await expect(valueWhere(db.list(['itemsByCompany', ['company id', 'a/b']]))).rejects.toBeInstanceOf(InvalidKeyError);
  });
});
