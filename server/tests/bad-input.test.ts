/*
 * Drives one real test server over raw WebSocket frames that a normal client library would not
 * send, and checks the answers, the pushes, the log and the stored tree. The server, its log, one
 * signed-in token and a bystander SDK client are shared by the tests, while connections are opened
 * per test. Writes meant to be refused mostly aim under /bad and accepted ones use paths of their
 * own, so the shared check that /bad is empty keeps its meaning from test to test. A new test must
 * therefore never leave data under /bad.
 */
import { get, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../logger.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { hashValue } from '../tree/json.js';
import { RawClient, restSignUp } from './raw.js';
import { openRules } from '../rules.js';

/**
 * Passed to the server as its message limit and reused to size payloads, so the tests stay on the
 * right side of the limit if it changes. Here it is 65,536.
 */
const LIMIT = 64 * 1024;
const log = memoryLogger();
let srv: TestServer;
let other: TestClient;
let token: string;
let uid: string;

// The server has to be up first, because the sign-up needs its URL. The raw connections share this
// one token, while the bystander signs up as a second user through the SDK.
beforeAll(async () => {
  srv = await startTestServer({ maxMessageBytes: LIMIT, logger: log, rules: openRules });
  ({ idToken: token, localId: uid } = await restSignUp(srv.url, 'raw@example.com'));
  other = srv.client();
  await other.signUp('bystander@example.com', 'secret1');
});
// The optional call covers a failed start, where srv was never assigned.
afterAll(() => srv?.close());

/** A signed-in raw connection. */
async function rawClient(): Promise<RawClient> {
  const c = await RawClient.connect(srv.url);
  // The auth answer is awaited here, so callers can send requests that need rights straight away.
  expect((await c.request('auth', { cred: token })).s).toBe('ok');
  return c;
}

/** Nothing landed under /bad, and a bystander on its own connection is still served. */
async function unharmed(): Promise<void> {
  // Reads the store directly rather than through a connection, so neither rules nor protocol
  // handling can hide a stray write.
  expect(srv.server.database.store.read(['bad'])).toBeNull();
  // A fresh random key per call means the read below cannot be satisfied by a value left from an
  // earlier test.
  const probe = `probe/${Math.random().toString(36).slice(2)}`;
  await set(ref(other.db, probe), 'still served');
  expect((await get(ref(other.db, probe))).val()).toBe('still served');
}

beforeEach(() => {
  // Empties the same array instead of replacing it. Tests that count or search log lines depend on
  // starting from none.
  log.lines.length = 0;
});

describe('a broken frame closes only that connection', () => {
  // Several of these frames carry a write to /bad that would be valid but for the one defect, so a
  // lenient parser would be caught by the store check. The malformed one merely lacks its last two
  // closing braces. They go out without waiting for an answer, since the expected reaction is a
  // closed connection.
  const cases: [string, (c: RawClient) => void][] = [
    ['malformed JSON', (c) => c.ws.send('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/bad","d":1}')],
    ['a request without number', (c) => c.ws.send(JSON.stringify({ t: 'd', d: { a: 'p', b: { p: '/bad', d: 1 } } }))],
    ['an unknown layer', (c) => c.ws.send(JSON.stringify({ t: 'x', d: { r: 1, a: 'p', b: { p: '/bad', d: 1 } } }))],
    ['a binary frame', (c) => c.ws.send(Buffer.from([1, 2, 3]))],
    ['a split message that is not JSON', (c) => c.sendSplit('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/bad","d":"' + 'x'.repeat(100), 40)],
  ];
  for (const [name, send] of cases) {
    it(name, async () => {
      const c = await rawClient();
      send(c);
      // If the server kept the connection open, this would never resolve and the test would fail
      // by timeout.
      await c.closed;
      await unharmed();
      expect(log.lines.some((l) => l.includes('closing'))).toBe(true);
    });
  }
});

describe('a bad request gets its error and writes nothing', () => {
  // Wraps the leaf 1 in n objects, so deep(2) is { d: { d: 1 } }. The leaf counts as a level too:
  // deep(32) has 33 levels and is refused, deep(31) has 32 and passes.
  const deep = (n: number): unknown => (n === 0 ? 1 : { d: deep(n - 1) });
  // Each row holds a test name, an action, its body and the expected status. The key limit counts
  // UTF-8 bytes, not characters: 385 times "é" is 770 bytes, just over 768. In the row naming one
  // path twice, 'x/a' and 'x/a/' differ as object keys but mean the same path.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['unknown action', 'zz', { p: '/bad', d: 1 }, 'invalid_args'],
    ['empty segment', 'p', { p: '/bad//x', d: 1 }, 'invalid_args'],
    ['"." in a key', 'p', { p: '/bad/a.b', d: 1 }, 'invalid_args'],
    ['"$" in a key', 'p', { p: '/bad/$x', d: 1 }, 'invalid_args'],
    ['"#" in a key', 'p', { p: '/bad/a#', d: 1 }, 'invalid_args'],
    ['"[" in a key', 'p', { p: '/bad/a[', d: 1 }, 'invalid_args'],
    ['"]" in a key', 'p', { p: '/bad/a]', d: 1 }, 'invalid_args'],
    ['control character in a key', 'p', { p: '/bad/a\u0001', d: 1 }, 'invalid_args'],
    ['DEL in a key', 'p', { p: '/bad/a\u007f', d: 1 }, 'invalid_args'],
    ['key over 768 bytes', 'p', { p: `/bad/${'é'.repeat(385)}`, d: 1 }, 'invalid_args'],
    ['bad key inside the value', 'p', { p: '/bad', d: { ok: 1, 'no/slash': 2 } }, 'invalid_args'],
    ['"." key inside the value', 'p', { p: '/bad', d: { x: { '.priority': 2 } } }, 'invalid_args'],
    ['value nested over 32 levels', 'p', { p: '/bad', d: deep(32) }, 'invalid_args'],
    ['unknown server value', 'p', { p: '/bad', d: { '.sv': 'now' } }, 'invalid_args'],
    ['path that is not a text', 'p', { p: 7, d: 1 }, 'invalid_args'],
    ['update with overlapping paths', 'm', { p: '/bad', d: { a: 1, 'a/b': 2 } }, 'invalid_args'],
    ['update with a path above an earlier one', 'm', { p: '/bad', d: { 'x/a/b/c': 1, 'x/a': 2 } }, 'invalid_args'],
    ['update naming one path twice', 'm', { p: '/bad', d: { 'x/a': 1, 'x/a/': 2 } }, 'invalid_args'],
    ['update that is not an object', 'm', { p: '/bad', d: 5 }, 'invalid_args'],
    ['update with a bad path', 'm', { p: '/bad', d: { 'a/../b': 1 } }, 'invalid_args'],
    ['a leaf at the root', 'p', { p: '/', d: 5 }, 'invalid_args'],
    ['stale hash', 'p', { p: '/bad', d: 1, h: 'not-the-hash' }, 'datastale'],
    ['query with a bad limit', 'g', { p: '/bad', q: { l: -1 } }, 'invalid_args'],
    ['listen on a bad path', 'q', { p: '/bad/a.b', h: '' }, 'invalid_args'],
    // Stored as UTF-8, half a surrogate pair would come back silently changed.
    ['lone surrogate in a text', 'p', { p: '/bad', d: { a: 'x\ud800y' } }, 'invalid_args'],
    ['lone surrogate in a key of the value', 'p', { p: '/bad', d: { 'k\udc00': 1 } }, 'invalid_args'],
    ['lone surrogate in the path', 'p', { p: '/bad/k\ud83d', d: 1 }, 'invalid_args'],
  ];
  for (const [name, action, body, status] of cases) {
    it(name, async () => {
      const c = await rawClient();
      const res = await c.request(action, body);
      expect(res.s).toBe(status);
      // The connection stays usable after a refused request.
      expect((await c.request('g', { p: '/bad' })).d).toBeNull();
      await unharmed();
      // Exactly one line, so a refusal must be logged and must not be logged twice.
      expect(log.lines.filter((l) => l.includes(status))).toHaveLength(1);
      c.close();
    });
  }

  // Overlap has to be judged by whole path segments. A plain text prefix test would wrongly refuse
  // 'a/c' next to 'a/cd' or 'a/c2/x'.
  it('an update of paths that only share a start of their names is no overlap', async () => {
    const c = await rawClient();
    expect((await c.request('m', { p: '/near', d: { ab: 1, 'a/c': 2, 'a/cd': 3, 'a/c2/x': 4 } })).s).toBe('ok');
    expect((await c.request('g', { p: '/near' })).d).toEqual({ ab: 1, a: { c: 2, cd: 3, c2: { x: 4 } } });
    c.close();
  });

  // Counterpart to the lone surrogate rows above: the check must look at pairs, not reject every
  // surrogate code unit.
  it('a text with a whole surrogate pair is kept as sent', async () => {
    const c = await rawClient();
    expect((await c.request('p', { p: '/pair', d: '\ud83d\ude00 ok' })).s).toBe('ok');
    expect((await c.request('g', { p: '/pair' })).d).toBe('\ud83d\ude00 ok');
    c.close();
  });

  // 1.7e308 + 1e308 exceeds the largest double, about 1.8e308, and would become Infinity, which
  // JSON cannot carry.
  it('an increment past the largest number is refused and the number kept', async () => {
    const c = await rawClient();
    expect((await c.request('p', { p: '/huge', d: 1.7e308 })).s).toBe('ok');
    expect((await c.request('p', { p: '/huge', d: { '.sv': { increment: 1e308 } } })).s).toBe('invalid_args');
    // The decrement goes through an update at the root, so increments are exercised in both write
    // actions. A leaf put at the root is refused, but an update there is allowed.
    expect((await c.request('m', { p: '/', d: { huge: { '.sv': { increment: -1e308 } } } })).s).toBe('ok');
    // Computed with the same double arithmetic instead of written as 7e307, which could differ by
    // rounding. It also proves that the refused increment left 1.7e308 in place.
    expect((await c.request('g', { p: '/huge' })).d).toBe(1.7e308 - 1e308);
    c.close();
  });

  it('a value nested exactly 32 levels deep is fine', async () => {
    const c = await rawClient();
    expect((await c.request('p', { p: '/deep', d: deep(31) })).s).toBe('ok');
    c.close();
  });
});

describe('message size limit', () => {
  // The text alone is LIMIT characters long, so the JSON around it pushes the message over. The
  // request number is a parameter because the frame is built by hand and its answer must be found
  // again.
  const big = (r: number) => JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/bad', d: 'x'.repeat(LIMIT) } } });
  it('split like the SDK splits it', async () => {
    const c = await rawClient();
    // Taken from the connection's own counter, so it cannot clash with the auth request already
    // sent.
    const r = c.nextRequestNumber();
    c.sendSplit(big(r));
    const res = await c.waitFor((m) => m.d.r === r);
    // An oversized message is not treated like a broken frame: it is answered under its own
    // request number and the connection stays open.
    expect((res.d.b as { s: string }).s).toBe('invalid_args');
    expect((await c.request('g', { p: '/bad' })).s).toBe('ok');
    await unharmed();
    c.close();
  });
  it('in one frame', async () => {
    const c = await rawClient();
    const r = c.nextRequestNumber();
    c.ws.send(big(r));
    const res = await c.waitFor((m) => m.d.r === r);
    expect((res.d.b as { s: string }).s).toBe('invalid_args');
    await unharmed();
    c.close();
  });
  it('just under the limit, split, is written', async () => {
    const c = await rawClient();
    const r = c.nextRequestNumber();
    // The 200 spare characters leave room for the JSON envelope, which takes roughly 55.
    c.sendSplit(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/fits', d: 'y'.repeat(LIMIT - 200) } } }));
    const res = await c.waitFor((m) => m.d.r === r);
    expect((res.d.b as { s: string }).s).toBe('ok');
    expect((srv.server.database.store.read(['fits']) as string).length).toBe(LIMIT - 200);
    c.close();
  });
  it('the server splits its own long messages', async () => {
    const c = await rawClient();
    // Long, yet below LIMIT, so the write itself is accepted and the long message under test is
    // the answer to the read.
    const value = 'z'.repeat(50_000);
    await c.request('p', { p: '/long', d: value });
    expect((await c.request('g', { p: '/long' })).d).toBe(value);
    c.close();
  });
});

describe('rights follow the connection’s own token', () => {
  it('without auth every read, listen and write is refused and nothing is written', async () => {
    // Connects directly instead of through rawClient, which would sign in.
    const c = await RawClient.connect(srv.url);
    expect((await c.request('p', { p: '/bad', d: 1 })).s).toBe('permission_denied');
    expect((await c.request('m', { p: '/bad', d: { a: 1 } })).s).toBe('permission_denied');
    expect((await c.request('g', { p: '/probe' })).s).toBe('permission_denied');
    expect((await c.request('q', { p: '/probe', h: '' })).s).toBe('permission_denied');
    await unharmed();
    c.close();
  });

  it('a forged or tampered token is refused and the token never reaches the log', async () => {
    const c = await RawClient.connect(srv.url);
    const [h, p] = token.split('.');
    // Keeps the genuine header and signature but swaps the payload. The expiry lies centuries
    // ahead, so the refusal cannot be blamed on an expired token. The next candidate does the
    // reverse: genuine payload, wrong signature.
    const forged = `${h}.${Buffer.from(JSON.stringify({ sub: 'someone-else', aud: 'tallora', iat: 1, exp: 9e9 })).toString('base64url')}.${token.split('.')[2]}`;
    for (const cred of [forged, `${h}.${p}.AAAA`, 'garbage']) {
      expect((await c.request('auth', { cred })).s).toBe('invalid_token');
    }
    expect((await c.request('p', { p: '/bad', d: 1 })).s).toBe('permission_denied');
    // The forged token carries the real signature as well, so logging a refused credential in full
    // would also be caught here.
    expect(log.lines.join('\n')).not.toContain(token.split('.')[2]);
    await unharmed();
    c.close();
  });

  it('unauth revokes the open listens, naming each query as the client named it', async () => {
    const c = await rawClient();
    const q = { sp: 'x', ep: 'x', sin: true, ein: true, i: 'kind' };
    expect((await c.request('q', { p: '/probe', h: '' })).s).toBe('ok');
    expect((await c.request('q', { p: '/probe', q, t: 7, h: '' })).s).toBe('ok');
    expect((await c.request('unauth', {})).s).toBe('ok');
    // Read without waiting, so the revocations have to arrive before the answer to unauth.
    const revoked = c.messages.filter((m) => m.d.a === 'c').map((m) => m.d.b);
    // The plain listen comes back without q, the filtered one with its query unchanged inside an
    // array. The tag 7 is not part of the notice.
    expect(revoked).toEqual([{ p: '/probe' }, { p: '/probe', q: [q] }]);
    expect(srv.server.database.listenersAt(['probe'])).toBe(0);
    c.close();
  });

  it('after unauth the connection has no rights', async () => {
    const c = await rawClient();
    expect((await c.request('p', { p: '/mine', d: uid })).s).toBe('ok');
    expect((await c.request('unauth', {})).s).toBe('ok');
    expect((await c.request('p', { p: '/bad', d: 1 })).s).toBe('permission_denied');
    await unharmed();
    c.close();
  });
});

describe('protocol facts the SDK relies on', () => {
  it('the server speaks first, naming the host the client used', async () => {
    const c = await RawClient.connect(srv.url);
    // Taken without sending anything first; it relies on connect resolving after the greeting has
    // arrived.
    const hello = c.messages[0];
    expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: `127.0.0.1:${srv.port}` } } });
    c.close();
  });

  it('requests sent in one burst are handled in the order sent', async () => {
    const c = await RawClient.connect(srv.url);
    // Nothing is awaited between these frames, so the server must finish the auth before the first
    // write and apply the unauth before the last one. Handling them concurrently could refuse
    // request 2 or let request 6 through.
    const frames = [
      { r: 1, a: 'auth', b: { cred: token } },
      { r: 2, a: 'p', b: { p: '/burst', d: { n: 1 } } },
      { r: 3, a: 'm', b: { p: '/burst', d: { n: 2, m: 3 } } },
      { r: 4, a: 'g', b: { p: '/burst', q: {} } },
      { r: 5, a: 'unauth', b: {} },
      { r: 6, a: 'p', b: { p: '/bad', d: 1 } },
    ];
    for (const d of frames) c.ws.send(JSON.stringify({ t: 'd', d }));
    await c.waitFor((m) => m.d.r === 6);
    const answers = c.messages.filter((m) => m.d.r !== undefined).map((m) => [m.d.r, (m.d.b as { s: string }).s]);
    expect(answers).toEqual([
      [1, 'ok'],
      [2, 'ok'],
      [3, 'ok'],
      [4, 'ok'],
      [5, 'ok'],
      [6, 'permission_denied'],
    ]);
    // The read sits after the update and before the unauth, so it must show n overwritten and m
    // added.
    expect((c.messages.find((m) => m.d.r === 4)!.d.b as { d: unknown }).d).toEqual({ n: 2, m: 3 });
    await unharmed();
    c.close();
  });

  it("a write's data reaches the writer's own listen before its ok", async () => {
    const c = await rawClient();
    expect((await c.request('q', { p: '/order', h: '' })).s).toBe('ok');
    // Marks the end of the messages caused by the listen itself, leaving just those of the write
    // to compare.
    const before = c.messages.length;
    expect((await c.request('p', { p: '/order/x', d: 1 })).s).toBe('ok');
    const after = c.messages.slice(before);
    // Pushes carry an action in d.a and responses do not. A client that drops its local value on
    // the ok would briefly show the old one if the data came later.
    expect(after.map((m) => (m.d.a ? `push ${(m.d.b as { p: string }).p}` : 'response'))).toEqual(['push /order/x', 'response']);
    c.close();
  });

  it('a compare-and-set put needs the hash of the stored value', async () => {
    const c = await rawClient();
    const stored = { a: 1, b: ['x', 'y'] };
    await c.request('p', { p: '/cas', d: stored });
    // A hash of some other value must refuse the write and leave the stored one untouched.
    expect((await c.request('p', { p: '/cas', d: 2, h: hashValue({ a: 2 }) })).s).toBe('datastale');
    expect(srv.server.database.store.read(['cas'])).toEqual({ a: 1, b: { 0: 'x', 1: 'y' } });
    // The hash is taken over the stored form, where the array ['x', 'y'] has become an object with
    // keys 0 and 1.
    expect((await c.request('p', { p: '/cas', d: 2, h: hashValue({ a: 1, b: { 0: 'x', 1: 'y' } }) })).s).toBe('ok');
    expect((await c.request('p', { p: '/cas-new', d: 3, h: '' })).s).toBe('ok');
    c.close();
  });

  it('a wrong namespace or protocol version is shut down', async () => {
    // Each query string gets one of the two parts wrong, so both checks are tested separately.
    for (const q of ['v=5&ns=elsewhere', 'v=4&ns=tallora']) {
      const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/.ws?${q}`);
      const first = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
      // A shutdown message takes the place of the usual greeting, and the close follows it.
      expect(JSON.parse(first)).toMatchObject({ t: 'c', d: { t: 's' } });
      await new Promise((resolve) => ws.once('close', resolve));
    }
    await unharmed();
  });

  it('ping is answered with pong; keep-alive frames are ignored', async () => {
    const c = await rawClient();
    // A bare 0 has no layer, yet it must not be handled as a broken frame that closes the
    // connection.
    c.ws.send('0');
    c.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await c.waitFor((m) => m.t === 'c' && m.d.t === 'o');
    expect((await c.request('s', { c: { 'sdk.js.12-19-0': 1 } })).s).toBe('ok');
    c.close();
  });

  it('onDisconnect writes run when the connection goes away', async () => {
    const c = await rawClient();
    expect((await c.request('o', { p: '/presence/raw', d: 'gone' })).s).toBe('ok');
    // Registered above the path of the previous write. Since it is an update, it must add last
    // beside raw rather than replace the whole node.
    expect((await c.request('om', { p: '/presence', d: { last: 'bye' } })).s).toBe('ok');
    expect((await c.request('o', { p: '/presence/cancelled', d: 'x' })).s).toBe('ok');
    expect((await c.request('oc', { p: '/presence/cancelled' })).s).toBe('ok');
    // The watcher listens before the first connection closes, so its push tells when the
    // disconnect writes have run.
    const w = await rawClient();
    await w.request('q', { p: '/presence', h: '' });
    c.close();
    await w.waitFor((m) => m.d.a === 'm' && JSON.stringify(m.d.b).includes('bye'));
    // The exact match also shows that the cancelled write left nothing, and that cancelling it did
    // not drop the other two.
    expect(srv.server.database.store.read(['presence'])).toEqual({ raw: 'gone', last: 'bye' });
    w.close();
  });
});
