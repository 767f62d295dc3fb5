/** Query results, first in full and then as the changes a write makes to them. */
import { emptyNode, hashValue, isPrefix, type Json, type JsonObject, type Path, pathString } from '../tree/json.js';
import { applyQuery, equalityOnChild, inRange, type QuerySpec } from '../tree/query.js';
import type { Overwrite, TreeStore } from '../tree/store.js';
import { dataPush } from './frames.js';
import type { Listen } from './listens.js';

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
export function startQuery(store: TreeStore, l: Listen): JsonObject | null {
  const { result, keys } = runQuery(store, l.path, l.spec!);
  if (l.spec!.limit) l.lastHash = hashValue(result);
  else l.matched = new Set(keys);
  return result;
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
  if (whole || spec.limit) {
    const { result, keys } = runQuery(store, q, spec);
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
    const v = direct !== undefined ? direct : store.read(childPath);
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
