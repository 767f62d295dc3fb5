/**
 * The hosted backend's provisioning function, run for real against the embedded server as the
 * hosted services' local stand-in: the admin client reaches it through the emulator settings.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { ref, update } from 'firebase/database';
import { logger } from 'firebase-functions';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memberRequestCreated } from '../../firebase/functions/src/index.js';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../logger.js';
import { addMember, memberEntry, newMember, outcome, registerCompany, TODAY } from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { RawClient } from './raw.js';

/**
 * The embedded server's own log; what the function logs goes to functionLog, and the password test
 * searches both.
 */
const log = memoryLogger();
/** What the function logs, through the logger of the hosted functions. */
const functionLog = [vi.spyOn(logger, 'info'), vi.spyOn(logger, 'warn'), vi.spyOn(logger, 'error')];
let srv: TestServer;
let admin: App;
let ada: TestClient;
let A: string;
/**
 * Passwords handed out through pw(), kept so that the last test of the block can look for each of
 * them in the data and the logs.
 */
const passwords: string[] = [];
const pw = (p: string) => (passwords.push(p), p);
const stored = (path: string) => srv.server.database.store.read(path.split('/'));
/**
 * Gives 'ok' or the error code, so that a failed sign-in can be compared like a value. Each call
 * uses a fresh client and leaves the sessions of the others alone.
 */
const signInError = (email: string, password: string) =>
  srv
    .client()
    .signIn(email, password)
    .then(
      () => 'ok',
      (e: { code: string }) => e.code,
    );

/** What the hosted database does once the request is stored: the function runs on it. */
async function runFunction(cid: string, member: string): Promise<void> {
  const data = await getDatabase(admin).ref(`memberRequests/${cid}/${member}`).get();
  // The handler is called directly with just the path parameters and the snapshot; the cast stands
  // in for the rest of the event type. A test that stores a request has to call this itself, and
  // can look at the state before it.
  await memberRequestCreated.run({ params: { cid, member }, data } as never);
}

beforeAll(async () => {
  // The admin SDK sends this fixed credential to a local stand-in.
  srv = await startTestServer({ logger: log, adminApi: true, adminCredential: 'owner' });
  const host = new URL(srv.url).host;
  // Both variables have to be set before the admin app is used, or its calls would go to the
  // hosted services.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  admin = initializeApp({ projectId: 'tallora', databaseURL: 'https://tallora.firebaseio.com' });
  ada = srv.client();
  A = await registerCompany(ada, 'ada@a.example.com', 'Ada', 'A Foods');
});
afterAll(async () => {
  // The admin client's connection is dropped before the server closes, so that it does not try to
  // connect again to a server that is gone.
  await getDatabase(admin).goOffline();
  await deleteApp(admin);
  await srv?.close();
});

describe('a member request', () => {
  it('becomes an account with the entry key as uid and the initial password, and the profile the app relies on', async () => {
    const password = pw('Kola-first-7');
    const key = await addMember(ada, A, 'kola@a.example.com', password);
    // Stored as on the hosted side, where nobody may read it; no account yet.
    expect(stored(`memberRequests/${A}/${key}`)).toEqual({ initialPassword: password });
    // The request alone opens nothing: sign-in must fail until the function has run.
    expect(await signInError('kola@a.example.com', password)).toBe('auth/invalid-credential');

    await runFunction(A, key);

    const m = srv.client();
    await m.signIn('kola@a.example.com', password);
    expect(m.auth.currentUser!.uid).toBe(key);
    expect(stored(`userProfile/${key}`)).toEqual({
      email: 'kola@a.example.com',
      fullName: 'Member',
      branch: 'Head Office',
      companyId: A,
      companyName: 'A Foods',
      active: true,
      companyAdmin: false,
      createdUser: TODAY,
      signedIn: TODAY,
      zigi: 'initial',
    });
    // The whole branch is gone because this was the one request in it at this point; a test placed
    // before this one that leaves a request behind would break the line.
    expect(stored('memberRequests')).toBeNull();
    expect(stored(`companyProfile/${A}/companyMembers/${key}`)).toEqual(memberEntry('kola@a.example.com'));
  });

  // The rows hold functions, not values, because they use ada and A, which beforeAll sets after
  // the rows are built.
  const refused: [string, () => Promise<{ key: string; email: string; password: string }>][] = [
    [
      "an e-mail that has an account already (the administrator's)",
      async () => ({
        key: await addMember(ada, A, 'ADA@a.example.com', pw('Taken-first-7')),
        email: 'ada@a.example.com',
        password: 'Taken-first-7',
      }),
    ],
    [
      'a key that is an account already, one without a profile',
      async () => {
        const key = (await srv.client().signUp('bare@a.example.com', 'Bare-own-7')).user.uid;
        await update(ref(ada.db), newMember(A, key, memberEntry('fresh@a.example.com'), pw('Fresh-first-7')));
        return { key, email: 'fresh@a.example.com', password: 'Fresh-first-7' };
      },
    ],
  ];
  for (const [name, make] of refused) {
    it(`is refused by the accounts when it names ${name}: the entry and the request go, no account is made`, async () => {
      const { key, email, password } = await make();
      // The request did get past the rules; what follows is the function's doing.
      expect(stored(`memberRequests/${A}/${key}`)).toEqual({ initialPassword: password });
      // In the second case the key has an account, which must come out unchanged; a key without
      // one must still have none. Comparing with the state before covers both.
      const before = srv.server.accounts.byUid(key);
      await runFunction(A, key);
      expect(stored(`companyProfile/${A}/companyMembers/${key}`)).toBeNull();
      expect(stored(`memberRequests/${A}/${key}`)).toBeNull();
      expect(stored(`userProfile/${key}`)).toBeNull();
      expect(srv.server.accounts.byUid(key)).toEqual(before);
      // For the administrator's address this shows that the request's password did not replace the
      // account's own; for the fresh address, that no account was made.
      expect(await signInError(email, password)).toBe('auth/invalid-credential');
    });
  }

  it('from a member is refused by the rules; one with no new entry beside it is dropped by the function', async () => {
    const memberKey = await addMember(ada, A, 'plain@a.example.com', pw('Plain-first-7'));
    await runFunction(A, memberKey);
    const m = srv.client();
    await m.signIn('plain@a.example.com', 'Plain-first-7');
    const key = 'from-a-member';
    expect(await outcome(update(ref(m.db), newMember(A, key, memberEntry('friend@a.example.com'), 'Friend-pass-1')))).toBe(
      'PERMISSION_DENIED',
    );
    expect(stored(`memberRequests/${A}/${key}`)).toBeNull();

    // Only an admin client could write such a request; the function makes nothing of it.
    await getDatabase(admin)
      .ref(`memberRequests/${A}/lonely`)
      .set({ initialPassword: pw('Lonely-pass-1') });
    // No companyMembers entry goes with this request, so there is no e-mail to make an account
    // with.
    await runFunction(A, 'lonely');
    expect(stored(`memberRequests/${A}/lonely`)).toBeNull();
    expect(srv.server.accounts.byUid('lonely')).toBeNull();

    // Nor of one for a key that is a user already: its profile and account stay as they are.
    const profile = stored(`userProfile/${memberKey}`);
    await getDatabase(admin)
      .ref(`memberRequests/${A}/${memberKey}`)
      .set({ initialPassword: pw('Again-pass-1') });
    await runFunction(A, memberKey);
    expect(stored(`memberRequests/${A}/${memberKey}`)).toBeNull();
    expect(stored(`userProfile/${memberKey}`)).toEqual(profile);
    expect(await signInError('plain@a.example.com', 'Again-pass-1')).toBe('auth/invalid-credential');
  });

  it('leaves the password nowhere in the stored data nor in the logs', () => {
    const tree = JSON.stringify(srv.server.database.store.read([]));
    const lines = [...log.lines, ...functionLog.flatMap((spy) => spy.mock.calls.map((c) => JSON.stringify(c)))].join('\n');
    // This line is logged by the refused e-mail case above; finding it proves that the logs were
    // really captured, without which the search below would pass on nothing.
    expect(lines).toMatch(/not made: auth\/email-already-exists/);
    // Six passwords have gone through pw() by now; the check keeps the loop below from passing
    // over an empty list.
    expect(passwords.length).toBeGreaterThan(3);
    for (const p of passwords)
      expect({ p, inTree: tree.includes(p), inLog: lines.includes(p) }).toEqual({ p, inTree: false, inLog: false });
  });
});

describe('the admin mode of the embedded server', () => {
  it('is off by default: the admin credential and the admin endpoints are refused', async () => {
    const plain = await startTestServer();
    try {
      const raw = await RawClient.connect(plain.url);
      expect((await raw.request('gauth', { cred: 'owner' })).s).toBe('invalid_token');
      raw.close();
      const res = await fetch(`${plain.url}/identitytoolkit.googleapis.com/v1/projects/tallora/accounts`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: 'x1', email: 'x1@example.com', password: 'secret1' }),
      });
      // With the mode off the path is answered as unknown, hence 404; the next test gets 403
      // because there the mode is on and the credential is wrong.
      expect(res.status).toBe(404);
      expect(plain.server.accounts.byUid('x1')).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it('answers the admin endpoints only with the admin credential', async () => {
    const res = await fetch(`${srv.url}/identitytoolkit.googleapis.com/v1/projects/tallora/accounts`, {
      method: 'POST',
      headers: { authorization: 'Bearer someone', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: 'x2', email: 'x2@example.com', password: 'secret1' }),
    });
    expect(res.status).toBe(403);
    expect(srv.server.accounts.byUid('x2')).toBeNull();
  });

  const settings: [string, Record<string, string>, RegExp | null][] = [
    ['on, on a loopback address', { ADMIN_API: 'on', HOST: '127.0.0.1' }, null],
    ['on, on the IPv6 loopback', { ADMIN_API: 'on', HOST: '::1' }, null],
    ['on, on every address', { ADMIN_API: 'on', HOST: '0.0.0.0' }, /loopback/],
    ['on, on a network address', { ADMIN_API: 'on', HOST: '192.168.1.20' }, /loopback/],
    ['neither on nor off', { ADMIN_API: 'yes' }, /"on" or "off"/],
  ];
  for (const [name, env, error] of settings) {
    it(`setting: ${name}`, () => {
      if (error) expect(() => loadConfig({}, env)).toThrow(error);
      else expect(loadConfig({}, env).adminApi).toBe(true);
    });
  }
});
