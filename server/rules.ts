/**
 * The app's rules, as the realtime database asks for them (rules/hooks.ts): who may read and
 * write what (the table in rules/table.ts), member provisioning, the shared lists' limits and the
 * profile fields that make a user's rights. Every read, listen and write of every connection
 * passes through `authorize`, given that connection's own uid. It runs inside the write's database
 * transaction, so what it reads is exactly the state the write will change.
 */
import { CompanyFull, keepCounts, newCounts } from './company-size.js';
import { hashPasswords, provisionMembers, withholdPasswords } from './provisioning.js';
import { limitSharedLists } from './shared-lists.js';
import { Caller } from './rules/caller.js';
import { decideRead, decideWrite, QUERIED_FIELDS } from './rules/engine.js';
import { type AccessRequest, ALLOW, type CommitContext, type Decision, deny, OWNER_UID, type Rules } from './rules/hooks.js';
import type { AccountStore, PreparedPassword } from './auth/accounts.js';
import type { Json } from './tree/json.js';
import type { Overwrite } from './tree/store.js';

export { ALLOW, deny, OWNER_UID } from './rules/hooks.js';
export type { AccessRequest, CommitContext, Decision, Operation, Rules } from './rules/hooks.js';
/** Open listens are checked again when the profile fields behind a user's rights change. */
export { watchRights } from './rules/rights.js';

export function authorize(req: AccessRequest): Decision {
  const { uid } = req;
  if (uid === null) return deny('not signed in');
  const caller = Caller.of(uid, req.before(['userProfile', uid]));
  const refused =
    req.op === 'write'
      ? decideWrite({ caller, writes: req.writes, before: req.before, after: req.after })
      : decideRead({ caller, path: req.path, query: req.query, stored: req.before });
  return refused === null ? ALLOW : deny(refused);
}

/** Only the fields the screens' queries use are indexed. */
export const indexedFields = QUERIED_FIELDS;

/** What an allowed write brings with it: see `Rules.onCommit`. */
export function onCommit(ctx: CommitContext): void {
  limitSharedLists(ctx);
  provisionMembers(ctx);
}

/** A new member's initial password never reaches the tree. */
export function withhold(writes: Overwrite[]): Map<string, Json> {
  return withholdPasswords(writes);
}

/** Its hash is made before the write's commit, off the event loop: see `Rules.prepare`. */
export function prepare(withheld: Map<string, Json>, accounts: AccountStore): Promise<Map<string, PreparedPassword>> {
  return hashPasswords(withheld, accounts);
}

/**
 * The rules of a local stand-in for the hosted services: the admin client may do anything, and
 * member requests are stored for it to handle (nothing is withheld from a write), as the hosted
 * database stores them for its function.
 */
export function standIn(rules: Pick<Rules, 'authorize' | 'onCommit' | 'watchRights' | 'indexedFields'>): Rules {
  return {
    authorize: (req: AccessRequest): Decision => (req.uid === OWNER_UID ? ALLOW : rules.authorize(req)),
    // Nothing is withheld, so no member is made here: that is the outside client's work.
    onCommit: (ctx: CommitContext): void => rules.onCommit(ctx),
    watchRights: rules.watchRights,
    indexedFields: rules.indexedFields,
  };
}

/**
 * The rules with a bound on the bytes one company stores (company-size.ts): an allowed write is
 * measured, refused when it would take its company past `maxCompanyBytes`, and its company's count
 * is kept by the commit that stores it.
 */
export function withCompanyBound(rules: Rules, maxCompanyBytes: number): Rules {
  const counts = new WeakMap<Overwrite[], Map<string, number>>();
  return {
    authorize(req: AccessRequest): Decision {
      const d = rules.authorize(req);
      if (!d.allow || req.op !== 'write') return d;
      try {
        // The same list of overwrites reaches the commit hook when the write is stored.
        counts.set(req.writes, newCounts(req.writes, req.store, req.before, req.after, maxCompanyBytes));
      } catch (e) {
        if (e instanceof CompanyFull) return deny(e.message);
        throw e;
      }
      return d;
    },
    withhold: rules.withhold,
    prepare: rules.prepare,
    onCommit(ctx: CommitContext): void {
      rules.onCommit(ctx);
      keepCounts(ctx, counts.get(ctx.writes));
    },
    watchRights: rules.watchRights,
    indexedFields: rules.indexedFields,
  };
}

/** Any signed-in user may do anything: for tests of the protocol itself, never for a deployment. */
export const openRules: Rules = {
  authorize: (req: AccessRequest): Decision => (req.uid === null ? deny('not signed in') : ALLOW),
  onCommit: (_ctx: CommitContext): void => {},
};
