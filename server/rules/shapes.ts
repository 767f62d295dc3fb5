/**
 * Shapes of the stored records: a check returns why a value is wrong, or null when it is fine.
 * Records refuse fields they do not know, so nothing unplanned lands in the tree. The limits come
 * from the app's table, so the screens refuse at entry what these would refuse at saving.
 */
import { amountWithin, MAX_AMOUNT, MAX_AMOUNT_DIGITS, numberWithin, TEXT_LIMITS, textLength } from '../../src/models/field-limits.js';
import { type Json, type JsonObject, sameJson } from '../tree/json.js';

export type Check = (v: Json) => string | null;

const isObject = (v: Json): v is JsonObject => v !== null && typeof v === 'object';
const kind = (v: Json) => (v === null ? 'nothing' : typeof v === 'object' ? 'an object' : `a ${typeof v}`);

export const text =
  (max: number): Check =>
  (v) => {
    if (typeof v !== 'string') return `must be a text, not ${kind(v)}`;
    return v.length > max && textLength(v) > max ? `must be at most ${max} characters` : null;
  };

export const bool: Check = (v) => (typeof v === 'boolean' ? null : `must be true or false, not ${kind(v)}`);

const OUT_OF_BOUND = `must lie strictly between -${MAX_AMOUNT} and ${MAX_AMOUNT}`;

/** A number within the bound of every amount, quantity and stock count. */
export const num: Check = (v) => {
  if (typeof v !== 'number') return `must be a number, not ${kind(v)}`;
  return numberWithin(v) ? null : OUT_OF_BOUND;
};

/** An amount as a number or the decimal text the user typed, within the same bound. */
export const amount: Check = (v) => {
  if (typeof v === 'number') return num(v);
  if (typeof v !== 'string') return `must be a number or a text, not ${kind(v)}`;
  return amountWithin(v) ? null : `${OUT_OF_BOUND}, typed as at most ${MAX_AMOUNT_DIGITS} plain digits before the point`;
};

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
export const email: Check = both(text(TEXT_LIMITS.email), (v) => (EMAIL.test((v as string).trim()) ? null : 'must be an e-mail address'));

export interface RecordShape {
  /** Every field the record may hold. */
  readonly fields: readonly string[];
  /**
   * Why the record `v` cannot be stored, or null. A field that keeps the value it has in `stored`
   * is not judged again: a stored record stays writable when a limit is made tighter.
   */
  check(v: Json, stored?: JsonObject | null): string | null;
}

/** A record with known fields; those not listed in `optional` are required. */
export function record(fields: Record<string, Check>, optional: readonly string[] = []): RecordShape {
  const names = Object.keys(fields);
  return {
    fields: names,
    check(v, stored) {
      if (!isObject(v)) return `must be a record, not ${kind(v)}`;
      for (const k of Object.keys(v)) if (!Object.hasOwn(fields, k)) return `has an unknown field "${k.slice(0, 40)}"`;
      for (const k of names) {
        if (!Object.hasOwn(v, k)) {
          if (optional.includes(k)) continue;
          return `lacks the field "${k}"`;
        }
        if (stored && Object.hasOwn(stored, k) && sameJson(stored[k], v[k])) continue;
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
  (element: Check, max: number): Check =>
  (v) => {
    if (!isObject(v)) return `must be a list, not ${kind(v)}`;
    const keys = Object.keys(v);
    if (keys.length > max) return `must hold at most ${max} entries`;
    for (const k of keys) {
      if (!/^(0|[1-9]\d{0,5})$/.test(k) || Number(k) >= max)
        return `must be a list of at most ${max} entries (entry key "${k.slice(0, 20)}")`;
      const p = element(v[k]);
      if (p) return `entry ${k} ${p}`;
    }
    return null;
  };
