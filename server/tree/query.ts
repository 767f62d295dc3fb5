import { InvalidArgs } from '../errors.js';
import { compareKeys, emptyNode, getAt, keyProblem, type Json, type JsonObject, type Path } from './json.js';

/** What a client's query object (`q` of a listen or get) asks for. */
export interface QuerySpec {
  /** '.priority' (default), '.key', '.value' or a child path. */
  index: { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };
  start?: { value: Json; name: string; inclusive: boolean };
  end?: { value: Json; name: string; inclusive: boolean };
  limit?: { count: number; fromLeft: boolean };
}

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return compareKeys(a, b);
}

function rank(v: Json): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Order of index values: absent < false < true < numbers < texts < objects (all equal). */
export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  const x = a as boolean | number | string;
  const y = b as boolean | number | string;
  return x < y ? -1 : x === y ? 0 : 1;
}

function isLeafOrNull(v: unknown): v is Json {
  return v === null || typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** Fields of the client's query object: index, start and end (value, name, inclusive), limit, side. */
const QUERY_FIELDS = new Set(['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf']);

/** Parses the wire query object; anything odd is `invalid_args`. */
export function parseQuery(q: unknown): QuerySpec {
  if (q === undefined || q === null) return { index: { kind: 'priority' } };
  if (typeof q !== 'object' || Array.isArray(q)) throw new InvalidArgs('query must be an object');
  const o = q as Record<string, unknown>;
  // The query is sent back to name the listen when it is revoked: it holds only what we understand.
  for (const [k, v] of Object.entries(o)) {
    if (!QUERY_FIELDS.has(k)) throw new InvalidArgs(`unknown query field "${k.slice(0, 12)}"`);
    if (!isLeafOrNull(v)) throw new InvalidArgs('query fields must be leaf values');
  }
  const spec: QuerySpec = { index: { kind: 'priority' } };
  if (o.i !== undefined) {
    if (typeof o.i !== 'string' || o.i === '') throw new InvalidArgs('bad query index');
    if (o.i === '.key') spec.index = { kind: 'key' };
    else if (o.i === '.value') spec.index = { kind: 'value' };
    else if (o.i === '.priority') spec.index = { kind: 'priority' };
    else {
      const path = o.i.split('/').filter((s) => s !== '');
      for (const seg of path) if (keyProblem(seg)) throw new InvalidArgs('bad query index path');
      if (path.length === 0) throw new InvalidArgs('bad query index path');
      spec.index = { kind: 'child', path };
    }
  }
  const bound = (v: unknown, n: unknown, inc: unknown, defName: string) => {
    if (!isLeafOrNull(v)) throw new InvalidArgs('query bound must be a leaf value');
    if (n !== undefined && typeof n !== 'string') throw new InvalidArgs('query bound name must be a text');
    return { value: v, name: (n as string | undefined) ?? defName, inclusive: inc !== false };
  };
  if ('sp' in o) spec.start = bound(o.sp, o.sn, o.sin, MIN_NAME);
  if ('ep' in o) spec.end = bound(o.ep, o.en, o.ein, MAX_NAME);
  if (o.l !== undefined) {
    if (typeof o.l !== 'number' || !Number.isInteger(o.l) || o.l <= 0) throw new InvalidArgs('bad query limit');
    spec.limit = { count: o.l, fromLeft: o.vf !== 'r' };
  }
  return spec;
}

/** The value a child is ordered by under the spec's index. */
export function indexValue(spec: QuerySpec, key: string, node: Json): Json {
  switch (spec.index.kind) {
    case 'child':
      return getAt(node, spec.index.path);
    case 'value':
      return node;
    case 'key':
      return key;
    default:
      return null; // no priorities are stored
  }
}

/** Compares two (index value, key) positions the way the client's index does. */
export function comparePosts(spec: QuerySpec, av: Json, an: string, bv: Json, bn: string): number {
  if (spec.index.kind === 'key') return nameCompare(an, bn);
  const c = compareValues(av, bv);
  return c !== 0 ? c : nameCompare(an, bn);
}

/** Is the position (index value `iv`, `key`) at or after the spec's start? */
export function afterStart(spec: QuerySpec, key: string, iv: Json): boolean {
  if (!spec.start) return true;
  const s = spec.index.kind === 'key' ? String(spec.start.value) : spec.start.name;
  const c = comparePosts(spec, spec.start.value, s, iv, key);
  return spec.start.inclusive ? c <= 0 : c < 0;
}

/** Is the position (index value `iv`, `key`) at or before the spec's end? */
export function beforeEnd(spec: QuerySpec, key: string, iv: Json): boolean {
  if (!spec.end) return true;
  const e = spec.index.kind === 'key' ? String(spec.end.value) : spec.end.name;
  const c = comparePosts(spec, iv, key, spec.end.value, e);
  return spec.end.inclusive ? c <= 0 : c < 0;
}

/** Does the child at `key` fall inside the start/end range? (Limits are not looked at.) */
export function inRange(spec: QuerySpec, key: string, node: Json): boolean {
  if (node === null) return false;
  const iv = indexValue(spec, key, node);
  return afterStart(spec, key, iv) && beforeEnd(spec, key, iv);
}

/** The equality a spec asks for on one child field, if it is exactly that. */
export function equalityOnChild(spec: QuerySpec): { field: string; value: boolean | number | string } | null {
  if (spec.index.kind !== 'child' || spec.index.path.length !== 1 || spec.limit) return null;
  const { start, end } = spec;
  if (!start || !end || !start.inclusive || !end.inclusive) return null;
  if (start.value === null || start.value !== end.value) return null;
  if (start.name !== MIN_NAME || end.name !== MAX_NAME) return null;
  return { field: spec.index.path[0], value: start.value as boolean | number | string };
}

/**
 * A query as access rules judge it: the child it orders by (null: ordered by key, value or priority),
 * and the one value it asks for when it asks for children equal to a value (undefined otherwise).
 */
export interface QueryView {
  orderByChild: string | null;
  equalTo?: boolean | number | string;
}

export function queryView(spec: QuerySpec): QueryView {
  const orderByChild = spec.index.kind === 'child' ? spec.index.path.join('/') : null;
  // A limit only narrows the children that equal the value.
  const eq = equalityOnChild({ ...spec, limit: undefined });
  return eq ? { orderByChild, equalTo: eq.value } : { orderByChild };
}

/** Applies a whole query to the full value of its node. */
export function applyQuery(spec: QuerySpec, node: Json): JsonObject | null {
  if (node === null || typeof node !== 'object') return null;
  let keys = Object.keys(node).filter((k) => inRange(spec, k, node[k]));
  if (spec.limit) {
    keys.sort((a, b) => comparePosts(spec, indexValue(spec, a, node[a]), a, indexValue(spec, b, node[b]), b));
    const n = spec.limit.count;
    keys = spec.limit.fromLeft ? keys.slice(0, n) : keys.slice(Math.max(0, keys.length - n));
  }
  if (keys.length === 0) return null;
  const out = emptyNode();
  for (const k of keys) out[k] = node[k];
  return out;
}
