/**
 * A member entry that the company administrator adds becomes the member's sign-in account and
 * profile in the same transaction as the entry, so the member can sign in as soon as the
 * administrator's write is acknowledged. The initial password goes into the account's hash only:
 * the entry is stored without it, and nothing here logs it.
 */
import { MIN_PASSWORD } from './auth/accounts.js';
import { AuthApiError, InvalidArgs } from './errors.js';
import type { CommitContext } from './rules.js';
import type { Json, JsonObject, Path } from './tree/json.js';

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

/**
 * Entries written by this commit that still carry an initial password. The rules let one through
 * only on a new entry, so these are exactly the members to provision.
 */
function newMemberEntries(ctx: CommitContext): Path[] {
  const found = new Map<string, Path>();
  const consider = (p: Path) => {
    const v = ctx.store.read([...p, 'initialPassword']);
    if (v !== null) found.set(p.join('/'), p);
  };
  for (const { path } of ctx.writes) {
    if (path[0] !== 'companyProfile' || path.length < 2) continue;
    if (path.length >= 4) {
      if (path[2] === 'companyMembers') consider(path.slice(0, 4));
      continue;
    }
    if (path.length === 3 && path[2] !== 'companyMembers') continue;
    const members = ctx.store.read(['companyProfile', path[1], 'companyMembers']);
    if (isObject(members)) for (const key of Object.keys(members)) consider(['companyProfile', path[1], 'companyMembers', key]);
  }
  return [...found.values()];
}

function provision(ctx: CommitContext, entryPath: Path, today: string): void {
  const [, cid, , key] = entryPath;
  const entry = ctx.store.read(entryPath) as JsonObject;
  const password = entry.initialPassword;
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
    { path: [...entryPath, 'initialPassword'], value: null },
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

export function provisionMembers(ctx: CommitContext, now: () => number = Date.now): void {
  const entries = newMemberEntries(ctx);
  if (entries.length === 0) return;
  const today = localDay(now());
  for (const p of entries) provision(ctx, p, today);
}
