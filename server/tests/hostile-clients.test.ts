/*
 * Drives a real test server with clients that probe, overload or outlive their rights, and checks
 * both the replies and what the server still holds. The first two groups share one server with a
 * company, an administrator, a member and an outsider, set up once in that order. The later groups
 * start servers of their own with other limits. Raw connections send requests the normal client
 * would not, while the tests look straight into the server's database object for stored data and
 * listener counts.
 */
import { equalTo, orderByChild, push, query, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watch } from './helpers.js';
import { memoryLogger } from '../logger.js';
import { openRules } from '../rules.js';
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

/**
 * Reads the store directly, past the rules, so a test can know a value that the client under test
 * may not see.
 */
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
  // Order matters: the company must exist before a member can be added to it, and the member
  // before signing in with the password given here.
  A = await registerCompany(admin, 'ada@a.example.com', 'Ada', 'A Foods');
  mA = await addMember(admin, A, 'member@a.example.com', 'first-a1');
  await member.signIn('member@a.example.com', 'first-a1');
  const r = push(ref(admin.db, `transactionsByCompany/${A}`), sale(A));
  await r;
  txn = r.key!;
  // This account is signed up but never added to the company.
  ({ idToken: outsiderToken } = await restSignUp(srv.url, 'outsider@example.com'));
});
afterAll(() => srv?.close());

describe('a compare-and-set write', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has filled in the ids.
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
        // Carries the hash of the value really stored. If the server compared hashes before
        // checking rights, this reply would differ from the wrong-hash one and confirm a guess at
        // the data.
        const right = await c.request('p', { p: `/${p}`, d: 'guess', h: hashValue(stored(p)) });
        const wrong = await c.request('p', { p: `/${p}`, d: 'guess', h: 'not-the-hash' });
        expect(right.s, p).toBe('permission_denied');
        // Compares the whole replies, so a difference in wording or extra data fails as well as
        // one in status.
        expect(right, p).toEqual(wrong);
      }
      c.close();
    });
  }
});

describe('listens end when the rights they rest on are gone', () => {
  it("a disabled member's listen ends when the administrator's write is stored, and sees no later sale", async () => {
    const unpaid = (await push(ref(admin.db, `salesByCompany/${A}`), sale(A))).key!;
    // As the member's outstanding payments follow the sales not fully paid.
    const sales = watch(query(ref(member.db, `salesByCompany/${A}`), orderByChild('FullyPaid'), equalTo(false)));
    // Makes sure the listen is live and has delivered the unpaid sale before the member is
    // disabled; otherwise the cancellation could be that of a listen never granted.
    await sales.until((v) => v !== null && unpaid in (v as object));
    // As the team screen disables a member: both records.
    await update(ref(admin.db), { [`userProfile/${mA}/active`]: false, [`companyProfile/${A}/companyMembers/${mA}/active`]: false });
    expect((await sales.cancelled()).message).toMatch(/permission/i);
    // Counted after the cancellation. Neither the later sale nor switching the profile back to
    // active may add to it, so an ended listen does not come back by itself.
    const seen = sales.values.length;
    await push(ref(admin.db, `salesByCompany/${A}`), sale(A, { CustomerName: 'After' }));
    await set(ref(admin.db, `userProfile/${mA}/active`), true);
    expect(sales.values.length).toBe(seen);
    sales.stop();
  });

  it('a listen the client sent with a deeply nested query object is refused and stops no revocation', async () => {
    const { idToken } = await restSignUp(srv.url, 'nested@example.com');
    const c = await rawAs(idToken);
    // Written out by hand: building it as an object would overflow the test's own stack.
    const r = c.nextRequestNumber();
    // Opens and closes 5000 levels, so code that recurses over the query object is driven deep.
    const deep = '{"d":'.repeat(5000) + '1' + '}'.repeat(5000);
    // Sent as raw text with the request number written in by hand; the reply is then picked out by
    // that same number.
    c.sendSplit(`{"t":"d","d":{"r":${r},"a":"q","b":{"p":"/expenseCategories","t":1,"h":"","q":{"i":".key","x":${deep}}}}}`);
    const nested = await c.waitFor((m) => m.t === 'd' && m.d.r === r);
    expect((nested.d.b as { s: string }).s).toBe('invalid_args');
    for (const [t, p] of [
      [2, '/expenseCategories'],
      [3, '/businessTypes'],
    ] as const) {
      expect((await c.request('q', { p, t, h: '', q: { i: '.key' } })).s).toBe('ok');
    }
    // With the two listens above, this makes three accepted listens on two paths, one of them
    // without a query.
    expect((await c.request('q', { p: '/businessTypes', h: '' })).s).toBe('ok');
    expect((await c.request('unauth', {})).s).toBe('ok');
    const revoked = c.messages.filter((m) => m.t === 'd' && m.d.a === 'c');
    // Three revocations for three accepted listens: the refused nested one neither counts nor
    // keeps the loop over the others from finishing.
    expect(revoked.length).toBe(3);
    expect(srv.server.database.listenersAt(['expenseCategories']) + srv.server.database.listenersAt(['businessTypes'])).toBe(0);
    c.close();
  });
});

/** Waits until `ok()` holds, looking again every few milliseconds. */
async function until(ok: () => boolean): Promise<void> {
  // Has no limit of its own; a condition that never holds ends in the test's timeout.
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
}

describe('what one connection may make the server hold', () => {
  let open: TestServer;
  let token: string;
  const log = memoryLogger();
  beforeAll(async () => {
    // Limits are set low so that the tests below reach them with little traffic.
    open = await startTestServer({
      rules: openRules,
      logger: log,
      maxDisconnectBytes: 4096,
      maxListensPerConnection: 50,
      maxSendBufferBytes: 1024 * 1024,
    });
    ({ idToken: token } = await restSignUp(open.url, 'holder@example.com'));
  });
  afterAll(() => open?.close());
  const connect = async (signedIn: boolean) => {
    const c = await RawClient.connect(open.url);
    if (signedIn) expect((await c.request('auth', { cred: token })).s).toBe('ok');
    return c;
  };

  it('onDisconnect writes are refused to whoever may not make them, and limited in size', async () => {
    const nobody = await connect(false);
    expect((await nobody.request('o', { p: '/kept', d: 'x'.repeat(1000) })).s).toBe('permission_denied');
    nobody.close();
    await nobody.closed;
    const c = await connect(true);
    const answers = [];
    // Sent one at a time so the total grows in a known order. Four values of 1000 characters come
    // to 4000 and fit in 4096 bytes; a fifth would bring 5000, so it and the sixth are refused.
    for (let i = 0; i < 6; i++) answers.push((await c.request('o', { p: `/kept/${i}`, d: 'x'.repeat(1000) })).s);
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'invalid_args', 'invalid_args']);
    c.close();
    await c.closed;
    // The four accepted ones run once the connection is gone; the refused ones were never kept.
    const kept = () => Object.keys((open.server.database.store.read(['kept']) as object | null) ?? {}).sort();
    // The server notices the disconnect in its own time, so the stored result is polled rather
    // than read once.
    await until(() => kept().length === 4);
    expect(kept()).toEqual(['0', '1', '2', '3']);
  });

  it('a connection holds a bounded number of listens; sending one again replaces it', async () => {
    const c = await connect(true);
    // Fills the limit of 50 exactly. Repeating /many/0 is then accepted because it takes no new
    // place, whereas /many/50 would be the fifty-first and is refused until an unlisten frees one.
    for (let i = 0; i < 50; i++) expect((await c.request('q', { p: `/many/${i}`, h: '' })).s).toBe('ok');
    expect((await c.request('q', { p: '/many/0', h: '' })).s).toBe('ok');
    expect(await c.request('q', { p: '/many/50', h: '' })).toMatchObject({ s: 'invalid_args' });
    expect((await c.request('n', { p: '/many/0' })).s).toBe('ok');
    expect((await c.request('q', { p: '/many/50', h: '' })).s).toBe('ok');
    c.close();
  });

  it('a client that stops reading is cut off instead of being buffered for without end', async () => {
    const slow = await connect(true);
    expect((await slow.request('q', { p: '/big', h: '' })).s).toBe('ok');
    // Pauses the socket underneath the WebSocket, so the client stays connected but takes nothing
    // in, and what the server sends it piles up.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = await connect(true);
    const chunk = 'y'.repeat(200 * 1024);
    // Writes about 200 KiB at a time, up to 200 times, or some 40 MB against a 1 MiB limit, and
    // stops as soon as the listener is gone. The leading number makes each value differ from the
    // one before.
    for (let i = 0; i < 200 && open.server.database.listenersAt(['big']) > 0; i++) {
      expect((await writer.request('p', { p: '/big', d: `${i}${chunk}` })).s).toBe('ok');
    }
    expect(open.server.database.listenersAt(['big'])).toBe(0);
    expect(log.lines.some((l) => l.includes('does not read'))).toBe(true);
    // The writer, reading as it should, is still served.
    expect((await writer.request('g', { p: '/big/x', q: {} })).s).toBe('ok');
    writer.close();
    // Terminated rather than closed, since a paused socket would not read the other side of a
    // closing handshake.
    slow.ws.terminate();
  });
});

describe('the tree that finds listeners', () => {
  it('is back to its size once 100,000 listens are dropped, by unlisten or by disconnect', async () => {
    const big = await startTestServer({ rules: openRules, maxListensPerConnection: 100_000 });
    const { idToken } = await restSignUp(big.url, 'listener@example.com');
    const db = big.server.database;
    // The baseline is taken before any listen, because the tree need not be empty on a fresh
    // server.
    const before = db.listenTreeNodes();
    const c = await RawClient.connect(big.url);
    expect((await c.request('auth', { cred: idToken })).s).toBe('ok');
    // Listen 12345 goes to /l/45/12345/x, so 1000 listens share each of 100 branches. Dropping one
    // must remove its own nodes yet leave the branch while others still use it.
    const path = (i: number) => `/l/${i % 100}/${i}/x`;
    let last: Promise<{ s: string }> = Promise.resolve({ s: 'ok' });
    // Requests are sent without waiting for each reply; only the last is awaited, and the count
    // below confirms that all were taken.
    for (let i = 0; i < 100_000; i++) last = c.request('q', { p: path(i), h: '' });
    expect((await last).s).toBe('ok');
    expect(db.listenCount()).toBe(100_000);
    // Unlistens the first half, leaving the other 50,000 for the disconnect to clear, so both ways
    // of removal must prune the tree for the node count to return to its baseline.
    for (let i = 0; i < 50_000; i++) last = c.request('n', { p: path(i) });
    await last;
    expect(db.listenCount()).toBe(50_000);
    c.close();
    await c.closed;
    await until(() => db.listenCount() === 0);
    expect(db.listenTreeNodes()).toBe(before);
    await big.close();
  });
});
