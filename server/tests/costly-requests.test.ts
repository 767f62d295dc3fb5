/**
 * Requests whose cost grows with their size must cost the server little when they are refused,
 * and never hold up another company's writes.
 */
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  type QueryConstraint,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app.js';
import { DB_FILE } from '../db.js';
import { silentLogger } from '../logger.js';
import { startAt } from 'firebase/database';
import { registerCompany, sale, TODAY } from '../rules/testing.js';
import { openRules } from '../rules.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { RawClient, restSignUp } from './raw.js';

let srv: TestServer;
let adminA: TestClient;
let A: string;
let B: string;
let txnA: string;
let tokenA: string;
let tokenB: string;
let outsiderToken: string;

/**
 * Opens a connection below the SDK, already signed in, so a test can send frames the SDK would
 * check or reshape first.
 */
async function rawAs(token: string): Promise<RawClient> {
  const c = await RawClient.connect(srv.url);
  expect((await c.request('auth', { cred: token })).s).toBe('ok');
  return c;
}

beforeAll(async () => {
  srv = await startTestServer();
  adminA = srv.client();
  const adminB = srv.client();
  A = await registerCompany(adminA, 'ada@a.example.com', 'Ada', 'A Foods');
  B = await registerCompany(adminB, 'bola@b.example.com', 'Bola', 'B Stores');
  // `push` returns a reference that can also be awaited: awaiting it confirms the write, and its
  // `key` is needed later.
  const r = push(ref(adminA.db, `salesByCompany/${A}`), sale(A));
  await r;
  txnA = r.key!;
  // The raw connections sign in with these tokens, so client B can be closed below while its token
  // stays in use.
  tokenA = await adminA.auth.currentUser!.getIdToken();
  tokenB = await adminB.auth.currentUser!.getIdToken();
  await adminB.close();
  ({ idToken: outsiderToken } = await restSignUp(srv.url, 'outsider@example.com'));
});
afterAll(() => srv?.close());

/** An update's data of `n` made-up keys, each `prefix` + its number. */
function manyKeys(n: number, prefix = 'k'): Record<string, string> {
  // Keys are the prefix and a number, such as k0 and k1. A prefix that is itself a path, like
  // `companyProfile/<id>/k`, makes each key a deep path from the root.
  const d: Record<string, string> = {};
  for (let i = 0; i < n; i++) d[`${prefix}${i}`] = 'x';
  return d;
}

describe('an update with 10,000 keys', () => {
  // Places and tokens in the rows below are functions because the ids and tokens exist only after
  // `beforeAll` has run, while the table is built earlier.
  const KEYS = 10_000;
  // [who sends it, its token, where, the path of the keys below that place]
  const cases: [string, () => string, () => string, () => string][] = [
    ['an outsider', () => outsiderToken, () => `/companyProfile/${A}`, () => ''],
    ['an outsider', () => outsiderToken, () => `/salesByCompany/${A}/${txnA}`, () => ''],
    ['an outsider', () => outsiderToken, () => `/userProfile/${A}`, () => ''],
    ['an outsider, from the root', () => outsiderToken, () => '/', () => `companyProfile/${A}/`],
    ["another company's administrator", () => tokenB, () => `/itemsByCompany/${A}/Food`, () => ''],
    // Allowed to write there, so the rules look at the record as the write leaves it.
    ['the company itself, made-up fields of its own sale', () => tokenA, () => `/salesByCompany/${A}/${txnA}`, () => ''],
    ['the company itself, made-up fields of its own profile', () => tokenA, () => `/userProfile/${A}`, () => ''],
  ];

  it("is refused, and another company's write is answered while such updates run", async () => {
    const attacker = new Map<string, RawClient>();
    // One connection per token, shared by the rows with the same sender; their updates queue on it
    // in order.
    for (const [, token] of cases) if (!attacker.has(token())) attacker.set(token(), await rawAs(token()));
    const probe = await rawAs(tokenB);
    let answered = 0;
    const order: string[] = [];
    // All updates are sent at once. `order` records every answer as it comes in, next to the
    // probe's, so that the two can be compared afterwards.
    const attacks = cases.map(([who, token, at, below], i) =>
      attacker
        .get(token())!
        .request('m', { p: at(), d: manyKeys(KEYS, `${below()}k`) })
        .then((r) => {
          order.push(`attack ${i}`);
          answered++;
          return [who, at(), r.s];
        }),
    );
    // The well-behaved company keeps writing its own profile until the attack is answered.
    const probeWrites: string[] = [];
    // Writes one at a time until all the updates are answered. The date alternates, so each write
    // really changes the record.
    const probing = (async () => {
      let i = 0;
      while (answered < cases.length) {
        const r = await probe.request('m', { p: `/userProfile/${B}`, d: { signedIn: i++ % 2 ? TODAY : '2017-03-07' } });
        probeWrites.push(r.s);
        order.push('probe');
      }
    })();
    const refusals = await Promise.all(attacks);
    await probing;
    for (const [who, at, s] of refusals) expect(s, `${who} at ${at}`).toBe('permission_denied');
    expect(probeWrites.every((s) => s === 'ok')).toBe(true);
    // Answered before the attack was over, not after it.
    const lastAttack = Math.max(...cases.map((_, i) => order.indexOf(`attack ${i}`)));
    // Without this check a probe that never got an answer would pass, because its index of -1 is
    // below any other.
    expect(order.indexOf('probe')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('probe')).toBeLessThan(lastAttack);
    for (const c of [...attacker.values(), probe]) c.close();
  });

  it('leaves the records as they were', async () => {
    const stored = srv.server.database.store;
    // The made-up keys all begin with "k", so one field starting with that letter would show that
    // part of a refused update was stored.
    expect(Object.keys(stored.read(['companyProfile', A]) as object).some((k) => k.startsWith('k'))).toBe(false);
    expect(Object.keys(stored.read(['salesByCompany', A, txnA]) as object).some((k) => k.startsWith('k'))).toBe(false);
    expect(Object.keys(stored.read(['userProfile', A]) as object).some((k) => k.startsWith('k'))).toBe(false);
  });
});

describe('300 limit listens on a list of 5,000 records', () => {
  type Rec = { n: number; name?: string };
  type Model = Map<string, Rec>;
  let open: TestServer;
  let writer: TestClient;
  let listener: TestClient;
  let other: TestClient;
  // The test's own copy of the list. The expected windows are computed from it with plain sorting,
  // independently of the server.
  const model: Model = new Map();
  // Padding to four digits makes text order equal number order: without it, "r10" would sort
  // before "r9".
  const key = (i: number) => `r${String(i).padStart(4, '0')}`;
  // Records with the same `n` are ordered by key, as the database does; otherwise a limit could
  // cut a tie in the wrong place.
  const byN = (m: Model) => [...m.keys()].sort((a, b) => m.get(a)!.n - m.get(b)!.n || (a < b ? -1 : 1));
  const byKey = (m: Model) => [...m.keys()].sort();
  // [name, the query's constraints for a limit k, the window the test expects of the list]
  const shapes: [string, (k: number) => QueryConstraint[], (m: Model, k: number) => string[]][] = [
    ['first k by n', (k) => [orderByChild('n'), limitToFirst(k)], (m, k) => byN(m).slice(0, k)],
    ['last k by n', (k) => [orderByChild('n'), limitToLast(k)], (m, k) => byN(m).slice(-k)],
    ['first k by key', (k) => [orderByKey(), limitToFirst(k)], (m, k) => byKey(m).slice(0, k)],
    ['last k by key', (k) => [orderByKey(), limitToLast(k)], (m, k) => byKey(m).slice(-k)],
    [
      'first k by n from 2,500',
      (k) => [orderByChild('n'), startAt(2500), limitToFirst(k)],
      (m, k) =>
        byN(m)
          .filter((x) => m.get(x)!.n >= 2500)
          .slice(0, k),
    ],
    [
      'last k by n up to 2,500',
      (k) => [orderByChild('n'), endAt(2500), limitToLast(k)],
      (m, k) =>
        byN(m)
          .filter((x) => m.get(x)!.n <= 2500)
          .slice(-k),
    ],
  ];
  // Limits 1 to 50 for each of the six shapes make the 300 listens.
  const LIMITS = Array.from({ length: 50 }, (_, i) => i + 1);
  // Holds the latest value of each listen under its shape and limit, for example "first k by n 7".
  // Later events overwrite it.
  const seen = new Map<string, unknown>();
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    open = await startTestServer({ rules: openRules });
    writer = open.client();
    listener = open.client();
    other = open.client();
    await writer.signUp('writer@example.com', 'secret1');
    await listener.signUp('listener@example.com', 'secret1');
    await other.signUp('other@example.com', 'secret1');
    const list: Record<string, Rec> = {};
    // `n` is twice the number, so the value 2,500 used by the range shapes belongs to record 1250,
    // right on the boundary.
    for (let i = 0; i < 5000; i++) list[key(i)] = { n: i * 2 };
    await set(ref(writer.db, 'list'), list);
    for (const [k, v] of Object.entries(list)) model.set(k, v);
    for (const [name, constraints] of shapes) {
      for (const k of LIMITS) {
        stops.push(onValue(query(ref(listener.db, 'list'), ...constraints(k)), (snap) => seen.set(`${name} ${k}`, snap.val())));
      }
    }
    // Waits until every listen has delivered its first value. The repeated read gives the events
    // time to arrive.
    while (seen.size < shapes.length * LIMITS.length) await get(ref(listener.db, 'sync'));
  });
  afterAll(async () => {
    for (const stop of stops) stop();
    await open?.close();
  });

  /** Every listener holds exactly the window of the model. */
  function expectWindows(): void {
    for (const [name, , want] of shapes) {
      for (const k of LIMITS) {
        const got = (seen.get(`${name} ${k}`) ?? {}) as Record<string, Rec>;
        const keys = want(model, k);
        // Both sides are sorted, as this compares which records are in the window and not the
        // order of an object's keys.
        expect(Object.keys(got).sort(), `${name} ${k}`).toEqual([...keys].sort());
        // Having the right keys is not enough: a record that stayed in the window while a field
        // changed must show the new value.
        for (const x of keys) expect(got[x], `${name} ${k}: ${x}`).toEqual(model.get(x));
      }
    }
  }

  // [what happens, the write, as the test's model]
  const changes: [string, () => Promise<void>, () => void][] = [
    ['a new record enters at the front', () => set(ref(writer.db, 'list/a-front'), { n: -1 }), () => model.set('a-front', { n: -1 })],
    ['a new record enters at the end', () => set(ref(writer.db, 'list/zz-end'), { n: 99_999 }), () => model.set('zz-end', { n: 99_999 })],
    [
      'a record leaves the front by its value, the next comes in',
      () => update(ref(writer.db, `list/${key(0)}`), { n: 5001 }),
      () => model.set(key(0), { n: 5001 }),
    ],
    ['a record of the front is removed, the next comes in', () => remove(ref(writer.db, `list/${key(1)}`)), () => model.delete(key(1))],
    ['a record of the end is removed, the one before comes in', () => remove(ref(writer.db, 'list/zz-end')), () => model.delete('zz-end')],
    [
      'a record in the middle of a window changes another field',
      () => update(ref(writer.db, `list/${key(5)}`), { name: 'renamed' }),
      () => model.set(key(5), { n: 10, name: 'renamed' }),
    ],
    [
      'a record outside every window changes and is removed',
      async () => {
        // Record 3000 has n = 6000 and moves to 6001. That is too far from both ends and from
        // 2,500 to be in any window, so the listeners must simply stay right.
        await update(ref(writer.db, `list/${key(3000)}`), { n: 6001 });
        await remove(ref(writer.db, `list/${key(3001)}`));
      },
      () => {
        model.set(key(3000), { n: 6001 });
        model.delete(key(3001));
      },
    ],
    [
      'the boundary of a range: a record moves onto 2,500 and another off it',
      () => update(ref(writer.db, 'list'), { [`${key(1250)}/n`]: 2499, [`${key(1100)}/n`]: 2500 }),
      () => {
        // Record 1250 drops from 2500 to 2499 and leaves the "from 2,500" windows. Record 1100
        // rises from 2200 to 2500, which counts on both sides because both ranges include their
        // end.
        model.set(key(1250), { n: 2499 });
        model.set(key(1100), { n: 2500 });
      },
    ],
    [
      'one merge removes, moves and adds records at once',
      () => update(ref(writer.db, 'list'), { [key(2)]: null, [`${key(4)}/n`]: -5, 'b-new': { n: 2501 }, [key(4999)]: null }),
      () => {
        // In one request record 2 goes, record 4 becomes the smallest at -5, a new record lands
        // just above 2,500 and the last one is removed, so windows at both ends change together.
        model.delete(key(2));
        model.set(key(4), { n: -5 });
        model.set('b-new', { n: 2501 });
        model.delete(key(4999));
      },
    ],
    [
      'the list is written whole, shorter',
      async () => {
        const list: Record<string, Rec> = {};
        // `n` now falls as the key rises, so the two orders are opposite. The smallest value is
        // 8000 - 3999 = 4001, which leaves the windows up to 2,500 empty.
        for (let i = 0; i < 4000; i += 3) list[key(i)] = { n: 8000 - i };
        await set(ref(writer.db, 'list'), list);
        // The model is replaced here because `list` exists only inside this function, which is why
        // this row's third part does nothing.
        model.clear();
        for (const [k, v] of Object.entries(list)) model.set(k, v);
      },
      () => {},
    ],
    ['a record enters the list written whole', () => set(ref(writer.db, 'list/c-new'), { n: 0 }), () => model.set('c-new', { n: 0 })],
  ];

  it('starts with every window right', () => expectWindows());

  it('keeps every window right through each change, while another client is answered', async () => {
    const order: string[] = [];
    let changing = true;
    const probing = (async () => {
      // Keeps writing from another client to a place nobody listens to, to see whether it is
      // answered while the windows are being updated.
      for (let i = 0; changing; i++) {
        await set(ref(other.db, 'elsewhere'), i);
        order.push('probe');
      }
    })();
    for (const [what, write, apply] of changes) {
      await write();
      // The model follows only after the server has acknowledged the write, so a refused write
      // would fail the test before the model moved.
      apply();
      // The listener's reply comes after the data the server sent it for the write.
      await get(ref(listener.db, 'sync'));
      try {
        expectWindows();
      } catch (e) {
        // Names the change that broke a window, as the 300 comparisons alone would not tell which
        // one it was.
        throw new Error(`after "${what}": ${(e as Error).message}`);
      }
      order.push(what);
    }
    // Lets the loop finish its current write; awaiting it next also brings up any error it met.
    changing = false;
    await probing;
    expect(order.indexOf('probe')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('probe')).toBeLessThan(order.indexOf(changes[changes.length - 1][0]));
  });
});

/** The fields the store's file holds an index for. */
function indexedFields(dataDir: string): string[] {
  // Opens the file read-only beside the running server, so looking at the indexes cannot change
  // them.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    const rows = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_by_%'`).all() as { name: string }[];
    // The index name holds the field's name in hex: `docs_by_4944` stands for "ID". Sorting makes
    // the result comparable with a fixed list.
    return rows.map((r) => Buffer.from(r.name.slice('docs_by_'.length), 'hex').toString('utf8')).sort();
  } finally {
    db.close();
  }
}

describe('the field indexes', () => {
  // The fields that may have an index. The last check of the next test compares what was made
  // against this list.
  const QUERIED = ['Date', 'FullyPaid', 'ID', 'Week', 'Year', 'YearMonth'];

  it('are made only for the fields the rules let queries use, so made-up fields take none', async () => {
    const list = ref(adminA.db, `salesByCompany/${A}`);
    // Forty different made-up fields. If each query made an index, the file would grow by one with
    // every name a client invents.
    for (let i = 0; i < 40; i++) expect((await get(query(list, orderByChild(`made${i}`), equalTo('x')))).val()).toBeNull();
    const found = await get(query(list, orderByChild('ID'), equalTo(sale(A).ID)));
    expect(Object.keys(found.val() as object)).toEqual([txnA]);
    expect(Object.keys((await get(query(list, orderByChild('FullyPaid'), equalTo(sale(A).FullyPaid)))).val() as object)).toEqual([txnA]);
    // Of the permitted fields only the two queried so far have an index, so indexes are made when
    // first needed and not all in advance.
    expect(indexedFields(srv.dataDir)).toEqual(['FullyPaid', 'ID']);
    // A made-up field is still answered, by reading the list.
    expect(Object.keys((await get(query(list, orderByChild('CustomerName'), equalTo(sale(A).CustomerName)))).val() as object)).toEqual([
      txnA,
    ]);
    expect(indexedFields(srv.dataDir).every((f) => QUERIED.includes(f))).toBe(true);
  });

  it('made for other fields by an earlier server are dropped when it starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tallora-indexes-'));
    // Both servers use the same folder, so the second opens the file the first one left. Port 0
    // lets the system choose a free port.
    const options = { port: 0, dataDir, wwwDir: join(dataDir, 'www'), logger: silentLogger };
    try {
      // Under the open rules any field may be queried, which gives the file indexes that the
      // normal rules would not allow.
      const before = await startServer({ ...options, rules: openRules });
      const { idToken } = await restSignUp(before.url, 'indexer@example.com');
      const c = await RawClient.connect(before.url);
      expect((await c.request('auth', { cred: idToken })).s).toBe('ok');
      for (const f of ['made1', 'made2', 'ID']) expect((await c.request('g', { p: '/a/b', q: { i: f, sp: 'x', ep: 'x' } })).s).toBe('ok');
      c.close();
      // The first server must be closed before the second starts on the same file.
      await before.close();
      expect(indexedFields(dataDir)).toEqual(['ID', 'made1', 'made2']);
      const after = await startServer(options);
      // Checked right after the start, with no query sent: the two made-up indexes are dropped by
      // starting alone, while "ID" is kept.
      expect(indexedFields(dataDir)).toEqual(['ID']);
      await after.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
