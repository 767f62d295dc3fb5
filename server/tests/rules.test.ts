/*
 * Sets up two companies and seven callers on one embedded server, then plays rows of operation,
 * path and allowed callers, and compares each verdict with the expected one. `table` turns rows
 * into tests, `both` asks the hosted evaluator about the current tree and then carries out the
 * operation through `embedded`, which maps it to an SDK call. The server, the clients in `as` and
 * the keys in `f` are shared by the tests, and what an allowed write stores stays, so the order of
 * blocks and rows matters. Paths are functions because the tables are declared before `beforeAll`
 * has filled the fixture.
 */
import { equalTo, get, increment, orderByChild, push, query, ref, remove, runTransaction, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryLogger } from '../logger.js';
import {
  addMember,
  expense,
  listenOutcome,
  memberEntry,
  newMember,
  outcome,
  payment,
  read,
  registerCompany,
  sale,
  TODAY,
} from '../rules/testing.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';
import { hostedOutcome, type Op } from './hosted.js';

/**
 * One table of who may do what, run against both enforcers of the access rules: the embedded
 * server, through the SDK, and the hosted database's rules (firebase/database.rules.json),
 * through an offline evaluator, on the same stored data. A row where the two differ fails.
 */
type Who = 'nobody' | 'adminA' | 'memberA' | 'disabledA' | 'adminB' | 'memberB' | 'noProfile';
/**
 * Refused callers run in this order. Each name has its own client, and the one of 'nobody' never
 * signs in.
 */
const WHO: Who[] = ['nobody', 'adminA', 'memberA', 'disabledA', 'adminB', 'memberB', 'noProfile'];
/** Active users of company A. */
const OF_A: Who[] = ['adminA', 'memberA'];
/** Users of company A, enabled or not. */
const ALL_OF_A: Who[] = ['adminA', 'memberA', 'disabledA'];
/**
 * Takes in the disabled member and the user without a profile: for rows where being signed in is
 * enough.
 */
const SIGNED_IN: Who[] = ['adminA', 'memberA', 'disabledA', 'adminB', 'memberB', 'noProfile'];
/**
 * Leaves out disabledA and noProfile, who may read the shared lists but not add to them.
 */
const ACTIVE: Who[] = ['adminA', 'memberA', 'adminB', 'memberB'];
/**
 * An empty list, not the caller 'nobody': a row with it expects all seven callers to be refused.
 */
const NOBODY: Who[] = [];

/**
 * Ids and keys known only once the setup has run. A company's id is also the uid of its
 * administrator, so `userProfile/${f.A}` is the profile of adminA, and `f.B` serves both as a
 * company and as a foreign uid. The fields starting with m are the uids of members.
 */
interface Fixture {
  A: string;
  B: string;
  mA: string;
  mA2: string;
  mD: string;
  mB: string;
  txnKey: string;
  saleKey: string;
  /** Both copies of a sale of the Yaba branch, which memberA (Head Office) does not work at. */
  yabaTxnKey: string;
  yabaSaleKey: string;
  expKey: string;
  itemKey: string;
  branchKey: string;
  branchKey2: string;
  entryKey: string;
  bizKey: string;
}

/**
 * Given to the server at its start, so that a test can look for the reason of a refusal among the
 * logged lines.
 */
const log = memoryLogger();
let srv: TestServer;
/**
 * Both objects start empty and are filled by `beforeAll`. Code in a `describe` body runs earlier
 * and would read undefined from them, so rows reach them through functions that are called inside
 * a test.
 */
const as = {} as Record<Who, TestClient>;
const f = {} as Fixture;

/**
 * The whole stored tree from its root, read past the rules. It serves as the data for the hosted
 * evaluator and as the before and after of a refused write.
 */
const tree = () => srv.server.database.store.read([]);
/**
 * Waits for the write to be acknowledged before handing out the key; a refused push rejects and
 * stops the setup instead of leaving a key with nothing behind it.
 */
const key = async (p: ReturnType<typeof push>) => (await p, p.key!);
const branch = (name: string) => ({
  name,
  street1: '1 Allen Av',
  street2: '',
  city: 'Ikeja',
  state: 'Lagos',
  country: 'Nigeria',
  hasMembers: false,
});

// The order matters: companies first, because their administrators add the members, then the
// members' own sign-ins with the initial passwords, then the records those members write. Each
// later step uses ids returned by an earlier one.
beforeAll(async () => {
  srv = await startTestServer({ logger: log });
  for (const w of WHO) as[w] = srv.client();
  f.A = await registerCompany(as.adminA, 'ada@a.example.com', 'Ada', 'A Foods');
  f.B = await registerCompany(as.adminB, 'bayo@b.example.com', 'Bayo', 'B Motors');
  f.mA = await addMember(as.adminA, f.A, 'member@a.example.com', 'first-a1');
  f.mA2 = await addMember(as.adminA, f.A, 'second@a.example.com', 'first-a2');
  f.mD = await addMember(as.adminA, f.A, 'disabled@a.example.com', 'first-a3');
  f.mB = await addMember(as.adminB, f.B, 'member@b.example.com', 'first-b1');
  await as.memberA.signIn('member@a.example.com', 'first-a1');
  await as.memberB.signIn('member@b.example.com', 'first-b1');
  // Signs in while still active and is disabled by the next two writes, so this client stays
  // signed in as a user who has lost its rights.
  await as.disabledA.signIn('disabled@a.example.com', 'first-a3');
  // The active flag is stored twice, in the company's member entry and in the member's profile,
  // and both copies are switched off.
  await update(ref(as.adminA.db, `companyProfile/${f.A}/companyMembers/${f.mD}`), { active: false });
  await update(ref(as.adminA.db, `userProfile/${f.mD}`), { active: false });
  // An account with no entry under userProfile: signed in, yet belonging to no company.
  await as.noProfile.signUp('lost@c.example.com', 'secret1');
  const db = as.memberA.db;
  // The same kind of sale goes into two lists under separate keys, so rows on
  // transactionsByCompany use txnKey and rows on salesByCompany use saleKey.
  f.txnKey = await key(push(ref(db, `transactionsByCompany/${f.A}`), sale(f.A)));
  f.saleKey = await key(push(ref(db, `salesByCompany/${f.A}`), sale(f.A)));
  f.expKey = await key(push(ref(db, `expensesByCompany/${f.A}`), expense(f.A)));
  // A number of its own keeps this sale out of the queries for INV1488794400000, which a member
  // may make. The administrator pushes it, and memberA is then refused when reading either copy.
  const yaba = sale(f.A, { ID: 'INV1488794499999', branch: 'Yaba' });
  f.yabaTxnKey = await key(push(ref(as.adminA.db, `transactionsByCompany/${f.A}`), yaba));
  f.yabaSaleKey = await key(push(ref(as.adminA.db, `salesByCompany/${f.A}`), yaba));
  f.itemKey = await key(
    push(ref(db, `itemsByCompany/${f.A}/Food`), {
      description: 'Rice',
      stock: 10,
      unitPrice: 500,
      category: 'Food',
      hasTxn: false,
      status: true,
    }),
  );
  // The flags lie beside the items: the children of Food are item keys plus hasItems and
  // catStatus. A rule or test that walks a category has to tell the two apart.
  await update(ref(db, `itemsByCompany/${f.A}/Food`), { hasItems: true, catStatus: true });
  f.branchKey = await key(push(ref(as.adminA.db, `companyProfile/${f.A}/branches`), branch('Ikeja')));
  // One branch is edited by a row and this second one is deleted by another, so neither row takes
  // away what the other needs.
  f.branchKey2 = await key(push(ref(as.adminA.db, `companyProfile/${f.A}/branches`), branch('Yaba')));
  f.entryKey = await key(push(ref(as.adminA.db, 'expenseCategories'), { expenseType: 'Fuel' }));
  f.bizKey = await key(push(ref(as.adminA.db, 'businessTypes'), { bizType: 'Retail' }));
});
afterAll(() => srv?.close());

/**
 * TypeScript reduces this union to unknown, so the function form is only a hint to the reader;
 * `table` tells the two apart at run time with typeof. A function is called once per caller, with
 * the caller's name and a fresh key.
 */
type Value = unknown | ((who: Who, key: string) => unknown);
/** For a query, the value is the child it orders by and the value it filters on. */
type Case = [name: string, op: Op, path: (f: Fixture) => string, allowed: Who[], value?: Value];

/**
 * Carries out one operation through the SDK and gives its result as a text. Every branch goes to
 * the real server, so an allowed write changes the data for whatever runs next.
 */
function embedded(c: TestClient, op: Op, path: string, value: unknown, pushKey: string): Promise<string> {
  const r = path === '/' ? ref(c.db, '/') : ref(c.db, path);
  switch (op) {
    case 'read':
      return outcome(get(r));
    case 'listen':
      return listenOutcome(r);
    case 'query': {
      // A query row without a value asks for the records of TODAY. `both` applies the same default
      // for the hosted evaluator, and the two must stay alike or the enforcers would judge
      // different queries.
      const [child, equal] = (value as [string, string | number | boolean] | undefined) ?? ['Date', TODAY];
      return outcome(get(query(r, orderByChild(child), equalTo(equal))));
    }
    case 'set':
      return outcome(set(r, value));
    case 'update':
      return outcome(update(r, value as object));
    case 'push':
      // A set at a key chosen beforehand, not an SDK push, so that the server and the hosted
      // evaluator judge the very same path.
      return outcome(set(ref(c.db, `${path}/${pushKey}`), value));
    case 'remove':
      return outcome(remove(r));
  }
}

/**
 * The embedded server's verdict, checked against the hosted rules' verdict on the data stored just
 * before; a refusal of either kind ('PERMISSION_DENIED', 'INVALID_ARGS') counts as a refusal.
 */
async function both(c: TestClient, op: Op, path: string, value?: unknown): Promise<string> {
  // push without a value makes a key on the client and writes nothing, so the path 'elsewhere' is
  // never touched.
  const pushKey = push(ref(c.db, 'elsewhere')).key!;
  const q = op === 'query' ? ((value as [string, unknown] | undefined) ?? ['Date', TODAY]) : undefined;
  // Has to come before the embedded call: an allowed write changes the tree, and the hosted rules
  // would then judge a new record as one already stored.
  const hosted = hostedOutcome(tree(), { uid: c.auth.currentUser?.uid ?? null, op, path, value, key: pushKey, query: q });
  const got = await embedded(c, op, path, value, pushKey);
  // Only allowed or refused is compared, not the kind of refusal. The returned text equals neither
  // 'ok' nor 'PERMISSION_DENIED', so the caller's expect fails and prints both verdicts with the
  // hosted evaluator's reasons.
  if ((got === 'ok') !== (hosted.got === 'ok')) return `embedded ${got}, hosted ${hosted.got}\n${hosted.why}`;
  return got;
}

/**
 * Every case runs for each of the callers, the refused ones first (so a change made by an
 * allowed caller cannot make a later refusal vacuous). A refused write must leave the whole tree as it was.
 */
function table(cases: Case[]) {
  // One test is registered per row, at declaration time; the path and the value are worked out
  // inside the test, when the fixture is filled.
  for (const [name, op, path, allowed, value] of cases) {
    it(name, async () => {
      // For a row allowed to OF_A the order is nobody, disabledA, adminB, memberB, noProfile, then
      // adminA and memberA.
      const order = [...WHO.filter((w) => !allowed.includes(w)), ...allowed];
      for (const who of order) {
        // The key differs for each caller, so two allowed callers of one row create two records
        // instead of the second overwriting the first. For 'save an expense with its new type in
        // one write', 46 characters long, memberA gets '-new-memberA-46'. A new row that writes at
        // this key needs a name length that no other such row on the same path has, or it meets a
        // record already stored.
        const v = typeof value === 'function' ? (value as (w: Who, k: string) => unknown)(who, `-new-${who}-${name.length}`) : value;
        // Taken anew for each caller, since an allowed one before it may have changed the tree.
        const before = tree();
        const got = await both(as[who], op, path(f), v);
        // The caller's name is part of the compared object, so a failure shows who got the wrong
        // verdict. A refusal has to be PERMISSION_DENIED exactly: an INVALID_ARGS passes the
        // comparison in `both` but fails here.
        expect({ who, got }).toEqual({ who, got: allowed.includes(who) ? 'ok' : 'PERMISSION_DENIED' });
        // Reads are left out because they cannot change anything. For a refused write the entire
        // tree is compared, which also catches a merge stored in part or a trace left somewhere
        // else.
        if (got !== 'ok' && !['read', 'listen', 'query'].includes(op)) expect(tree()).toEqual(before);
      }
    });
  }
}

/**
 * What the administrator sends to complete the company profile. A later row spreads the same
 * address and adds a zip to it, so the added field is the only thing that can explain the refusal
 * there.
 */
const onboarding = {
  profileComplete: true,
  companyType: 'Restaurant',
  companyPhoneNumber: '0801 234 5678',
  companyAddress: { street: '1 Broad St ~ Floor 2', city: 'Lagos', state: 'Lagos', country: 'Nigeria' },
};

// A member may not read a list of records whole, yet some queries on it pass: transactions or
// sales by a sale's number, and sales with FullyPaid false. The value counts as well as the field:
// ID 'EXP300299' and FullyPaid true are refused to memberA. A single record can be read by key if
// it belongs to the member's branch, and a key with nothing stored passes too, so that a client
// can find out whether its sale arrived.
describe('reads', () => {
  // Query rows without a fifth element filter on Date equal to TODAY. Paths above a single
  // company, such as 'salesByCompany' or the root, are refused even to administrators, so a client
  // has to address its own company.
  table([
    ['the administrator profile', 'read', (f) => `userProfile/${f.A}`, ['adminA']],
    ['a member profile: its member and its administrator', 'read', (f) => `userProfile/${f.mA}`, OF_A],
    ['a disabled member its own profile', 'read', (f) => `userProfile/${f.mD}`, ['adminA', 'disabledA']],
    ['the company profile', 'listen', (f) => `companyProfile/${f.A}`, ALL_OF_A],
    ['the member list', 'listen', (f) => `companyProfile/${f.A}/companyMembers`, ALL_OF_A],
    ['the branches', 'listen', (f) => `companyProfile/${f.A}/branches`, ALL_OF_A],
    ['the catalogue', 'listen', (f) => `itemsByCompany/${f.A}`, ALL_OF_A],
    ['one category', 'read', (f) => `itemsByCompany/${f.A}/Food`, ALL_OF_A],
    ['the stock of an item', 'read', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}/stock`, ALL_OF_A],
    ['the transactions', 'listen', (f) => `transactionsByCompany/${f.A}`, ['adminA']],
    ['the sales', 'read', (f) => `salesByCompany/${f.A}`, ['adminA']],
    ['the expenses', 'listen', (f) => `expensesByCompany/${f.A}`, ['adminA']],
    ['a query of the sales by day', 'query', (f) => `salesByCompany/${f.A}`, ['adminA']],
    ['a query of the expenses by day', 'query', (f) => `expensesByCompany/${f.A}`, ['adminA']],
    ['a query of the sales by year', 'query', (f) => `salesByCompany/${f.A}`, ['adminA'], ['Year', '2017']],
    ['a query of the expenses by week', 'query', (f) => `expensesByCompany/${f.A}`, ['adminA'], ['Week', '10']],
    ['a query of the transactions by month', 'query', (f) => `transactionsByCompany/${f.A}`, ['adminA'], ['YearMonth', '2017-03']],
    ['a query of the sales by branch', 'query', (f) => `salesByCompany/${f.A}`, ['adminA'], ['branch', 'Yaba']],
    // The payment update finds both copies of a sale by its number; the outstanding payments list the unpaid sales.
    ['a query of the transactions by number', 'query', (f) => `transactionsByCompany/${f.A}`, OF_A, ['ID', 'INV1488794400000']],
    ['a query of the sales by number', 'query', (f) => `salesByCompany/${f.A}`, OF_A, ['ID', 'INV1488794400000']],
    [
      'a query of the transactions by the number every expense has',
      'query',
      (f) => `transactionsByCompany/${f.A}`,
      ['adminA'],
      ['ID', 'EXP300299'],
    ],
    ['a query of the expenses by number', 'query', (f) => `expensesByCompany/${f.A}`, ['adminA'], ['ID', 'EXP300299']],
    ['a query of the sales not fully paid', 'query', (f) => `salesByCompany/${f.A}`, OF_A, ['FullyPaid', false]],
    ['a query of the sales fully paid', 'query', (f) => `salesByCompany/${f.A}`, ['adminA'], ['FullyPaid', true]],
    ['a query of the transactions not fully paid', 'query', (f) => `transactionsByCompany/${f.A}`, ['adminA'], ['FullyPaid', false]],
    ['a query of the sales of another company', 'query', (f) => `salesByCompany/${f.B}`, ['adminB'], ['Year', '2017']],
    ['the unpaid sales of another company', 'query', (f) => `salesByCompany/${f.B}`, ['adminB', 'memberB'], ['FullyPaid', false]],
    // Whether a sale sent again is stored already: one record by its key.
    ['one sale of the own branch', 'read', (f) => `salesByCompany/${f.A}/${f.saleKey}`, OF_A],
    ['one transaction of the own branch', 'read', (f) => `transactionsByCompany/${f.A}/${f.txnKey}`, OF_A],
    ['a sale not stored', 'read', (f) => `salesByCompany/${f.A}/-not-stored`, OF_A],
    ['one sale of another branch', 'read', (f) => `salesByCompany/${f.A}/${f.yabaSaleKey}`, ['adminA']],
    ['one transaction of another branch', 'listen', (f) => `transactionsByCompany/${f.A}/${f.yabaTxnKey}`, ['adminA']],
    ['the customer of a sale of another branch', 'read', (f) => `salesByCompany/${f.A}/${f.yabaSaleKey}/CustomerName`, ['adminA']],
    ['one expense', 'read', (f) => `expensesByCompany/${f.A}/${f.expKey}`, OF_A],
    ['the transactions of every company', 'listen', () => 'transactionsByCompany', NOBODY],
    ['a query across every company', 'query', () => 'salesByCompany', NOBODY],
    ['every profile', 'read', () => 'userProfile', NOBODY],
    ['every company', 'listen', () => 'companyProfile', NOBODY],
    ['the root', 'read', () => '/', NOBODY],
    ['a place outside the tree', 'read', () => 'elsewhere', NOBODY],
    ['the expense types', 'listen', () => 'expenseCategories', SIGNED_IN],
    ['the member requests', 'read', (f) => `memberRequests/${f.A}`, NOBODY],
    ['every member request', 'listen', () => 'memberRequests', NOBODY],
    ['the business types', 'read', () => 'businessTypes', SIGNED_IN],
  ]);
});

// A stored record is closed to changes except for the payment state of a sale: totals, days,
// customer fields and lines stay as pushed, and no record can be removed. The payments list may go
// entirely, but PaidAmount may not, either alone or within an otherwise valid payment update.
// Expenses have no such exception, so paying one is refused.
describe('transactions: new records, then only the payment state of a sale', () => {
  // Where the value depends on the caller, the second allowed write differs from the first: adminA
  // pays 1000, then memberA 700, so the second is a real change. Rows on '/' are merges across
  // several lists and stand or fall as one: a sale into company A together with a copy into
  // company B is refused to the administrators of both, since each lacks rights to one half.
  table([
    ['push a sale', 'push', (f) => `transactionsByCompany/${f.A}`, OF_A, () => sale(f.A)],
    ['push the sale copy', 'push', (f) => `salesByCompany/${f.A}`, OF_A, () => sale(f.A)],
    ['push the expense copy', 'push', (f) => `expensesByCompany/${f.A}`, OF_A, () => expense(f.A)],
    ['push an expense to the transactions', 'push', (f) => `transactionsByCompany/${f.A}`, OF_A, () => expense(f.A)],
    ['push a sale into another company', 'push', (f) => `salesByCompany/${f.B}`, ['adminB', 'memberB'], () => sale(f.B)],
    [
      'push a record whose line holds a record',
      'push',
      (f) => `salesByCompany/${f.A}`,
      NOBODY,
      () => sale(f.A, { Items: [{ index: 1, description: { text: 'Rice' } }] }),
    ],
    [
      'push a record whose lines are not a list',
      'push',
      (f) => `salesByCompany/${f.A}`,
      NOBODY,
      () => sale(f.A, { Items: { first: { index: 1, description: 'Rice' } } }),
    ],
    [
      'push a record whose payment has a field of its own',
      'push',
      (f) => `salesByCompany/${f.A}`,
      NOBODY,
      () => sale(f.A, { payments: [{ paymentDate: TODAY, pAmount: 1, pMode: 'Cash', note: 'x' }] }),
    ],
    ['push a record naming another company', 'push', (f) => `transactionsByCompany/${f.A}`, NOBODY, () => sale(f.B)],
    ['push a record with a text total', 'push', (f) => `salesByCompany/${f.A}`, NOBODY, () => sale(f.A, { TotalAmount: '1000' })],
    ['push a record without its branch', 'push', (f) => `salesByCompany/${f.A}`, NOBODY, () => ({ ...sale(f.A), branch: null })],
    [
      'push a record with an over-long customer name',
      'push',
      (f) => `salesByCompany/${f.A}`,
      NOBODY,
      () => sale(f.A, { CustomerName: 'n'.repeat(2001) }),
    ],
    [
      'push a record whose payment is a list of texts',
      'push',
      (f) => `salesByCompany/${f.A}`,
      NOBODY,
      () => sale(f.A, { payments: ['400 cash'] }),
    ],
    [
      'push a record with a payment as the dialog makes it',
      'push',
      (f) => `salesByCompany/${f.A}`,
      OF_A,
      () => sale(f.A, { payments: [{ paymentDate: TODAY, pAmount: 400, pMode: 'POS' }] }),
    ],
    ['push a record with an unknown field', 'push', (f) => `salesByCompany/${f.A}`, NOBODY, () => sale(f.A, { Discounted: true })],
    [
      'update the six payment fields of the sale copy',
      'update',
      (f) => `salesByCompany/${f.A}/${f.saleKey}`,
      OF_A,
      (w: Who) => payment(w === 'adminA' ? 1000 : 700),
    ],
    [
      'update the six payment fields in the transactions',
      'update',
      (f) => `transactionsByCompany/${f.A}/${f.txnKey}`,
      OF_A,
      (w: Who) => payment(w === 'adminA' ? 1000 : 700),
    ],
    [
      'update the payment fields of a sale of another branch',
      'update',
      (f) => `salesByCompany/${f.A}/${f.yabaSaleKey}`,
      ['adminA'],
      payment(700),
    ],
    [
      'update the payment fields of a transaction of another branch',
      'update',
      (f) => `transactionsByCompany/${f.A}/${f.yabaTxnKey}`,
      ['adminA'],
      payment(700),
    ],
    ['change the total of a stored sale', 'update', (f) => `salesByCompany/${f.A}/${f.saleKey}`, NOBODY, { TotalAmount: 5 }],
    [
      'change the day of a stored sale with its payment',
      'update',
      (f) => `salesByCompany/${f.A}/${f.saleKey}`,
      NOBODY,
      { ...payment(900), Date: '2017-03-01' },
    ],
    [
      'rewrite a stored sale whole',
      'set',
      (f) => `transactionsByCompany/${f.A}/${f.txnKey}`,
      NOBODY,
      () => sale(f.A, { CustomerName: 'Someone else' }),
    ],
    ['remove a stored sale', 'remove', (f) => `salesByCompany/${f.A}/${f.saleKey}`, NOBODY],
    ['remove a stored field of a sale', 'remove', (f) => `salesByCompany/${f.A}/${f.saleKey}/CustomerName`, NOBODY],
    [
      'remove the customer fields of a sale',
      'update',
      (f) => `transactionsByCompany/${f.A}/${f.txnKey}`,
      NOBODY,
      { CustomerName: null, CustomerPhoneNumber: null },
    ],
    ['remove the lines of a stored sale', 'remove', (f) => `salesByCompany/${f.A}/${f.saleKey}/Items`, NOBODY],
    ['remove one line of a stored sale', 'remove', (f) => `transactionsByCompany/${f.A}/${f.txnKey}/Items/0`, NOBODY],
    ['change a line of a stored sale', 'update', (f) => `salesByCompany/${f.A}/${f.saleKey}/Items/0`, NOBODY, { unitPrice: 1 }],
    [
      'remove the payments of a stored sale (the dialog may leave none)',
      'remove',
      (f) => `salesByCompany/${f.A}/${f.saleKey}/payments`,
      OF_A,
    ],
    ['remove the payments of a stored expense', 'remove', (f) => `expensesByCompany/${f.A}/${f.expKey}/payments`, NOBODY],
    ['remove every transaction of the company', 'remove', (f) => `transactionsByCompany/${f.A}`, NOBODY],
    ['pay an expense', 'update', (f) => `expensesByCompany/${f.A}/${f.expKey}`, NOBODY, payment(300)],
    [
      'save a sale in one write: both copies, the item sold, a typed item and the flags',
      'update',
      () => '/',
      OF_A,
      (_w: Who, k: string) => ({
        [`transactionsByCompany/${f.A}/${k}-t`]: sale(f.A),
        [`salesByCompany/${f.A}/${k}-s`]: sale(f.A),
        [`itemsByCompany/${f.A}/Food/${f.itemKey}/hasTxn`]: true,
        [`itemsByCompany/${f.A}/Food/${f.itemKey}/status`]: true,
        [`itemsByCompany/${f.A}/Typed/${k}-i`]: {
          description: 'Beans',
          stock: 0,
          unitPrice: 300,
          category: 'Typed',
          hasTxn: true,
          status: true,
        },
        [`itemsByCompany/${f.A}/Food/hasItems`]: true,
        [`itemsByCompany/${f.A}/Food/catStatus`]: true,
        [`itemsByCompany/${f.A}/Typed/hasItems`]: true,
        [`itemsByCompany/${f.A}/Typed/catStatus`]: true,
      }),
    ],
    [
      'save an expense with its new type in one write',
      'update',
      () => '/',
      OF_A,
      (_w: Who, k: string) => ({
        [`transactionsByCompany/${f.A}/${k}-t`]: expense(f.A),
        [`expensesByCompany/${f.A}/${k}-e`]: expense(f.A),
        [`expenseCategories/${k}-c`]: { expenseType: 'Generator' },
      }),
    ],
    [
      'a sale in one write that also rewrites a stored sale',
      'update',
      () => '/',
      NOBODY,
      (_w: Who, k: string) => ({
        [`salesByCompany/${f.A}/${k}-s`]: sale(f.A),
        [`salesByCompany/${f.A}/${f.saleKey}/TotalAmount`]: 1,
      }),
    ],
    [
      'a sale in one write into the lists of another company',
      'update',
      () => '/',
      NOBODY,
      (_w: Who, k: string) => ({
        [`transactionsByCompany/${f.A}/${k}-t`]: sale(f.A),
        [`salesByCompany/${f.B}/${k}-s`]: sale(f.A),
      }),
    ],
    ['remove a payment field of a sale', 'remove', (f) => `salesByCompany/${f.A}/${f.saleKey}/PaidAmount`, NOBODY],
    [
      'a payment update that drops the amount paid',
      'update',
      (f) => `transactionsByCompany/${f.A}/${f.txnKey}`,
      NOBODY,
      { ...payment(800), PaidAmount: null },
    ],
    [
      'a payment update that empties the payments',
      'update',
      (f) => `transactionsByCompany/${f.A}/${f.txnKey}`,
      OF_A,
      (w: Who) => ({ ...payment(w === 'adminA' ? 0 : 1), payments: null }),
    ],
    ['remove a field of a stored expense', 'remove', (f) => `expensesByCompany/${f.A}/${f.expKey}/Items`, NOBODY],
  ]);
});

describe('a record holds what the screens can make, and amounts stay within their bound', () => {
  // Called while the tables are being declared, when `f.A` is still undefined. The empty company
  // does no harm, because only the first line of the sale is kept.
  const line = (extra: Record<string, unknown> = {}) => ({ ...sale('').Items[0], ...extra });
  // Numbers the lines from 1, so lines(200) carries the indexes 1 to 200 and a refusal of 201 can
  // only come from the count.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => line({ index: i + 1 }));
  // Equal small payments, each valid alone, so that only the length of the list is put to the
  // test.
  const payments = (n: number) => Array.from({ length: n }, () => ({ paymentDate: TODAY, pAmount: 1, pMode: 'Cash' }));
  // The defaults make a valid item; each row overrides just the field it is about.
  const item = (extra: Record<string, unknown> = {}) => ({
    description: 'Malt',
    stock: 10,
    unitPrice: 250,
    category: 'Drinks',
    hasTxn: false,
    status: true,
    ...extra,
  });
  // Returns a function so that `f.A` is read when the row runs, while the extra fields are built
  // at declaration.
  const sold = (extra: Record<string, unknown>) => () => sale(f.A, extra);
  const at = (f: Fixture) => `salesByCompany/${f.A}`;
  // Amounts must stay below 1e12 in size, on either side of zero and whether sent as numbers or as
  // texts: 999999999999 and '999999999999.99' pass, 1e12 and '1000000000000' do not, nor does a
  // fee of -2e12. Most limits are tried on both sides: 200 lines pass and 201 fail, 100 payments
  // pass and 101 fail, a description of 200 characters passes and one of 201 fails. An empty text
  // counts as a stock or price left open and is accepted.
  table([
    ['a sale of 1e200 units at 1e200 each', 'push', at, NOBODY, sold({ Items: [line({ quantity: 1e200, unitPrice: 1e200 })] })],
    ['a line quantity typed as 1e200', 'push', at, NOBODY, sold({ Items: [line({ quantity: '1e200' })] })],
    ['a line price of twelve digits', 'push', at, OF_A, sold({ Items: [line({ unitPrice: '999999999999.99' })] })],
    ['a line price of thirteen digits', 'push', at, NOBODY, sold({ Items: [line({ unitPrice: '1000000000000' })] })],
    ['a line discount of a trillion', 'push', at, NOBODY, sold({ Items: [line({ saleDiscount: 1e12 })] })],
    ['a total of a trillion', 'push', at, NOBODY, sold({ TotalAmount: 1e12 })],
    ['a total just below a trillion', 'push', at, OF_A, sold({ TotalAmount: 999999999999 })],
    ['a shipping fee below minus a trillion', 'push', at, NOBODY, sold({ ShippingFee: -2e12 })],
    ['a general discount typed as 1e13', 'push', at, NOBODY, sold({ GlobalDiscount: '1e13' })],
    ['a payment of 1e200', 'push', at, NOBODY, sold({ payments: [{ paymentDate: TODAY, pAmount: 1e200, pMode: 'Cash' }] })],
    ['a sale of 200 lines', 'push', at, OF_A, sold({ Items: lines(200) })],
    ['a sale of 201 lines', 'push', at, NOBODY, sold({ Items: lines(201) })],
    ['a sale of 100 payments', 'push', at, OF_A, sold({ payments: payments(100) })],
    ['a sale of 101 payments', 'push', at, NOBODY, sold({ payments: payments(101) })],
    ['a line with a field the screens never write', 'push', at, NOBODY, sold({ Items: [line({ note: 'x' })] })],
    ['a line with a discount kind of its own', 'push', at, NOBODY, sold({ Items: [line({ saleDiscountType: 'off' })] })],
    ['an expense line as the expense screen makes it', 'push', (f) => `expensesByCompany/${f.A}`, OF_A, () => expense(f.A)],
    ['a line description of 200 characters', 'push', at, OF_A, sold({ Items: [line({ description: 'd'.repeat(200) })] })],
    ['a line description of 201 characters', 'push', at, NOBODY, sold({ Items: [line({ description: 'd'.repeat(201) })] })],
    ['a customer name of 201 characters', 'push', at, NOBODY, sold({ CustomerName: 'n'.repeat(201) })],
    ['a customer phone number of 51 characters', 'push', at, NOBODY, sold({ CustomerPhoneNumber: '0'.repeat(51) })],
    ['an item of 201 characters', 'push', (f) => `itemsByCompany/${f.A}/Drinks`, NOBODY, item({ description: 'm'.repeat(201) })],
    ['an item with a stock of a trillion', 'push', (f) => `itemsByCompany/${f.A}/Drinks`, NOBODY, item({ stock: 1e12 })],
    ['an item with a price typed as 1e200', 'push', (f) => `itemsByCompany/${f.A}/Drinks`, NOBODY, item({ unitPrice: '1e200' })],
    [
      'an item with its stock and price left empty',
      'push',
      (f) => `itemsByCompany/${f.A}/Drinks`,
      OF_A,
      item({ stock: '', unitPrice: '' }),
    ],
    ['a stock taken to minus 1e200', 'update', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, NOBODY, { stock: -1e200 }],
    ['a branch named in 201 characters', 'push', (f) => `companyProfile/${f.A}/branches`, NOBODY, branch('b'.repeat(201))],
  ]);

  it('refuses a stock change that takes the stock past the bound, by increment or by transaction', async () => {
    const stock = ref(as.memberA.db, `itemsByCompany/${f.A}/Food/${f.itemKey}/stock`);
    // Ten below the bound, so that the increments that follow land exactly on it or just under it.
    await set(stock, 999999999990);
    // 999999999990 + 10 is 1e12, the first refused value. The rules judge the stock that would
    // result, not the harmless-looking 10 that is sent.
    expect(await outcome(set(stock, increment(10)))).toBe('PERMISSION_DENIED');
    // The SDK may first call the function with null when it has no local value. Returning that
    // unchanged lets it run again with the server's value, whereas adding to it would produce a
    // wrong stock.
    expect(await outcome(runTransaction(stock, (v) => (typeof v === 'number' ? v + 10 : v)))).toBe('PERMISSION_DENIED');
    // Neither refused attempt may leave anything behind, and the next increment counts on the
    // starting value still being there.
    expect((await read(as.memberA, `itemsByCompany/${f.A}/Food/${f.itemKey}/stock`)).val()).toBe(999999999990);
    // 999999999990 + 9 is 999999999999, the largest whole number under the bound.
    expect(await outcome(set(stock, increment(9)))).toBe('ok');
    // Puts back the stock the setup gave the item, which other blocks go on using.
    await set(stock, 10);
  });

  it('says which field of an oversized record is wrong', async () => {
    // A push that went through would give null, and the match below would then fail; only a
    // rejection supplies a message.
    const e = await push(ref(as.memberA.db, `salesByCompany/${f.A}`), sale(f.A, { Items: lines(1000) })).then(
      () => null,
      (x: Error) => x,
    );
    expect(e?.message).toMatch(/field "Items" must hold at most 200 entries/);
    // This line breaks two rules at once, a description over 200 characters and an unknown field.
    // The order in which they are checked is left open, so the pattern accepts either reason, but
    // it insists on the list's name and the entry's index, 0.
    const big = await push(
      ref(as.memberA.db, `salesByCompany/${f.A}`),
      sale(f.A, { Items: [line({ description: 'x'.repeat(2000), extra1: 'y'.repeat(2000) })] }),
    ).then(
      () => null,
      (x: Error) => x,
    );
    expect(big?.message).toMatch(/field "Items" entry 0 (has an unknown field|field "description" must be at most 200 characters)/);
  });
});

describe('catalogue', () => {
  // The price is a text and the stock a number on purpose: both forms are accepted for these
  // fields.
  const item = { description: 'Malt', stock: 10, unitPrice: '250', category: 'Drinks', hasTxn: false, status: true };
  // Rows that switch a value give the two callers opposite ones, and memberA, who runs last,
  // decides what remains: 'switch an item off' ends with status true. In the open-sale rows 7 in
  // stock plus 3 held makes the 10 that is given back. An update replaces the child `held` whole,
  // so after both callers only holder-memberA is left, and null then removes it.
  table([
    ['push an item into a new category', 'push', (f) => `itemsByCompany/${f.A}/Drinks`, OF_A, item],
    [
      'write the category flags',
      'update',
      (f) => `itemsByCompany/${f.A}/Food`,
      OF_A,
      (w: Who) => ({ hasItems: true, catStatus: w === 'adminA' }),
    ],
    [
      'write the stock',
      'update',
      (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`,
      OF_A,
      (w: Who) => ({ stock: w === 'adminA' ? 8 : '9' }),
    ],
    [
      'mark an item sold',
      'update',
      (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`,
      OF_A,
      (w: Who) => ({ category: 'Food', hasTxn: w === 'adminA', status: true }),
    ],
    ['a stock that is a record', 'update', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, NOBODY, { stock: { n: 1 } }],
    ['a flag that is a text', 'update', (f) => `itemsByCompany/${f.A}/Food`, NOBODY, { catStatus: 'yes' }],
    ['a bare value in place of an item', 'set', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, NOBODY, 'Rice'],
    ['switch an item off', 'update', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, OF_A, (w: Who) => ({ status: w !== 'adminA' })],
    ['remove an item', 'remove', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, NOBODY],
    ['remove a field of an item', 'remove', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}/unitPrice`, NOBODY],
    [
      'set an item without its stock',
      'set',
      (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`,
      NOBODY,
      { description: 'Rice', unitPrice: 500, category: 'Food', hasTxn: false, status: true },
    ],
    ['remove a category', 'remove', (f) => `itemsByCompany/${f.A}/Food`, NOBODY],
    ['remove a flag of a category', 'remove', (f) => `itemsByCompany/${f.A}/Food/hasItems`, NOBODY],
    ['remove the whole catalogue', 'remove', (f) => `itemsByCompany/${f.A}`, NOBODY],
    [
      'write the whole catalogue without a category',
      'set',
      (f) => `itemsByCompany/${f.A}`,
      NOBODY,
      { Drinks: { hasItems: false, catStatus: true } },
    ],
    ['a bare value in place of a category', 'set', (f) => `itemsByCompany/${f.A}/Drinks`, NOBODY, 'Malt'],
    ['a category of bare values', 'set', (f) => `itemsByCompany/${f.A}/Snacks`, NOBODY, { a: 'Chips' }],
    ['a bare value in place of the catalogue', 'set', (f) => `itemsByCompany/${f.A}`, NOBODY, 'everything'],
    ['an item with a field of its own', 'push', (f) => `itemsByCompany/${f.A}/Food`, NOBODY, { ...item, colour: 'red' }],
    // What open sales hold of an item goes with its stock, and away again when given back or sold.
    [
      'take stock for an open sale, recording what it holds',
      'update',
      (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`,
      OF_A,
      (w: Who) => ({ stock: 7, held: { [`holder-${w}`]: { 'sale-1': 3 } } }),
    ],
    ['give back what an open sale holds', 'update', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, OF_A, { stock: 10, held: null }],
    [
      'a holding that is not a number',
      'update',
      (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`,
      NOBODY,
      { held: { someone: { 'sale-1': 'three' } } },
    ],
    ['a holding that is a bare value', 'update', (f) => `itemsByCompany/${f.A}/Food/${f.itemKey}`, NOBODY, { held: 3 }],
    ['the catalogue of another company', 'push', (f) => `itemsByCompany/${f.B}/Tyres`, ['adminB', 'memberB'], item],
  ]);
});

describe('an item moved to another category lies in that one only', () => {
  // Filled by the `beforeAll` of this block and still empty while the rows are declared. Every
  // path or value that contains it therefore sits inside a function; otherwise it would be built
  // as 'Grains//category'.
  let k = '';
  // The default stock of 6 is what a moved item has to carry along.
  const rice = (category: string, stock: unknown = 6) => ({
    description: 'Rice',
    stock,
    unitPrice: 500,
    category,
    hasTxn: false,
    status: true,
  });
  beforeAll(async () => {
    k = await key(push(ref(as.memberA.db, `itemsByCompany/${f.A}/Grains`), rice('Grains')));
  });
  // A move is a single merge of three paths: the old entry is pointed at the new category and
  // switched off, and a full copy is placed there under the same key. Sent as separate writes, the
  // first would point at a category without the entry, which the first row shows to be refused.
  const movedTo = (to: string, stock: unknown = 6) => ({
    [`Grains/${k}/category`]: to,
    [`Grains/${k}/status`]: false,
    [`${to}/${k}`]: rice(to, stock),
  });
  // These rows form one story and depend on their order. A move carrying 2 of the 6 in stock is
  // refused, and with all 6 it passes. The old entry can then still be marked sold, as long as its
  // category goes on naming Staples. Setting that category to Grains alone is refused while the
  // copy in Staples is the live one; the last row passes because it points the Staples entry away
  // in the same write.
  table([
    [
      'point an item at a category without its entry there',
      'update',
      (f) => `itemsByCompany/${f.A}/Grains/${k}`,
      NOBODY,
      { category: 'Staples' },
    ],
    ['move an item with less stock than it holds', 'update', (f) => `itemsByCompany/${f.A}`, NOBODY, () => movedTo('Staples', 2)],
    ['move an item with the stock it holds', 'update', (f) => `itemsByCompany/${f.A}`, OF_A, () => movedTo('Staples')],
    [
      'mark the old entry sold, as a sale picked before the move does',
      'update',
      (f) => `itemsByCompany/${f.A}/Grains/${k}`,
      OF_A,
      { hasTxn: true, status: true },
    ],
    ['bring the old entry back on its own', 'update', (f) => `itemsByCompany/${f.A}/Grains/${k}`, NOBODY, { category: 'Grains' }],
    [
      'move it back, the entry it left moving away',
      'update',
      (f) => `itemsByCompany/${f.A}`,
      OF_A,
      () => ({
        [`Staples/${k}/category`]: 'Grains',
        [`Grains/${k}`]: rice('Grains'),
      }),
    ],
  ]);
});

// Only the administrator of the company itself gets through, and even that caller cannot change
// companyAdmin or createdCompany or remove the profile. These two fix who owns the company and
// since when.
describe('company profile and branches: the administrator', () => {
  // The allowed update comes first, so the refusals after it run on a profile that is already
  // complete. Setting a branch replaces it whole, which is why one without its address fields is
  // refused, although the name alone is valid.
  table([
    ['complete the onboarding', 'update', (f) => `companyProfile/${f.A}`, ['adminA'], onboarding],
    [
      'an address with a field of its own',
      'update',
      (f) => `companyProfile/${f.A}`,
      NOBODY,
      { companyAddress: { ...onboarding.companyAddress, zip: '100001' } },
    ],
    ['hand the company to another user', 'update', (f) => `companyProfile/${f.A}`, NOBODY, (_w: Who) => ({ companyAdmin: f.mA })],
    ['change the creation day of the company', 'update', (f) => `companyProfile/${f.A}`, NOBODY, { createdCompany: '2016-01-01' }],
    ['remove the creation day of the company', 'remove', (f) => `companyProfile/${f.A}/createdCompany`, NOBODY],
    ['remove the company profile', 'remove', (f) => `companyProfile/${f.A}`, NOBODY],
    ['add a branch', 'push', (f) => `companyProfile/${f.A}/branches`, ['adminA'], branch('Lekki')],
    ['edit a branch', 'update', (f) => `companyProfile/${f.A}/branches/${f.branchKey}`, ['adminA'], branch('Ikeja North')],
    [
      'a branch without its address',
      'set',
      (f) => `companyProfile/${f.A}/branches/${f.branchKey}`,
      NOBODY,
      { name: 'Ikeja', hasMembers: false },
    ],
    ['delete a branch', 'remove', (f) => `companyProfile/${f.A}/branches/${f.branchKey2}`, ['adminA']],
  ]);
});

// A member is added by one merge holding the entry and its request with the initial password;
// either half alone is refused. The new entry has to be active, without a sign-in day and not
// marked 'changed', and its key may not be a uid already in use, be it another company's
// administrator or a member. The caller's name in each e-mail keeps the attempts from colliding on
// an address.
describe('members and profiles', () => {
  // The disabling rows are followed by enabling ones, so mA2 is active again for the tests that
  // come later. In 'a disabled member enables itself' the refused callers send true, while adminA
  // sends false, so the row passes for the administrator without enabling mD. A sign-in day may be
  // written by its owner only, even a disabled one, and zigi may become 'changed' but cannot go
  // back to 'initial'.
  table([
    [
      'add a member with its request',
      'update',
      () => '/',
      ['adminA'],
      (w: Who, k: string) => newMember(f.A, k, memberEntry(`new.${w}@a.example.com`), 'first-pass'),
    ],
    [
      'add a member to another company',
      'update',
      () => '/',
      ['adminB'],
      (w: Who, k: string) => newMember(f.B, k, memberEntry(`other.${w}@b.example.com`), 'first-pass'),
    ],
    [
      'add a member without its request',
      'set',
      (f) => `companyProfile/${f.A}/companyMembers/-alone`,
      NOBODY,
      memberEntry('alone@a.example.com'),
    ],
    [
      'add a member already disabled',
      'update',
      () => '/',
      NOBODY,
      (w: Who, k: string) => newMember(f.A, k, { ...memberEntry(`off.${w}@a.example.com`), active: false }, 'first-pass'),
    ],
    [
      'add a member already signed in',
      'update',
      () => '/',
      NOBODY,
      (w: Who, k: string) => newMember(f.A, k, { ...memberEntry(`in.${w}@a.example.com`), signedIn: TODAY }, 'first-pass'),
    ],
    [
      'add a member whose password is already changed',
      'update',
      () => '/',
      NOBODY,
      (w: Who, k: string) => newMember(f.A, k, { ...memberEntry(`ch.${w}@a.example.com`), zigi: 'changed' }, 'first-pass'),
    ],
    [
      'add a member keyed by the other company administrator',
      'update',
      () => '/',
      NOBODY,
      (w: Who) => newMember(f.A, f.B, memberEntry(`b.${w}@a.example.com`), 'first-pass'),
    ],
    [
      'add a member keyed by an existing member',
      'update',
      () => '/',
      NOBODY,
      (w: Who) => newMember(f.A, f.mA2, memberEntry(`m.${w}@a.example.com`), 'first-pass'),
    ],
    ['a request without its entry', 'set', (f) => `memberRequests/${f.A}/-lonely`, NOBODY, { initialPassword: 'first-pass' }],
    ['a request for a stored entry', 'set', (f) => `memberRequests/${f.A}/${f.mA2}`, NOBODY, { initialPassword: 'first-pass' }],
    [
      'a request for the administrator',
      'update',
      () => '/',
      NOBODY,
      (_w: Who) => ({ [`memberRequests/${f.A}/${f.A}`]: { initialPassword: 'first-pass' } }),
    ],
    [
      'an initial password added to a stored entry',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.mA2}`,
      NOBODY,
      { initialPassword: 'first-pass' },
    ],
    ['disable a member: the entry', 'update', (f) => `companyProfile/${f.A}/companyMembers/${f.mA2}`, ['adminA'], { active: false }],
    ['disable a member: the profile', 'update', (f) => `userProfile/${f.mA2}`, ['adminA'], { active: false }],
    ['enable a member: the entry', 'update', (f) => `companyProfile/${f.A}/companyMembers/${f.mA2}`, ['adminA'], { active: true }],
    ['enable a member: the profile', 'update', (f) => `userProfile/${f.mA2}`, ['adminA'], { active: true }],
    ['the administrator disables itself', 'update', (f) => `userProfile/${f.A}`, NOBODY, { active: false }],
    ['a member makes itself administrator: the profile', 'update', (f) => `userProfile/${f.mA}`, NOBODY, { companyAdmin: true }],
    [
      'a member makes itself administrator: the entry',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.mA}`,
      NOBODY,
      { companyAdmin: true },
    ],
    [
      'a member moves itself to another company',
      'update',
      (f) => `userProfile/${f.mA}`,
      NOBODY,
      (_w: Who) => ({ companyId: f.B, companyName: 'B Motors' }),
    ],
    ['a user renames itself', 'update', (f) => `userProfile/${f.mA}`, NOBODY, { fullName: 'Renamed' }],
    ['a user renames another', 'update', (f) => `userProfile/${f.mA2}`, NOBODY, { fullName: 'Renamed' }],
    ['a member changes another member entry', 'update', (f) => `companyProfile/${f.A}/companyMembers/${f.mA2}`, NOBODY, { branch: 'Yaba' }],
    [
      'a member records its sign-in day: the entry',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.mA}`,
      ['memberA'],
      { signedIn: '2017-03-07' },
    ],
    ['a member records its sign-in day: the profile', 'update', (f) => `userProfile/${f.mA}`, ['memberA'], { signedIn: '2017-03-07' }],
    ['a disabled member records its sign-in day', 'update', (f) => `userProfile/${f.mD}`, ['disabledA'], { signedIn: '2017-03-07' }],
    [
      'a disabled member enables itself',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.mD}`,
      ['adminA'],
      (w: Who) => ({ active: w !== 'adminA' }),
    ],
    ['a sign-in day that is not a day', 'update', (f) => `userProfile/${f.mA}`, NOBODY, { signedIn: 'yesterday' }],
    [
      'the administrator records its sign-in day: the entry',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.A}`,
      ['adminA'],
      { signedIn: '2017-03-08' },
    ],
    [
      'the administrator records its sign-in day: the profile',
      'update',
      (f) => `userProfile/${f.A}`,
      ['adminA'],
      { signedIn: '2017-03-08' },
    ],
    [
      'a member marks its password changed: the entry',
      'update',
      (f) => `companyProfile/${f.A}/companyMembers/${f.mA}`,
      ['memberA'],
      { zigi: 'changed' },
    ],
    ['a member marks its password changed: the profile', 'update', (f) => `userProfile/${f.mA}`, ['memberA'], { zigi: 'changed' }],
    ['the password marker set back', 'update', (f) => `userProfile/${f.mA}`, NOBODY, { zigi: 'initial' }],
    ['a password in the marker', 'update', (f) => `companyProfile/${f.A}/companyMembers/${f.mA}`, NOBODY, { zigi: 'new-secret' }],
    ['remove a member entry', 'remove', (f) => `companyProfile/${f.A}/companyMembers/${f.mA2}`, NOBODY],
    ['remove a profile', 'remove', (f) => `userProfile/${f.mA2}`, NOBODY],
    [
      'make a profile for another uid',
      'set',
      () => 'userProfile/someone-else',
      NOBODY,
      (w: Who) => ({ ...memberEntry(`${w}@x.example.com`), companyId: f.A, companyName: 'A Foods', signedIn: TODAY }),
    ],
  ]);
});

// Entries belong to no company, so any active user may add one and no one may edit, empty or
// remove one, administrators included. The bookkeeping under sharedListAdds is closed to every
// client, for reading and for resetting.
describe('shared lists only grow', () => {
  // The pushes allowed to ACTIVE leave four new entries each. Equal texts are accepted, as with
  // 'Fuel', which the setup has already stored: entries are told apart by key, not by content.
  table([
    ['add an expense type', 'push', () => 'expenseCategories', ACTIVE, { expenseType: 'Fuel' }],
    ['add a business type', 'push', () => 'businessTypes', ACTIVE, { bizType: 'Retail' }],
    ['remove the whole list', 'remove', () => 'businessTypes', NOBODY],
    ['an expense type of 201 characters', 'push', () => 'expenseCategories', NOBODY, { expenseType: 'x'.repeat(201) }],
    ['a business type of 200 characters', 'push', () => 'businessTypes', ACTIVE, { bizType: 'x'.repeat(200) }],
    ['who added which entry', 'read', () => 'sharedListAdds', NOBODY],
    [
      'a count of who added which entry',
      'update',
      () => '/',
      NOBODY,
      (_w: Who) => ({ [`sharedListAdds/expenseCategories/companies/${f.A}`]: null }),
    ],
    ['empty an entry', 'update', (f) => `expenseCategories/${f.entryKey}`, NOBODY, { expenseType: null }],
    ['edit an expense type', 'update', (f) => `expenseCategories/${f.entryKey}`, NOBODY, { expenseType: 'Diesel' }],
    ['remove a business type', 'remove', (f) => `businessTypes/${f.bizKey}`, NOBODY],
    ['replace the whole list', 'set', () => 'expenseCategories', NOBODY, { x: { expenseType: 'Only this' } }],
    ['an entry of another shape', 'push', () => 'businessTypes', NOBODY, { name: 'Retail' }],
    ['a bare entry', 'push', () => 'expenseCategories', NOBODY, 'Fuel'],
    ['write outside the tree', 'set', () => 'elsewhere/x', NOBODY, 1],
    ['write the root', 'update', () => '/', NOBODY, { elsewhere: 1 }],
  ]);
});

describe('registration', () => {
  // A valid first profile: its companyId is the user's own uid, which makes that user the
  // administrator of a company still to be created. `extra` spoils one aspect at a time.
  const profile = (uid: string, extra: object = {}) => ({
    email: 'new@c.example.com',
    fullName: 'Chi',
    branch: 'Head Office',
    companyId: uid,
    companyName: 'C Ltd',
    active: true,
    companyAdmin: true,
    createdUser: TODAY,
    signedIn: TODAY,
    ...extra,
  });
  // The company is stored together with its first member entry, that of its administrator. Passing
  // a second uid keeps everything else valid and only names someone else as companyAdmin.
  const company = (uid: string, admin = uid) => ({
    companyName: 'C Ltd',
    companyAdmin: admin,
    profileComplete: false,
    createdCompany: TODAY,
    companyMembers: {
      [uid]: {
        fullName: 'Chi',
        email: 'new@c.example.com',
        branch: 'Head Office',
        active: true,
        companyAdmin: true,
        createdUser: TODAY,
        signedIn: TODAY,
      },
    },
  });

  // The steps follow the order in which a client has to register: the account, then the profile,
  // then the company. Each stage first tries what must be refused, and then the valid write that
  // opens the next stage.
  it('makes only the own profile as administrator of a company of its own, then that company', async () => {
    const c = srv.client();
    // A new account apart from the seven callers, because the first write of a profile can only be
    // tried by a user who has none.
    const uid = (await c.signUp('new@c.example.com', 'secret1')).user.uid;
    // The first three differ from the accepted profile only in the given fields: joining company A
    // as a member, not being an administrator, and carrying a zigi marker. The fourth is a valid
    // company, refused merely because the profile it rests on is not stored yet; the same value
    // passes further down.
    const refused: [string, unknown][] = [
      [`userProfile/${uid}`, profile(uid, { companyId: f.A, companyName: 'A Foods', companyAdmin: false })],
      [`userProfile/${uid}`, profile(uid, { companyAdmin: false })],
      [`userProfile/${uid}`, profile(uid, { zigi: 'initial' })],
      [`companyProfile/${uid}`, company(uid)], // before its profile
    ];
    for (const [path, value] of refused) {
      const before = tree();
      expect({ path, got: await both(c, 'set', path, value) }).toEqual({ path, got: 'PERMISSION_DENIED' });
      expect(tree()).toEqual(before);
    }
    // From here on the user has a profile, so the next refusals cannot be put down to a missing
    // one.
    expect(await both(c, 'set', `userProfile/${uid}`, profile(uid))).toBe('ok');
    // The company of someone else, the own company under another administrator, and a member entry
    // for a user of company A, all tried while the own company does not exist yet.
    for (const [path, value] of [
      [`companyProfile/${f.B}`, company(f.B)],
      [`companyProfile/${uid}`, company(uid, f.A)],
      [`companyProfile/${uid}/companyMembers/${f.mA}`, company(uid).companyMembers[uid]],
    ] as [string, unknown][]) {
      const before = tree();
      // The path is compared along with the verdict so that a failure names the attempt.
      expect({ path, got: await both(c, 'set', path, value) }).toEqual({ path, got: 'PERMISSION_DENIED' });
      expect(tree()).toEqual(before);
    }
    expect(await both(c, 'set', `companyProfile/${uid}`, company(uid))).toBe('ok');
    // The registration write cannot be repeated: once stored, the profile may not be replaced,
    // even by its owner with only the company name changed.
    expect(await both(c, 'set', `userProfile/${uid}`, profile(uid, { companyName: 'Renamed' }))).toBe('PERMISSION_DENIED');
  });
});

describe('a disabled member', () => {
  it('cannot enable itself nor record or read transactions, and still records its sign-in day', async () => {
    const m = srv.client();
    // Signed in before being disabled, on a client of its own. The test thus shows that rights
    // follow the stored flag at once, without a new sign-in.
    await m.signIn('second@a.example.com', 'first-a2');
    await update(ref(as.adminA.db, `companyProfile/${f.A}/companyMembers/${f.mA2}`), { active: false });
    await update(ref(as.adminA.db, `userProfile/${f.mA2}`), { active: false });
    // Taken after both flags are off; one comparison further down then covers all four refused
    // writes.
    const before = tree();
    // The flag is tried in both places where it is stored, since gaining either one could restore
    // some right.
    expect(await both(m, 'update', `userProfile/${f.mA2}`, { active: true })).toBe('PERMISSION_DENIED');
    expect(await both(m, 'update', `companyProfile/${f.A}/companyMembers/${f.mA2}`, { active: true })).toBe('PERMISSION_DENIED');
    expect(await both(m, 'push', `salesByCompany/${f.A}`, sale(f.A))).toBe('PERMISSION_DENIED');
    expect(await both(m, 'push', 'expenseCategories', { expenseType: 'Gifts' })).toBe('PERMISSION_DENIED');
    expect(tree()).toEqual(before);
    expect(await both(m, 'listen', `transactionsByCompany/${f.A}`)).toBe('PERMISSION_DENIED');
    // What the routing needs to send it to the waiting screen.
    expect(await both(m, 'read', `companyProfile/${f.A}`)).toBe('ok');
    // The sign-in day is the one write left to a disabled member in this test, and it touches only
    // the member's own profile.
    expect(await both(m, 'update', `userProfile/${f.mA2}`, { signedIn: '2017-03-09' })).toBe('ok');
    // Only the profile is switched on again; the entry in companyMembers still says false. The
    // sale that follows passes all the same, so for recording sales it is the flag in the profile
    // that decides.
    await update(ref(as.adminA.db, `userProfile/${f.mA2}`), { active: true });
    expect(await both(m, 'push', `salesByCompany/${f.A}`, sale(f.A))).toBe('ok');
  });
});

describe('a refused write', () => {
  it('says why, to the client and in the log', async () => {
    // The rejection is turned into a value, so its message can be examined; a push that was
    // wrongly accepted gives null and fails the match.
    const e = await push(ref(as.memberA.db, `salesByCompany/${f.A}`), sale(f.A, { TotalAmount: 'a lot' })).then(
      () => null,
      (x: Error) => x,
    );
    expect(e?.message).toMatch(/^PERMISSION_DENIED: .*field "TotalAmount" must be a number/);
    // The log has to name the place and the field in the same line, so that whoever runs the
    // server can find the cause without the client's message.
    expect(log.lines.some((l) => l.includes(`/salesByCompany/${f.A}`) && l.includes('TotalAmount'))).toBe(true);
  });

  it('is refused whole when one of the records of a merge is refused', async () => {
    const before = tree();
    const r = ref(as.adminA.db, `companyProfile/${f.A}`);
    // The company type alone is something this administrator may write, as the onboarding row
    // shows; the second path, making a member an administrator, is not. The unchanged tree proves
    // that the allowed half was not stored either.
    expect(await outcome(update(r, { companyType: 'Bakery', [`companyMembers/${f.mA}/companyAdmin`]: true }))).toBe('PERMISSION_DENIED');
    expect(tree()).toEqual(before);
  });
});
