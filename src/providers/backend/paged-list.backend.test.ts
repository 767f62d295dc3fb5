import { onValue, ref, update } from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordSlices, WithKey } from '../../models/keyed';
import { BackendDb } from './backend-db';
import { PagedList, type OpenLive } from './paged-list';
import { Phone, registerCompany, useBackend, valueWhere } from './test-kit.test';

const backend = useBackend();
let phone: Phone;
let cid: string;

beforeAll(async () => {
  phone = backend.phone();
  cid = await registerCompany(phone, { email: 'pages@example.com', fullName: 'Pages', password: 'pagespass' }, 'Pages Ltd');
});

interface Sale {
  Year: string;
  UnPaidAmount: number;
}

/** A sale of `year` as the rules take it; the key is chosen by the test, so a record can come between two others. */
function sale(year: string, unpaid = 0) {
  return {
    Type: 'Sale',
    ID: 'INV1',
    Date: `${year}-03-06`,
    Year: year,
    Month: '03',
    YearMonth: `${year}-03`,
    Day: '06',
    WeekDay: '06',
    Week: '10',
    Items: [{ index: 1, description: 'Rice' }],
    SubTotal: 60,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 60,
    PaidAmount: 60 - unpaid,
    UnPaidAmount: unpaid,
    PaymentMode: 'Cash',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: unpaid > 0 ? 'PARTIAL' : 'YES',
    FullyPaid: unpaid === 0,
    InputerName: 'Pages',
    InputerEmail: 'pages@example.com',
    CompanyID: cid,
    branch: 'Head Office',
  };
}

const PAGE = 3;
const sales = () => ref(phone.db, `salesByCompany/${cid}`);

/** Stores sales of `year` under the keys, in one write; a record of the year before sits beside each. */
async function store(year: string, keys: string[]): Promise<void> {
  const writes: Record<string, unknown> = {};
  for (const k of keys) {
    writes[k] = sale(year);
    writes[`${k}-before`] = sale(String(Number(year) - 1));
  }
  if (keys.length > 0) await update(sales(), writes);
}

const keysOf = (list: RecordSlices<WithKey<Sale>>) => list.slice(0, list.size).map((r) => r.$key);

/**
 * A paged list of the sales of `year`, on the SDK itself; keeps every list it hands on and the
 * most records any one of its queries delivered at once.
 */
function follow(year: string) {
  const lists: RecordSlices<WithKey<Sale>>[] = [];
  const opened: string[] = [];
  let largest = 0;
  let failed: unknown;
  const waiting: { ok: (l: RecordSlices<WithKey<Sale>>) => boolean; resolve(l: RecordSlices<WithKey<Sale>>): void }[] = [];
  const open: OpenLive = (id, makeQuery, listener) => {
    opened.push(id.slice(id.indexOf('&') + 1));
    return onValue(
      makeQuery(),
      (snap) => {
        largest = Math.max(largest, snap.size);
        listener.next(snap);
      },
      listener.error,
    );
  };
  const target = { id: `sales?Year=${year}`, list: sales(), byChild: 'Year', value: year };
  const paged = new PagedList<Sale>(target, PAGE, open, {
    next: (l) => {
      lists.push(l);
      for (const w of [...waiting]) {
        if (!w.ok(l)) continue;
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(l);
      }
    },
    error: (e) => (failed = e),
  });
  paged.start();
  return {
    lists,
    opened,
    get largest() {
      return largest;
    },
    get failed() {
      return failed;
    },
    /** The first list handed on (from now on) whose keys are `keys`. */
    until: (keys: string[]) =>
      new Promise<RecordSlices<WithKey<Sale>>>((resolve) => {
        const ok = (l: RecordSlices<WithKey<Sale>>) => JSON.stringify(keysOf(l)) === JSON.stringify(keys);
        const last = lists.at(-1);
        if (last && ok(last)) resolve(last);
        else waiting.push({ ok, resolve });
      }),
    end: () => paged.end(),
  };
}

/** Keys of one case's sales (each case has a year of its own), in the order of `ns`. */
const keysIn =
  (year: string) =>
  (...ns: number[]) =>
    ns.map((n) => `${year}-${String(n).padStart(3, '0')}`);

describe('a list read in pages', () => {
  const cases: [string, number[], number][] = [
    ['no record: one page, an empty list', [], 1],
    ['fewer records than a page: one page', [10, 20], 1],
    ['one page exactly: a second, empty page after it', [10, 20, 30], 2],
    ['seven records by three: three pages, stitched in key order', [70, 10, 50, 30, 20, 60, 40], 3],
  ];
  cases.forEach(([name, stored, pages], i) => {
    it(name, async () => {
      const year = String(2001 + i);
      const keys = keysIn(year);
      await store(year, keys(...stored));
      const list = follow(year);
      const want = keys(...stored).sort();
      const got = await list.until(want);
      expect(list.opened.length).toBe(pages);
      expect(list.largest).toBeLessThanOrEqual(PAGE);
      // Handed on once, whole: never a page or two of it alone.
      expect(list.lists.map(keysOf)).toEqual([want]);
      expect(got.slice(0, got.size).every((r) => r.Year === year)).toBe(true);
      list.end();
    });
  });

  // Each step stores records (or changes one) and gives the keys the list holds after it.
  type Step = { add: number[] } | { pay: number };
  const live: [string, number[], Step[]][] = [
    ['a new record at the end lands in the last page', [10, 20, 30, 40], [{ add: [50] }]],
    ['the last page filling opens a page after it, which takes the next records', [10, 20, 30, 40, 50], [{ add: [60] }, { add: [70, 80] }]],
    ['several records at once past a full last page', [10, 20, 30, 40, 50], [{ add: [60, 70, 80, 90] }]],
    ['a record changed in an earlier page is delivered changed, in its place', [10, 20, 30, 40, 50, 60, 70], [{ pay: 20 }]],
    // Keys made on a phone whose clock is behind, or sent late, come before others.
    ['a late record inside a full page: the one it pushes out still counts', [10, 20, 30, 40, 50, 60, 70], [{ add: [15] }]],
    [
      'late records again and again inside full pages, and inside the records pushed out',
      [10, 20, 30, 40, 50, 60, 70],
      [{ add: [15] }, { add: [25] }, { add: [12] }, { add: [45, 5] }, { pay: 30 }, { add: [75, 22] }],
    ],
  ];
  live.forEach(([name, stored, steps], i) => {
    it(name, async () => {
      const year = String(2011 + i);
      const keys = keysIn(year);
      await store(year, keys(...stored));
      const list = follow(year);
      const held = new Set(keys(...stored));
      const states = [[...held].sort()];
      await list.until(states[0]);
      for (const step of steps) {
        if ('add' in step) {
          await store(year, keys(...step.add));
          for (const k of keys(...step.add)) held.add(k);
          states.push([...held].sort());
          await list.until(states.at(-1)!);
        } else {
          const [k] = keys(step.pay);
          await update(ref(phone.db, `salesByCompany/${cid}/${k}`), {
            UnPaidAmount: 10,
            PaidAmount: 50,
            IsPaid: 'PARTIAL',
            FullyPaid: false,
          });
          const got = await new Promise<RecordSlices<WithKey<Sale>>>((resolve) => {
            const wait = () => {
              const last = list.lists.at(-1)!;
              if (last.slice(0, last.size).find((r) => r.$key === k)?.UnPaidAmount === 10) resolve(last);
              else setTimeout(wait, 10);
            };
            wait();
          });
          expect(keysOf(got)).toEqual(states.at(-1));
        }
      }
      // Every list handed on was the whole list as stored at some moment: no record ever went missing.
      // Every list handed on lies between two stored states: no stored record ever went missing, and
      // none was there that was not stored (a write reaching two pages may show half done a moment).
      for (const l of list.lists) {
        const got = new Set(keysOf(l));
        const between = states.some(
          (before, at) => before.every((k) => got.has(k)) && [...got].every((k) => (states[at + 1] ?? before).includes(k)),
        );
        expect(between, keysOf(l).join(' ')).toBe(true);
      }
      expect(list.largest).toBeLessThanOrEqual(PAGE);
      expect(list.failed).toBeUndefined();
      list.end();
    });
  });
});

describe('the backend layer reads a list in pages', () => {
  it('gives what one query for the value gives, each range of records built when asked for', async () => {
    const db = phone.get(BackendDb);
    await store('2031', keysIn('2031')(1, 2, 3, 4, 5, 6, 7, 8));
    const where = { byChild: 'Year', equalTo: '2031' };
    const whole = await valueWhere(db.list<Sale>(['salesByCompany', cid], where));
    const paged = await valueWhere(db.pagedList<Sale>(['salesByCompany', cid], where, PAGE));
    expect(paged.size).toBe(8);
    expect([...paged.slice(0, 1), ...paged.slice(1, 5), ...paged.slice(5, paged.size)]).toEqual(whole);
    // Each call builds its own records, so a screen changing one leaves the next slice alone.
    expect(paged.slice(0, 1)[0]).not.toBe(paged.slice(0, 1)[0]);
    // A second reader of the same pages shares their queries and is handed the list at once.
    const again = await valueWhere(db.pagedList<Sale>(['salesByCompany', cid], where, PAGE));
    expect(keysOf(again)).toEqual(keysOf(paged));
  });

  it('a field name that is no key is refused before anything is asked', async () => {
    const db = phone.get(BackendDb);
    await expect(valueWhere(db.pagedList(['salesByCompany', cid], { byChild: 'a/b', equalTo: '2031' }, PAGE))).rejects.toThrow(
      /Invalid field name/,
    );
  });
});
