/*
 * Runs a small rule set inside a test server and checks what the hook is shown and what it can do
 * to a write. `authorize` records each request in the shared `seen` array and judges it, while
 * `onCommit` turns a new entry under members into an account and masks its password in the same
 * write. The tests share one server and one signed-in administrator, and the last of them on the
 * server relies on the m1 entry stored by the one before. The closing block calls `openRules`
 * directly, with no server.
 */
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvalidArgs } from '../errors.js';
import type { Rules } from '../realtime/database.js';
import { ALLOW, type AccessRequest, deny, openRules } from '../rules.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { same, watch } from './helpers.js';

// A small rule set of the kind the access rules are made of, to show what the hook can see.
const seen: AccessRequest[] = [];
const rules: Rules = {
  authorize(req) {
    seen.push(req);
    if (req.uid === null) return deny('not signed in');
    if (req.op === 'write' && req.path[0] === 'profiles') {
      // With role 'member' stored, a merge of { role: 'admin' } gives before 'member' and after
      // 'admin' and is denied. A merge of { name: 'Bob' } leaves after at 'member' and passes. A
      // null before means no role is stored yet, so the first one may be set.
      const before = req.before(['profiles', req.path[1], 'role']);
      const after = req.after(['profiles', req.path[1], 'role']);
      if (before !== null && after !== before) return deny('the role cannot change');
    }
    return ALLOW;
  },
  onCommit(ctx) {
    if (ctx.path[0] !== 'members') return;
    for (const w of ctx.writes) {
      // The store already shows the entry as this write leaves it, which is how the initial
      // password can be read here and then replaced.
      const entry = ctx.store.read(w.path) as { email?: string; initial?: string } | null;
      if (!entry?.email || !entry.initial) throw new InvalidArgs('a member needs an e-mail and a password');
      // The last path segment becomes the uid, so members/m1 makes the account 'm1'. An e-mail
      // already taken throws here, and that refuses the whole write.
      ctx.accounts.createAccount(w.path[w.path.length - 1], entry.email, entry.initial);
      // The password goes into the account only, never into the tree.
      ctx.store.write([{ path: [...w.path, 'initial'], value: 'initial' }]);
    }
  },
};

let srv: TestServer;
let admin: TestClient;
beforeAll(async () => {
  srv = await startTestServer({ rules });
  admin = srv.client();
  await admin.signUp('admin@example.com', 'secret1');
});
afterAll(() => srv?.close());

/**
 * Turns success and failure alike into a text, so that a test can compare either with one expect.
 */
const errorOf = async (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: Error) => e.message,
  );

describe('the rules hook', () => {
  it('sees the connection uid, and the data before and after a merge', async () => {
    await set(ref(admin.db, 'profiles/p1'), { role: 'member', name: 'Bo' });
    // Emptied in place because the rules push into this same array; seen[0] is then the merge that
    // follows.
    seen.length = 0;
    expect(await errorOf(update(ref(admin.db, 'profiles/p1'), { role: 'admin' }))).toBe('PERMISSION_DENIED: the role cannot change');
    expect(seen[0]).toMatchObject({ uid: admin.auth.currentUser!.uid, op: 'write', isMerge: true, path: ['profiles', 'p1'] });
    expect(await errorOf(update(ref(admin.db, 'profiles/p1'), { name: 'Bob' }))).toBe('ok');
    expect((await get(ref(admin.db, 'profiles/p1'))).val()).toEqual({ role: 'member', name: 'Bob' });
  });

  it('an account made inside the write exists by the time the write is acknowledged', async () => {
    const other = srv.client();
    await other.signUp('watcher@example.com', 'secret1');
    const w = watch(ref(other.db, 'members'));
    await w.until((v) => v === null);
    await set(ref(admin.db, 'members/m1'), { email: 'member1@example.com', initial: 'first-pass' });
    // Listeners get what was stored, with the password already replaced.
    await w.until(same({ m1: { email: 'member1@example.com', initial: 'initial' } }));
    expect(JSON.stringify(w.values)).not.toContain('first-pass');
    await other.close();
    const m = srv.client();
    // Capitals in the address check that sign-in ignores case, and the password is the one sent,
    // not the stored 'initial'.
    await m.signIn('MEMBER1@example.com', 'first-pass');
    expect(m.auth.currentUser!.uid).toBe('m1');
    expect((await get(ref(admin.db, 'members/m1'))).val()).toEqual({ email: 'member1@example.com', initial: 'initial' });
    await m.close();
  });

  // m2 fails inside createAccount, on the address m1 has taken; m3 fails the check before it,
  // having no password.
  it('a refusal inside the write stores nothing at all', async () => {
    expect(await errorOf(set(ref(admin.db, 'members/m2'), { email: 'member1@example.com', initial: 'x-pass-1' }))).toMatch(
      /^INVALID_ARGS: EMAIL_EXISTS/,
    );
    expect(await errorOf(set(ref(admin.db, 'members/m3'), { email: 'm3@example.com' }))).toMatch(/^INVALID_ARGS: a member needs/);
    expect((await get(ref(admin.db, 'members'))).val()).toEqual({ m1: { email: 'member1@example.com', initial: 'initial' } });
    expect(srv.server.accounts.byUid('m2')).toBeNull();
  });
});

describe('the open rules of the protocol suites', () => {
  // Only the fields a verdict could look at are filled in, hence the cast; before and after stand
  // for an empty database.
  const req = (uid: string | null, op: AccessRequest['op']) =>
    ({ uid, op, path: ['any'], writes: [], isMerge: false, before: () => null, after: () => null }) as unknown as AccessRequest;
  for (const op of ['read', 'listen', 'write'] as const) {
    it(`${op}: any signed-in user, nobody else`, () => {
      expect(openRules.authorize(req('u1', op)).allow).toBe(true);
      expect(openRules.authorize(req(null, op)).allow).toBe(false);
    });
  }
});
