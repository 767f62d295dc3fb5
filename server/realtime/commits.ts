/**
 * Writes that arrive together are committed in one transaction, each in its own savepoint, and
 * nothing of them is sent or acknowledged before the commit is on disk.
 */
import type { PreparedPassword } from '../auth/accounts.js';
import { InvalidArgs } from '../errors.js';
import type { Logger } from '../logger.js';
import { hasServerValues, type Json, type Path, resolveServerValues } from '../tree/json.js';
import type { Overwrite, TreeStore } from '../tree/store.js';
import type { Outbox } from './fan-out.js';
import type { Subscriber } from './listens.js';

export interface WriteRequest {
  sub: Subscriber | null;
  uid: string | null;
  isMerge: boolean;
  path: Path;
  /** For a set: the value. For a merge: relative path ("a/b") → value. Normalised, server values unresolved. */
  data: Json;
  /** Compare-and-set: the client's hash of the value it expects at `path`. */
  hash?: string;
  /** What the rules' `prepare` made for the write before it was queued. */
  prepared?: Map<string, PreparedPassword>;
}

export interface Job {
  req: WriteRequest;
  out: Outbox;
  /** Users whose rights the write changed (null: possibly every user). */
  rightsChanged: Set<string> | null;
  error: Error | null;
  done: (e: Error | null) => void;
}

export class CommitQueue {
  private queue: Job[] = [];
  private flushScheduled = false;

  constructor(
    private readonly store: TreeStore,
    private readonly logger: Logger,
    /** Checks, stores and works out the messages of one write, inside its savepoint. */
    private readonly apply: (job: Job) => void,
    /** After the messages of a commit are sent: the users whose rights it changed (null: all). */
    private readonly rightsChanged: (uids: Set<string> | null) => void,
    /** A commit failed and was rolled back: what was worked out from its writes no longer holds. */
    private readonly rolledBack: () => void = () => {},
  ) {}

  /** The promise settles once the write is on disk and its data has been sent to every listener. */
  write(req: WriteRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ req, out: new Map(), rightsChanged: new Set(), error: null, done: (e) => (e ? reject(e) : resolve()) });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const jobs = this.queue;
    this.queue = [];
    if (jobs.length === 0) return;
    let commitError: Error | null = null;
    try {
      this.store.commitLater(() => {
        for (const job of jobs) {
          try {
            this.store.transaction(() => this.apply(job));
          } catch (e) {
            job.error = e as Error;
            job.out.clear();
            job.rightsChanged = new Set();
          }
        }
      });
    } catch (e) {
      commitError = e as Error;
      this.logger.error(`[db] commit failed: ${commitError.message}`);
      this.rolledBack();
    }
    // Nothing is sent or acknowledged before the commit is on disk.
    const settle = (syncError: Error | null) => {
      if (syncError) this.logger.error(`[db] sync failed: ${syncError.message}`);
      let rightsChanged: Set<string> | null = new Set();
      for (const job of jobs) {
        if (!commitError && !syncError && !job.error) {
          for (const [sub, texts] of job.out) for (const t of texts) sub.sendText(t);
          if (job.rightsChanged === null) rightsChanged = null;
          else for (const uid of job.rightsChanged) rightsChanged?.add(uid);
        }
        job.done(commitError ?? syncError ?? job.error);
      }
      this.rightsChanged(rightsChanged);
    };
    if (commitError) settle(null);
    else this.store.whenDurable(settle);
  }
}

/** The overwrites a write makes, server values resolved as of `now`. */
export function overwritesOf(store: TreeStore, req: WriteRequest, now: number): Overwrite[] {
  const { path } = req;
  const entries: Overwrite[] = [];
  if (req.isMerge) {
    const d = req.data;
    if (d === null) return entries; // an empty update changes nothing
    if (typeof d !== 'object') throw new InvalidArgs('update data must be an object');
    for (const rel of Object.keys(d)) entries.push({ path: [...path, ...rel.split('/')], value: d[rel] });
  } else {
    entries.push({ path, value: req.data });
  }
  for (const e of entries) {
    if (e.path.length === 0 && e.value !== null && typeof e.value !== 'object') {
      throw new InvalidArgs('the root can only hold children');
    }
    if (hasServerValues(e.value)) {
      e.value = resolveServerValues(e.value, now, (rel) => store.read([...e.path, ...rel]));
    }
  }
  return entries;
}

/** The store as seen by a commit hook: what the hook writes is recorded in `extra`; all else is the store's own. */
export function recording(store: TreeStore, extra: Overwrite[]): TreeStore {
  const write = (ops: Overwrite[]): void => {
    store.write(ops);
    extra.push(...ops);
  };
  return Object.assign(Object.create(store) as TreeStore, { write });
}
