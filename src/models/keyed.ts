/** A delivered record: its stored fields plus the key it lives under. `$key` is never stored. */
export type WithKey<T> = T & { $key: string };

/** A stored leaf (text, number, boolean) or, with `null`, a node that does not exist. */
export type BareValue = string | number | boolean | null;

/**
 * What a read of a record's node delivers: the record with `$key`, or, for a missing node or a bare value,
 * `$key` and `$value` with every field of the record absent (so `rec.companyId` still type-checks).
 */
export type Delivered<T> = (WithKey<T> & { $value?: undefined }) | ({ $key: string; $value: BareValue } & { [K in keyof T]?: undefined });

/** True when the delivery is not a record: a missing node or a bare value. */
export function isBare<T>(rec: Delivered<T>): rec is { $key: string; $value: BareValue } & { [K in keyof T]?: undefined } {
  return rec.$value !== undefined;
}

const INTEGER_KEY = /^-?\d{1,10}$/;

function asIntegerKey(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : undefined;
}

/** The backend's key order: integer keys first, by value; then the other keys as texts. */
export function compareKeys(a: string, b: string): number {
  const ia = asIntegerKey(a);
  const ib = asIntegerKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib || a.length - b.length;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A delivered list whose records are built only when asked for, a range at a time, so a long
 * list can be read in slices with the event loop free in between.
 */
export interface RecordSlices<R> {
  readonly size: number;
  /** The records from `from` up to (not including) `to`, in key order. */
  slice(from: number, to: number): R[];
}
