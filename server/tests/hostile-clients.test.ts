import { push, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watch } from './helpers.js';
import { addMember, registerCompany, sale } from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { hashValue } from '../tree/json.js';
import { RawClient, restSignUp } from './raw.js';

let srv: TestServer;
let admin: TestClient;
let member: TestClient;
let A: string;
let mA: string;
let txn: string;
let outsiderToken: string;

const stored = (path: string) => srv.server.database.store.read(path.split('/'));

async function rawAs(token: string | null): Promise<RawClient> {
  const c = await RawClient.connect(srv.url);
  if (token) expect((await c.request('auth', { cred: token })).s).toBe('ok');
  return c;
}

beforeAll(async () => {
  srv = await startTestServer();
  admin = srv.client();
  member = srv.client();
  A = await registerCompany(admin, 'ada@a.example.com', 'Ada', 'A Foods');
  mA = await addMember(admin, A, 'member@a.example.com', 'first-a1');
  await member.signIn('member@a.example.com', 'first-a1');
  const r = push(ref(admin.db, `transactionsByCompany/${A}`), sale(A));
  await r;
  txn = r.key!;
  ({ idToken: outsiderToken } = await restSignUp(srv.url, 'outsider@example.com'));
});
afterAll(() => srv?.close());

describe('a compare-and-set write', () => {
  const places = () => [
    `userProfile/${mA}`,
    `userProfile/${mA}/email`,
    `companyProfile/${A}/companyMembers/${mA}`,
    `transactionsByCompany/${A}/${txn}`,
    `transactionsByCompany/${A}/${txn}/TotalAmount`,
  ];
  for (const who of ['nobody', 'outsider'] as const) {
    it(`tells ${who} nothing of what is stored: the right hash and a wrong one get the same refusal`, async () => {
      const c = await rawAs(who === 'nobody' ? null : outsiderToken);
      for (const p of places()) {
        const right = await c.request('p', { p: `/${p}`, d: 'guess', h: hashValue(stored(p)) });
        const wrong = await c.request('p', { p: `/${p}`, d: 'guess', h: 'not-the-hash' });
        expect(right.s, p).toBe('permission_denied');
        expect(right, p).toEqual(wrong);
      }
      c.close();
    });
  }
});

describe('listens end when the rights they rest on are gone', () => {
  it("a disabled member's listen ends when the administrator's write is stored, and sees no later sale", async () => {
    const sales = watch(ref(member.db, `transactionsByCompany/${A}`));
    await sales.until((v) => v !== null && txn in (v as object));
    // As the team screen disables a member: both records.
    await update(ref(admin.db), { [`userProfile/${mA}/active`]: false, [`companyProfile/${A}/companyMembers/${mA}/active`]: false });
    expect((await sales.cancelled()).message).toMatch(/permission/i);
    const seen = sales.values.length;
    await push(ref(admin.db, `transactionsByCompany/${A}`), sale(A, { CustomerName: 'After' }));
    await set(ref(admin.db, `userProfile/${mA}/active`), true);
    expect(sales.values.length).toBe(seen);
    sales.stop();
  });

  it('a listen the client sent with a deeply nested query object is refused and stops no revocation', async () => {
    const { idToken } = await restSignUp(srv.url, 'nested@example.com');
    const c = await rawAs(idToken);
    // Written out by hand: building it as an object would overflow the test's own stack.
    const r = c.nextRequestNumber();
    const deep = '{"d":'.repeat(5000) + '1' + '}'.repeat(5000);
    c.sendSplit(`{"t":"d","d":{"r":${r},"a":"q","b":{"p":"/expenseCategories","t":1,"h":"","q":{"i":".key","x":${deep}}}}}`);
    const nested = await c.waitFor((m) => m.t === 'd' && m.d.r === r);
    expect((nested.d.b as { s: string }).s).toBe('invalid_args');
    for (const [t, p] of [[2, '/expenseCategories'], [3, '/businessTypes']] as const) {
      expect((await c.request('q', { p, t, h: '', q: { i: '.key' } })).s).toBe('ok');
    }
    expect((await c.request('q', { p: '/businessTypes', h: '' })).s).toBe('ok');
    expect((await c.request('unauth', {})).s).toBe('ok');
    const revoked = c.messages.filter((m) => m.t === 'd' && m.d.a === 'c');
    expect(revoked.length).toBe(3);
    expect(srv.server.database.listenersAt(['expenseCategories']) + srv.server.database.listenersAt(['businessTypes'])).toBe(0);
    c.close();
  });
});
