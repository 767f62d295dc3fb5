/**
 * A member entry that the company administrator adds becomes the member's sign-in account and
 * profile in the same transaction as the entry, so the member can sign in as soon as the
 * administrator's write is acknowledged. The initial password goes into the account's hash only:
 * it is taken out of the write before anything is stored, and nothing here logs it.
 */
import { MIN_PASSWORD } from './auth/accounts.js';
import { AuthApiError, InvalidArgs } from './errors.js';
import type { CommitContext } from './rules.js';
import { getAt, type Json, type JsonObject, type Path, setAt } from './tree/json.js';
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

const entryKey = (p: Path) => p.join('/');

/**
 * Takes the initial password out of every member entry of a write, before anything is stored.
 * The rules let a password through only on a new entry, so these are exactly the members to make.
 */
export function withholdPasswords(writes: Overwrite[]): Map<string, Json> {
  const taken = new Map<string, Json>();
  for (const w of writes) {
    const p = w.path;
    if (p[0] !== 'companyProfile' || p.length < 2) continue;
    if (p.length >= 4) {
      if (p[2] !== 'companyMembers') continue;
      if (p.length === 4 && isObject(w.value) && 'initialPassword' in w.value) {
        taken.set(entryKey(p), w.value.initialPassword);
        w.value = setAt(w.value, ['initialPassword'], null);
      } else if (p.length === 5 && p[4] === 'initialPassword') {
        taken.set(entryKey(p.slice(0, 4)), w.value);
        w.value = null;
      }
      continue;
    }
    const rel = p.length === 2 ? ['companyMembers'] : p[2] === 'companyMembers' ? [] : null;
    if (!rel) continue;
    const members = getAt(w.value, rel);
    if (!isObject(members)) continue;
    for (const key of Object.keys(members)) {
      const entry = members[key];
      if (!isObject(entry) || !('initialPassword' in entry)) continue;
      taken.set(entryKey(['companyProfile', p[1], 'companyMembers', key]), entry.initialPassword);
      w.value = setAt(w.value, [...rel, key, 'initialPassword'], null);
    }
  }
  return taken;
}

function provision(ctx: CommitContext, entryPath: Path, password: Json, today: string): void {
  const [, cid, , key] = entryPath;
  const entry = ctx.store.read(entryPath);
  if (!isObject(entry)) throw new InvalidArgs('A new member needs its entry.');
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD) throw new InvalidArgs(WEAK_PASSWORD);
  if (ctx.store.read(['userProfile', key]) !== null) throw new InvalidArgs(ACCOUNT_ERRORS.DUPLICATE_LOCAL_ID);
  try {
    ctx.accounts.createAccount(key, String(entry.email), password);
  } catch (e) {
    if (e instanceof AuthApiError) throw new InvalidArgs(ACCOUNT_ERRORS[e.code] ?? 'The account could not be made.');
    throw e;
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
