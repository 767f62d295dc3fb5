/**
 * Limit queries follow their window from each write's own changes. The children of a list, in one
 * query order, are kept sorted as writes change them, and shared by every limit listen on that list
 * in that order; a write then costs each listen a look at the children it changed, and the window
 * is taken again from the sorted children only when one of them is in it (before or after). The
 * whole list is read only when it is written whole.
 *
 * A query whose range is one value of an indexed child field (a page of the records of one year)
 * keeps only the children holding that value, found through the store's index: a long list of other
 * values costs it nothing, when it opens nor after.
 */
import { emptyNode, type Json, type JsonObject, type Path, pathString } from '../tree/json.js';
import { afterStart, beforeEnd, comparePosts, indexValue, type QuerySpec } from '../tree/query.js';
import type { Leaf, TreeStore } from '../tree/store.js';

interface Post {
  key: string;
  /** The index value; a node is kept as one shared empty node, since all nodes order alike. */
  iv: Json;
}

const A_NODE: JsonObject = emptyNode();
const postOf = (spec: QuerySpec, key: string, node: Json): Post => {
  const iv = indexValue(spec, key, node);
  return { key, iv: iv !== null && typeof iv === 'object' ? A_NODE : iv };
};

/** What one limit listen holds: its order, and the keys its client has (null: not known). */
export interface LimitWindow {
  readonly order: OrderedChildren;
  keys: Set<string> | null;
}

/** The one value of a child field an order keeps the children of. */
interface Only {
  field: string;
  value: Leaf;
}

/** The value a limit query's range holds to, when it is one and the store finds it by index. */
function onlyValue(store: TreeStore, path: Path, spec: QuerySpec): Only | null {
  const { index, start, end } = spec;
  if (index.kind !== 'child' || index.path.length !== 1 || !start || !end) return null;
  // Between two positions of one value, whatever their names, every child holds that value.
  if (start.value === null || start.value !== end.value) return null;
  const field = index.path[0];
  return store.indexes(path, field) ? { field, value: start.value as Leaf } : null;
}

/** The children of one list in one order (those holding one value only, when `only` is given). */
export class OrderedChildren {
  private posts: Post[] = [];
  private readonly byKey = new Map<string, Post>();
  /** The write last applied (each is applied once, however many listens share this order). */
  private applied: unknown = null;
  /** Children read for the write last applied, shared by the listens. */
  private values = new Map<string, Json>();
  private stale = true;
  readonly windows = new Set<LimitWindow>();

  constructor(
    readonly name: string,
    readonly path: Path,
    /** A spec of the order (only its index is looked at). */
    private readonly spec: QuerySpec,
    private readonly only: Only | null = null,
  ) {}

  private compare = (a: Post, b: Post) => comparePosts(this.spec, a.iv, a.key, b.iv, b.key);

  /** First index at which `pred` holds, for a predicate false then true along the order. */
  private firstWhere(pred: (p: Post) => boolean): number {
    let lo = 0;
    let hi = this.posts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (pred(this.posts[mid])) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private indexOf(p: Post): number {
    return this.firstWhere((q) => this.compare(q, p) >= 0);
  }

  /** Reads the list whole (the keys of its value only, for one value); the listens' windows are no longer known. */
  private rebuild(store: TreeStore): void {
    this.byKey.clear();
    const posts: Post[] = [];
    if (this.only) {
      // All of them hold the value: their keys are all there is to read.
      const { field, value } = this.only;
      for (const k of store.childKeysWhere(this.path, field, value)) {
        const p: Post = { key: k, iv: value };
        posts.push(p);
        this.byKey.set(k, p);
      }
    } else {
      const list = store.read(this.path);
      if (list !== null && typeof list === 'object') {
        for (const k of Object.keys(list)) {
          const p = postOf(this.spec, k, list[k]);
          posts.push(p);
          this.byKey.set(k, p);
        }
      }
    }
    this.posts = posts.sort(this.compare);
    this.stale = false;
    for (const w of this.windows) w.keys = null;
  }

  /** Reads the list whole if nothing holds it yet. */
  ensure(store: TreeStore): void {
    if (this.stale) this.rebuild(store);
  }

  /** The order is read again at its next use (after a commit that was rolled back). */
  forget(): void {
    this.stale = true;
    this.applied = null;
    this.values = new Map();
    for (const w of this.windows) w.keys = null;
  }

  /**
   * Brings the order up to date with one write, once however many listens ask: `changed` are the
   * children the write changed, or null when it wrote the list whole (or above it).
   */
  update(store: TreeStore, write: unknown, changed: Set<string> | null): void {
    if (this.applied === write && !this.stale) return;
    this.applied = write;
    this.values = new Map();
    if (changed === null || this.stale) {
      this.rebuild(store);
      return;
    }
    for (const k of changed) {
      const old = this.byKey.get(k);
      if (old) {
        this.posts.splice(this.indexOf(old), 1);
        this.byKey.delete(k);
      }
      const node = this.read(store, k);
      if (node === null) continue;
      const p = postOf(this.spec, k, node);
      if (this.only && p.iv !== this.only.value) continue;
      this.posts.splice(this.indexOf(p), 0, p);
      this.byKey.set(k, p);
    }
  }

  /** A child as the write last applied left it (read once for all the listens). */
  read(store: TreeStore, key: string): Json {
    let v = this.values.get(key);
    if (v === undefined) this.values.set(key, (v = store.read([...this.path, key])));
    return v;
  }

  /** The window of a limit query: [from, to) along the order. */
  range(spec: QuerySpec): [number, number] {
    const lo = spec.start ? this.firstWhere((p) => afterStart(spec, p.key, p.iv)) : 0;
    const hi = Math.max(lo, spec.end ? this.firstWhere((p) => !beforeEnd(spec, p.key, p.iv)) : this.posts.length);
    const n = spec.limit!.count;
    return spec.limit!.fromLeft ? [lo, Math.min(hi, lo + n)] : [Math.max(lo, hi - n), hi];
  }

  /** Where a child stands along the order, or -1 when it is not in the list. */
  position(key: string): number {
    const p = this.byKey.get(key);
    return p ? this.indexOf(p) : -1;
  }

  keysIn([from, to]: [number, number]): string[] {
    const out: string[] = [];
    for (let i = from; i < to; i++) out.push(this.posts[i].key);
    return out;
  }
}

/** The orders limit listens share, by list, index (and value); an order goes when its last listen does. */
export class Orders {
  private readonly byName = new Map<string, OrderedChildren>();

  open(store: TreeStore, path: Path, spec: QuerySpec): LimitWindow {
    const only = onlyValue(store, path, spec);
    // The value's JSON tells its type too: the year 2027 and the text "2027" are kept apart.
    const name = `${pathString(path)}\n${JSON.stringify(spec.index)}${only ? `\n${JSON.stringify(only.value)}` : ''}`;
    let order = this.byName.get(name);
    if (!order) this.byName.set(name, (order = new OrderedChildren(name, path, spec, only)));
    const w: LimitWindow = { order, keys: null };
    order.windows.add(w);
    return w;
  }

  close(w: LimitWindow): void {
    w.order.windows.delete(w);
    if (w.order.windows.size > 0) return;
    this.byName.delete(w.order.name);
  }

  /** After a commit that was rolled back: what the orders and windows hold is read again. */
  forgetAll(): void {
    for (const order of this.byName.values()) order.forget();
  }
}
