/** The tree as a write's rules see it: before the write, and as it will be once applied. */
import { getAt, isPrefix, type Json, type Path, setAt } from './json.js';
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
