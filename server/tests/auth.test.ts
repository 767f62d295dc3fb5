/*
 * Drives a real test server through its account endpoints and raw database connections, and checks
 * the codes it answers for accounts, tokens, locks and e-mail addresses. Tests get their server
 * from one helper, which records it in a shared list that the hook after each test empties and
 * closes. Small fetch wrappers return status and parsed body, so a refusal is compared as data,
 * not caught as an exception. Tests about time hand the server a clock variable and move it
 * forward. Where the database file itself is read or changed, the server is stopped first.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HashingGate } from '../auth/hashing-gate.js';
import { SECRET_FILE } from '../auth/tokens.js';
import { DB_FILE } from '../db.js';
import { memoryLogger } from '../logger.js';
import { startTestServer, type TestServer } from '../testing.js';
import { RawClient } from './raw.js';
import { openRules } from '../rules.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
  // meet them again. Closing a server also ends its SDK clients and removes its data folder.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The open rules stand before the spread, so a test can pass its own. A server is listed only
 * after it has started, so a failed start leaves nothing to close.
 */
async function server(opts: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer({ rules: openRules, ...opts });
  servers.push(s);
  return s;
}

/** What the sign-in endpoints answer; each reply holds the fields of its endpoint, an error reply only `error`. */
interface AuthReply {
  idToken: string;
  refreshToken: string;
  localId: string;
  expiresIn: string;
  /**
   * The refresh endpoint uses this spelling; sign-up and password change answer `idToken`.
   */
  id_token: string;
  users: Record<string, unknown>[];
  /**
   * Absent on success, although the other fields are typed as if present in each reply: the type
   * is a cast, not a check.
   */
  error?: { code: number; message: string };
}

/**
 * Resolves for refusals too, since `fetch` does not reject on a status such as 400; callers must
 * look at `status` or the error.
 */
async function call(url: string, name: string, body: object) {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=test-api-key`, {
    method: 'POST',
    // No kept-alive socket, so a call right after a restart does not meet one the old server closed.
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as AuthReply };
}

/**
 * Unlike the account endpoints this one takes a form body, so the token is percent-encoded to keep
 * characters such as `+` or `&` from being read as form syntax.
 */
async function refresh(url: string, token: string) {
  const res = await fetch(`${url}/securetoken.googleapis.com/v1/token?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
  });
  return { status: res.status, json: (await res.json()) as AuthReply };
}

/**
 * Gives undefined when the call succeeded, so `toBeUndefined()` on it below means "was let in".
 */
const errorOf = (r: { json: AuthReply }) => r.json.error?.message;

describe('sign-in endpoints', () => {
  it('answer errors in the shape the SDK parses', async () => {
    const s = await server();
    await call(s.url, 'signUp', { email: 'a@example.com', password: 'secret1' });
    const r = await call(s.url, 'signUp', { email: 'A@EXAMPLE.COM', password: 'secret1' });
    expect(r.status).toBe(400);
    // Compares the whole body: the message must appear both at the top and in the `errors` list,
    // and an additional field would fail.
    expect(r.json).toEqual({
      error: { code: 400, message: 'EMAIL_EXISTS', errors: [{ message: 'EMAIL_EXISTS', domain: 'global', reason: 'invalid' }] },
    });
  });

  // Test name, endpoint, body, expected message. Each case meets a new server without accounts, so
  // the request alone decides: a sign-in without a password answers MISSING_PASSWORD even though
  // the address is unknown. An empty sign-up counts as anonymous, while one with just a password
  // lacks its e-mail.
  const cases: [string, string, object, string][] = [
    ['weak password', 'signUp', { email: 'w@example.com', password: 'abc' }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
    ['missing password', 'signUp', { email: 'w@example.com' }, 'MISSING_PASSWORD'],
    ['missing e-mail', 'signUp', { password: 'secret1' }, 'MISSING_EMAIL'],
    ['malformed e-mail', 'signUp', { email: 'w@', password: 'secret1' }, 'INVALID_EMAIL'],
    ['anonymous sign-up', 'signUp', {}, 'OPERATION_NOT_ALLOWED'],
    ['sign-in without password', 'signInWithPassword', { email: 'a@example.com' }, 'MISSING_PASSWORD'],
    ['lookup without token', 'lookup', {}, 'MISSING_ID_TOKEN'],
    ['lookup with a forged token', 'lookup', { idToken: 'e30.e30.AAAA' }, 'INVALID_ID_TOKEN'],
    ['update with a forged token', 'update', { idToken: 'e30.e30.AAAA', password: 'newpass1' }, 'INVALID_ID_TOKEN'],
    ['an endpoint we do not offer', 'sendOobCode', { email: 'a@example.com' }, 'NOT_FOUND'],
  ];
  for (const [name, endpoint, body, want] of cases) {
    it(name, async () => {
      const s = await server();
      expect(errorOf(await call(s.url, endpoint, body))).toBe(want);
    });
  }

  it('lookup describes the account without its hash or salt', async () => {
    const s = await server();
    const up = await call(s.url, 'signUp', { email: 'Look@Example.com', password: 'secret1' });
    const r = await call(s.url, 'lookup', { idToken: up.json.idToken });
    expect(r.json.users).toHaveLength(1);
    const u = r.json.users[0];
    // The address comes back as typed, capitals included, even though addresses are compared
    // without regard to case.
    expect(u).toMatchObject({ localId: up.json.localId, email: 'Look@Example.com', emailVerified: false });
    expect(u.passwordHash).toBe('UkVEQUNURUQ=');
    // Searches the text of the entire reply, so a salt is noticed under whatever field name
    // contains the word, at whatever depth.
    expect(JSON.stringify(r.json)).not.toMatch(/salt/i);
  });

  it('ID tokens carry what the SDK reads and last an hour', async () => {
    const s = await server();
    const up = await call(s.url, 'signUp', { email: 'jwt@example.com', password: 'secret1' });
    // The claims are the middle of the token's three dot-separated parts; they are only decoded
    // here, with no signature check.
    const claims = JSON.parse(Buffer.from(up.json.idToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: up.json.localId, user_id: up.json.localId, email: 'jwt@example.com', aud: 'tallora' });
    // Token times count seconds, so 3600 is one hour; `expiresIn` states the same span as a
    // string.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(up.json.expiresIn).toBe('3600');
    expect(claims.firebase.sign_in_provider).toBe('password');
  });

  it('refresh gives a new ID token; a garbage refresh token is refused', async () => {
    const s = await server();
    const up = await call(s.url, 'signUp', { email: 'r@example.com', password: 'secret1' });
    const r = await refresh(s.url, up.json.refreshToken);
    expect(r.status).toBe(200);
    // The refresh token is handed back unchanged, so a client may go on using the one it has.
    expect(r.json).toMatchObject({ user_id: up.json.localId, token_type: 'Bearer', refresh_token: up.json.refreshToken });
    // Both tokens may be issued within the same second, so whole-second times and account data
    // alone would not make them differ.
    expect(r.json.id_token).not.toBe(up.json.idToken);
    expect(errorOf(await refresh(s.url, 'x'))).toBe('INVALID_REFRESH_TOKEN');
  });
});

describe('secrets at rest and in the log', () => {
  it('keeps the signing secret in the data folder (0600) across restarts and stores no password in the clear', async () => {
    // Takes the place of the test server's silent logger, so that the lines can be searched at the
    // end.
    const log = memoryLogger();
    const s = await server({ logger: log });
    const password = 'Very-Secret-Passw0rd';
    const up = await call(s.url, 'signUp', { email: 'safe@example.com', password });
    await call(s.url, 'signInWithPassword', { email: 'safe@example.com', password: password + 'x' });
    await call(s.url, 'signInWithPassword', { email: 'safe@example.com', password });
    // The mask drops the file-type bits of the mode; what remains must be read and write for the
    // owner and nothing for others.
    expect(statSync(join(s.dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    await s.restart();
    // The same secret signs after a restart: the old token still opens the database.
    const c = await RawClient.connect(s.url);
    expect((await c.request('auth', { cred: up.json.idToken })).s).toBe('ok');
    c.close();
    // The file is read only after the stop, when the server is no longer writing to it.
    await s.stop();
    const file = readFileSync(join(s.dataDir, DB_FILE));
    expect(file.includes(Buffer.from(password))).toBe(false);
    expect(file.includes(Buffer.from(up.json.refreshToken))).toBe(false);
    const logged = log.lines.join('\n');
    // Proves that the log did record the failed sign-in; with an empty log the checks for absent
    // secrets would pass without showing anything.
    expect(logged).toContain('INVALID_LOGIN_CREDENTIALS');
    for (const secret of [password, up.json.idToken, up.json.refreshToken]) expect(logged).not.toContain(secret);
  });
});

describe('repeated failed sign-ins', () => {
  it('lock the address for a growing while, and only that address', async () => {
    let now = Date.parse('2027-01-01T00:00:00Z');
    // Three failures lock for 60 s and the next failure for 120 s, so the 600 s ceiling is not
    // reached in this test.
    const s = await server({ now: () => now, signInFailuresBeforeLock: 3, signInLockBaseMs: 60_000, signInLockMaxMs: 600_000 });
    for (const e of ['victim@example.com', 'bystander@example.com']) await call(s.url, 'signUp', { email: e, password: 'secret1' });
    const signIn = (email: string, password: string) => call(s.url, 'signInWithPassword', { email, password }).then(errorOf);

    // The third failure still gets the ordinary answer; the lock it sets shows from the next try
    // on.
    for (let i = 0; i < 3; i++) expect(await signIn('victim@example.com', 'wrong-1')).toBe('INVALID_LOGIN_CREDENTIALS');
    // Locked: even the right password is not tried.
    expect(await signIn('VICTIM@example.com', 'secret1')).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    expect(await signIn('bystander@example.com', 'secret1')).toBeUndefined();
    // One millisecond past the first lock of 60,000 ms, so the next try is checked again and can
    // count as the fourth failure.
    now += 60_001;
    expect(await signIn('victim@example.com', 'wrong-2')).toBe('INVALID_LOGIN_CREDENTIALS');
    // The fourth failure doubles the lock.
    now += 60_001;
    expect(await signIn('victim@example.com', 'secret1')).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // 60,001 + 60,000 = 120,001 ms since the fourth failure, one past the doubled lock.
    now += 60_000;
    expect(await signIn('victim@example.com', 'secret1')).toBeUndefined();
    // A success clears the count.
    expect(await signIn('victim@example.com', 'wrong-3')).toBe('INVALID_LOGIN_CREDENTIALS');
    // One failure after the success is below the limit of three. Had the four earlier ones still
    // counted, wrong-3 would have locked this sign-in out.
    expect(await signIn('victim@example.com', 'secret1')).toBeUndefined();
  });
});

describe('guesses sent all at once', () => {
  it('are held to the same limit, before any is hashed, and the lock survives a restart', async () => {
    let now = Date.parse('2027-01-01T00:00:00Z');
    const s = await server({ now: () => now, signInLockBaseMs: 60_000 });
    await call(s.url, 'signUp', { email: 'victim@example.com', password: 'secret1' });
    const signIn = (password: string) => call(s.url, 'signInWithPassword', { email: 'victim@example.com', password }).then(errorOf);
    // The right password goes out last in the same burst, so it too must fall under the lock.
    const burst = await Promise.all([...Array.from({ length: 300 }, (_, i) => signIn(`wrong-${i}`)), signIn('secret1')]);
    const counts = new Map<string, number>();
    // Only the first word is counted, because the lock's message has text after its code. A
    // successful sign-in would appear under the key "undefined".
    for (const e of burst) counts.set(String(e).split(' ')[0], (counts.get(String(e).split(' ')[0]) ?? 0) + 1);
    // 5 + 296 = 301, the 300 wrong guesses and the right one: five were checked, and the rest were
    // refused.
    expect(Object.fromEntries(counts)).toEqual({ INVALID_LOGIN_CREDENTIALS: 5, TOO_MANY_ATTEMPTS_TRY_LATER: 296 });

    await s.restart();
    // The clock has not moved, so the lock can only come from what was stored before the restart.
    expect(await signIn('secret1')).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Just past the base lock of 60,000 ms: the 296 refused tries did not lengthen it.
    now += 60_001;
    expect(await signIn('secret1')).toBeUndefined();
  });
});

describe('password hashing of one client address', () => {
  it('runs a few at a time, lets other addresses through and refuses past the queue', async () => {
    // Two jobs at a time and three waiting for one address: of the six sent below, two run, three
    // queue and the sixth is refused.
    const gate = new HashingGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Each job stays pending until the test calls its entry in `releases`, so the slots stay taken
    // for as long as the test needs.
    const job = () => {
      running++;
      most = Math.max(most, running);
      // The count goes down before the promise resolves; otherwise a queued job could start first
      // and make `most` read 3.
      return new Promise<void>((resolve) => releases.push(() => (running--, resolve())));
    };
    // Rejections are turned into their messages at once, so the refused job raises no unhandled
    // rejection and results can be read by position.
    const flood = Array.from({ length: 6 }, () =>
      gate.run('10.0.0.9', job).then(
        () => 'done',
        (e) => (e as Error).message,
      ),
    );
    // Nothing has been released yet, so this is served while the first address holds both its
    // slots.
    const other = gate.run('10.0.0.7', async () => 'other served');
    expect(await other).toBe('other served');
    expect(await flood[5]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // After a release the next queued job may start only a little later, leaving `releases`
    // briefly empty; asking the gate as well keeps the loop going, and `setImmediate` gives that
    // job its chance to start.
    while (releases.length || gate.busy('10.0.0.9')) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(flood.slice(0, 5))).toEqual(Array(5).fill('done'));
    // Exactly two: a higher number would break the limit, a lower one would mean the jobs ran one
    // by one.
    expect(most).toBe(2);
  });
});

describe('token lifetime on the database connection', () => {
  it('an expired token is refused, and a connection whose token runs out is told and loses its rights', async () => {
    let now = Date.now();
    const s = await server({ now: () => now, idTokenTtlSeconds: 1 });
    const up = await call(s.url, 'signUp', { email: 'short@example.com', password: 'secret1' });
    const c = await RawClient.connect(s.url);
    expect((await c.request('auth', { cred: up.json.idToken })).s).toBe('ok');
    expect((await c.request('p', { p: '/x', d: 1 })).s).toBe('ok');
    // The test's clock still stands at its start, so this notice arrives in real time. It is
    // awaited as a message, since the server sends it without a request.
    const revoked = await c.waitFor((m) => m.d.a === 'ac');
    expect(revoked.d.b).toMatchObject({ s: 'expired_token' });
    // The write that succeeded before is now refused on the same connection, which stays open and
    // keeps answering.
    expect((await c.request('p', { p: '/x', d: 2 })).s).toBe('permission_denied');
    // By this clock the one-second token was still valid; five seconds on, presenting it again
    // must fail as expired.
    now += 5_000;
    expect((await c.request('auth', { cred: up.json.idToken })).s).toBe('expired_token');
    expect(errorOf(await call(s.url, 'lookup', { idToken: up.json.idToken }))).toBe('TOKEN_EXPIRED');
    c.close();
  });

  for (const [when, gap] of [
    ['seconds', 2_000],
    ['the same second', 300],
  ] as const) {
    it(`a token issued before a password change no longer opens a connection (${when} before)`, async () => {
      // Starts 100 ms into a second, so that a gap of 300 ms ends at 400 ms, within the same
      // second. From an arbitrary start such as 850 ms it would cross into the next one and miss
      // the harder case.
      let now = Math.floor(Date.now() / 1000) * 1000 + 100;
      const s = await server({ now: () => now });
      const up = await call(s.url, 'signUp', { email: 'pw@example.com', password: 'secret1' });
      now += gap;
      // `returnSecureToken` asks for new tokens in the reply; these must work below while the ones
      // from sign-up must not.
      const ch = await call(s.url, 'update', { idToken: up.json.idToken, password: 'secret2', returnSecureToken: true });
      expect(ch.status).toBe(200);
      const c = await RawClient.connect(s.url);
      // The database connection calls the old token invalid, whereas the HTTP endpoints below
      // answer TOKEN_EXPIRED.
      expect((await c.request('auth', { cred: up.json.idToken })).s).toBe('invalid_token');
      expect((await c.request('auth', { cred: ch.json.idToken })).s).toBe('ok');
      expect(errorOf(await refresh(s.url, up.json.refreshToken))).toBe('TOKEN_EXPIRED');
      expect((await refresh(s.url, ch.json.refreshToken)).status).toBe(200);
      expect(errorOf(await call(s.url, 'lookup', { idToken: up.json.idToken }))).toBe('TOKEN_EXPIRED');
      expect((await call(s.url, 'lookup', { idToken: ch.json.idToken })).status).toBe(200);
      c.close();
    });
  }
});

describe('deleting the own account', () => {
  it('removes it with its tokens, after which the address can register again', async () => {
    const s = await server();
    const up = await call(s.url, 'signUp', { email: 'gone@example.com', password: 'secret1' });
    const del = await call(s.url, 'delete', { idToken: up.json.idToken });
    expect(del.status).toBe(200);
    expect(errorOf(await call(s.url, 'signInWithPassword', { email: 'gone@example.com', password: 'secret1' }))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
    // The token itself has not run out; the missing account is what refuses it.
    expect(errorOf(await call(s.url, 'lookup', { idToken: up.json.idToken }))).toBe('USER_NOT_FOUND');
    expect((await refresh(s.url, up.json.refreshToken)).status).toBe(400);
    const c = await RawClient.connect(s.url);
    expect((await c.request('auth', { cred: up.json.idToken })).s).not.toBe('ok');
    c.close();
    const again = await call(s.url, 'signUp', { email: 'Gone@example.com', password: 'secret2' });
    expect(again.status).toBe(200);
    // A new id, so records kept under the old one do not pass to whoever registers the address
    // next.
    expect(again.json.localId).not.toBe(up.json.localId);
  });

  it('refuses without a live token of the account, and never deletes another account', async () => {
    const s = await server();
    const a = await call(s.url, 'signUp', { email: 'a@example.com', password: 'secret1' });
    const b = await call(s.url, 'signUp', { email: 'b@example.com', password: 'secret1' });
    // The forged token keeps its header and claims and has only the last four characters of its
    // signature replaced. In the last case the token is valid, but naming another account must
    // refuse the call, not delete the token's owner instead.
    const cases: Array<[string, object, string]> = [
      ['no token', {}, 'MISSING_ID_TOKEN'],
      ['a forged token', { idToken: `${a.json.idToken.slice(0, -4)}AAAA` }, 'INVALID_ID_TOKEN'],
      ['another account named beside the own token', { idToken: a.json.idToken, localId: b.json.localId }, 'OPERATION_NOT_ALLOWED'],
    ];
    for (const [label, body, code] of cases) expect(errorOf(await call(s.url, 'delete', body)), label).toBe(code);
    // Both accounts can still sign in, so none of the refused calls deleted anything.
    for (const who of ['a', 'b']) {
      expect((await call(s.url, 'signInWithPassword', { email: `${who}@example.com`, password: 'secret1' })).status).toBe(200);
    }
  });
});

describe('accounts created by the server itself', () => {
  it('createAccount runs inside a database transaction and rolls back with it', async () => {
    const s = await server();
    const { accounts, database } = s.server;
    expect(() =>
      database.store.transaction(() => {
        database.store.write([{ path: ['members', 'm1'], value: { email: 'm1@example.com' } }]);
        accounts.createAccount('m1', 'm1@example.com', 'initial1');
        // Thrown after both the write and the account creation have gone through, so finding
        // neither below shows that they were undone together.
        throw new Error('refused later in the same write');
      }),
    ).toThrow('refused later');
    expect(accounts.byEmail('m1@example.com')).toBeNull();
    expect(database.store.read(['members'])).toBeNull();

    // The same id and address are accepted now, so the attempt rolled back left nothing that
    // blocks them.
    database.store.transaction(() => accounts.createAccount('m1', 'm1@example.com', 'initial1'));
    expect(() => accounts.createAccount('m2', 'M1@Example.com', 'initial1')).toThrow('EMAIL_EXISTS');
    const r = await call(s.url, 'signInWithPassword', { email: 'm1@example.com', password: 'initial1' });
    expect(r.json.localId).toBe('m1');
  });
});

describe('e-mail addresses', () => {
  // [address tried after ada@shop.ng and josé@shop.ng exist, what sign-up answers]
  const cases: [string, string][] = [
    ['ada@shop.ng\u0000', 'INVALID_EMAIL'],
    ['ada@shop.ng\u0007', 'INVALID_EMAIL'],
    ['a\u001bda@shop.ng', 'INVALID_EMAIL'],
    ['ada@shop.ng\u0085', 'INVALID_EMAIL'],
    ['ada@shop.ng\u007f', 'INVALID_EMAIL'],
    ['ada@shop.ng.', 'INVALID_EMAIL'],
    ['ada@shop..ng', 'INVALID_EMAIL'],
    ['ada@.shop.ng', 'INVALID_EMAIL'],
    ['ADA@Shop.NG', 'EMAIL_EXISTS'],
    ['jose\u0301@shop.ng', 'EMAIL_EXISTS'],
    ['JOSE\u0301@SHOP.NG', 'EMAIL_EXISTS'],
    ['JOSÉ@shop.ng', 'EMAIL_EXISTS'],
  ];
  it('refuses control characters and empty domain labels, and takes look-alikes for the address they look like', async () => {
    const s = await server();
    for (const e of ['ada@shop.ng', 'josé@shop.ng'])
      expect((await call(s.url, 'signUp', { email: e, password: 'secret1' })).status).toBe(200);
    for (const [email, want] of cases) {
      // The label is JSON-encoded so that a control character is visible when a case fails.
      expect(errorOf(await call(s.url, 'signUp', { email, password: 'secret1' })), JSON.stringify(email)).toBe(want);
    }
    // Each look-alike signs in to the one account.
    for (const [email] of cases.filter(([, want]) => want === 'EMAIL_EXISTS')) {
      expect((await call(s.url, 'signInWithPassword', { email, password: 'secret1' })).status, JSON.stringify(email)).toBe(200);
    }
  });

  it('finds accounts stored before addresses were folded, by any look-alike, after a restart', async () => {
    const s = await server();
    const uids: Record<string, string> = {};
    for (const email of ['Jose\u0301@shop.ng', 'Straße@shop.ng']) {
      uids[email] = (await call(s.url, 'signUp', { email, password: 'secret1' })).json.localId;
    }
    await s.stop();
    // As the older server compared them (trimmed and lower-cased only), with a twin that folding makes one with the first.
    const db = new Database(join(s.dataDir, DB_FILE));
    // SQLite's own `lower` changes ASCII letters only: "Straße" becomes "straße", not "strasse",
    // and an e with a separate accent stays two characters.
    db.prepare('UPDATE accounts SET email_norm = lower(email)').run();
    // The twin copies hash, salt and cost together, so the password secret1 opens it too. It does
    // not matter which row `LIMIT 1` picks, as both accounts were made with that password.
    db.prepare(
      "INSERT INTO accounts SELECT 'twin', 'josé@shop.ng', 'josé@shop.ng', pw_hash, pw_salt, pw_cost, 0, 0, 0, 0 FROM accounts LIMIT 1",
    ).run();
    db.close();
    await s.start();
    const uidOf = async (email: string) => (await call(s.url, 'signInWithPassword', { email, password: 'secret1' })).json.localId;
    expect(await uidOf('STRASSE@shop.ng')).toBe(uids['Straße@shop.ng']);
    // Two stored addresses now fold to the same one, so the exact spelling decides: the separate
    // accent finds the first account, the single é its twin.
    expect(await uidOf('jose\u0301@shop.ng')).toBe(uids['Jose\u0301@shop.ng']);
    expect(await uidOf('josé@shop.ng')).toBe('twin');
  });

  it('folds case beyond ASCII: straße and STRASSE are one address', async () => {
    const s = await server();
    expect((await call(s.url, 'signUp', { email: 'straße@shop.ng', password: 'secret1' })).status).toBe(200);
    // Lower-casing would give "strasse", which differs from "straße"; the two meet only when ß is
    // folded to ss.
    expect(errorOf(await call(s.url, 'signUp', { email: 'STRASSE@shop.ng', password: 'secret1' }))).toBe('EMAIL_EXISTS');
  });
});

describe('the sign-in lock counts what fails', () => {
  // A hash slow enough that sign-ins sent at once are checked at the same time.
  const slowHash = { signInFailuresBeforeLock: 5, scryptCost: 2 ** 14 };
  it('six right sign-ins at once all succeed: those beyond the limit wait their turn', async () => {
    const s = await server(slowHash);
    await call(s.url, 'signUp', { email: 'six@example.com', password: 'secret1' });
    const all = await Promise.all(
      Array.from({ length: 6 }, () => call(s.url, 'signInWithPassword', { email: 'six@example.com', password: 'secret1' })),
    );
    // With a limit of five, the sixth must be held back until earlier ones finish, not refused as
    // if those had failed.
    expect(all.map(errorOf)).toEqual(Array(6).fill(undefined));
  });

  // [failures before, then at once: right and wrong passwords] → answers in that order
  const cases: [number, string[], (string | undefined)[]][] = [
    [0, ['w', 'w', 'r', 'r', 'r', 'r', 'r'], ['INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS', ...Array(5).fill(undefined)]],
    [4, ['r', 'r', 'r'], [undefined, undefined, undefined]],
    [4, ['w', 'r'], ['INVALID_LOGIN_CREDENTIALS', 'TOO_MANY_ATTEMPTS_TRY_LATER']],
  ];
  // With four failures, one more locks: in "w, r" the wrong one uses the last try, and the right
  // one, held back meanwhile, is refused. In "r, r, r" the first success clears the count and the
  // others follow. With none before, two wrong ones stay below five, so all five right ones get
  // in.
  for (const [before, tries, want] of cases) {
    it(`${before} failures, then ${tries.join('')} at once → ${want.map((w) => w?.slice(0, 7) ?? 'ok').join(', ')}`, async () => {
      const s = await server(slowHash);
      await call(s.url, 'signUp', { email: 'lock@example.com', password: 'secret1' });
      const signIn = (p: string) => call(s.url, 'signInWithPassword', { email: 'lock@example.com', password: p }).then(errorOf);
      for (let i = 0; i < before; i++) expect(await signIn('wrong')).toBe('INVALID_LOGIN_CREDENTIALS');
      // `Promise.all` keeps the order of sending, so each answer lines up with its letter.
      const got = await Promise.all(tries.map((t) => signIn(t === 'r' ? 'secret1' : 'wrong')));
      expect(got.map((e) => e?.split(' ')[0])).toEqual(want);
    });
  }

  it("the app's check that a new password differs from the current one leaves no failure once the password is changed", async () => {
    const s = await server({ signInFailuresBeforeLock: 3 });
    const up = await call(s.url, 'signUp', { email: 'change@example.com', password: 'initial1' });
    const signIn = (p: string) => call(s.url, 'signInWithPassword', { email: 'change@example.com', password: p }).then(errorOf);
    expect(await signIn('typo-1')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await signIn('typo-2')).toBe('INVALID_LOGIN_CREDENTIALS');
    // Success clears the two typos, so the loop starts from zero.
    expect(await signIn('initial1')).toBeUndefined();
    // Twice, as a member may: each check signs in with the new password, which is not (yet) the account's.
    let token = up.json.idToken;
    // Each round adds one failure. If a password change did not remove it, the third round would
    // reach the limit of three and the sign-in after the loop would be locked out.
    for (const next of ['chosen-1', 'chosen-2', 'chosen-3']) {
      expect(await signIn(next)).toBe('INVALID_LOGIN_CREDENTIALS');
      const ch = await call(s.url, 'update', { idToken: token, password: next, returnSecureToken: true });
      expect(ch.status).toBe(200);
      // A password change ends the tokens issued before it, so the next round must use the new
      // one.
      token = ch.json.idToken;
    }
    expect(await signIn('chosen-3')).toBeUndefined();
    expect(await signIn('typo-3')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await signIn('typo-4')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await signIn('chosen-3')).toBeUndefined();
  });
});
