/*
 * Registers two companies on one test server, writes as the second under keys named like members
 * of Object.prototype, and checks that the first company's records stay as they were. The paths
 * from targets() go out over a raw connection as puts and merges; SDK clients do the set-up, the
 * ordinary writes and the later reads. The tests look straight into the server's store and at
 * Object.prototype, so the server has to run in their own process. They share that server and run
 * in order: the SDK reads work on what the first test's writes left behind.
 */
import { get, push, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expense, memberEntry, registerCompany, sale } from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { RawClient } from './raw.js';

// Keys that name members of every object's prototype; a tree built of plain objects walks into
// the shared prototype through them.
const KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf'];

let srv: TestServer;
let victim: TestClient;
let attacker: TestClient;
let A: string;
let B: string;
let itemA: string;
let token: string;
/**
 * Taken while the module loads, before a server exists, so that a name added to the shared
 * prototype later shows up as a difference.
 */
const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();

const item = { description: 'Rice', stock: 5, unitPrice: 500, category: 'Food', hasTxn: false, status: true };
const flags = { hasItems: true, catStatus: true };
const branchRec = { name: 'Ikeja', street1: '', street2: '', city: '', state: '', country: '', hasMembers: false };

/** Every place a signed-in administrator of company B may write, with a value shaped for it. */
function targets(k: string): [string, unknown][] {
  const sB = sale(B);
  return [
    [`userProfile/${B}/${k}`, { x: 1 }],
    [`companyProfile/${B}/${k}`, { x: 1 }],
    [`companyProfile/${B}/companyMembers/${k}`, memberEntry(`m-${k.length}@b.example.com`, 'secret1')],
    [`companyProfile/${B}/companyMembers/${B}/${k}`, { x: 1 }],
    [`companyProfile/${B}/branches/${k}`, branchRec],
    [`companyProfile/${B}/branches/-b1/${k}`, { x: 1 }],
    [`companyProfile/${B}/companyAddress/${k}`, 'street'],
    [`itemsByCompany/${B}/${k}`, flags],
    [`itemsByCompany/${B}/${k}/-i1`, item],
    [`itemsByCompany/${B}/Food/${k}`, item],
    [`itemsByCompany/${B}/Food/-i1/${k}`, { x: 1 }],
    ...['transactionsByCompany', 'salesByCompany', 'expensesByCompany'].flatMap((list): [string, unknown][] => [
      [`${list}/${B}/${k}`, list === 'expensesByCompany' ? expense(B) : sB],
      [`${list}/${B}/-t1/${k}`, { x: 1 }],
      [`${list}/${B}/-t1/Items/${k}`, { description: 'x' }],
      [`${list}/${B}/-t1/Items/0/${k}`, 'x'],
      [`${list}/${B}/-t1/payments/${k}`, { paymentDate: '2017-03-06', pAmount: 1, pMode: 'Cash' }],
    ]),
    [`expenseCategories/${k}`, { expenseType: 'Fuel' }],
    [`expenseCategories/-e1/${k}`, 'x'],
    [`businessTypes/${k}`, { bizType: 'Shop' }],
    [`businessTypes/-b1/${k}`, 'x'],
  ];
}

/** A value whose own key is `k` (JSON.parse makes even "__proto__" an own key). */
const keyed = (k: string, v: unknown) => JSON.parse(`{${JSON.stringify(k)}:${JSON.stringify(v)}}`);

/** The records of company A, as stored. */
function companyA(): string {
  // Looked up through srv on each call, so that after srv.restart() the read goes to the server
  // srv holds then. The result is one string, which lets a whole snapshot be compared with toBe.
  const store = srv.server.database.store;
  return JSON.stringify(
    ['userProfile', 'companyProfile', 'itemsByCompany', 'transactionsByCompany', 'salesByCompany', 'expensesByCompany'].map((top) =>
      store.read([top, A]),
    ),
  );
}

/**
 * Shows that company A can still do ordinary work: a field update, a whole-category write and a
 * read of the shared lists. It leaves the category as beforeAll stored it, since a companyA()
 * snapshot taken earlier is compared again after this has run.
 */
async function victimStillWrites(): Promise<void> {
  const at = ref(victim.db, `itemsByCompany/${A}/Food/${itemA}`);
  await update(at, { stock: 7 });
  // A whole category written at once; nothing of the catalogue is ever removed, so it is set back after.
  const food = ref(victim.db, `itemsByCompany/${A}/Food`);
  await set(food, { hasItems: false, [itemA]: { ...item, stock: 7 } });
  expect((await get(at)).val()).toEqual({ ...item, stock: 7 });
  const lists = await Promise.all(['expenseCategories', 'businessTypes'].map((l) => get(ref(victim.db, l))));
  // An empty list reads as null, hence the fallback to an empty object. The two names are the ones
  // the last test expects the server to refuse, so neither may turn up as a stored key.
  for (const l of lists) for (const k of Object.keys(l.val() ?? {})) expect(['__proto__', 'hasOwnProperty']).not.toContain(k);
  await update(at, { stock: 5 });
  await set(food, { hasItems: true, [itemA]: item });
}

beforeAll(async () => {
  srv = await startTestServer();
  victim = srv.client();
  attacker = srv.client();
  A = await registerCompany(victim, 'ada@a.example.com', 'Ada', 'A Foods');
  B = await registerCompany(attacker, 'bayo@b.example.com', 'Bayo', 'B Motors');
  const r = push(ref(victim.db, `itemsByCompany/${A}/Food`), item);
  await r;
  itemA = r.key!;
  await set(ref(victim.db, `itemsByCompany/${A}/Food/hasItems`), true);
  await push(ref(victim.db, `transactionsByCompany/${A}`), sale(A));
  await push(ref(victim.db, 'expenseCategories'), { expenseType: 'Fuel' });
  token = await attacker.auth.currentUser!.getIdToken();
});
afterAll(() => srv?.close());

describe('keys named like prototype members', () => {
  it("never reach another company's records, the shared prototype or the server's writing", async () => {
    const before = companyA();
    const raw = await RawClient.connect(srv.url);
    expect((await raw.request('auth', { cred: token })).s).toBe('ok');
    const answers = new Set<string>();
    for (const k of KEYS) {
      const sends: Promise<{ s: string }>[] = [];
      for (const [path, value] of targets(k)) {
        // For companyProfile/B/branches/toString the parent is companyProfile/B/branches. The key
        // is thus tried as the last step of the path, and then as a key inside the data written to
        // the parent, by put and by merge.
        const parent = path.slice(0, path.lastIndexOf('/'));
        sends.push(raw.request('p', { p: path, d: value }));
        sends.push(raw.request('p', { p: parent, d: keyed(k, value) }));
        sends.push(raw.request('m', { p: parent, d: keyed(k, value) }));
        sends.push(
          raw.request('m', {
            p: parent.slice(0, parent.lastIndexOf('/')),
            d: { [`${parent.slice(parent.lastIndexOf('/') + 1)}/${k}`]: value },
          }),
        );
      }
      for (const a of await Promise.all(sends)) answers.add(a.s);
      // Reads walk the trees the writes built.
      for (const top of ['userProfile', 'companyProfile', 'itemsByCompany', 'transactionsByCompany']) {
        await raw.request('g', { p: `/${top}/${B}`, q: {} });
      }
      await raw.request('g', { p: '/expenseCategories', q: {} });
    }
    raw.close();
    // Without at least one accepted write the checks below would hold trivially, as nothing would
    // have been stored.
    expect(answers.has('ok')).toBe(true);
    expect(answers.has('internal_error')).toBe(false);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
    // Many of the values sent are { x: 1 }, so a write that had walked into the prototype would
    // make x appear on a fresh object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(companyA()).toBe(before);
    await victimStillWrites();

    await srv.restart();
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
    expect(companyA()).toBe(before);
    await victimStillWrites();
  });

  it("the SDK reads what the attacker's company may still store there", async () => {
    // Whatever was allowed in B's own tree must not break B's (or anyone's) SDK reads.
    for (const top of ['companyProfile', 'itemsByCompany', 'transactionsByCompany']) {
      await expect(get(ref(attacker.db, `${top}/${B}`))).resolves.toBeDefined();
    }
    for (const l of ['expenseCategories', 'businessTypes']) await expect(get(ref(victim.db, l))).resolves.toBeDefined();
  });

  it('stored under such a key before, stay plain fields when read', () => {
    const store = srv.server.database.store;
    // Written straight into the store, past the rules and key checks that client writes meet, to
    // stand for data that is already there.
    store.write([
      { path: ['old', '__proto__', 'polluted'], value: true },
      { path: ['old', 'constructor', 'x'], value: 1 },
    ]);
    const v = store.read(['old']) as Record<string, unknown>;
    // Object.keys lists own properties only, so finding __proto__ here means it was made as a real
    // field and did not set the object's prototype.
    expect(Object.keys(v).sort()).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    store.write([{ path: ['old'], value: null }]);
  });

  it('are refused where the client cannot hold them, with a clear error', async () => {
    const raw = await RawClient.connect(srv.url);
    expect((await raw.request('auth', { cred: token })).s).toBe('ok');
    // Each key is tried as part of the path and as a key inside the data, and both must be
    // answered with invalid_args and a text that names the key.
    for (const k of ['__proto__', 'hasOwnProperty']) {
      for (const [path, d] of [
        [`itemsByCompany/${B}/${k}`, flags],
        [`itemsByCompany/${B}`, keyed(k, flags)],
      ] as const) {
        const r = await raw.request('p', { p: path, d });
        expect(r, path).toMatchObject({ s: 'invalid_args' });
        expect(String(r.d)).toContain(k);
      }
    }
    raw.close();
  });
});
