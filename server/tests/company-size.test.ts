/*
 * Checks the limit on how many bytes one company may store. The first group runs two registered
 * companies against a real test server with a small limit: A is filled until it is refused, while
 * B must stay unaffected. Its tests share that server and run in order, the second relying on A
 * being full already. The last group calls `sizeChanges` directly with made-up states and needs no
 * server.
 */
import { push, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIZES, sizeChanges } from '../company-size.js';
import type { Json, Path } from '../tree/json.js';
import { outcome, registerCompany, sale } from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';

const LIMIT = 64 * 1024;
let srv: TestServer;
let a: TestClient;
let b: TestClient;
let A: string;
let B: string;

beforeAll(async () => {
  srv = await startTestServer({ maxCompanyBytes: LIMIT });
  a = srv.client();
  b = srv.client();
  A = await registerCompany(a, 'ada@a.example.com', 'Ada', 'A Foods');
  B = await registerCompany(b, 'bayo@b.example.com', 'Bayo', 'B Motors');
});
afterAll(() => srv?.close());

/**
 * Turns a refusal into a returned error instead of a rejection, so callers can loop until the
 * first one; null means the sale was stored.
 */
const pushSale = (c: TestClient, cid: string, list = 'salesByCompany') =>
  push(ref(c.db, `${list}/${cid}`), sale(cid)).then(
    () => null,
    (e: Error) => e,
  );
/**
 * Counts in the store itself rather than through a client, whose cache could hide a difference. An
 * absent list counts as 0.
 */
const storedSales = (cid: string) => Object.keys((srv.server.database.store.read(['salesByCompany', cid]) as object | null) ?? {}).length;

describe("a company's stored size", () => {
  it('refuses the write that would take a company past its limit, with the reason, while another company writes', async () => {
    let refused: Error | null = null;
    let stored = 0;
    // A sale of this fixture is about 1 KB: the limit is reached after some sixty.
    for (let i = 0; i < 200 && !refused; i++) {
      refused = await pushSale(a, A);
      if (!refused) stored++;
    }
    expect(refused?.message).toMatch(
      /^PERMISSION_DENIED: the company's records would take 64\.\d KB, past the 64\.0 KB one company may store/,
    );
    expect(stored).toBeGreaterThan(30);
    // The refused sale must leave nothing behind, so the store holds exactly the accepted ones.
    expect(storedSales(A)).toBe(stored);
    // The other company is not held back, and the full one still reads.
    expect(await pushSale(b, B)).toBeNull();
    // A different list of the same company is refused too: the limit covers the company, not one
    // list.
    expect(await outcome(push(ref(a.db, `transactionsByCompany/${A}`), sale(A)))).toBe('PERMISSION_DENIED');
    const count = srv.server.database.store.read([SIZES, A]) as number;
    // The refused sale was about 1 KB, so the count must already be within 2 KB of the limit, yet
    // never above it.
    expect(count).toBeGreaterThan(LIMIT - 2 * 1024);
    expect(count).toBeLessThanOrEqual(LIMIT);
  });

  it('keeps the count across a restart, and measures a company that has none', async () => {
    await srv.restart();
    expect(await pushSale(a, A)).toBeInstanceOf(Error);
    expect(await pushSale(b, B)).toBeNull();
    // As data stored before the count was kept.
    srv.server.database.store.write([{ path: [SIZES, A], value: null }]);
    expect(await pushSale(a, A)).toBeInstanceOf(Error);
    // A refused write must not store a count either, even though the company had to be measured to
    // refuse it.
    expect(srv.server.database.store.read([SIZES, A])).toBeNull();
    srv.server.database.store.write([{ path: [SIZES, B], value: null }]);
    expect(await pushSale(b, B)).toBeNull();
    // B has three sales of about 1 KB by now. A count above 2000 shows that its older records were
    // measured, not just the new sale.
    expect(srv.server.database.store.read([SIZES, B])).toBeGreaterThan(2000);
  });

  it('is kept where no client reads or writes it', async () => {
    expect(await outcome(push(ref(b.db, `${SIZES}/${B}`), 0))).toBe('PERMISSION_DENIED');
    expect(await outcome(push(ref(b.db, SIZES), 0))).toBe('PERMISSION_DENIED');
  });
});

describe("what a write changes of a company's size", () => {
  const stored: Record<string, Json> = { 'salesByCompany/A/s1': { Type: 'Sale', CustomerName: 'x'.repeat(100) } };
  // Looks up the exact path only and does not descend into a stored object, so a case lists each
  // path whose value matters, including the child set to null.
  const read = (state: Record<string, Json>) => (p: Path) => state[p.join('/')] ?? null;
  const bytes = (v: Json) => Buffer.byteLength(JSON.stringify(v));
  // Columns are the name, the writes, what they leave in the store, and the expected change per
  // company. Shrinking gives a negative number: the sale `s1` goes from 133 bytes to 15, so A
  // changes by -118. Fifty letters plus two quotes make 52, not 104, when the same place is
  // written twice.
  it.each<[string, { path: Path; value: Json }[], Record<string, Json>, Record<string, number>]>([
    [
      'a new record',
      [{ path: ['salesByCompany', 'A', 's2'], value: { Type: 'Sale' } }],
      { 'salesByCompany/A/s2': { Type: 'Sale' } },
      { A: bytes({ Type: 'Sale' }) },
    ],
    [
      'a write below another of the same request counts once',
      [
        { path: ['salesByCompany', 'A', 's1'], value: { Type: 'Sale' } },
        { path: ['salesByCompany', 'A', 's1', 'CustomerName'], value: null },
      ],
      { 'salesByCompany/A/s1': { Type: 'Sale' }, 'salesByCompany/A/s1/CustomerName': null },
      { A: bytes({ Type: 'Sale' }) - bytes(stored['salesByCompany/A/s1']) },
    ],
    [
      'the same place twice counts once',
      [
        { path: ['salesByCompany', 'B', 's9'], value: 'y'.repeat(50) },
        { path: ['salesByCompany', 'B', 's9'], value: 'y'.repeat(50) },
      ],
      { 'salesByCompany/B/s9': 'y'.repeat(50) },
      { B: 52 },
    ],
    ['a place of no company', [{ path: ['expenseCategories', 'e1'], value: { expenseType: 'Fuel' } }], {}, {}],
  ])('%s', (_what, writes, after, want) => {
    expect(Object.fromEntries(sizeChanges(writes, read(stored), read({ ...stored, ...after })))).toEqual(want);
  });
});
