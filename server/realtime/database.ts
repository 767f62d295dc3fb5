/**
 * The database core: reads, listens and writes against a TreeStore, with the rules applied and
 * every write fanned out to the listens it touches before it is acknowledged. What the app's
 * records mean is the rules' business (rules/hooks.ts); this layer knows paths and values only.
 */
import type { AccountStore, PreparedPassword } from '../auth/accounts.js';
import { AuthApiError, DataStale, InvalidArgs, PermissionDenied } from '../errors.js';
import type { Logger } from '../logger.js';
import type { AccessRequest, Operation, Rules } from '../rules/hooks.js';
import { afterReader, readsOnce } from '../tree/after-image.js';
import { checkFinite, hashValue, type Json, type Path, pathString } from '../tree/json.js';
import { type QuerySpec, queryView } from '../tree/query.js';
import type { Overwrite, TreeStore } from '../tree/store.js';
import { CommitQueue, type Job, overwritesOf, recording, type WriteRequest } from './commits.js';
import { fanOut } from './fan-out.js';
import { dataPush } from './frames.js';
import { type Listen, ListenTree, type Subscriber } from './listens.js';
import { runQuery, startQuery } from './queries.js';
import { RightsRechecks } from './rights.js';
import { Orders } from './windows.js';

export type { Rules } from '../rules/hooks.js';
export type { WriteRequest } from './commits.js';
export type { Subscriber } from './listens.js';

export class RealtimeDatabase {
  private readonly orders = new Orders();
  private readonly listens = new ListenTree((l) => {
    if (l.window) this.orders.close(l.window);
  });
  private readonly rights: RightsRechecks;
  private readonly commits: CommitQueue;

  constructor(
    readonly store: TreeStore,
    private readonly rules: Rules,
    private readonly accounts: AccountStore,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.rights = new RightsRechecks(this.listens, (uid, path, spec) => this.check(uid, 'listen', path, [], false, spec), logger);
    this.commits = new CommitQueue(
      store,
      logger,
      (job) => this.apply(job),
      (uids) => this.rights.recheckUsers(uids),
      () => this.orders.forgetAll(),
    );
  }

  // ---- access ----

  private check(
    uid: string | null,
    op: Operation,
    path: Path,
    writes: Overwrite[] = [],
    isMerge = false,
    spec: QuerySpec | null = null,
  ): void {
    const store = readsOnce(this.store);
    const req: AccessRequest = {
      uid,
      op,
      path,
      writes,
      isMerge,
      query: spec ? queryView(spec) : null,
      store,
      before: (p) => store.read(p),
      after: writes.length > 0 ? afterReader(store, writes) : (p) => store.read(p),
    };
    const d = this.rules.authorize(req);
    if (!d.allow) throw new PermissionDenied(d.reason);
  }

  // ---- reads ----

  /** One-off read (`get`); answered once what it read is on disk. */
  async get(uid: string | null, path: Path, spec: QuerySpec | null): Promise<Json> {
    this.check(uid, 'read', path, [], false, spec);
    const value = spec ? runQuery(this.store, path, spec).result : this.store.read(path);
    await this.durable();
    return value;
  }

  /** Resolves once every commit made so far is on disk: nothing is shown before it is. */
  private durable(): Promise<void> {
    return new Promise((resolve, reject) => this.store.whenDurable((e) => (e ? reject(e) : resolve())));
  }

  // ---- listens ----

  /**
   * Registers a listen and sends its current data once that is on disk. Throws PermissionDenied
   * before anything is registered when the rules refuse it.
   */
  async listen(
    sub: Subscriber,
    uid: string | null,
    path: Path,
    spec: QuerySpec | null,
    tag: number | null,
    wireQuery?: unknown,
  ): Promise<void> {
    // A listen without a tag is of the whole place, whatever query it names.
    this.check(uid, 'listen', path, [], false, tag !== null ? spec : null);
    this.unlisten(sub, path, tag);
    const l: Listen = { sub, path, tag, spec, matched: null, window: null, wireQuery };
    let data: Json;
    if (spec && tag !== null) {
      data = startQuery(this.store, this.orders, l);
    } else {
      l.spec = null;
      l.tag = null;
      data = this.store.read(path);
    }
    this.listens.add(l);
    const body: Record<string, unknown> = { p: pathString(path), d: data };
    if (l.tag !== null) body.t = l.tag;
    const text = dataPush('d', body);
    await this.durable();
    sub.sendText(text);
  }

  unlisten(sub: Subscriber, path: Path, tag: number | null): void {
    for (const l of this.listens.find(sub, path, tag)) this.listens.remove(l);
  }

  /**
   * Checks a connection's listens again after its rights changed (new token, sign-out, expiry)
   * and revokes those the rules now refuse; the client cancels them with permission_denied.
   */
  recheckListens(sub: Subscriber, uid: string | null): void {
    this.rights.recheck(sub, uid);
  }

  /** Drops every listen of a connection that went away. */
  dropSubscriber(sub: Subscriber): void {
    for (const l of this.listens.of(sub)) this.listens.remove(l);
  }

  /** Listens of a connection (or of all), for tests and figures. */
  listenCount(sub?: Subscriber): number {
    return this.listens.count(sub);
  }

  /** Nodes of the tree that finds the listens a write touches, root included. */
  listenTreeNodes(): number {
    return this.listens.nodeCount();
  }

  /** Number of listens registered exactly at `path`. */
  listenersAt(path: Path): number {
    return this.listens.at(path);
  }

  // ---- writes ----

  /**
   * Queues a write. Writes that arrive together are committed in one transaction (each in its own
   * savepoint, so one refused write leaves the others alone); the promise settles once the write
   * is on disk and its data has been sent to every listener.
   */
  write(req: WriteRequest): Promise<void> {
    let preparing: Promise<Map<string, PreparedPassword>> | null;
    try {
      preparing = this.prepare(req);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (!preparing) return this.commits.write(req);
    return preparing.then((prepared) => this.commits.write({ ...req, prepared }));
  }

  /**
   * The rules' slow work for a write (a password's hash), started before the write is queued so
   * that no commit waits for it; null when the write needs none. Only for a write the rules allow
   * as the tree stands now, so a client that may not make it has the server do nothing slow. The
   * caller awaits it before its next request, which keeps each connection's order.
   */
  private prepare(req: WriteRequest): Promise<Map<string, PreparedPassword>> | null {
    if (!this.rules.prepare || !this.rules.withhold) return null;
    const entries = overwritesOf(this.store, req, this.now());
    // On copies: the write is checked below as the client sent it, request and all.
    const withheld = this.rules.withhold(entries.map((e) => ({ ...e })));
    if (withheld.size === 0) return null;
    this.authorizeWrite(req, entries);
    return this.rules.prepare(withheld, this.accounts);
  }

  /**
   * Throws PermissionDenied unless the rules allow the write as the tree stands now; for writes
   * kept to be made later (onDisconnect), which are checked again when they run.
   */
  checkWrite(req: WriteRequest): void {
    const entries = overwritesOf(this.store, req, this.now());
    if (entries.length > 0) this.check(req.uid, 'write', req.path, entries, req.isMerge);
    for (const e of entries) checkFinite(e.value);
  }

  /** Throws unless the rules allow the write (its overwrites `entries`) as the tree stands now. */
  private authorizeWrite(req: WriteRequest, entries: Overwrite[]): void {
    if (req.hash !== undefined) {
      // Whether a hash matches tells what is stored: only a caller who may read the place learns
      // it. A stale hash is answered before the write rules, since a transaction's first try is
      // built on what the client last saw and is made again on the stored value.
      this.check(req.uid, 'read', req.path);
      if (hashValue(this.store.read(req.path)) !== req.hash) throw new DataStale();
    }
    this.check(req.uid, 'write', req.path, entries, req.isMerge);
    for (const e of entries) checkFinite(e.value);
  }

  /** Runs inside a savepoint: checks, stores and works out the messages of one write. */
  private apply(job: Job): void {
    const { req } = job;
    const { path } = req;
    const store = this.store;
    const now = this.now();
    const entries = overwritesOf(store, req, now);
    if (entries.length === 0) return;
    this.authorizeWrite(req, entries);
    const rightsChanged = this.rules.watchRights?.(entries, store) ?? (() => new Set<string>());
    // Taken out before the write: bytes once written may linger in the file even when deleted.
    const withheld = this.rules.withhold?.(entries) ?? new Map<string, Json>();
    store.write(entries);
    // What the commit hook writes is recorded, so listeners get the final data, never the draft.
    const extra: Overwrite[] = [];
    try {
      this.rules.onCommit({
        uid: req.uid,
        path,
        writes: entries,
        store: recording(store, extra),
        accounts: this.accounts,
        withheld,
        prepared: req.prepared,
        now,
      });
    } catch (e) {
      // An account that cannot be made refuses the write that asked for it.
      if (e instanceof AuthApiError) throw new InvalidArgs(e.code);
      throw e;
    }
    if (extra.length > 0) for (const e of entries) e.value = store.read(e.path);
    job.rightsChanged = rightsChanged();
    fanOut(this.listens.touching(path), store, job.out, path, req.isMerge, entries);
    for (const x of extra)
      fanOut(this.listens.touching(x.path), store, job.out, x.path, false, [{ path: x.path, value: store.read(x.path) }]);
  }
}
