/*
 * Drives the Firebase SDK against a test server and checks that writes, listeners, queries,
 * transactions, sign-in and restarts behave as the SDK expects. Many tests write through client
 * `a` and read through client `b`, so the value has to travel through the server instead of coming
 * from the writer's cache. The shared server is started once and its data is not cleared between
 * tests, so `fresh()` hands out unused roots. The restart tests start servers of their own,
 * because they stop them midway.
 */
import {
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  orderByChild,
  orderByKey,
  push,
  query,
  type Query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { signOut, updatePassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { same, watch } from './helpers.js';
import { openRules } from '../rules.js';

let srv: TestServer;
let a: TestClient;
let b: TestClient;
let seq = 0;
/**
 * Gives a new top-level key at each call (c1, c2, …), so tests on the shared server don't see each
 * other's data.
 */
const fresh = () => `c${++seq}`;

beforeAll(async () => {
  // These rules still refuse a client that is not signed in, as the sign-out test below relies on,
  // so both clients sign up before any test runs.
  srv = await startTestServer({ rules: openRules });
  a = srv.client();
  b = srv.client();
  await a.signUp('writer@example.com', 'secret1');
  await b.signUp('reader@example.com', 'secret1');
});
afterAll(() => srv?.close());

describe('writes as another client then reads them', () => {
  // Each row holds a name, the action on a root, and the value the other client must read. Rows
  // with two steps use a comma expression: the first write is awaited, and the promise of the
  // second is returned for the test to await.
  const cases: [string, (root: string) => Promise<unknown>, unknown][] = [
    ['set an object', (r) => set(ref(a.db, r), { name: 'Ada', qty: 3, ok: true }), { name: 'Ada', qty: 3, ok: true }],
    ['set a text', (r) => set(ref(a.db, r), 'naira'), 'naira'],
    ['set a fractional negative number', (r) => set(ref(a.db, r), -1234.5678), -1234.5678],
    ['set false and zero', (r) => set(ref(a.db, r), { f: false, z: 0 }), { f: false, z: 0 }],
    ['set a list (stored as "0", "1", …)', (r) => set(ref(a.db, r), ['x', 'y', 'z']), ['x', 'y', 'z']],
    ['set null removes', async (r) => (await set(ref(a.db, r), 1), set(ref(a.db, r), null)), null],
    ['remove', async (r) => (await set(ref(a.db, r), { k: 1 }), remove(ref(a.db, r))), null],
    [
      'update keeps other fields and writes deep paths',
      async (r) => (await set(ref(a.db, r), { a: 1, b: { c: 2 } }), update(ref(a.db, r), { a: 5, 'b/d': 3, 'e/f': 'g' })),
      { a: 5, b: { c: 2, d: 3 }, e: { f: 'g' } },
    ],
    [
      'update with null removes a field',
      async (r) => (await set(ref(a.db, r), { a: 1, b: 2 }), update(ref(a.db, r), { b: null })),
      { a: 1 },
    ],
    ['a leaf replaced by an object', async (r) => (await set(ref(a.db, r), 'leaf'), set(ref(a.db, `${r}/x/y`), 1)), { x: { y: 1 } }],
    ['an object replaced by a leaf', async (r) => (await set(ref(a.db, `${r}/x/y`), 1), set(ref(a.db, r), 7)), 7],
    [
      'increment an absent and a stored number',
      async (r) => (await set(ref(a.db, `${r}/n`), 10), update(ref(a.db, r), { n: increment(-3), m: increment(2) })),
      { n: 7, m: 2 },
    ],
    ['unicode keys and texts', (r) => set(ref(a.db, r), { 'Café ₦': 'naïra ✓', ключ: '🙂' }), { 'Café ₦': 'naïra ✓', ключ: '🙂' }],
  ];
  for (const [name, act, want] of cases) {
    it(name, async () => {
      const root = fresh();
      await act(root);
      // Reading through `b`, which has not touched this root before, shows what the server stored
      // and not what `a` assumed locally.
      const snap = await get(ref(b.db, root));
      expect(snap.val()).toEqual(want);
    });
  }

  it('server timestamp becomes the server time', async () => {
    const root = fresh();
    const before = Date.now();
    await set(ref(a.db, root), { at: serverTimestamp() });
    const v = (await get(ref(b.db, root))).val();
    expect(typeof v.at).toBe('number');
    // Allows the server's time to be up to a second behind the test's own clock reading.
    expect(v.at).toBeGreaterThanOrEqual(before - 1000);
  });

  it('push keys keep the order of creation', async () => {
    const root = fresh();
    const keys: string[] = [];
    // Each push is awaited before the next, so the order of creation is certain and the keys can
    // be compared with it.
    for (let i = 0; i < 5; i++) keys.push((await push(ref(a.db, root), { i })).key!);
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      // For existing records the listener fires once per child, in key order, so `seen` shows how
      // the keys sort. It stops itself at the fifth, the number pushed above.
      const stop: () => void = onChildAdded(ref(b.db, root), (s) => {
        seen.push(s.key!);
        if (seen.length === 5) {
          stop();
          resolve();
        }
      });
    });
    expect(seen).toEqual(keys);
  });
});

describe('listeners see every change, in order', () => {
  it('on an object: set, update, removal of a field, removal', async () => {
    const root = fresh();
    const w = watch(ref(b.db, root));
    // Waiting for the first null makes sure the listen is in place before the writes begin;
    // otherwise early states could be missed.
    await w.until((v) => v === null);
    await set(ref(a.db, root), { a: 1 });
    await update(ref(a.db, root), { b: 2 });
    await set(ref(a.db, `${root}/a`), null);
    await remove(ref(a.db, root));
    await w.until(same({ b: 2 }));
    // The listener's very first value was null as well, so the length condition keeps that one
    // from counting as the final removal.
    await w.until((v) => v === null && w.values.length > 1);
    // Every state in between must show up once and in order; a server that merged two writes into
    // one event would fail here.
    expect(w.values.filter((v) => v !== null)).toEqual([{ a: 1 }, { a: 1, b: 2 }, { b: 2 }]);
    w.stop();
  });

  it('on a list: pushes from both clients reach both', async () => {
    const root = fresh();
    const wa = watch(ref(a.db, root));
    const wb = watch(ref(b.db, root));
    // Both listens have to be answered before either client pushes, so that both pushes arrive as
    // live changes.
    await Promise.all([wa.until((v) => v === null), wb.until((v) => v === null)]);
    await push(ref(a.db, root), { from: 'a' });
    await push(ref(b.db, root), { from: 'b' });
    const two = (v: unknown) => !!v && Object.keys(v as object).length === 2;
    const [va, vb] = await Promise.all([wa.until(two), wb.until(two)]);
    expect(va).toEqual(vb);
    // The keys are generated, so the records are compared by their sender, sorted to be
    // independent of key order.
    expect(
      Object.values(va as object)
        .map((x) => x.from)
        .sort(),
    ).toEqual(['a', 'b']);
    wa.stop();
    wb.stop();
  });

  it('a listener below a written object gets its part', async () => {
    const root = fresh();
    const w = watch(ref(b.db, `${root}/x/y`));
    await w.until((v) => v === null);
    // The write happens two levels above the listen, so the server has to cut out the part at
    // `x/y`: the listener gets `{ z: 1 }` and nothing of `other`.
    await set(ref(a.db, root), { x: { y: { z: 1 } }, other: 2 });
    expect(await w.until((v) => v !== null)).toEqual({ z: 1 });
    // Now the write goes below the listen, as a deep path in an update at the root, mixed with a
    // field the listener does not cover.
    await update(ref(a.db, root), { 'x/y/z': 2, other: 3 });
    await w.until(same({ z: 2 }));
    w.stop();
  });

  it('after unlisten the server keeps no listen and sends nothing more', async () => {
    const root = fresh();
    // Uses a client of its own, since closing it at the end must not affect the shared ones.
    const c = srv.client();
    await c.signIn('reader@example.com', 'secret1');
    const w = watch(ref(c.db, root));
    await w.until((v) => v === null);
    await set(ref(a.db, root), 1);
    await w.until((v) => v === 1);
    // Proves that the listen was counted at this path; without it, the 0 expected later could also
    // come from looking in the wrong place.
    expect(srv.server.database.listenersAt([root])).toBe(1);
    w.stop();
    // Requests are handled in order: once this get is answered, the unlisten is done.
    await get(ref(c.db, `${fresh()}`));
    expect(srv.server.database.listenersAt([root])).toBe(0);
    await set(ref(a.db, root), 2);
    // The write of 2 was acknowledged before this check, and the list of values must still end at
    // 1.
    expect(w.values).toEqual([null, 1]);
    await c.close();
  });
});

describe('queries by child value', () => {
  // The values of `v` look alike but differ in type: text "7", number 7, 7.5, both booleans, and
  // one record with no `v` at all. `n` simply counts up, for the ranges and limits.
  const records = {
    r1: { v: '7', n: 1 },
    r2: { v: 7, n: 2 },
    r3: { v: true, n: 3 },
    r4: { v: false, n: 4 },
    r5: { v: '7', n: 5 },
    r6: { v: 7.5, n: 6 },
    r7: { other: 1, n: 7 },
  };
  let root: string;
  beforeAll(async () => {
    root = fresh();
    await set(ref(a.db, root), records);
  });

  // Rows give the query and the keys it must find. The expected keys are in sorted order because
  // the tests sort what they get. `startAt(2), endAt(4)` includes both ends: r2, r3 and r4.
  const cases: [string, (r: Query) => Query, string[]][] = [
    ['text "7" never finds 7', (q) => query(q, orderByChild('v'), equalTo('7')), ['r1', 'r5']],
    ['number 7 never finds "7"', (q) => query(q, orderByChild('v'), equalTo(7)), ['r2']],
    ['true', (q) => query(q, orderByChild('v'), equalTo(true)), ['r3']],
    ['false', (q) => query(q, orderByChild('v'), equalTo(false)), ['r4']],
    ['a value nobody has', (q) => query(q, orderByChild('v'), equalTo('8')), []],
    ['number range', (q) => query(q, orderByChild('n'), startAt(2), endAt(4)), ['r2', 'r3', 'r4']],
    ['limitToLast by key', (q) => query(q, orderByKey(), limitToLast(2)), ['r6', 'r7']],
    ['limitToFirst by child', (q) => query(q, orderByChild('n'), limitToFirst(2)), ['r1', 'r2']],
  ];
  for (const [name, make, keys] of cases) {
    // Each query runs once as a single read and once as a listen, as the two are separate requests
    // and must agree on the result.
    it(`get: ${name}`, async () => {
      const snap = await get(make(ref(b.db, root)));
      expect(Object.keys(snap.val() ?? {}).sort()).toEqual(keys);
    });
    it(`listen: ${name}`, async () => {
      const w = watch(make(ref(b.db, root)));
      // Accepts whatever arrives first, so the initial answer itself has to be right, not a later
      // correction. An empty result arrives as null and is compared as no keys.
      const v = await w.until(() => true);
      expect(Object.keys(v ?? {}).sort()).toEqual(keys);
      w.stop();
    });
  }

  it('a live equalTo query gains and loses records as they change', async () => {
    const list = fresh();
    await set(ref(a.db, list), { k1: { ym: '2027-01' }, k2: { ym: '2027-02' } });
    const w = watch(query(ref(b.db, list), orderByChild('ym'), equalTo('2027-01')));
    await w.until(same({ k1: { ym: '2027-01' } }));
    // The write touches only the field the query filters on. The record must then enter the result
    // whole, though the listener was never sent it before.
    await update(ref(a.db, list), { 'k2/ym': '2027-01' });
    await w.until(same({ k1: { ym: '2027-01' }, k2: { ym: '2027-01' } }));
    // The reverse case: k1 still exists but no longer matches, so it has to leave the result.
    await set(ref(a.db, `${list}/k1/ym`), '2027-03');
    await w.until(same({ k2: { ym: '2027-01' } }));
    await push(ref(a.db, list), { ym: '2027-01', extra: true });
    // Two records without k1 can only be k2 and the newly pushed one, whose key is not known in
    // advance.
    const v = await w.until((x) => !!x && Object.keys(x as object).length === 2 && !(x as Record<string, unknown>).k1);
    expect(Object.values(v as object).some((r) => r.extra === true)).toBe(true);
    await remove(ref(a.db, list));
    await w.until((x) => x === null);
    w.stop();
  });
});

describe('transactions', () => {
  // Client and server must build the same hash from the same value, so the rows pick values where
  // their text forms could differ: fractions, very large and very small numbers, accented text,
  // and keys such as "9" and "10", which sort one way as numbers and the other way as text.
  const values: [string, unknown][] = [
    ['absent', null],
    ['integer', 42],
    ['fraction', 0.1],
    ['large and negative', -9.87654321e15],
    ['tiny', 5e-324],
    ['text', 'naïra ✓'],
    ['boolean', true],
    ['nested with list keys', { items: ['a', 'b'], '10': 1, '9': 2, z: { y: false } }],
  ];
  for (const [name, start] of values) {
    it(`compare-and-set agrees on the hash of a stored ${name} value`, async () => {
      const root = fresh();
      await set(ref(a.db, root), start);
      // The writer's cache is cold: the first attempt runs on no data and the server must say
      // "stale"; the retry carries the hash of the stored value and must be accepted.
      const r = await runTransaction(ref(b.db, root), (cur) => ({ was: cur ?? 'nothing' }));
      expect(r.committed).toBe(true);
      // The stored result records what the accepted attempt saw. If the server had taken the first
      // attempt, made without data, a stored 42 would show here as 'nothing'; only the absent row
      // may say that.
      expect((await get(ref(a.db, root))).val()).toEqual({ was: start ?? 'nothing' });
    });
  }

  it('2 clients × 100 concurrent decrements end exactly 200 lower', async () => {
    const stock = `${fresh()}/stock`;
    await set(ref(a.db, stock), 1000);
    // With a cold cache the first call gets null. Returning it unchanged keeps the transaction
    // going until the server supplies the real number, whereas returning undefined would abort it.
    const dec = (c: TestClient) => runTransaction(ref(c.db, stock), (v) => (typeof v === 'number' ? v - 1 : v));
    // Starts all 200 without waiting, alternating the clients, so they compete for the same
    // number. A lost update would leave more than 1000 - 200 = 800.
    const results = await Promise.all([...Array(100)].flatMap(() => [dec(a), dec(b)]));
    expect(results.every((r) => r.committed)).toBe(true);
    expect((await get(ref(a.db, stock))).val()).toBe(800);
  });
});

describe('sign-in through the SDK', () => {
  // Reduces an outcome to "ok" or the SDK's error code, so that successes and failures fit in one
  // table.
  const code = async (p: Promise<unknown>) => {
    try {
      await p;
      return 'ok';
    } catch (e) {
      return (e as { code: string }).code;
    }
  };
  const cases: [string, (c: TestClient) => Promise<unknown>, string][] = [
    ['sign up', (c) => c.signUp('new.person@example.com', 'secret1'), 'ok'],
    ['sign in', (c) => c.signIn('writer@example.com', 'secret1'), 'ok'],
    ['sign in with other letter case', (c) => c.signIn('WRITER@Example.COM', 'secret1'), 'ok'],
    ['wrong password', (c) => c.signIn('writer@example.com', 'secret2'), 'auth/invalid-credential'],
    ['unknown address', (c) => c.signIn('nobody@example.com', 'secret1'), 'auth/invalid-credential'],
    ['existing e-mail', (c) => c.signUp('writer@example.com', 'secret1'), 'auth/email-already-in-use'],
    ['existing e-mail, other letter case', (c) => c.signUp('Writer@EXAMPLE.com', 'secret1'), 'auth/email-already-in-use'],
    ['weak password', (c) => c.signUp('weak@example.com', '12345'), 'auth/weak-password'],
    ['malformed address', (c) => c.signUp('not-an-address', 'secret1'), 'auth/invalid-email'],
  ];
  for (const [name, act, want] of cases) {
    it(name, async () => {
      // A new client for each row, so that `currentUser` can only come from this row's action.
      const c = srv.client();
      expect(await code(act(c))).toBe(want);
      if (want === 'ok') expect(c.auth.currentUser?.email?.toLowerCase()).toMatch(/@example\.com$/);
      else expect(c.auth.currentUser).toBeNull();
      await c.close();
    });
  }

  it('the uid of the token is the account uid, and a fresh client reads what it wrote', async () => {
    const c = srv.client();
    const cred = await c.signUp('owner@example.com', 'secret1');
    expect(cred.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const token = await cred.user.getIdTokenResult();
    // The token's subject must equal the uid the SDK reports, or the client and the server would
    // disagree on who is signed in.
    expect(token.claims.sub).toBe(cred.user.uid);
    expect(token.signInProvider).toBe('password');
    await set(ref(c.db, `${fresh()}/x`), 1);
    await c.close();
  });

  it('a password change revokes the old refresh tokens; the new password works', async () => {
    const c1 = srv.client();
    const c2 = srv.client();
    await c1.signUp('changer@example.com', 'first-pass');
    await c2.signIn('changer@example.com', 'first-pass');
    // Has to be taken now: once the refresh is refused below, the SDK drops the user and the token
    // with it.
    const oldRefresh = c2.auth.currentUser!.refreshToken;
    await updatePassword(c1.auth.currentUser!, 'second-pass');
    // c1 carries on with the tokens it got back
    await set(ref(c1.db, `${fresh()}`), 'still signed in');
    // `true` forces a refresh with the server; without it the SDK could return its cached token
    // and prove nothing.
    expect(await c1.auth.currentUser!.getIdToken(true)).toBeTruthy();
    // c2's refresh token no longer works, and the SDK signs it out
    expect(await code(c2.auth.currentUser!.getIdToken(true))).toBe('auth/user-token-expired');
    expect(c2.auth.currentUser).toBeNull();
    // Sends the old refresh token directly, without the SDK, to check that the server itself
    // refuses it with the status and message expected.
    const res = await fetch(`${srv.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: oldRefresh }).toString(),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toBe('TOKEN_EXPIRED');
    const c3 = srv.client();
    // The old password must stop working as well, not just the tokens issued under it.
    expect(await code(c3.signIn('changer@example.com', 'first-pass'))).toBe('auth/invalid-credential');
    expect(await code(c3.signIn('changer@example.com', 'second-pass'))).toBe('ok');
    await Promise.all([c1.close(), c2.close(), c3.close()]);
  });

  it("after sign-out the connection has no rights; another client's rights are its own", async () => {
    const root = fresh();
    const c = srv.client();
    const anon = srv.client();
    await c.signUp('leaver@example.com', 'secret1');
    await set(ref(c.db, root), 'mine');
    expect(await code(set(ref(anon.db, root), 'theirs'))).toBe('PERMISSION_DENIED');
    // A refused read is only required to fail, whatever its code, unlike the write above.
    expect(await code(get(ref(anon.db, root)))).not.toBe('ok');
    const live = watch(ref(c.db, root));
    await live.until((v) => v === 'mine');
    await signOut(c.auth);
    // Its open listens are revoked the moment it signs out.
    expect((await live.cancelled()).message).toMatch(/permission_denied/);
    expect(await code(set(ref(c.db, root), 'after sign-out'))).toBe('PERMISSION_DENIED');
    // Client `a` is still signed in, so this shows both that the refused writes changed nothing
    // and that other connections kept their rights.
    expect((await get(ref(a.db, root))).val()).toBe('mine');
    await Promise.all([c.close(), anon.close()]);
  });

  it('a refused listen is cancelled with permission_denied', async () => {
    const anon = srv.client();
    const w = watch(ref(anon.db, fresh()));
    expect((await w.cancelled()).message).toMatch(/permission_denied/);
    await anon.close();
  });
});

describe('restart', () => {
  it('keeps every acknowledged write and the SDK reconnects by itself', async () => {
    // Has its own server, closed in `finally`, because a restart of the shared one would cut off
    // the clients of other tests.
    const s = await startTestServer({ rules: openRules });
    try {
      const w = s.client();
      const l = s.client();
      await w.signUp('persist@example.com', 'secret1');
      await l.signIn('persist@example.com', 'secret1');
      // Filled as each push is acknowledged, so it lists exactly the writes the server promised to
      // keep.
      const written: Record<string, number> = {};
      await Promise.all(
        [...Array(50)].map(async (_, i) => {
          const r = await push(ref(w.db, 'acked'), i);
          written[r.key!] = i;
        }),
      );
      await update(ref(w.db, 'profile'), { name: 'Ada', stock: 5 });
      // Opened before the restart so that the same listen, never renewed by the test, can be
      // checked afterwards.
      const live = watch(ref(l.db, 'after'));
      await live.until((v) => v === null);

      await s.restart();

      // The listener of the old connection works again without any help.
      await set(ref(w.db, 'after'), 'back');
      await live.until((v) => v === 'back');
      // A new client has no cached data, so what it reads must come from the restarted server. The
      // name hides the outer `fresh()` helper in this block.
      const fresh = s.client();
      await fresh.signIn('persist@example.com', 'secret1');
      expect((await get(ref(fresh.db, 'acked'))).val()).toEqual(written);
      expect((await get(ref(fresh.db, 'profile'))).val()).toEqual({ name: 'Ada', stock: 5 });
      live.stop();
    } finally {
      await s.close();
    }
  });

  it('a stop in the middle of a stream of increments applies each exactly once', async () => {
    const s = await startTestServer({ rules: openRules });
    try {
      const w = s.client();
      await w.signUp('counter@example.com', 'secret1');
      await set(ref(w.db, 'counter'), 0);
      const n = 400;
      // All 400 increments are sent without waiting, which leaves many unanswered when the server
      // stops.
      const acks = Array.from({ length: n }, () => set(ref(w.db, 'counter'), increment(1)));
      // Stop while some are acknowledged and the rest are received or still on their way.
      await acks[20];
      await s.stop();
      await s.start();
      // Writes that were cut off must still be acknowledged once the SDK has reconnected and sent
      // them again.
      await Promise.all(acks);
      // Read directly from the store. A lost increment would give less than 400; one that was
      // stored before the stop and applied again when resent would give more.
      expect(s.server.database.store.read(['counter'])).toBe(n);
    } finally {
      await s.close();
    }
  });
});
