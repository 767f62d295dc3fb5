/**
 * Shapes of the stored records: a check returns why a value is wrong, or null when it is fine.
 * Records refuse fields they do not know, so nothing unplanned lands in the tree.
 */
import type { Json, JsonObject } from '../tree/json.js';

export type Check = (v: Json) => string | null;

/** Longest text a field may hold; generous for names and addresses, small enough to stop abuse. */
export const MAX_TEXT = 2000;
export const MAX_EMAIL = 320;
/** Most lines of a sale, and most payments of one. */
export const MAX_LIST = 1000;
const MAX_LINE_FIELDS = 40;

const isObject = (v: Json): v is JsonObject => v !== null && typeof v === 'object';
const kind = (v: Json) => (v === null ? 'nothing' : typeof v === 'object' ? 'an object' : `a ${typeof v}`);

export const text =
  (max = MAX_TEXT): Check =>
  (v) => {
    if (typeof v !== 'string') return `must be a text, not ${kind(v)}`;
    return [...v].length > max ? `must be at most ${max} characters` : null;
  };

export const bool: Check = (v) => (typeof v === 'boolean' ? null : `must be true or false, not ${kind(v)}`);

export const num: Check = (v) => (typeof v === 'number' ? null : `must be a number, not ${kind(v)}`);

/** An amount as a number or the text the user typed. */
export const amount: Check = (v) =>
  typeof v === 'number' ? null : typeof v === 'string' ? text(100)(v) : `must be a number or a text, not ${kind(v)}`;

export const exactly =
  (...allowed: Json[]): Check =>
  (v) =>
    allowed.includes(v) ? null : `must be ${allowed.map((a) => JSON.stringify(a)).join(' or ')}`;

export const both =
  (...checks: Check[]): Check =>
  (v) => {
    for (const c of checks) {
      const p = c(v);
      if (p) return p;
    }
    return null;
  };

export const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const day: Check = both(text(10), (v) => (DAY.test(v as string) ? null : 'must be a day "YYYY-MM-DD"'));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const email: Check = both(text(MAX_EMAIL), (v) => (EMAIL.test((v as string).trim()) ? null : 'must be an e-mail address'));

export interface RecordShape {
  /** Every field the record may hold. */
  readonly fields: readonly string[];
  check(v: Json): string | null;
}

/** A record with known fields; those not listed in `optional` are required. */
export function record(fields: Record<string, Check>, optional: readonly string[] = []): RecordShape {
  const names = Object.keys(fields);
  return {
    fields: names,
    check(v) {
      if (!isObject(v)) return `must be a record, not ${kind(v)}`;
      for (const k of Object.keys(v)) if (!Object.hasOwn(fields, k)) return `has an unknown field "${k.slice(0, 40)}"`;
      for (const k of names) {
        if (!Object.hasOwn(v, k)) {
          if (optional.includes(k)) continue;
          return `lacks the field "${k}"`;
        }
        const p = fields[k](v[k]);
        if (p) return `field "${k}" ${p}`;
      }
      return null;
    },
  };
}

export const nested =
  (shape: RecordShape): Check =>
  (v) =>
    shape.check(v);

/** A list as the tree stores it: children keyed "0", "1", … in order. */
export const list =
  (element: Check, max = MAX_LIST): Check =>
  (v) => {
    if (!isObject(v)) return `must be a list, not ${kind(v)}`;
    const keys = Object.keys(v);
    if (keys.length > max) return `must hold at most ${max} entries`;
    for (const k of keys) {
      if (!/^(0|[1-9]\d{0,5})$/.test(k)) return `must be a list (entry key "${k.slice(0, 20)}")`;
      const p = element(v[k]);
      if (p) return `entry ${k} ${p}`;
    }
    return null;
  };

/** A flat object of texts, numbers and booleans, such as a sale line. */
export const flat: Check = (v) => {
  if (!isObject(v)) return `must be a record, not ${kind(v)}`;
  const keys = Object.keys(v);
  if (keys.length > MAX_LINE_FIELDS) return `must hold at most ${MAX_LINE_FIELDS} fields`;
  for (const k of keys) {
    const x = v[k];
    if (isObject(x)) return `field "${k.slice(0, 40)}" must be a text, number or boolean`;
    if (typeof x === 'string' && [...x].length > MAX_TEXT) return `field "${k.slice(0, 40)}" must be at most ${MAX_TEXT} characters`;
  }
  return null;
};
