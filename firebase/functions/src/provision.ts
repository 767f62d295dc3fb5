/**
 * A member request becomes the member's account and profile. The administrator writes it beside
 * the new member entry, in one update, to a place no user can read (the database rules say who
 * may write it); this makes the account with the entry's key as uid and the request's password,
 * writes the profile, and removes the request, so the password is kept only as the account's hash.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Database } from 'firebase-admin/database';

export interface ProvisionDeps {
  auth: Auth;
  db: Database;
  /** Never given the password. */
  log: { info(message: string): void; warn(message: string): void };
}

export type Outcome =
  /** The account and profile are made. */
  | 'created'
  /** Nothing to make: no new entry, no administrator behind it, or a key that is a user already. */
  | 'ignored'
  /** The accounts refused it (an e-mail with an account, a uid taken, a bad password): the entry goes too. */
  | 'refused';

/** Refusals of the accounts service that another try would meet again. */
const FINAL = new Set([
  'auth/email-already-exists',
  'auth/uid-already-exists',
  'auth/invalid-password',
  'auth/invalid-email',
  'auth/invalid-uid',
]);

type Fields = Record<string, unknown>;
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object';

export async function provisionMember(d: ProvisionDeps, cid: string, member: string, request: unknown): Promise<Outcome> {
  const requestAt = `memberRequests/${cid}/${member}`;
  const entryAt = `companyProfile/${cid}/companyMembers/${member}`;
  const [entry, admin, profile, companyName] = await Promise.all(
    [entryAt, `userProfile/${cid}`, `userProfile/${member}`, `companyProfile/${cid}/companyName`].map(async (p) =>
      (await d.db.ref(p).get()).val(),
    ),
  );
  const password = isRecord(request) ? request.initialPassword : undefined;
  const asked =
    isRecord(entry) &&
    entry.companyAdmin === false &&
    typeof entry.email === 'string' &&
    isRecord(admin) &&
    admin.companyId === cid &&
    admin.companyAdmin === true &&
    admin.active === true &&
    profile === null &&
    member !== cid &&
    typeof password === 'string';
  if (!asked) {
    d.log.warn(`member request ${requestAt} ignored: no new member entry of an active administrator, or the key is a user already`);
    await d.db.ref(requestAt).remove();
    return 'ignored';
  }
  try {
    await d.auth.createUser({ uid: member, email: entry.email as string, password: password as string });
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (!FINAL.has(code)) throw e;
    // No account can ever come of this entry: it goes with its request, and the team list shows it gone.
    d.log.warn(`member ${entryAt} not made: ${code}`);
    await d.db.ref().update({ [entryAt]: null, [requestAt]: null });
    return 'refused';
  }
  const day = typeof entry.createdUser === 'string' ? entry.createdUser : new Date().toISOString().slice(0, 10);
  await d.db.ref().update({
    [`userProfile/${member}`]: {
      email: entry.email,
      fullName: entry.fullName,
      branch: entry.branch,
      companyId: cid,
      companyName: typeof companyName === 'string' ? companyName : '',
      active: true,
      companyAdmin: false,
      createdUser: day,
      signedIn: day,
      zigi: 'initial',
    },
    [requestAt]: null,
  });
  d.log.info(`member ${entryAt} made`);
  return 'created';
}
