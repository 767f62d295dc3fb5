/**
 * A member entry that the company administrator adds, with its request beside it, becomes the
 * member's sign-in account and profile in the same transaction as the entry, so the member can
 * sign in as soon as the administrator's write is acknowledged. The initial password goes into the
 * account's hash only: the request is taken out of the write before anything is stored, and
 * nothing here logs it. The hash is made before the write's transaction, on the hashing threads,
 * since at its production cost it would hold up every company's writes for a few hundred ms.
 */
import { type AccountStore, checkNewPassword, MIN_PASSWORD, type PreparedPassword } from './auth/accounts.js';
import { AuthApiError, InvalidArgs } from './errors.js';
import type { CommitContext } from './rules/hooks.js';
import { type Json, type JsonObject, type Path, setAt } from './tree/json.js';
import type { Overwrite } from './tree/store.js';

export const EMAIL_TAKEN = 'An account with this e-mail address already exists.';
export const WEAK_PASSWORD = `Password should be at least ${MIN_PASSWORD} characters.`;

const ACCOUNT_ERRORS: Record<string, string> = {
  EMAIL_EXISTS: EMAIL_TAKEN,
  WEAK_PASSWORD,
  MISSING_PASSWORD: WEAK_PASSWORD,
  INVALID_EMAIL: 'The e-mail address is not valid.',
  MISSING_EMAIL: 'The e-mail address is not valid.',
  INVALID_PASSWORD: 'The password is not valid.',
  DUPLICATE_LOCAL_ID: 'This member key is already taken.',
  INVALID_UID: 'This member key cannot be a user id.',
};

const isObject = (v: Json): v is JsonObject => v !== null && typeof v === 'object';

/** "YYYY-MM-DD" of the server's local calendar. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const REQUESTS = 'memberRequests';

const entryOf = (cid: string, member: string) => ['companyProfile', cid, 'companyMembers', member].join('/');

/**
 * Takes every member request out of a write, before anything is stored, and returns the initial
 * passwords by the path of the member entry each belongs to. The rules let a request through only
 * beside its new entry, so these are exactly the members to make.
 */
export function withholdPasswords(writes: Overwrite[]): Map<string, Json> {
  const taken = new Map<string, Json>();
  for (const w of writes) {
    const p = w.path;
    if (p.length > 0 && p[0] !== REQUESTS) continue;
    if (p.length === 0) {
      if (!isObject(w.value) || !(REQUESTS in w.value)) continue;
      collect(w.value[REQUESTS], [], taken);
      w.value = setAt(w.value, [REQUESTS], null);
    } else if (p.length <= 3) {
      collect(w.value, p.slice(1), taken);
      w.value = null;
    } else {
      if (p.length === 4 && p[3] === 'initialPassword') taken.set(entryOf(p[1], p[2]), w.value);
      w.value = null;
    }
  }
  return taken;
}

/** Requests inside `value`, found `at` levels ([cid], [cid, member] or none) below the requests node. */
function collect(value: Json, at: string[], taken: Map<string, Json>): void {
  if (at.length === 2) {
    if (isObject(value)) taken.set(entryOf(at[0], at[1]), value.initialPassword ?? null);
    return;
  }
  if (!isObject(value)) return;
  for (const k of Object.keys(value)) collect(value[k], [...at, k], taken);
}

/** An account's refusal, in the words the member dialog shows. */
function accountError(e: unknown): unknown {
  return e instanceof AuthApiError ? new InvalidArgs(ACCOUNT_ERRORS[e.code] ?? 'The account could not be made.') : e;
}

/** The initial password, refused as a sign-up would refuse it. */
function initialPassword(password: Json): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD) throw new InvalidArgs(WEAK_PASSWORD);
  try {
    return checkNewPassword(password);
  } catch (e) {
    throw accountError(e);
  }
}

/**
 * Hashes the initial password of every member `withholdPasswords` took, on the hashing threads,
 * one after another so that sign-ins keep the other threads. A password the commit would refuse
 * is refused before any is hashed.
 */
export async function hashPasswords(withheld: Map<string, Json>, accounts: AccountStore): Promise<Map<string, PreparedPassword>> {
  const passwords = [...withheld].map(([path, password]) => [path, initialPassword(password)] as const);
  const hashes = new Map<string, PreparedPassword>();
  for (const [path, password] of passwords) hashes.set(path, await accounts.preparePassword(password));
  return hashes;
}

function provision(ctx: CommitContext, entryPath: Path, password: Json, today: string): void {
  const [, cid, , key] = entryPath;
  const entry = ctx.store.read(entryPath);
  if (!isObject(entry)) throw new InvalidArgs('A new member needs its entry.');
  initialPassword(password);
  if (ctx.store.read(['userProfile', key]) !== null) throw new InvalidArgs(ACCOUNT_ERRORS.DUPLICATE_LOCAL_ID);
  // Made by `hashPasswords` for this very write; never here, where every company's writes would wait.
  const hash = ctx.prepared?.get(entryPath.join('/'));
  if (!hash) throw new Error('a new member password reached its commit unhashed');
  try {
    ctx.accounts.createAccount(key, String(entry.email), hash);
  } catch (e) {
    throw accountError(e);
  }
  const companyName = ctx.store.read(['companyProfile', cid, 'companyName']);
  ctx.store.write([
    {
      path: ['userProfile', key],
      value: {
        email: entry.email,
        fullName: entry.fullName,
        branch: entry.branch,
        companyId: cid,
        companyName: typeof companyName === 'string' ? companyName : '',
        active: true,
        companyAdmin: false,
        createdUser: today,
        signedIn: today,
        zigi: 'initial',
      },
    },
  ]);
}

/** Makes the account and profile of every member whose password `withholdPasswords` took. */
export function provisionMembers(ctx: CommitContext, now: () => number = Date.now): void {
  if (!ctx.withheld || ctx.withheld.size === 0) return;
  const today = localDay(now());
  for (const [path, password] of ctx.withheld) provision(ctx, path.split('/'), password, today);
}
