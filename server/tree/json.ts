import { createHash } from 'node:crypto';
import { InvalidArgs } from '../errors.js';

/** A stored value: leaves are booleans, numbers and texts; nodes are objects; null is "absent". */
export type Json = null | boolean | number | string | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Path = string[];

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

// eslint-disable-next-line no-control-regex -- control characters are what this pattern is about
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/**
 * Keys the client library cannot hold: with either as a key, every read of the parent fails in
 * the client ("__proto__" also sets an object's prototype instead of a field).
 */
const CLIENT_BREAKING_KEYS = new Set(['__proto__', 'hasOwnProperty']);

/** A node without a prototype: no key, whatever its name, reaches shared objects. */
export function emptyNode(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** Half of a surrogate pair standing alone: not a character, so UTF-8 storage would change it. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const own = (v: object, key: string) => Object.prototype.hasOwnProperty.call(v, key);

/** Why a key is not allowed, or null when it is fine. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (CLIENT_BREAKING_KEYS.has(key)) return `key "${key}" is reserved`;
  if (LONE_SURROGATE.test(key)) return 'key holds half of a surrogate pair';
  if (BAD_KEY.test(key)) return `key "${printable(key)}" holds one of . # $ [ ] / or a control character`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

function printable(s: string): string {
  const short = s.length > 40 ? s.slice(0, 40) + '…' : s;
  // eslint-disable-next-line no-control-regex -- control characters are what this pattern is about
  return short.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Parses a wire path ("/a/b", "a/b/", "/" = root). Empty inner segments are refused. */
export function parsePath(raw: unknown): Path {
  if (typeof raw !== 'string') throw new InvalidArgs('path must be a text');
  let s = raw;
  if (s.startsWith('/')) s = s.slice(1);
  if (s.endsWith('/')) s = s.slice(0, -1);
  if (s === '') return [];
  const segs = s.split('/');
  for (const seg of segs) {
    const p = keyProblem(seg);
    if (p) throw new InvalidArgs(`invalid path: ${p}`);
  }
  if (segs.length > MAX_DEPTH) throw new InvalidArgs(`path deeper than ${MAX_DEPTH} levels`);
  return segs;
}

export function pathString(p: Path): string {
  return '/' + p.join('/');
}

export function isPrefix(prefix: Path, p: Path): boolean {
  if (prefix.length > p.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== p[i]) return false;
  return true;
}

export function child(v: Json, key: string): Json {
  if (v !== null && typeof v === 'object' && own(v, key)) return v[key] ?? null;
  return null;
}

/** True when both values hold the same, whatever the order of their keys. */
export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]));
}

export function getAt(v: Json, rel: Path): Json {
  let cur = v;
  for (const k of rel) {
    cur = child(cur, k);
    if (cur === null) return null;
  }
  return cur;
}

/** Returns a copy of `v` with `value` placed at `rel` (null removes; empty parents collapse). */
export function setAt(v: Json, rel: Path, value: Json): Json {
  if (rel.length === 0) return value;
  const [head, ...rest] = rel;
  const base: JsonObject = v !== null && typeof v === 'object' ? Object.assign(emptyNode(), v) : emptyNode();
  const next = setAt(child(base, head), rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return Object.keys(base).length === 0 ? null : base;
}

/**
 * Checks a client value and returns it normalised: arrays become objects keyed "0", "1", …,
 * nulls and empty objects vanish. Server values ({".sv": …}) are kept for the caller to resolve.
 * `depth` is the depth of the location written.
 */
export function normalizeValue(v: unknown, depth: number): Json {
  if (depth > MAX_DEPTH) throw new InvalidArgs(`value nested deeper than ${MAX_DEPTH} levels`);
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
      return v;
    case 'string':
      if (LONE_SURROGATE.test(v)) throw new InvalidArgs('text holds half of a surrogate pair');
      return v;
    case 'number':
      if (!Number.isFinite(v)) throw new InvalidArgs('number out of range');
      return v;
    case 'object': {
      const out = emptyNode();
      const entries: [string, unknown][] = Array.isArray(v)
        ? v.map((x, i) => [String(i), x])
        : Object.entries(v as Record<string, unknown>);
      if (!Array.isArray(v) && own(v as object, '.sv')) {
        if (entries.length !== 1) throw new InvalidArgs('a server value stands alone');
        return validateServerValue((v as { '.sv': unknown })['.sv']);
      }
      for (const [k, x] of entries) {
        if (k === '.priority' || k === '.value') throw new InvalidArgs('priorities are not supported');
        const p = keyProblem(k);
        if (p) throw new InvalidArgs(`invalid key in value: ${p}`);
        const n = normalizeValue(x, depth + 1);
        if (n !== null) out[k] = n;
      }
      return Object.keys(out).length === 0 ? null : out;
    }
    default:
      throw new InvalidArgs(`unsupported value type ${typeof v}`);
  }
}

function validateServerValue(sv: unknown): Json {
  if (sv === 'timestamp') return { '.sv': 'timestamp' };
  if (sv !== null && typeof sv === 'object' && !Array.isArray(sv)) {
    const keys = Object.keys(sv);
    const inc = (sv as { increment?: unknown }).increment;
    if (keys.length === 1 && typeof inc === 'number' && Number.isFinite(inc)) return { '.sv': { increment: inc } };
  }
  throw new InvalidArgs('unknown server value');
}

/** Refuses a value holding a number that an increment took past the largest double. */
export function checkFinite(v: Json): void {
  if (typeof v === 'number' && !Number.isFinite(v)) throw new InvalidArgs('increment out of range');
  if (v !== null && typeof v === 'object') for (const k of Object.keys(v)) checkFinite(v[k]);
}

export function hasServerValues(v: Json): boolean {
  if (v === null || typeof v !== 'object') return false;
  if (own(v, '.sv')) return true;
  for (const k of Object.keys(v)) if (hasServerValues(v[k])) return true;
  return false;
}

/**
 * Replaces server values. `existing(rel)` gives the stored leaf at a place below the write,
 * needed by `increment`.
 */
export function resolveServerValues(v: Json, now: number, existing: (rel: Path) => Json, rel: Path = []): Json {
  if (v === null || typeof v !== 'object') return v;
  if (own(v, '.sv')) {
    const sv = v['.sv'];
    if (sv === 'timestamp') return now;
    const inc = (sv as { increment: number }).increment;
    const old = existing(rel);
    // May overflow to Infinity: `checkFinite` refuses it once the rules have had their say.
    return typeof old === 'number' ? old + inc : inc;
  }
  const out = emptyNode();
  for (const k of Object.keys(v)) {
    const r = resolveServerValues(v[k], now, existing, [...rel, k]);
    if (r !== null) out[k] = r;
  }
  return out;
}

// ---- ordering of keys, as the client orders them ----

const INT_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(k: string): number | null {
  if (!INT_KEY.test(k)) return null;
  const n = Number(k);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer keys first, numerically, then the rest by code unit. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

// ---- the hash the client computes for compare-and-set writes ----

function sha1b64(s: string): string {
  return createHash('sha1').update(s, 'utf8').digest('base64');
}

/**
 * The client's text form of a double: its IEEE 754 bits as 16 hex digits, computed the way the
 * client computes them (logarithm-based exponent), so that the hashes agree bit for bit.
 */
export function doubleHex(v: number): string {
  const bias = 1023;
  let sign: number;
  let exp: number;
  let frac: number;
  if (v === 0) {
    exp = 0;
    frac = 0;
    sign = 1 / v === -Infinity ? 1 : 0;
  } else {
    sign = v < 0 ? 1 : 0;
    const a = Math.abs(v);
    if (a >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(a) / Math.LN2), bias);
      exp = ln + bias;
      frac = Math.round(a * Math.pow(2, 52 - ln) - Math.pow(2, 52));
    } else {
      exp = 0;
      frac = Math.round(a / Math.pow(2, 1 - bias - 52));
    }
  }
  // Bits from least significant upwards, taken by repeated halving as the client does.
  const low: number[] = [];
  for (let i = 0; i < 52; i++) {
    low.push(frac % 2 ? 1 : 0);
    frac = Math.floor(frac / 2);
  }
  for (let i = 0; i < 11; i++) {
    low.push(exp % 2 ? 1 : 0);
    exp = Math.floor(exp / 2);
  }
  low.push(sign);
  let hex = '';
  for (let byte = 7; byte >= 0; byte--) {
    let b = 0;
    for (let bit = 7; bit >= 0; bit--) b = b * 2 + low[byte * 8 + bit];
    hex += b.toString(16).padStart(2, '0');
  }
  return hex;
}

/** Hash of a value as the client's snapshot computes it ("" for an absent value). */
export function hashValue(v: Json): string {
  if (v === null) return '';
  if (typeof v !== 'object') {
    const text = typeof v === 'number' ? doubleHex(v) : String(v);
    return sha1b64(`${typeof v}:${text}`);
  }
  let s = '';
  for (const k of Object.keys(v).sort(compareKeys)) {
    const h = hashValue(v[k]);
    if (h !== '') s += ':' + k + ':' + h;
  }
  return s === '' ? '' : sha1b64(s);
}
