/** The tree as a write's rules see it: before the write, and as it will be once applied. */
import { child, emptyNode, getAt, isPrefix, type Json, type JsonObject, type Path } from './json.js';
import { type Overwrite, ROW_DEPTH, type TreeStore } from './store.js';

/**
 * The store as one decision reads it: each record is read (and parsed) once, however many of its
 * fields and children the rules look at; without it, a write of a category with n items costs n²
 * and holds every other client up meanwhile. Valid while the tree does not change.
 */
export function readsOnce(store: TreeStore): TreeStore {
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

/**
 * The writes applied in order on top of `stored`, the value at `p`. Each node on the way to a
 * write is copied the first time it changes and then changed in place, so the cost grows with the
 * writes and the nodes they reach, never with their product; neither `stored` nor a write's value
 * is changed.
 */
function applyWrites(stored: Json, writes: Iterable<Overwrite>, p: Path): Json {
  let v = stored;
  const copies = new WeakSet<JsonObject>();
  const own = (node: Json): JsonObject => {
    if (node !== null && typeof node === 'object' && copies.has(node)) return node;
    const copy = node !== null && typeof node === 'object' ? Object.assign(emptyNode(), node) : emptyNode();
    copies.add(copy);
    return copy;
  };
  for (const w of writes) {
    if (isPrefix(w.path, p)) {
      v = getAt(w.value, p.slice(w.path.length));
      continue;
    }
    if (!isPrefix(p, w.path)) continue;
    const rel = w.path.slice(p.length);
    // The nodes from `v` down to the written place's parent, each our own copy.
    const trail: JsonObject[] = [(v = own(v))];
    for (let i = 0; i < rel.length - 1; i++) {
      const parent = trail[i];
      const next = own(child(parent, rel[i]));
      parent[rel[i]] = next;
      trail.push(next);
    }
    const last = rel[rel.length - 1];
    if (w.value !== null) {
      trail[trail.length - 1][last] = w.value;
      continue;
    }
    // A removal: nodes it leaves empty go too.
    delete trail[trail.length - 1][last];
    let i = trail.length - 1;
    while (i > 0 && isEmpty(trail[i])) delete trail[--i][rel[i]];
    if (isEmpty(trail[0])) v = null;
  }
  return v;
}

function isEmpty(node: JsonObject): boolean {
  for (const _ in node) return false;
  return true;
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
  // Made at the first read: a write refused on who sends it reads nothing of what it would leave.
  let atOrBelow: Map<string, number[]> | null = null;
  const exactly = new Map<string, number[]>();
  const index = (): Map<string, number[]> => {
    const m = new Map<string, number[]>();
    writes.forEach((w, i) => {
      let at = '';
      add(m, at, i);
      for (let n = 0; n < w.path.length; n++) add(m, (at = n === 0 ? w.path[0] : `${at}/${w.path[n]}`), i);
      add(exactly, at, i);
    });
    return m;
  };
  const made = new Map<string, Json>();
  return (p) => {
    const key = p.join('/');
    const known = made.get(key);
    if (known !== undefined) return known;
    atOrBelow ??= index();
    const touching = new Set<number>(atOrBelow.get(key));
    // Writes above p: their path is one of p's prefixes.
    for (let n = 0; n < p.length; n++) for (const i of exactly.get(p.slice(0, n).join('/')) ?? []) touching.add(i);
    const value =
      touching.size === 0
        ? store.read(p)
        : applyWrites(
            store.read(p),
            [...touching].sort((a, b) => a - b).map((i) => writes[i]),
            p,
          );
    made.set(key, value);
    return value;
  };
}
