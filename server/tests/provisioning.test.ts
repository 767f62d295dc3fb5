/*
 * Adds company members through one root update that carries both the entry and its initial
 * password, and checks that success leaves an account, a profile and an entry, while a refusal
 * leaves nothing. The first groups share one server with two companies and compare the stored tree
 * before and after refused writes. The group with the slow hash runs its own server and uses raw
 * connections, where the order of answers can be observed. Some tests rely on members or passwords
 * left by earlier ones, so their order matters.
 */
import { get, push, ref, set, update } from 'firebase/database';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryLogger } from '../logger.js';
import { EMAIL_TAKEN, WEAK_PASSWORD } from '../provisioning.js';
import { addMember, memberEntry, newMember, outcome, registerCompany, TODAY } from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { same, watch } from './helpers.js';
import { RawClient, restSignUp } from './raw.js';

/**
 * Keeps the server's log lines in memory, so that a later test can search them for the passwords.
 */
const log = memoryLogger();
let srv: TestServer;
let admin: TestClient;
/**
 * The value from registerCompany serves as the company's id and also as its administrator's user
 * key, which is why B can stand below for a key that is already a user.
 */
let A: string;
let B: string;
let adminB: TestClient;

/**
 * Reads the server's store directly in this process, so the result does not depend on what a
 * client is allowed to see.
 */
const stored = (path: string[]) => srv.server.database.store.read(path);
const tree = () => stored([]);
const members = () => `companyProfile/${A}/companyMembers`;
/**
 * Turns a refusal into a plain string, so a test can compare it with an expected message instead
 * of catching a rejection.
 */
const errorOf = (p: PromiseLike<unknown>) =>
  Promise.resolve(p).then(
    () => 'ok',
    (e: Error) => e.message,
  );
/**
 * push without a value only makes a key on the client and writes nothing, so the key is still
 * unused when the entry is sent.
 */
const newKey = (c: TestClient) => push(ref(c.db, members())).key!;
/** The member dialog's write: the entry and its request, in one update at the root. */
const addEntry = (c: TestClient, cid: string, key: string, entry: object, password: string | null) =>
  update(ref(c.db), newMember(cid, key, entry, password));
/** Every initial password used in this file, to look for them in the stored bytes. */
const passwords: string[] = [];
/**
 * Records the password and hands it back, so the call can wrap an argument in place.
 */
const pw = (p: string) => (passwords.push(p), p);

beforeAll(async () => {
  srv = await startTestServer({ logger: log });
  admin = srv.client();
  adminB = srv.client();
  A = await registerCompany(admin, 'ada@a.example.com', 'Ada', 'A Foods');
  B = await registerCompany(adminB, 'bayo@b.example.com', 'Bayo', 'B Motors');
});
afterAll(() => srv?.close());

describe('a member added by the administrator', () => {
  it('can sign in with the initial password as soon as the entry is acknowledged', async () => {
    const password = pw('Kola-first-7');
    const key = await addMember(admin, A, 'Kola@A.example.com', password);
    const m = srv.client();
    // The entry was written with capitals and the sign-in uses lower case: the account is found
    // regardless of letter case, while the entry and the profile keep the address as typed.
    await m.signIn('kola@a.example.com', password);
    // The account takes the key of the entry as its uid, which ties the account, the profile and
    // the entry together.
    expect(m.auth.currentUser!.uid).toBe(key);

    const entry = {
      fullName: 'Member',
      email: 'Kola@A.example.com',
      branch: 'Head Office',
      active: true,
      companyAdmin: false,
      createdUser: TODAY,
      signedIn: '',
      zigi: 'initial',
    };
    expect(stored(['companyProfile', A, 'companyMembers', key])).toEqual(entry);
    // Read over the member's own connection, so this also shows that a member may read the
    // profile. It repeats the entry's name, e-mail and branch and adds the company's id and name;
    // signedIn starts as the creation day here, but empty in the entry.
    const profile = (await get(ref(m.db, `userProfile/${key}`))).val();
    expect(profile).toEqual({
      email: 'Kola@A.example.com',
      fullName: 'Member',
      branch: 'Head Office',
      companyId: A,
      companyName: 'A Foods',
      active: true,
      companyAdmin: false,
      createdUser: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      signedIn: profile.createdUser,
      zigi: 'initial',
    });
    // The member's first steps: the sign-in day and, after a new password, the marker in both records.
    await update(ref(m.db, `companyProfile/${A}/companyMembers/${key}`), { signedIn: TODAY });
    await update(ref(m.db, `userProfile/${key}`), { signedIn: TODAY });
    await update(ref(m.db, `companyProfile/${A}/companyMembers/${key}`), { zigi: 'changed' });
    await update(ref(m.db, `userProfile/${key}`), { zigi: 'changed' });
    expect(stored(['userProfile', key, 'zigi'])).toBe('changed');
  });

  it('keeps the branch chosen for it', async () => {
    const key = newKey(admin);
    await addEntry(admin, A, key, memberEntry('yaba@a.example.com', 'Femi', 'Yaba'), pw('Yaba-first-7'));
    expect(stored(['userProfile', key])).toMatchObject({ branch: 'Yaba', fullName: 'Femi', email: 'yaba@a.example.com' });
    // The request that carried the password is gone once the write is acknowledged.
    expect(stored(['memberRequests'])).toBeNull();
  });

  it('reaches every listener, the writer included, as stored: without the password', async () => {
    const password = pw('Raw-first-77');
    const member = srv.client();
    const memberKey = await addMember(admin, A, 'listener@a.example.com', pw('Listen-first-7'));
    await member.signIn('listener@a.example.com', 'Listen-first-7');
    const theirs = watch(ref(member.db, members()));
    // Waiting for the first value makes sure the listener is in place before the write, so what
    // follows reaches it as a change.
    await theirs.until((v) => v !== null);

    // The administrator's own connection, frame by frame.
    const raw = await RawClient.connect(srv.url);
    expect((await raw.request('auth', { cred: await admin.auth.currentUser!.getIdToken() })).s).toBe('ok');
    // The writer listens before it writes, so the server has to push the stored change back over
    // this same connection.
    expect((await raw.request('q', { p: `/${members()}`, h: '' })).s).toBe('ok');
    const key = 'raw-member-1';
    const storedEntry = memberEntry('raw@a.example.com');
    // The number is taken by hand and the frame sent directly, because the test later looks up the
    // acknowledgement by it among the received frames.
    const r = raw.nextRequestNumber();
    raw.ws.send(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: '/', d: newMember(A, key, storedEntry, password) } } }));
    expect((await raw.waitFor((m) => m.d.r === r)).d.b?.s).toBe('ok');
    const pushed = raw.messages.find((m) => m.d.a === 'm' && (m.d.b as { p?: string })?.p === `/${members()}`);
    // The push is a merge that names the new child alone, and it holds the entry without the
    // password.
    expect(pushed?.d.b?.d).toEqual({ [key]: storedEntry });
    // The data must arrive before the acknowledgement of the write that caused it.
    expect(raw.messages.indexOf(pushed!)).toBeLessThan(raw.messages.findIndex((m) => m.d.r === r));
    raw.close();

    await theirs.until((v) => same(storedEntry)((v as Record<string, unknown>)[key]));
    // Searching the serialised frames and values finds the password at whatever depth it might
    // appear.
    for (const seen of [raw.messages, theirs.values]) expect(JSON.stringify(seen)).not.toContain(password);
    expect(memberKey).not.toBe(key);
    theirs.stop();
  });
});

describe('a member entry that cannot become an account', () => {
  // Each row holds the name, the connection, the company, the entry, the initial password and the
  // expected error. Connection and company are functions because the table is built before
  // beforeAll has set admin, adminB and A.
  const cases: [string, () => TestClient, () => string, unknown, string | null, RegExp | string][] = [
    [
      'an e-mail of another member, other letter case',
      () => admin,
      () => A,
      memberEntry('KOLA@a.example.COM'),
      'Other-pass-1',
      `INVALID_ARGS: ${EMAIL_TAKEN}`,
    ],
    [
      "the administrator's own e-mail",
      () => admin,
      () => A,
      memberEntry('ada@a.example.com'),
      'Other-pass-1',
      `INVALID_ARGS: ${EMAIL_TAKEN}`,
    ],
    [
      'an e-mail of another company',
      () => admin,
      () => A,
      memberEntry('Bayo@B.example.com'),
      'Other-pass-1',
      `INVALID_ARGS: ${EMAIL_TAKEN}`,
    ],
    [
      'a password under six characters',
      () => admin,
      () => A,
      memberEntry('short@a.example.com'),
      'abc12',
      `INVALID_ARGS: ${WEAK_PASSWORD}`,
    ],
    ['no initial password', () => admin, () => A, memberEntry('none@a.example.com'), null, /^PERMISSION_DENIED: .*initial password/],
    [
      'a password inside the entry',
      () => admin,
      () => A,
      { ...memberEntry('inside@a.example.com'), initialPassword: 'Inside-pass-1' },
      'Inside-pass-1',
      /^PERMISSION_DENIED: .*unknown field "initialPassword"/,
    ],
    [
      'an entry that is already an administrator',
      () => admin,
      () => A,
      { ...memberEntry('boss@a.example.com'), companyAdmin: true },
      'Boss-pass-1',
      /^PERMISSION_DENIED/,
    ],
    [
      'written by the administrator of another company',
      () => adminB,
      () => A,
      memberEntry('intruder@a.example.com'),
      'Intr-pass-1',
      /^PERMISSION_DENIED/,
    ],
  ];
  for (const [name, who, company, entry, password, error] of cases) {
    it(`is refused whole: ${name}`, async () => {
      const before = tree();
      const got = await errorOf(addEntry(who(), company(), newKey(who()), entry as object, password));
      // A string must match the whole message; a RegExp checks only the part that matters, as the
      // rest of a rules message may vary.
      if (typeof error === 'string') expect(got).toBe(error);
      else expect(got).toMatch(error);
      // Comparing the whole tree also catches a half-applied write, such as a request left behind
      // without its entry.
      expect(tree()).toEqual(before);
      const email = (entry as { email: string }).email;
      // Addresses with kola, ada or bayo belong to accounts that exist already, so a lookup would
      // rightly find their owners.
      if (!/kola|ada|bayo/i.test(email)) expect(srv.server.accounts.byEmail(email)).toBeNull();
    });
  }

  it('is refused when written by a member of the company, and makes no account', async () => {
    const m = srv.client();
    await addMember(admin, A, 'plain@a.example.com', pw('Plain-first-7'));
    await m.signIn('plain@a.example.com', 'Plain-first-7');
    const before = tree();
    expect(await outcome(addEntry(m, A, newKey(m), memberEntry('friend@a.example.com'), 'Friend-pass-1'))).toBe('PERMISSION_DENIED');
    expect(tree()).toEqual(before);
    expect(srv.server.accounts.byEmail('friend@a.example.com')).toBeNull();
  });

  it('is refused when an existing entry is written again with a password: provisioning is for new entries only', async () => {
    const key = await addMember(admin, A, 'again@a.example.com', pw('Again-first-7'));
    const before = tree();
    // Three routes to the same key are tried: the entry with its request, the request alone, and
    // the password inside the entry.
    expect(await outcome(addEntry(admin, A, key, memberEntry('again2@a.example.com'), 'Again-other-7'))).toBe('PERMISSION_DENIED');
    expect(await outcome(set(ref(admin.db, `memberRequests/${A}/${key}`), { initialPassword: 'Again-other-7' }))).toBe('PERMISSION_DENIED');
    expect(await outcome(update(ref(admin.db, `${members()}/${key}`), { initialPassword: 'Again-other-7' }))).toBe('PERMISSION_DENIED');
    expect(tree()).toEqual(before);
    expect(srv.server.accounts.byEmail('again2@a.example.com')).toBeNull();
  });

  it('is refused when its key is already a user: one with a profile by the rules, one without by the accounts', async () => {
    // This user has an account but no company and no profile, so the rules have no record to
    // refuse it by.
    const bare = srv.client();
    const bareUid = (await bare.signUp('bare@a.example.com', 'Bare-pass-1')).user.uid;
    const before = tree();
    // B has a profile, so the rules refuse the key with PERMISSION_DENIED. The bare uid gets past
    // them and is refused by the accounts, hence INVALID_ARGS below.
    expect(await errorOf(addEntry(admin, A, B, memberEntry('taken@a.example.com'), 'Taken-pass-1'))).toMatch(
      /^PERMISSION_DENIED: .*no user yet/,
    );
    expect(await errorOf(addEntry(admin, A, bareUid, memberEntry('taken@a.example.com'), 'Taken-pass-1'))).toMatch(/^INVALID_ARGS: /);
    expect(tree()).toEqual(before);
    expect(srv.server.accounts.byEmail('taken@a.example.com')).toBeNull();
  });
});

describe('the initial password', () => {
  it('is nowhere in the database files nor in the log', async () => {
    // Checkpointing is left to SQLite: the bytes are looked for in the main file and the WAL alike.
    const files = readdirSync(srv.dataDir).filter((f) => f.startsWith('tallora.db'));
    expect(files).toContain('tallora.db');
    // With an empty list the loops below would pass without looking for anything, so this needs
    // the earlier tests to have run.
    expect(passwords.length).toBeGreaterThan(3);
    for (const file of files) {
      const bytes = readFileSync(join(srv.dataDir, file));
      // File and password are part of the compared object, so a failure names both.
      for (const p of passwords) expect({ file, p, found: bytes.includes(Buffer.from(p)) }).toEqual({ file, p, found: false });
    }
    const text = log.lines.join('\n');
    for (const p of passwords) expect(text).not.toContain(p);
  });
});

describe('members added at a slow password hash', () => {
  // High enough that a hash made in the commit would hold up every write behind it.
  let slow: TestServer;
  let C: string;
  let D: string;
  let adminC: RawClient;
  let adminD: RawClient;
  const readSlow = (path: string[]) => slow.server.database.store.read(path);

  beforeAll(async () => {
    // 2 ** 16 = 65536 makes hashing slow enough for a write from another connection to overtake
    // it.
    slow = await startTestServer({ scryptCost: 2 ** 16 });
    const c = slow.client();
    const d = slow.client();
    C = await registerCompany(c, 'chika@c.example.com', 'Chika', 'C Foods');
    D = await registerCompany(d, 'dayo@d.example.com', 'Dayo', 'D Motors');
    // The ordinary clients only register the companies and supply tokens; the requests under test
    // go over these raw connections, one for each administrator.
    adminC = await RawClient.connect(slow.url);
    adminD = await RawClient.connect(slow.url);
    expect((await adminC.request('auth', { cred: await c.auth.currentUser!.getIdToken() })).s).toBe('ok');
    expect((await adminD.request('auth', { cred: await d.auth.currentUser!.getIdToken() })).s).toBe('ok');
  });
  afterAll(async () => {
    adminC?.close();
    adminD?.close();
    await slow?.close();
  });

  it("leave another company's writes answered meanwhile: one sent right after a member's is acknowledged first", async () => {
    // Filled as the answers arrive, so it records the order of acknowledgement and not the order
    // of sending.
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      const key = `slow-member-${i}`;
      const email = `slow${i}@c.example.com`;
      const member = adminC.request('m', { p: '/', d: newMember(C, key, memberEntry(email), `Slow-first-${i}7`) }).then((r) => {
        // Acknowledged only once the member can sign in.
        const ready = slow.server.accounts.byEmail(email)?.uid === key && readSlow(['userProfile', key]) !== null;
        order.push(`member ${i} ${r.s}${ready ? '' : ' (no account yet)'}`);
      });
      // D is also the uid of its administrator, so this is a write to that user's own profile. The
      // value alternates, the older date for i = 0 and 2 and TODAY for i = 1, so each round
      // changes something.
      const other = adminD
        .request('m', { p: `/userProfile/${D}`, d: { signedIn: i % 2 ? TODAY : '2017-03-07' } })
        .then((r) => order.push(`other ${i} ${r.s}`));
      // The next round waits for both answers, so rounds cannot mix and the six entries have one
      // expected order.
      await Promise.all([member, other]);
    }
    // In each round the member was sent first but is answered second, because its hash has to be
    // made. A missing account or profile would show as extra text in the member's line.
    expect(order).toEqual(['other 0 ok', 'member 0 ok', 'other 1 ok', 'member 1 ok', 'other 2 ok', 'member 2 ok']);
    const m = slow.client();
    // The password is built from the round number: i = 2 gives Slow-first-27.
    await m.signIn('slow2@c.example.com', 'Slow-first-27');
    expect(m.auth.currentUser!.uid).toBe('slow-member-2');
    expect(readSlow(['memberRequests'])).toBeNull();
  });

  /** A raw connection signed in with a password, over REST. */
  async function rawSignedIn(email: string, password: string): Promise<RawClient> {
    const res = await fetch(`${slow.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    const c = await RawClient.connect(slow.url);
    expect((await c.request('auth', { cred: ((await res.json()) as { idToken: string }).idToken })).s).toBe('ok');
    return c;
  }

  it('are refused before any password is hashed when the writer may not add them, or the password is refused', async () => {
    // This member was made in round 0 of the test above, with the password Slow-first-07.
    const member = await rawSignedIn('slow0@c.example.com', 'Slow-first-07');
    const { idToken } = await restSignUp(slow.url, 'nobody@n.example.com', 'Nobody-pass-1');
    const outsider = await RawClient.connect(slow.url);
    expect((await outsider.request('auth', { cred: idToken })).s).toBe('ok');
    // [who, the connection, the entry, the initial password, the answer]
    const cases: [string, () => RawClient, object, string, string][] = [
      ['a member of the company', () => member, memberEntry('m-friend@c.example.com'), 'Friend-pass-1', 'permission_denied'],
      ["another company's administrator", () => adminD, memberEntry('d-friend@c.example.com'), 'Friend-pass-1', 'permission_denied'],
      ['an account of no company', () => outsider, memberEntry('n-friend@c.example.com'), 'Friend-pass-1', 'permission_denied'],
      [
        'the administrator, an entry that is already an administrator',
        () => adminC,
        { ...memberEntry('c-boss@c.example.com'), companyAdmin: true },
        'Friend-pass-1',
        'permission_denied',
      ],
      ['the administrator, a password under six characters', () => adminC, memberEntry('c-short@c.example.com'), 'abc12', 'invalid_args'],
    ];
    // The spy still calls the real method and only counts. It is set after the connections above
    // are signed in, so nothing they did is included.
    const hashes = vi.spyOn(slow.server.accounts, 'preparePassword');
    try {
      for (const [who, c, entry, password, answer] of cases) {
        const before = readSlow([]);
        // As long as nothing is hashed the count stays 0, so rows with the same answer share a
        // key, such as refused-permission_denied-0. That works because a refused write stores
        // nothing and leaves the key new.
        const r = await c().request('m', { p: '/', d: newMember(C, `refused-${answer}-${hashes.mock.calls.length}`, entry, password) });
        // The count is not reset between rows, so a hash made in one row would fail that row and
        // those after it. The who field names the row in a failure.
        expect({ who, s: r.s, hashed: hashes.mock.calls.length }).toEqual({ who, s: answer, hashed: 0 });
        expect(readSlow([])).toEqual(before);
        expect(slow.server.accounts.byEmail((entry as { email: string }).email)).toBeNull();
      }
    } finally {
      hashes.mockRestore();
      member.close();
      outsider.close();
    }
  });

  it('are answered on one connection in the order sent: what comes after sees the member', async () => {
    const key = 'slow-ordered';
    const sent = [
      adminC.request('m', { p: '/', d: newMember(C, key, memberEntry('ordered@c.example.com'), 'Ordered-first-7') }),
      adminC.request('g', { p: `/companyProfile/${C}/companyMembers/${key}`, q: {} }),
      adminC.request('m', { p: `/companyProfile/${C}/companyMembers/${key}`, d: { active: false } }),
    ];
    const order: number[] = [];
    // Notes the index of each request as its answer arrives. The three were sent without waiting,
    // so the server has to hold back the two quick ones until the slow member write is done.
    sent.forEach((p, i) => void p.then(() => order.push(i)));
    const [made, read, disabled] = await Promise.all(sent);
    expect([made.s, read.s, disabled.s]).toEqual(['ok', 'ok', 'ok']);
    expect(order).toEqual([0, 1, 2]);
    // The read shows the entry as first written, before the third request sets active to false.
    expect(read.d).toEqual(memberEntry('ordered@c.example.com'));
    expect(readSlow(['companyProfile', C, 'companyMembers', key, 'active'])).toBe(false);
  });

  // Two writes allowed as they arrive, refused in their transaction once the other is stored.
  const races: [string, [string, string][], string][] = [
    [
      'one key, two e-mails',
      [
        ['race-key', 'race-a@c.example.com'],
        ['race-key', 'race-b@c.example.com'],
      ],
      'permission_denied',
    ],
    [
      'two keys, one e-mail',
      [
        ['race-a', 'race-same@c.example.com'],
        ['race-b', 'RACE-same@c.example.com'],
      ],
      'invalid_args',
    ],
  ];
  // With one key the loser finds the entry already there and the rules refuse it; with two keys
  // the addresses differ only in letter case, so the accounts refuse the second.
  for (const [name, writes, refusal] of races) {
    it(`sent at once from two connections, make one member and nothing of the other: ${name}`, async () => {
      // A second connection of the same administrator, so both writes are permitted by themselves.
      // On a single connection they would be answered in turn and could not race.
      const second = await rawSignedIn('chika@c.example.com', 'secret1');
      try {
        const answers = await Promise.all(
          writes.map(([key, email], i) =>
            [adminC, second][i].request('m', { p: '/', d: newMember(C, key, memberEntry(email), `Race-first-${i}7`) }),
          ),
        );
        // Either write may win, so the answers are compared sorted, and the winner is looked up by
        // its position afterwards.
        expect(answers.map((r) => r.s).sort()).toEqual(['ok', refusal].sort());
        const [winnerKey, winnerEmail] = writes[answers.findIndex((r) => r.s === 'ok')];
        const [loserKey, loserEmail] = writes[answers.findIndex((r) => r.s !== 'ok')];
        expect(slow.server.accounts.byEmail(winnerEmail)?.uid).toBe(winnerKey);
        expect(readSlow(['userProfile', winnerKey, 'email'])).toBe(winnerEmail);
        expect(readSlow(['companyProfile', C, 'companyMembers', winnerKey, 'email'])).toBe(winnerEmail);
        // The loser is looked up by what it does not share with the winner: by key when the e-mail
        // is the same, by e-mail when the key is the same. The shared one would lead to the
        // winner's records.
        if (loserKey !== winnerKey) {
          expect(slow.server.accounts.byUid(loserKey)).toBeNull();
          expect(readSlow(['userProfile', loserKey])).toBeNull();
          expect(readSlow(['companyProfile', C, 'companyMembers', loserKey])).toBeNull();
        } else expect(slow.server.accounts.byEmail(loserEmail)).toBeNull();
        // Neither the winner's request nor the loser's remains, so no password stays in the tree.
        expect(readSlow(['memberRequests'])).toBeNull();
      } finally {
        second.close();
      }
    });
  }
});
