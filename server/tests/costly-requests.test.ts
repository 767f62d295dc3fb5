/**
 * Requests whose cost grows with their size must cost the server little when they are refused,
 * and never hold up another company's writes.
 */
import { push, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCompany, sale, TODAY } from '../rules/testing.js';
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
  const r = push(ref(adminA.db, `salesByCompany/${A}`), sale(A));
  await r;
  txnA = r.key!;
  tokenA = await adminA.auth.currentUser!.getIdToken();
  tokenB = await adminB.auth.currentUser!.getIdToken();
  await adminB.close();
  ({ idToken: outsiderToken } = await restSignUp(srv.url, 'outsider@example.com'));
});
afterAll(() => srv?.close());

/** An update's data of `n` made-up keys, each `prefix` + its number. */
function manyKeys(n: number, prefix = 'k'): Record<string, string> {
  const d: Record<string, string> = {};
  for (let i = 0; i < n; i++) d[`${prefix}${i}`] = 'x';
  return d;
}

describe('an update with 10,000 keys', () => {
  const KEYS = 10_000;
  // [who sends it, where, keys below that place]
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
    for (const [, token] of cases) if (!attacker.has(token())) attacker.set(token(), await rawAs(token()));
    const probe = await rawAs(tokenB);
    let answered = 0;
    const order: string[] = [];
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
    expect(order.indexOf('probe')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('probe')).toBeLessThan(lastAttack);
    for (const c of [...attacker.values(), probe]) c.close();
  });

  it('leaves the records as they were', async () => {
    const stored = srv.server.database.store;
    expect(Object.keys(stored.read(['companyProfile', A]) as object).some((k) => k.startsWith('k'))).toBe(false);
    expect(Object.keys(stored.read(['salesByCompany', A, txnA]) as object).some((k) => k.startsWith('k'))).toBe(false);
    expect(Object.keys(stored.read(['userProfile', A]) as object).some((k) => k.startsWith('k'))).toBe(false);
  });
});
