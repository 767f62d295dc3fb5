/**
 * What one account, one client address and one connection may hold of the database socket:
 * connections, and `auth` frames. Past a bound the server says so and closes, or refuses the upgrade.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../rules.js';
import { startTestServer, type TestServer } from '../testing.js';
import { RawClient, restSignUp } from './raw.js';

/**
 * The server reads its time from this variable, so a test can move to the next minute without
 * waiting.
 */
let now = Date.parse('2027-01-01T08:00:00Z');
let srv: TestServer;
let ada: string;
let bayo: string;
beforeAll(async () => {
  // The bounds are small enough to reach with a few connections. Accounts get 3 and addresses 4,
  // so each test must spread its connections to hit just the bound it is about.
  srv = await startTestServer({
    rules: openRules,
    now: () => now,
    maxConnectionsPerAccount: 3,
    maxConnectionsPerAddress: 4,
    maxAuthPerConnectionPerMinute: 5,
  });
  ({ idToken: ada } = await restSignUp(srv.url, 'ada@example.com'));
  ({ idToken: bayo } = await restSignUp(srv.url, 'bayo@example.com'));
});
afterAll(() => srv?.close());

/** "open", or the HTTP status the upgrade got. */
function upgradeFrom(localAddress: string): Promise<{ answer: string; ws: WebSocket }> {
  // `localAddress` chooses the loopback address the connection comes from, which lets one machine
  // appear as several clients. Replacing "http" also turns "https" into "wss".
  const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/.ws?v=5&ns=tallora`, { localAddress });
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ answer: 'open', ws }));
    ws.once('unexpected-response', (_req, res) => {
      // Discards the body of the refusal; an unread response would keep its connection open.
      res.resume();
      resolve({ answer: String(res.statusCode), ws });
    });
  });
}

const closedNow = async (ws: WebSocket) => {
  // A socket that has already closed won't emit "close" again, so waiting for it would never end.
  if (ws.readyState === ws.CLOSED) return;
  await new Promise((r) => ws.once('close', r));
};

describe('connections of one account', () => {
  it('are bounded: one more is told why and closed; others accounts and a freed place are served', async () => {
    // Each connection has its own address, so the bound per address cannot be what refuses the
    // fourth.
    const held = await Promise.all(Array.from({ length: 3 }, (_, i) => RawClient.connect(srv.url, undefined, `127.0.1.${i + 1}`)));
    for (const c of held) expect((await c.request('auth', { cred: ada })).s).toBe('ok');
    const extra = await RawClient.connect(srv.url, undefined, '127.0.1.9');
    const refused = await extra.request('auth', { cred: ada });
    expect(refused).toMatchObject({ s: 'too_many_connections' });
    expect(String(refused.d)).toMatch(/3 connections/);
    // The reason arrives as an answer first, and then the close with code 1008, which stands for a
    // policy violation.
    expect((await extra.closed).code).toBe(1008);
    // Another account from the same place is served.
    const other = await RawClient.connect(srv.url, undefined, '127.0.1.9');
    expect((await other.request('auth', { cred: bayo })).s).toBe('ok');
    // Signed out, or gone: the place is free again.
    expect((await held[0].request('unauth', {})).s).toBe('ok');
    held[1].close();
    await held[1].closed;
    // One of the three is still held, so exactly two more fit: 1 + 2 = 3.
    const again = await Promise.all([1, 2].map((i) => RawClient.connect(srv.url, undefined, `127.0.1.${i + 4}`)));
    for (const c of again) expect((await c.request('auth', { cred: ada })).s).toBe('ok');
    for (const c of [...held, ...again, other]) c.close();
  });
});

describe('connections from one address', () => {
  it('are bounded at the upgrade; another address is served, and a closed one frees its place', async () => {
    const open = [];
    // Opened one after another, so the fifth attempt is certain to find four places taken.
    for (let i = 0; i < 4; i++) open.push(await upgradeFrom('127.0.2.1'));
    expect(open.map((o) => o.answer)).toEqual(['open', 'open', 'open', 'open']);
    expect((await upgradeFrom('127.0.2.1')).answer).toBe('429');
    const elsewhere = await upgradeFrom('127.0.2.2');
    expect(elsewhere.answer).toBe('open');
    open[0].ws.close();
    // The next attempt must wait for the close to finish, or the old place could still be counted.
    await closedNow(open[0].ws);
    const freed = await upgradeFrom('127.0.2.1');
    expect(freed.answer).toBe('open');
    for (const o of [...open, elsewhere, freed]) o.ws.close();
  });
});

describe('auth frames of one connection', () => {
  it('are bounded a minute: past it the connection is closed; the next minute allows as many again', async () => {
    const c = await RawClient.connect(srv.url, undefined, '127.0.3.1');
    for (let i = 0; i < 5; i++) expect((await c.request('auth', { cred: bayo })).s).toBe('ok');
    // Moves the clock on by a full minute. Ten frames in all are then fine, as no minute holds
    // more than five.
    now += 60_000;
    for (let i = 0; i < 5; i++) expect((await c.request('auth', { cred: bayo })).s).toBe('ok');
    // The sixth frame in one minute. Its answer is not awaited, because the connection closing is
    // what counts.
    void c.request('auth', { cred: bayo });
    expect((await c.closed).code).toBe(1008);
  });

  it('sent thousands at once, are all read only as fast as they are answered, and the socket stays usable', async () => {
    const big = await startTestServer({ rules: openRules });
    try {
      const { idToken } = await restSignUp(big.url, 'pipelined@example.com');
      const c = await RawClient.connect(big.url);
      expect((await c.request('auth', { cred: idToken })).s).toBe('ok');
      // All 5,000 frames are sent without waiting for an answer. They go to ten places in turn, so
      // each place is overwritten 500 times.
      const writes = Array.from({ length: 5000 }, (_, i) => c.request('p', { p: `/many/${i % 10}`, d: i }));
      expect(new Set((await Promise.all(writes)).map((r) => r.s))).toEqual(new Set(['ok']));
      // The last write to place 9 is i = 4999. Finding it there shows that the frames were handled
      // in the order they were sent.
      expect(big.server.database.store.read(['many', '9'])).toBe(4999);
      c.close();
    } finally {
      await big.close();
    }
  });
});
