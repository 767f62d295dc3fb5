/** Query results, first in full and then as the changes a write makes to them. */
import { emptyNode, isPrefix, type JsonObject, type Path, pathString } from '../tree/json.js';
import { applyQuery, equalityOnChild, inRange, type QuerySpec } from '../tree/query.js';
import type { Overwrite, TreeStore } from '../tree/store.js';
import { dataPush } from './frames.js';
import type { Listen } from './listens.js';
import type { Orders } from './windows.js';

/** Changed children of a list up to which a listen checks them one by one before it takes its window again. */
const FEW_CHANGES = 64;

export function runQuery(store: TreeStore, path: Path, spec: QuerySpec): { result: JsonObject | null; keys: string[] } {
  const eq = equalityOnChild(spec);
  if (eq) {
    const result = store.childrenWhere(path, eq.field, eq.value);
    const keys = result ? Object.keys(result) : [];
    return { result, keys };
  }
  const result = applyQuery(spec, store.read(path));
  return { result, keys: result ? Object.keys(result) : [] };
}

/** Sets up what a new query listen keeps to follow its result; returns the result to send. */
export function startQuery(store: TreeStore, orders: Orders, l: Listen): JsonObject | null {
  const spec = l.spec!;
  if (!spec.limit) {
    const { result, keys } = runQuery(store, l.path, spec);
    l.matched = new Set(keys);
    return result;
  }
  const w = (l.window = orders.open(store, l.path, spec));
  w.order.ensure(store);
  const keys = w.order.keysIn(w.order.range(spec));
  w.keys = new Set(keys);
  if (keys.length === 0) return null;
  const out = emptyNode();
  for (const k of keys) out[k] = store.read([...l.path, k]);
  return out;
}

/** The tagged message a limit query needs after a write that changed `changed` (null: the list whole). */
function windowDelta(store: TreeStore, l: Listen, write: Overwrite[], changed: Set<string> | null): string | null {
  const spec = l.spec!;
  const w = l.window!;
  const { order } = w;
  order.update(store, write, changed);
  const range = order.range(spec);
  const was = w.keys;
  if (was !== null && changed !== null && changed.size <= FEW_CHANGES) {
    // Most writes change no child of the window: that is told child by child.
    let touched = false;
    for (const c of changed) {
      const at = order.position(c);
      if (was.has(c) || (at >= range[0] && at < range[1])) touched = true;
    }
    if (!touched) return null;
  }
  const now = order.keysIn(range);
  w.keys = new Set(now);
  const q = l.path;
  if (was === null || changed === null) {
    const out = emptyNode();
    for (const k of now) out[k] = order.read(store, k);
    return dataPush('d', { p: pathString(q), d: now.length > 0 ? out : null, t: l.tag });
  }
  const body = emptyNode();
  for (const k of was) if (!w.keys.has(k)) body[k] = null;
  for (const k of now) if (!was.has(k) || changed.has(k)) body[k] = order.read(store, k);
  return childChanges(q, body, l.tag);
}

/** The tagged message for these children of `q` (null: gone), or null when there are none. */
function childChanges(q: Path, body: JsonObject, tag: number | null): string | null {
  const keys = Object.keys(body);
  if (keys.length === 0) return null;
  if (keys.length === 1) return dataPush('d', { p: pathString([...q, keys[0]]), d: body[keys[0]], t: tag });
  return dataPush('m', { p: pathString(q), d: body, t: tag });
}

/** The tagged message a query needs after a write, or null. */
export function queryDelta(store: TreeStore, l: Listen, entries: Overwrite[]): string | null {
  const spec = l.spec!;
  const q = l.path;
  let whole = false;
  const changed = new Set<string>();
  for (const e of entries) {
    if (isPrefix(e.path, q)) whole = true;
    else if (isPrefix(q, e.path)) changed.add(e.path[q.length]);
  }
  if (!whole && changed.size === 0) return null;
  if (spec.limit) return windowDelta(store, l, entries, whole ? null : changed);
  if (whole) {
    const { result, keys } = runQuery(store, q, spec);
    l.matched = new Set(keys);
    return dataPush('d', { p: pathString(q), d: result, t: l.tag });
  }
  const changes = emptyNode();
  const nulls: string[] = [];
  for (const c of changed) {
    const childPath = [...q, c];
    const direct = entries.length === 1 && entries[0].path.length === childPath.length ? entries[0].value : undefined;
    const v = direct !== undefined ? direct : store.read(childPath);
    if (inRange(spec, c, v)) {
      changes[c] = v;
      l.matched!.add(c);
    } else if (l.matched!.has(c)) {
      nulls.push(c);
      l.matched!.delete(c);
    }
  }
  for (const k of nulls) changes[k] = null;
  return childChanges(q, changes, l.tag);
}
