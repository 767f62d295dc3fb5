/**
 * Open listens are checked again when a connection's rights change (new token, sign-out, expiry,
 * or a write the rules say changed them); those the rules now refuse are ended, and the client
 * cancels them with permission_denied.
 */
import { PermissionDenied } from '../errors.js';
import type { Logger } from '../logger.js';
import { type Path, pathString } from '../tree/json.js';
import type { QuerySpec } from '../tree/query.js';
import { listenRevoked } from './frames.js';
import type { ListenTree, Subscriber } from './listens.js';

/** Throws PermissionDenied when `uid` may not listen at `path` (with the query `spec`, if any). */
export type ListenCheck = (uid: string | null, path: Path, spec: QuerySpec | null) => void;

export class RightsRechecks {
  constructor(
    private readonly listens: ListenTree,
    private readonly check: ListenCheck,
    private readonly logger: Logger,
  ) {}

  /** Checks one connection's listens again, as `uid`, and revokes those now refused. */
  recheck(sub: Subscriber, uid: string | null): void {
    for (const l of this.listens.of(sub)) {
      let reason: string;
      try {
        this.check(uid, l.path, l.spec);
        continue;
      } catch (e) {
        // A listen that cannot be checked is ended too: access is never kept by an error.
        reason = e instanceof PermissionDenied ? e.message : `check failed: ${(e as Error).message}`;
      }
      this.listens.remove(l);
      this.logger.warn(`[listen] revoked ${pathString(l.path)}: ${reason}`);
      try {
        const body: Record<string, unknown> = { p: pathString(l.path) };
        if (l.tag !== null) body.q = [l.wireQuery];
        sub.sendText(listenRevoked(body));
      } catch (e) {
        this.logger.error(`[listen] could not tell the client of ${pathString(l.path)}: ${(e as Error).message}`);
      }
    }
  }

  /** After a commit: the listens of connections signed in as these users (null: all) are checked again. */
  recheckUsers(uids: Set<string> | null): void {
    if (uids !== null && uids.size === 0) return;
    for (const sub of this.listens.subscribers()) {
      const uid = sub.signedInAs ?? null;
      if (uid !== null && (uids === null || uids.has(uid))) this.recheck(sub, uid);
    }
  }
}
