/**
 * A sign-in that is ended (the password changed, the account deleted) ends on the sockets already
 * open with it too, at once: nothing more is read or written with it, and what it left to run at
 * disconnect does not run.
 */
import { updatePassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watch } from './helpers.js';
import { openRules } from '../rules.js';
import { startTestServer, type TestServer } from '../testing.js';
import { RawClient, restSignUp } from './raw.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ rules: openRules });
});
afterAll(() => srv?.close());

/**
 * Reads the server's store directly, past any socket or sign-in, so a value is seen whoever may
 * read it.
 */
const stored = (path: string) => srv.server.database.store.read(path.split('/'));

async function account(url: string, name: string, body: object) {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * The 'ok' is asserted here, so a refusal later in a test cannot come from a sign-in that never
 * took.
 */
async function signedIn(token: string): Promise<RawClient> {
  const c = await RawClient.connect(srv.url);
  expect((await c.request('auth', { cred: token })).s).toBe('ok');
  return c;
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds ends only at the test
 * runner's timeout.
 */
async function until(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
}

// [what ends the sign-in, how]
const cases: [string, (url: string, idToken: string) => Promise<void>][] = [
  ['a password change', (url, idToken) => account(url, 'update', { idToken, password: 'changed-1', returnSecureToken: true })],
  ["the account's deletion", (url, idToken) => account(url, 'delete', { idToken })],
];

describe('an open socket of an ended sign-in', () => {
  for (const [what, end] of cases) {
    it(`loses its rights at ${what}, and its onDisconnect writes do not run`, async () => {
      // Both cases share one server, so the tag keeps their paths and e-mails apart: 'a password
      // change' becomes 'apasswordchange'.
      const tag = what.replace(/\W/g, '');
      const { idToken } = await restSignUp(srv.url, `${tag}@example.com`);
      const c = await signedIn(idToken);
      expect((await c.request('q', { p: `/watched/${tag}`, h: '' })).s).toBe('ok');
      // Registered while the sign-in is still good, so its absence at the end means it was dropped
      // and not refused at the start.
      expect((await c.request('o', { p: `/left/${tag}`, d: 'ran' })).s).toBe('ok');
      const answered: string[] = [];
      const { idToken: otherToken } = await restSignUp(srv.url, `bystander-${tag}@example.com`);
      const bystander = await signedIn(otherToken);
      expect((await bystander.request('o', { p: `/bystander/${tag}`, d: 'ran' })).s).toBe('ok');

      await end(srv.url, idToken);
      // Sent right after, over the socket that still holds the old sign-in.
      const tries = [c.request('p', { p: `/after/${tag}`, d: 1 }), c.request('q', { p: `/other/${tag}`, h: '' })];
      // RawClient never settles a request whose reply does not come, so the answers are gathered
      // as they arrive instead of being awaited one by one.
      for (const t of tries) void t.then((r) => answered.push(r.s));
      // Either outcome will do: the server closes the socket, or it answers both requests. Waiting
      // for the replies alone would hang if the socket closed first.
      await Promise.race([c.closed, Promise.all(tries)]);
      expect(answered.filter((s) => s === 'ok')).toEqual([]);
      expect(srv.server.database.listenersAt(['watched', tag])).toBe(0);

      // A bystander's socket closed afterwards runs its own; by then the revoked one's would have run.
      bystander.close();
      // The write made at disconnect happens on the server some time after close() returns, so the
      // store is polled for it.
      await until(() => stored(`bystander/${tag}`) === 'ran');
      await bystander.closed;
      // A further sign-in and an acknowledged write give the server more round trips before the
      // absence of the revoked writes is checked.
      const writer = await signedIn(otherToken);
      expect((await writer.request('p', { p: `/probe/${tag}`, d: 1 })).s).toBe('ok');
      writer.close();
      expect(stored(`after/${tag}`)).toBeNull();
      expect(stored(`left/${tag}`)).toBeNull();
    });
  }
});

describe('the client that changes its own password', () => {
  it('goes on reading and writing with its new sign-in, its listens kept', async () => {
    const c = srv.client();
    await c.signUp('changer@example.com', 'before-1');
    // This one listen spans the password change; seeing 2 afterwards shows it was kept, as nothing
    // listens again.
    const seen = watch(ref(c.db, 'own/value'));
    await set(ref(c.db, 'own/value'), 1);
    await seen.until((v) => v === 1);
    await updatePassword(c.auth.currentUser!, 'after-22');
    await set(ref(c.db, 'own/value'), 2);
    await seen.until((v) => v === 2);
    expect(c.auth.currentUser?.email).toBe('changer@example.com');
    seen.stop();
  });
});
