import type { AccountStore } from '../auth/accounts.js';
import { AuthApiError, DataStale, InvalidArgs, PermissionDenied } from '../errors.js';
import type { Logger } from '../logger.js';
import type { AccessRequest, CommitContext, Decision, Operation } from '../rules.js';
import {
  checkFinite,
  emptyNode,
  getAt,
  hashValue,
  hasServerValues,
  isPrefix,
  type Json,
  type JsonObject,
  type Path,
  pathString,
  resolveServerValues,
  setAt,
} from '../tree/json.js';
import { applyQuery, equalityOnChild, inRange, type QuerySpec } from '../tree/query.js';
import { type Overwrite, ROW_DEPTH, type TreeStore } from '../tree/store.js';

/** A client connection as the database core sees it: something that takes outgoing frames. */
export interface Subscriber {
  readonly id: number;
  /** uid of the connection's verified token; null or absent when it has none. */
  readonly signedInAs?: string | null;
  /** Sends one already serialised message. */
  sendText(text: string): void;
}

export interface Rules {
  authorize(req: AccessRequest): Decision;
  /** Takes out of an allowed write what the tree must never hold (a secret); `onCommit` gets it. */
  withhold?(writes: Overwrite[]): Map<string, Json>;
  onCommit(ctx: CommitContext): void;
}

interface Listen {
  sub: Subscriber;
  path: Path;
  tag: number | null;
  spec: QuerySpec | null;
  /** Keys the client holds for a query without a limit, kept up to date child by child. */
  matched: Set<string> | null;
  /** Hash of the last full result sent, for queries with a limit. */
  lastHash: string;
  /** The query object as the client sent it; it names the listen when we revoke it. */
  wireQuery: unknown;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

export interface WriteRequest {
  sub: Subscriber | null;
  uid: string | null;
  isMerge: boolean;
  path: Path;
  /** For a set: the value. For a merge: relative path ("a/b") → value. Normalised, server values unresolved. */
  data: Json;
  /** Compare-and-set: the client's hash of the value it expects at `path`. */
  hash?: string;
}

interface Job {
  req: WriteRequest;
  out: Map<Subscriber, string[]>;
  /** Users whose rights the write changed (null: possibly every user). */
  rightsChanged: Set<string> | null;
  error: Error | null;
  done: (e: Error | null) => void;
}

/** The fields of a user's profile that its rights come from. */
const RIGHTS_FIELDS = ['active', 'companyId', 'companyAdmin'];

const dataPush = (a: 'd' | 'm', b: object) => JSON.stringify({ t: 'd', d: { a, b } });

/**
 * The database core: reads, listens and writes against a TreeStore, with the rules applied and
 * every write fanned out to the listens it touches before it is acknowledged.
 */
export class RealtimeDatabase {
  private readonly root: TrieNode = { children: new Map(), listens: new Set() };
  private readonly bySub = new Map<Subscriber, Set<Listen>>();
  private queue: Job[] = [];
  private flushScheduled = false;

  constructor(
    readonly store: TreeStore,
    private readonly rules: Rules,
    private readonly accounts: AccountStore,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- access ----

  private check(uid: string | null, op: Operation, path: Path, writes: Overwrite[] = [], isMerge = false): void {
    const store = readsOnce(this.store);
    const req: AccessRequest = {
      uid,
      op,
      path,
      writes,
      isMerge,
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
    this.check(uid, 'read', path);
    const value = spec ? this.runQuery(path, spec).result : this.store.read(path);
    await this.durable();
    return value;
  }

  /** Resolves once every commit made so far is on disk: nothing is shown before it is. */
  private durable(): Promise<void> {
    return new Promise((resolve, reject) => this.store.whenDurable((e) => (e ? reject(e) : resolve())));
  }

  private runQuery(path: Path, spec: QuerySpec): { result: JsonObject | null; keys: string[] } {
    const eq = equalityOnChild(spec);
    if (eq) {
      const result = this.store.childrenWhere(path, eq.field, eq.value);
      const keys = result ? Object.keys(result) : [];
      return { result, keys };
    }
    const result = applyQuery(spec, this.store.read(path));
    return { result, keys: result ? Object.keys(result) : [] };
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
    this.check(uid, 'listen', path);
    this.unlisten(sub, path, tag);
    const l: Listen = { sub, path, tag, spec, matched: null, lastHash: '', wireQuery };
    let data: Json;
    if (spec && tag !== null) {
      const { result, keys } = this.runQuery(path, spec);
      data = result;
      if (spec.limit) l.lastHash = hashValue(result);
      else l.matched = new Set(keys);
    } else {
      l.spec = null;
      l.tag = null;
      data = this.store.read(path);
    }
    this.trieNode(path, true)!.listens.add(l);
    let mine = this.bySub.get(sub);
    if (!mine) this.bySub.set(sub, (mine = new Set()));
    mine.add(l);
    const body: Record<string, unknown> = { p: pathString(path), d: data };
    if (l.tag !== null) body.t = l.tag;
    const text = dataPush('d', body);
    await this.durable();
    sub.sendText(text);
  }

  unlisten(sub: Subscriber, path: Path, tag: number | null): void {
    const node = this.trieNode(path, false);
    if (!node) return;
    for (const l of [...node.listens]) if (l.sub === sub && l.tag === tag) this.removeListen(l);
  }

  /** Takes a listen out of the tree, and the tree's nodes that no longer lead to any listen. */
  private removeListen(l: Listen): void {
    const mine = this.bySub.get(l.sub);
    mine?.delete(l);
    if (mine?.size === 0) this.bySub.delete(l.sub);
    const trail: TrieNode[] = [this.root];
    for (const seg of l.path) {
      const next = trail[trail.length - 1].children.get(seg);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].listens.delete(l);
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listens.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(l.path[i - 1]);
    }
  }

  /**
   * Checks a connection's listens again after its rights changed (new token, sign-out, expiry)
   * and revokes those the rules now refuse; the client cancels them with permission_denied.
   */
  recheckListens(sub: Subscriber, uid: string | null): void {
    const mine = this.bySub.get(sub);
    if (!mine) return;
    for (const l of [...mine]) {
      let reason: string;
      try {
        this.check(uid, 'listen', l.path);
        continue;
      } catch (e) {
        // A listen that cannot be checked is ended too: access is never kept by an error.
        reason = e instanceof PermissionDenied ? e.message : `check failed: ${(e as Error).message}`;
      }
      this.removeListen(l);
      this.logger.warn(`[listen] revoked ${pathString(l.path)}: ${reason}`);
      try {
        const body: Record<string, unknown> = { p: pathString(l.path) };
        if (l.tag !== null) body.q = [l.wireQuery];
        sub.sendText(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
      } catch (e) {
        this.logger.error(`[listen] could not tell the client of ${pathString(l.path)}: ${(e as Error).message}`);
      }
    }
  }

  /** After a commit: the listens of connections signed in as these users (null: all) are checked again. */
  private recheckListensOf(uids: Set<string> | null): void {
    if (uids !== null && uids.size === 0) return;
    for (const sub of [...this.bySub.keys()]) {
      const uid = sub.signedInAs ?? null;
      if (uid !== null && (uids === null || uids.has(uid))) this.recheckListens(sub, uid);
    }
  }

  /** Drops every listen of a connection that went away. */
  dropSubscriber(sub: Subscriber): void {
    const mine = this.bySub.get(sub);
    if (!mine) return;
    for (const l of [...mine]) this.removeListen(l);
    this.bySub.delete(sub);
  }

  /** Listens of a connection, for tests and figures. */
  listenCount(sub?: Subscriber): number {
    if (sub) return this.bySub.get(sub)?.size ?? 0;
    let n = 0;
    for (const s of this.bySub.values()) n += s.size;
    return n;
  }

  /** Nodes of the tree that finds the listens a write touches, root included. */
  listenTreeNodes(): number {
    let n = 0;
    const stack = [this.root];
    while (stack.length) {
      const t = stack.pop()!;
      n++;
      for (const c of t.children.values()) stack.push(c);
    }
    return n;
  }

  /** Number of listens registered exactly at `path`. */
  listenersAt(path: Path): number {
    return this.trieNode(path, false)?.listens.size ?? 0;
  }

  private trieNode(path: Path, create: boolean): TrieNode | null {
    let n = this.root;
    for (const seg of path) {
      let c = n.children.get(seg);
      if (!c) {
        if (!create) return null;
        c = { children: new Map(), listens: new Set() };
        n.children.set(seg, c);
      }
      n = c;
    }
    return n;
  }

  /** Listens at or above `path`, and all listens below it. */
  private listensTouching(path: Path): Listen[] {
    const out: Listen[] = [];
    let n: TrieNode | undefined = this.root;
    out.push(...n.listens);
    for (const seg of path) {
      n = n.children.get(seg);
      if (!n) return out;
      out.push(...n.listens);
    }
    const stack = [...n.children.values()];
    while (stack.length) {
      const c = stack.pop()!;
      out.push(...c.listens);
      for (const cc of c.children.values()) stack.push(cc);
    }
    return out;
  }

  // ---- writes ----

  /**
   * Queues a write. Writes that arrive together are committed in one transaction (each in its own
   * savepoint, so one refused write leaves the others alone); the promise settles once the write
   * is on disk and its data has been sent to every listener.
   */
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
      this.recheckListensOf(rightsChanged);
    };
    if (commitError) settle(null);
    else this.store.whenDurable(settle);
  }

  /** The overwrites a write makes, server values resolved as of `now`. */
  private overwritesOf(req: WriteRequest, now: number): Overwrite[] {
    const { path } = req;
    const store = this.store;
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

  /**
   * Throws PermissionDenied unless the rules allow the write as the tree stands now; for writes
   * kept to be made later (onDisconnect), which are checked again when they run.
   */
  checkWrite(req: WriteRequest): void {
    const entries = this.overwritesOf(req, this.now());
    if (entries.length > 0) this.check(req.uid, 'write', req.path, entries, req.isMerge);
    for (const e of entries) checkFinite(e.value);
  }

  /** Runs inside a savepoint: checks, stores and works out the messages of one write. */
  private apply(job: Job): void {
    const { req } = job;
    const { path } = req;
    const store = this.store;
    const now = this.now();
    const entries = this.overwritesOf(req, now);
    if (entries.length === 0) return;
    if (req.hash !== undefined) {
      // Whether a hash matches tells what is stored: only a caller who may read the place learns
      // it. A stale hash is answered before the write rules, since a transaction's first try is
      // built on what the client last saw and is made again on the stored value.
      this.check(req.uid, 'read', path);
      if (hashValue(store.read(path)) !== req.hash) throw new DataStale();
    }
    this.check(req.uid, 'write', path, entries, req.isMerge);
    for (const e of entries) checkFinite(e.value);
    const rightsBefore = this.rightsOf(entries);
    // Taken out before the write: bytes once written may linger in the file even when deleted.
    const withheld = this.rules.withhold?.(entries) ?? new Map<string, Json>();
    store.write(entries);
    // What the commit hook writes is recorded, so listeners get the final data, never the draft.
    const extra: Overwrite[] = [];
    const recording: TreeStore = {
      read: (p) => store.read(p),
      childKeysWhere: (p, f, v) => store.childKeysWhere(p, f, v),
      childrenWhere: (p, f, v) => store.childrenWhere(p, f, v),
      write: (ops) => {
        store.write(ops);
        extra.push(...ops);
      },
      transaction: (fn) => store.transaction(fn),
      commitLater: (fn) => store.commitLater(fn),
      whenDurable: (done) => store.whenDurable(done),
      leafCount: () => store.leafCount(),
    };
    try {
      this.rules.onCommit({ uid: req.uid, path, writes: entries, store: recording, accounts: this.accounts, withheld, now });
    } catch (e) {
      // An account that cannot be made refuses the write that asked for it.
      if (e instanceof AuthApiError) throw new InvalidArgs(e.code);
      throw e;
    }
    if (extra.length > 0) for (const e of entries) e.value = store.read(e.path);
    job.rightsChanged = this.changedRights(rightsBefore);
    this.fanOut(job, path, req.isMerge, entries);
    for (const x of extra) this.fanOut(job, x.path, false, [{ path: x.path, value: store.read(x.path) }]);
  }

  /**
   * The fields of the profiles a write touches that a user's rights come from, as they are now;
   * null when the write reaches every profile at once.
   */
  private rightsOf(entries: Overwrite[]): Map<string, string> | null {
    const out = new Map<string, string>();
    for (const { path: p } of entries) {
      if (p.length === 0 || (p.length === 1 && p[0] === 'userProfile')) return null;
      if (p[0] !== 'userProfile' || (p.length >= 3 && !RIGHTS_FIELDS.includes(p[2]))) continue;
      out.set(p[1], '');
    }
    for (const uid of out.keys()) out.set(uid, this.rightsText(uid));
    return out;
  }

  private rightsText(uid: string): string {
    return JSON.stringify(RIGHTS_FIELDS.map((f) => this.store.read(['userProfile', uid, f])));
  }

  private changedRights(before: Map<string, string> | null): Set<string> | null {
    if (before === null) return null;
    const changed = new Set<string>();
    for (const [uid, was] of before) if (this.rightsText(uid) !== was) changed.add(uid);
    return changed;
  }

  private fanOut(job: Job, w: Path, isMerge: boolean, entries: Overwrite[]): void {
    const listens = this.listensTouching(w);
    if (listens.length === 0) return;
    const sent = new Map<Subscriber, Set<string>>();
    const emit = (sub: Subscriber, text: string) => {
      let seen = sent.get(sub);
      if (!seen) sent.set(sub, (seen = new Set()));
      if (seen.has(text)) return;
      seen.add(text);
      let list = job.out.get(sub);
      if (!list) job.out.set(sub, (list = []));
      list.push(text);
    };
    // The same text goes to every listener at or above the write.
    let atOrAbove: string | null = null;
    for (const l of listens) {
      if (l.tag !== null && l.spec) {
        const t = this.queryDelta(l, entries);
        if (t) emit(l.sub, t);
        continue;
      }
      if (isPrefix(l.path, w)) {
        atOrAbove ??= isMerge
          ? dataPush('m', { p: pathString(w), d: mergeBody(w, entries) })
          : dataPush('d', { p: pathString(w), d: entries[0].value });
        emit(l.sub, atOrAbove);
      } else {
        const t = deltaBelow(l.path, entries);
        if (t) emit(l.sub, t);
      }
    }
  }

  /** The tagged message a query needs after a write, or null. */
  private queryDelta(l: Listen, entries: Overwrite[]): string | null {
    const spec = l.spec!;
    const q = l.path;
    let whole = false;
    const changed = new Set<string>();
    for (const e of entries) {
      if (isPrefix(e.path, q)) whole = true;
      else if (isPrefix(q, e.path)) changed.add(e.path[q.length]);
    }
    if (!whole && changed.size === 0) return null;
    if (whole || spec.limit) {
      const { result, keys } = this.runQuery(q, spec);
      if (spec.limit) {
        const h = hashValue(result);
        if (h === l.lastHash) return null;
        l.lastHash = h;
      } else {
        l.matched = new Set(keys);
      }
      return dataPush('d', { p: pathString(q), d: result, t: l.tag });
    }
    const changes = emptyNode();
    const nulls: string[] = [];
    for (const c of changed) {
      const childPath = [...q, c];
      const direct = entries.length === 1 && entries[0].path.length === childPath.length ? entries[0].value : undefined;
      const v = direct !== undefined ? direct : this.store.read(childPath);
      if (inRange(spec, c, v)) {
        changes[c] = v;
        l.matched!.add(c);
      } else if (l.matched!.has(c)) {
        nulls.push(c);
        l.matched!.delete(c);
      }
    }
    const keys = [...Object.keys(changes), ...nulls];
    if (keys.length === 0) return null;
    if (keys.length === 1) {
      const k = keys[0];
      return dataPush('d', { p: pathString([...q, k]), d: changes[k] ?? null, t: l.tag });
    }
    const body: Record<string, Json> = Object.assign(emptyNode(), changes);
    for (const k of nulls) body[k] = null;
    return dataPush('m', { p: pathString(q), d: body, t: l.tag });
  }
}

function mergeBody(w: Path, entries: Overwrite[]): Record<string, Json> {
  const out = emptyNode();
  for (const e of entries) out[e.path.slice(w.length).join('/')] = e.value;
  return out;
}

/** Message for a plain listen strictly below the written location. */
function deltaBelow(l: Path, entries: Overwrite[]): string | null {
  let whole: Json | undefined;
  const below = emptyNode();
  let anyBelow = false;
  for (const e of entries) {
    if (isPrefix(e.path, l)) {
      whole = getAt(e.value, l.slice(e.path.length));
    } else if (isPrefix(l, e.path)) {
      if (whole !== undefined) whole = setAt(whole, e.path.slice(l.length), e.value);
      else {
        below[e.path.slice(l.length).join('/')] = e.value;
        anyBelow = true;
      }
    }
  }
  if (whole !== undefined) return dataPush('d', { p: pathString(l), d: whole });
  if (anyBelow) return dataPush('m', { p: pathString(l), d: below });
  return null;
}

/**
 * The store as one decision reads it: each record is read (and parsed) once, however many of its
 * fields and children the rules look at; without it, a write of a category with n items costs n²
 * and holds every other client up meanwhile. Valid while the tree does not change.
 */
function readsOnce(store: TreeStore): TreeStore {
  const records = new Map<string, Json>();
  const read = (p: Path): Json => {
    if (p.length < ROW_DEPTH) return store.read(p);
    const key = p.slice(0, ROW_DEPTH).join('/');
    let record = records.get(key);
    if (record === undefined) records.set(key, (record = store.read(p.slice(0, ROW_DEPTH))));
    return getAt(record, p.slice(ROW_DEPTH));
  };
  return Object.assign(Object.create(store) as TreeStore, { read });
}

/** The value at `p` once `writes` are applied on top of the store. */
export function readAfter(store: TreeStore, writes: Overwrite[], p: Path): Json {
  return applyWrites(store.read(p), writes, p);
}

function applyWrites(stored: Json, writes: Iterable<Overwrite>, p: Path): Json {
  let v = stored;
  for (const w of writes) {
    if (isPrefix(w.path, p)) v = getAt(w.value, p.slice(w.path.length));
    else if (isPrefix(p, w.path)) v = setAt(v, w.path.slice(p.length), w.value);
  }
  return v;
}

/**
 * `readAfter` for many paths of one write: the writes are indexed by every place at or above
 * them once, so each read looks only at the writes that touch its path, in their order.
 */
export function afterReader(store: TreeStore, writes: Overwrite[]): (p: Path) => Json {
  const add = (m: Map<string, number[]>, k: string, i: number) => {
    const list = m.get(k);
    if (list) list.push(i);
    else m.set(k, [i]);
  };
  const atOrBelow = new Map<string, number[]>();
  const exactly = new Map<string, number[]>();
  writes.forEach((w, i) => {
    for (let n = 0; n <= w.path.length; n++) add(atOrBelow, w.path.slice(0, n).join('/'), i);
    add(exactly, w.path.join('/'), i);
  });
  return (p) => {
    const touching = new Set<number>(atOrBelow.get(p.join('/')));
    // Writes above p: their path is one of p's prefixes.
    for (let n = 0; n < p.length; n++) for (const i of exactly.get(p.slice(0, n).join('/')) ?? []) touching.add(i);
    if (touching.size === 0) return store.read(p);
    return applyWrites(
      store.read(p),
      [...touching].sort((a, b) => a - b).map((i) => writes[i]),
      p,
    );
  };
}
