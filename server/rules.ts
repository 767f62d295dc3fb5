/**
 * Who may read and write what (the table in rules/table.ts). Every read, listen and write of every connection passes through
 * `authorize`, given that connection's own uid. It runs inside the write's database transaction,
 * so what it reads is exactly the state the write will change.
 */
import type { AccountStore } from './auth/accounts.js';
import { provisionMembers, withholdPasswords } from './provisioning.js';
import { limitSharedLists } from './shared-lists.js';
import { Caller } from './rules/caller.js';
import { decideRead, decideWrite } from './rules/engine.js';
import type { Json, Path } from './tree/json.js';
import type { Overwrite, TreeStore } from './tree/store.js';

export type Operation = 'read' | 'listen' | 'write';

/** The uid of an admin client of a local stand-in; no account can have it, as no key holds a ".". */
export const OWNER_UID = '.owner';

export interface AccessRequest {
  /** uid of the connection's verified token; null when it has none. */
  uid: string | null;
  op: Operation;
  /** Where the operation takes place (for a merge, the merge's own location). */
  path: Path;
  /** For writes: the overwrites the write makes, server values resolved, in order. */
  writes: Overwrite[];
  /** True for a merge (`update()`), false for a set. */
  isMerge: boolean;
  /** The stored value at any path, as it is before the write. */
  before(path: Path): Json;
  /** The value at any path as it will be once the write is applied (same as `before` for reads). */
  after(path: Path): Json;
  store: TreeStore;
}

export type Decision = { allow: true } | { allow: false; reason: string };

export const ALLOW: Decision = { allow: true };
export const deny = (reason: string): Decision => ({ allow: false, reason });

export function authorize(req: AccessRequest): Decision {
  const { uid } = req;
  if (uid === null) return deny('not signed in');
  const caller = Caller.of(uid, req.before(['userProfile', uid]));
  const refused =
    req.op === 'write'
      ? decideWrite({ caller, writes: req.writes, before: req.before, after: req.after })
      : decideRead({ caller, path: req.path, stored: req.before });
  return refused === null ? ALLOW : deny(refused);
}

export interface CommitContext {
  uid: string | null;
  path: Path;
  writes: Overwrite[];
  store: TreeStore;
  accounts: AccountStore;
  /** What `withhold` took out of the write, by the path of the record it came from. */
  withheld?: Map<string, Json>;
  /** The server's clock when the write is made, in ms. */
  now: number;
}

/**
 * Runs inside the transaction of an allowed write, after the write itself; throwing refuses the
 * whole write (nothing is stored) and the error's message goes back to the client. What it
 * writes through `ctx.store` is part of the same commit and reaches listeners as stored; an
 * AuthApiError from `ctx.accounts.createAccount` is answered as `invalid_args` with its code.
 */
export function onCommit(ctx: CommitContext): void {
  limitSharedLists(ctx);
  provisionMembers(ctx);
}

/** A new member's initial password never reaches the tree. */
export function withhold(writes: Overwrite[]): Map<string, Json> {
  return withholdPasswords(writes);
}

/**
 * The rules of a local stand-in for the hosted services: the admin client may do anything, and
 * member requests are stored for it to handle (nothing is withheld from a write), as the hosted
 * database stores them for its function.
 */
export function standIn(rules: { authorize(req: AccessRequest): Decision; onCommit(ctx: CommitContext): void }) {
  return {
    authorize: (req: AccessRequest): Decision => (req.uid === OWNER_UID ? ALLOW : rules.authorize(req)),
    // Nothing is withheld, so no member is made here: that is the outside client's work.
    onCommit: (ctx: CommitContext): void => rules.onCommit(ctx),
  };
}

/** Any signed-in user may do anything: for tests of the protocol itself, never for a deployment. */
export const openRules = {
  authorize: (req: AccessRequest): Decision => (req.uid === null ? deny('not signed in') : ALLOW),
  onCommit: (_ctx: CommitContext): void => {},
};
