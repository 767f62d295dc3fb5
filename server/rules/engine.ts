/**
 * Applies the table to one request. A write is split into the records it touches: the record
 * that holds each written location, and every record below it. Each must be allowed by its row
 * and, when it changes, have the row's shape once written; one refusal refuses the whole write.
 */
import { child, emptyNode, type Json, type JsonObject, type Path, pathString, sameJson } from '../tree/json.js';
import type { Overwrite } from '../tree/store.js';
import { Caller } from './caller.js';
import type { QueryView } from './hooks.js';
import { matchPrefix, parsePattern, prefixMatches, type Segment, segmentMatches, samePrefix } from './paths.js';
import { type Row, TABLE, type Verdict } from './table.js';

interface Compiled extends Row {
  segs: Segment[];
  /** Matchers of the keys directly below this row that belong to deeper rows. */
  subs: Segment[];
}

export function compile(table: Row[]): Compiled[] {
  const rows: Compiled[] = table.map((r) => ({ ...r, segs: parsePattern(r.path), subs: [] }));
  for (const r of rows) {
    r.segs.forEach((seg, i) => {
      if (!('param' in seg)) return;
      // `$item` below a category never stands for one of the category's own fields.
      const parent = rows.find((p) => p.segs.length === i && p.shape && samePrefix(p.segs, r.segs, i));
      if (parent?.shape) seg.except = new Set(parent.shape.fields);
    });
  }
  for (const r of rows) {
    const n = r.segs.length;
    for (const s of rows) {
      if (s.segs.length > n && samePrefix(s.segs, r.segs, n) && !r.subs.includes(s.segs[n])) r.subs.push(s.segs[n]);
    }
  }
  return rows;
}

const ROWS = compile(TABLE);
const READ_ROWS = ROWS.filter((r) => r.read).sort((a, b) => a.segs.length - b.segs.length);
/** Every field some query of the table orders by. */
export const QUERIED_FIELDS: readonly string[] = [...new Set(ROWS.flatMap((r) => r.indexOn ?? []))];

const WRITE_ROWS = ROWS.filter((r) => r.who || r.write).sort((a, b) => b.segs.length - a.segs.length);

export interface ReadInput {
  caller: Caller;
  path: Path;
  /** The query read, if any. */
  query: QueryView | null;
  stored(path: Path): Json;
}

export function decideRead({ caller, path, query, stored }: ReadInput): Verdict {
  for (const row of READ_ROWS) {
    const params = matchPrefix(row.segs, path);
    if (params) return row.read!({ caller, params, path, query, stored });
  }
  return `nothing can be read at ${pathString(path)}`;
}

export interface WriteInput {
  caller: Caller;
  writes: Overwrite[];
  before(path: Path): Json;
  after(path: Path): Json;
}

interface Target {
  row: Compiled;
  path: Path;
  params: Record<string, string>;
}

export function decideWrite({ caller, writes, before, after }: WriteInput): Verdict {
  // Who may write each record is settled first, from the caller and a few stored fields: a write
  // refused on who sends it reads nothing of what is stored below it, and builds nothing of what
  // it would leave.
  const targets = new Map<string, Target>();
  let refusal: Verdict = null;
  const add = (row: Compiled, path: Path) => {
    const key = pathString(path);
    if (targets.has(key)) return;
    const t = { row, path, params: matchPrefix(row.segs, path)! };
    targets.set(key, t);
    const refused = row.who?.({ caller, params: t.params, path, query: null, stored: before });
    if (refused) refusal ??= `${key}: ${refused}`;
  };
  for (const w of writes) {
    const owner = WRITE_ROWS.find((r) => prefixMatches(r.segs, w.path, r.segs.length));
    if (!owner) return `nothing can be written at ${pathString(w.path)}`;
    add(owner, w.path.slice(0, owner.segs.length));
    if (refusal) return refusal;
    for (const row of WRITE_ROWS) {
      if (row.segs.length <= w.path.length || !prefixMatches(row.segs, w.path, w.path.length)) continue;
      const bad = below(row, w.path, after(w.path), (p) => add(row, p));
      if (bad) return `${pathString(bad)} must hold records`;
      if (refusal) return refusal;
      below(row, w.path, before(w.path), (p) => add(row, p));
      if (refusal) return refusal;
    }
  }
  for (const { row, path, params } of targets.values()) {
    const was = own(row, before(path));
    const will = own(row, after(path));
    const unchanged = sameJson(was, will);
    const at = pathString(path);
    if (will !== null && typeof will !== 'object') return `${at} must be a record`;
    // Decided even when nothing changes, so an unchanged write never confirms a stored value.
    const oldFields = fieldsOf(was);
    const newFields = will;
    const changed = [...new Set([...Object.keys(oldFields ?? {}), ...Object.keys(newFields ?? {})])].filter(
      (k) => !sameJson(child(oldFields, k), child(newFields, k)),
    );
    const refused = row.write?.({
      caller,
      params,
      path,
      query: null,
      stored: before,
      later: after,
      before: oldFields,
      after: newFields,
      changed,
    });
    if (refused) return `${at}: ${refused}`;
    if (newFields && row.shape && !unchanged) {
      const problem = row.shape.check(newFields, oldFields);
      if (problem) return `${at} ${problem}`;
    }
  }
  return null;
}

/**
 * Calls `found` for every record of `row` inside `value`, the value at `at`. Returns the path of
 * a place that should hold records but holds a bare value, or null.
 */
function below(row: Compiled, at: Path, value: Json, found: (p: Path) => void): Path | null {
  const walk = (node: Json, depth: number, path: Path): Path | null => {
    if (depth === row.segs.length) {
      found(path);
      return null;
    }
    if (node === null) return null;
    if (typeof node !== 'object') return path;
    const seg = row.segs[depth];
    if ('fixed' in seg) return walk(child(node, seg.fixed), depth + 1, [...path, seg.fixed]);
    for (const k of Object.keys(node)) {
      if (!segmentMatches(seg, k)) continue;
      const bad = walk(node[k], depth + 1, [...path, k]);
      if (bad) return bad;
    }
    return null;
  };
  return walk(value, at.length, at);
}

const fieldsOf = (v: Json): JsonObject | null => (v !== null && typeof v === 'object' ? v : null);

/** The record's own fields: the value without the children that deeper rows decide. */
function own(row: Compiled, v: Json): Json {
  if (v === null || typeof v !== 'object' || row.subs.length === 0) return v;
  const out = emptyNode();
  for (const k of Object.keys(v)) if (!row.subs.some((s) => segmentMatches(s, k))) out[k] = v[k];
  return Object.keys(out).length === 0 ? null : out;
}
