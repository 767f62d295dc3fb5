/**
 * What the realtime database asks of its rules, and all it knows of the app: who may do what
 * (`authorize`), what a write must never store (`withhold`) and the slow work that needs
 * (`prepare`), what a write brings with it (`onCommit`) and whose rights a write changed
 * (`watchRights`). The app's rules (rules.ts) implement it; the realtime layer names no record or
 * field of the app.
 */
import type { AccountStore, PreparedPassword } from '../auth/accounts.js';
import type { Json, Path } from '../tree/json.js';
import type { QueryView } from '../tree/query.js';
import type { Overwrite, TreeStore } from '../tree/store.js';

export type { QueryView } from '../tree/query.js';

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
  /** For a read or listen of a query: what it asks for; null for a read of the whole place. */
  query: QueryView | null;
  /** The stored value at any path, as it is before the write. */
  before(path: Path): Json;
  /** The value at any path as it will be once the write is applied (same as `before` for reads). */
  after(path: Path): Json;
  store: TreeStore;
}

export type Decision = { allow: true } | { allow: false; reason: string };

export const ALLOW: Decision = { allow: true };
export const deny = (reason: string): Decision => ({ allow: false, reason });

export interface CommitContext {
  uid: string | null;
  path: Path;
  writes: Overwrite[];
  store: TreeStore;
  accounts: AccountStore;
  /** What `withhold` took out of the write, by the path of the record it came from. */
  withheld?: Map<string, Json>;
  /** What `prepare` made of it before the write was queued, by the same paths. */
  prepared?: Map<string, PreparedPassword>;
  /** The server's clock when the write is made, in ms. */
  now: number;
}

/**
 * Called once an allowed write and what its commit hook wrote are stored: names the users whose
 * rights the write changed (null: possibly every user), so their open listens are checked again.
 */
export type RightsChanged = () => Set<string> | null;

export interface Rules {
  authorize(req: AccessRequest): Decision;
  /** Takes out of an allowed write what the tree must never hold (a secret); `onCommit` gets it. */
  withhold?(writes: Overwrite[]): Map<string, Json>;
  /**
   * The slow work that what `withhold` takes needs (a password's hash, slow on purpose), done off
   * the event loop before the write is queued, so that no commit, and no other company's write,
   * waits for it. Called only when `withhold` takes something from a write that `authorize` allows
   * as the tree stands then; the write is checked again in its transaction, and what this
   * resolves with reaches `onCommit` as `ctx.prepared`. Throwing (or rejecting) refuses the write.
   */
  prepare?(withheld: Map<string, Json>, accounts: AccountStore): Promise<Map<string, PreparedPassword>>;
  /**
   * Runs inside the transaction of an allowed write, after the write itself; throwing refuses the
   * whole write (nothing is stored) and the error's message goes back to the client. What it
   * writes through `ctx.store` is part of the same commit and reaches listeners as stored; an
   * AuthApiError from `ctx.accounts.createAccount` is answered as `invalid_args` with its code.
   */
  onCommit(ctx: CommitContext): void;
  /**
   * The child fields the store may keep an index for, so that no client can use up the indexes
   * (or the work of keeping them) with made-up fields; absent, any field asked for gets one, up to
   * the store's limit. Queries on other fields are answered by reading the list.
   */
  indexedFields?: readonly string[];
  /** Before an allowed write is stored: notes what the users' rights are, to tell which changed. */
  watchRights?(writes: Overwrite[], store: TreeStore): RightsChanged;
}
