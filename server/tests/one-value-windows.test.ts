/**
 * Limit listens whose range is one value of an indexed field (a page of one year's records, and the
 * pages after it) answer as every limit listen does, and read only the records of that value.
 */
import {
  endAt,
  endBefore,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  query,
  type QueryConstraint,
  ref,
  remove,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../rules.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import type { Json, Path } from '../tree/json.js';
import type { Leaf, TreeStore } from '../tree/store.js';
import { RawClient, restSignUp } from './raw.js';

type Rec = { y: Json; name?: string };
type Model = Map<string, Rec>;

const LIST = 'lists/L';
/**
 * Padding to four digits makes the text order of the keys the order of the numbers: r0009 comes
 * before r0010, where r9 would come after r10.
 */
const key = (i: number) => `r${String(i).padStart(4, '0')}`;
/** Year 2026, year 2027 and the text "2027", in turn. */
const yearOf = (i: number): Leaf => [2026, 2027, '2027'][i % 3];

let srv: TestServer;
let writer: TestClient;
let listener: TestClient;
let token: string;
/**
 * What the list should hold, kept by hand next to each write; the expected windows are computed
 * from it and not from the server.
 */
const model: Model = new Map();

/** What the store is asked while `fn` runs: the list's records read, the list read whole (or above it), lookups by a field. */
async function reads(fn: () => Promise<void>): Promise<{ records: string[]; lists: string[]; lookups: string[] }> {
  const store = srv.server.database.store as TreeStore & Record<string, unknown>;
  const out = { records: [] as string[], lists: [] as string[], lookups: [] as string[] };
  const own = ['read', 'childrenWhere', 'childKeysWhere'] as const;
  const proto = Object.getPrototypeOf(store) as TreeStore;
  // An own property on the store hides the method of its class while fn runs. The real method is
  // then called with the store as this, so a read that a lookup makes through this.read is counted
  // too.
  store.read = (p: Path) => {
    const at = p.join('/');
    // lists/L/r0001 counts as a record; lists/L, lists and the empty root path count as the list
    // read whole, because each covers it. Other paths, such as sync, are not noted.
    if (at.startsWith(`${LIST}/`)) out.records.push(at);
    else if (`${LIST}/`.startsWith(at === '' ? '' : `${at}/`)) out.lists.push(at);
    return proto.read.call(store, p);
  };
  store.childrenWhere = (p: Path, f: string, v: Leaf) => {
    out.lookups.push(`children ${p.join('/')} ${f}=${JSON.stringify(v)}`);
    return proto.childrenWhere.call(store, p, f, v);
  };
  store.childKeysWhere = (p: Path, f: string, v: Leaf) => {
    out.lookups.push(`keys ${p.join('/')} ${f}=${JSON.stringify(v)}`);
    return proto.childKeysWhere.call(store, p, f, v);
  };
  try {
    await fn();
  } finally {
    // Deleting the own properties uncovers the class's methods again, also when fn throws.
    for (const m of own) delete store[m];
  }
  return out;
}

beforeAll(async () => {
  srv = await startTestServer({ rules: openRules });
  writer = srv.client();
  listener = srv.client();
  await writer.signUp('writer@example.com', 'secret1');
  await listener.signUp('listener@example.com', 'secret1');
  ({ idToken: token } = await restSignUp(srv.url, 'raw@example.com'));
  const list: Record<string, Rec> = {};
  for (let i = 0; i < 900; i++) list[key(i)] = { y: yearOf(i) };
  await set(ref(writer.db, LIST), list);
  for (const [k, v] of Object.entries(list)) model.set(k, v);
});
afterAll(() => srv?.close());

describe('limit listens within one value of an indexed field', () => {
  const PAGE = 40;
  // The strict comparison keeps the number 2027 from matching the text. Sorting by key gives the
  // order the query has among records of equal value.
  const holding = (m: Model, v: Leaf) => [...m.keys()].filter((k) => m.get(k)!.y === v).sort();
  // Chosen at the start: a later page starts after the key the page before ended with then.
  const ends = new Map<number, string>();
  // The ends are kept from the first call, made while the listens are opened and before the first
  // change. With PAGE 40 the end of page 1 is the record at index 39 of 2027, i = 1 + 3 * 39 =
  // 118, so r0118, and the second page runs from r0121 to r0238. Worked out anew after a change,
  // an end would drift away from the bounds of the open query.
  const pageEnd = (n: number) => {
    if (!ends.has(n)) ends.set(n, holding(model, 2027)[n * PAGE - 1]);
    return ends.get(n)!;
  };
  // [name, the query's constraints, the window the test expects of the list]
  const shapes: [string, () => QueryConstraint[], (m: Model) => string[]][] = [
    ['the first page of 2027', () => [startAt(2027), endAt(2027), limitToFirst(PAGE)], (m) => holding(m, 2027).slice(0, PAGE)],
    [
      'the second page of 2027',
      () => [startAfter(2027, pageEnd(1)), endAt(2027), limitToFirst(PAGE)],
      (m) =>
        holding(m, 2027)
          .filter((k) => k > pageEnd(1))
          .slice(0, PAGE),
    ],
    [
      'the third page of 2027, up to a key',
      () => [startAfter(2027, pageEnd(2)), endAt(2027, pageEnd(3)), limitToFirst(PAGE)],
      (m) =>
        holding(m, 2027)
          .filter((k) => k > pageEnd(2) && k <= pageEnd(3))
          .slice(0, PAGE),
    ],
    ['the last records of 2027', () => [startAt(2027), endAt(2027), limitToLast(PAGE)], (m) => holding(m, 2027).slice(-PAGE)],
    [
      'the last records of 2027 before a key',
      () => [startAt(2027), endBefore(2027, pageEnd(2)), limitToLast(PAGE)],
      (m) =>
        holding(m, 2027)
          .filter((k) => k < pageEnd(2))
          .slice(-PAGE),
    ],
    [
      'the first page of the text "2027"',
      () => [startAt('2027'), endAt('2027'), limitToFirst(PAGE)],
      (m) => holding(m, '2027').slice(0, PAGE),
    ],
    ['the first page of 2026', () => [startAt(2026), endAt(2026), limitToFirst(PAGE)], (m) => holding(m, 2026).slice(0, PAGE)],
  ];
  const seen = new Map<string, Record<string, Rec> | null>();
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    for (const [name, constraints] of shapes) {
      stops.push(onValue(query(ref(listener.db, LIST), orderByChild('y'), ...constraints()), (snap) => seen.set(name, snap.val())));
    }
    // Each listen has to answer once before the tests start. The get makes the loop wait for a
    // round trip to the server, which gives the answers time to come in.
    while (seen.size < shapes.length) await get(ref(listener.db, 'sync'));
  });
  afterAll(async () => {
    for (const stop of stops) stop();
    await listener.close();
  });

  function expectWindows(): void {
    for (const [name, , want] of shapes) {
      const got = seen.get(name) ?? {};
      const keys = want(model);
      expect(Object.keys(got).sort(), name).toEqual(keys);
      for (const x of keys) expect(got[x], `${name}: ${x}`).toEqual(model.get(x));
    }
  }

  // Returns the change to the model as a function, to be applied after the write; the record's
  // other fields stay.
  const withY = (k: string, y: Json) => () => model.set(k, { ...model.get(k)!, y });
  // [what happens, the write, as the test's model]
  const changes: [string, () => Promise<void>, () => void][] = [
    [
      'a record of 2026 moves into 2027, in the first page',
      () => update(ref(writer.db, `${LIST}/${key(0)}`), { y: 2027 }),
      withY(key(0), 2027),
    ],
    [
      'a record of 2027 moves to 2026, out of the first page',
      () => update(ref(writer.db, `${LIST}/${key(1)}`), { y: 2026 }),
      withY(key(1), 2026),
    ],
    [
      'a record of the second page becomes the text "2027"',
      () => update(ref(writer.db, `${LIST}/${key(130)}`), { y: '2027' }),
      withY(key(130), '2027'),
    ],
    ['a record of the second page is removed', () => remove(ref(writer.db, `${LIST}/${key(133)}`)), () => model.delete(key(133))],
    [
      'a record of the first page changes another field',
      () => update(ref(writer.db, `${LIST}/${key(4)}`), { name: 'renamed' }),
      () => model.set(key(4), { ...model.get(key(4))!, name: 'renamed' }),
    ],
    [
      'a new record of 2027 comes at the end',
      () => set(ref(writer.db, `${LIST}/z-new`), { y: 2027 }),
      () => model.set('z-new', { y: 2027 }),
    ],
    [
      'one merge moves records in and out of 2027 at once',
      () => update(ref(writer.db, LIST), { [`${key(3)}/y`]: 2027, [`${key(7)}/y`]: null, [key(10)]: null, 'b-new': { y: 2027 } }),
      () => {
        // r0003 held 2026, r0007 and r0010 held 2027, and b-new sorts before the r keys; so the
        // first page loses two records and gains two in a single write.
        model.set(key(3), { y: 2027 });
        // Its only field taken away, the record is gone.
        model.delete(key(7));
        model.delete(key(10));
        model.set('b-new', { y: 2027 });
      },
    ],
    [
      'the list is written whole, another year for most',
      async () => {
        // Half of the numbered keys come back: 225 with 2027 and 225 with 2026. Nothing is left of
        // the text "2027", so that window becomes empty, and b-new and z-new are gone too. The
        // model is rebuilt inside the write, which is why the step after it does nothing.
        const list: Record<string, Rec> = {};
        for (let i = 0; i < 900; i += 2) list[key(i)] = { y: i % 4 === 0 ? 2027 : 2026 };
        await set(ref(writer.db, LIST), list);
        model.clear();
        for (const [k, v] of Object.entries(list)) model.set(k, v);
      },
      () => {},
    ],
    ['a record enters 2027 of the list written whole', () => update(ref(writer.db, `${LIST}/${key(2)}`), { y: 2027 }), withY(key(2), 2027)],
  ];

  it('starts with every window right', () => expectWindows());

  // The changes build on one another, so their order matters: the last one assumes the list
  // written whole just before it.
  it('keeps every window right through each change', async () => {
    for (const [what, write, apply] of changes) {
      await write();
      apply();
      // The answer to this get comes over the listener's connection after the events the write
      // caused, so seen is up to date once it is there.
      await get(ref(listener.db, 'sync'));
      try {
        expectWindows();
      } catch (e) {
        throw new Error(`after "${what}": ${(e as Error).message}`);
      }
    }
  });
});

describe('a page of one value', () => {
  let raw: RawClient;
  let tag = 100;
  // The query in the form the wire uses: y from 2025 to 2025, at most ten records, counted from
  // the low end.
  const page = { i: 'y', sp: 2025, ep: 2025, l: 10, vf: 'l' };

  beforeAll(async () => {
    raw = await RawClient.connect(srv.url);
    expect((await raw.request('auth', { cred: token })).s).toBe('ok');
    // 300 records of 2025 among the rest.
    const d: Record<string, Rec> = {};
    for (let i = 0; i < 300; i++) d[`p${String(i).padStart(4, '0')}`] = { y: 2025 };
    await update(ref(writer.db, LIST), d);
  });
  afterAll(() => raw?.close());

  /** Opens a raw listen and hands back its tag and first data. */
  async function open(q: object): Promise<{ t: number; data: Record<string, Rec> }> {
    const t = ++tag;
    expect((await raw.request('q', { p: `/${LIST}`, t, h: '', q })).s).toBe('ok');
    // The first data must have come in before the ok, since it is looked for among the messages
    // already received.
    const m = raw.messages.find((x) => x.d.a === 'd' && x.d.b?.t === t)!;
    return { t, data: m.d.b!.d as Record<string, Rec> };
  }

  it('is read through the index: the keys of that value, and the records of the page only', async () => {
    let first!: Record<string, Rec>;
    const opening = await reads(async () => void ({ data: first } = await open(page)));
    const keys = Object.keys(first).sort();
    expect(keys).toEqual(Array.from({ length: 10 }, (_, i) => `p${String(i).padStart(4, '0')}`));
    expect(opening.lists).toEqual([]);
    expect(opening.lookups).toEqual([`keys ${LIST} y=2025`]);
    expect([...opening.records].sort()).toEqual(keys.map((k) => `${LIST}/${k}`));
    // The next page shares what the first one holds: it reads its own records only.
    let second!: Record<string, Rec>;
    // sn is the last key of the first page and sin false leaves that key itself out, so the page
    // starts at p0010.
    const next = await reads(async () => void ({ data: second } = await open({ ...page, sn: keys[9], sin: false })));
    expect(Object.keys(second).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `p${String(i + 10).padStart(4, '0')}`));
    expect(next.lists).toEqual([]);
    expect(next.lookups).toEqual([]);
    expect(next.records.length).toBe(10);
  });

  it('costs a write to a record of another value one read of that record, and sends nothing', async () => {
    const other = [...model.keys()].find((k) => model.get(k)!.y === 2026)!;
    const before = raw.messages.length;
    const writing = await reads(async () => {
      await update(ref(writer.db, `${LIST}/${other}`), { name: 'another year' });
      // Whatever the write sent the raw listens comes before this answer.
      await raw.request('g', { p: '/sync' });
    });
    expect(writing.lists).toEqual([]);
    expect(writing.lookups).toEqual([]);
    // Compared as a Set, because the record may be read more than once on the way; what counts is
    // that no other record is read.
    expect(new Set(writing.records)).toEqual(new Set([`${LIST}/${other}`]));
    expect(raw.messages.slice(before).filter((m) => m.d.a === 'd' || m.d.a === 'm')).toEqual([]);
  });

  it('takes in a record that comes to the value and lets go of one that leaves', async () => {
    const { t } = await open(page);
    const arrived = (from: number) => raw.messages.slice(from).filter((m) => (m.d.a === 'd' || m.d.a === 'm') && m.d.b?.t === t);
    let from = raw.messages.length;
    await update(ref(writer.db, `${LIST}/a-first`), { y: 2025 });
    await raw.request('g', { p: '/sync' });
    expect(arrived(from).map((m) => m.d.b!.p)).toEqual([`/${LIST}`]);
    // The page is full at ten, p0000 to p0009. a-first sorts before them all and pushes out p0009,
    // so the message names just these two.
    expect(Object.keys(arrived(from)[0].d.b!.d as object).sort()).toEqual(['a-first', 'p0009']);
    from = raw.messages.length;
    await update(ref(writer.db, `${LIST}/a-first`), { y: 2024 });
    await raw.request('g', { p: '/sync' });
    expect(Object.keys(arrived(from)[0].d.b!.d as object).sort()).toEqual(['a-first', 'p0009']);
    // The record still exists with y 2024, but for this listen it has left the window, and null is
    // how the message says so; p0009 comes back in its place.
    expect((arrived(from)[0].d.b!.d as Record<string, unknown>)['a-first']).toBeNull();
  });
});
