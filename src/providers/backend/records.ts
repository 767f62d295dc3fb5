import type { DataSnapshot } from 'firebase/database';
import type { BareValue, Delivered, WithKey } from '../../models/keyed';

/** A node as the app sees it: the record with its `$key`, or `$key` and `$value` for a leaf or nothing. */
export function toRecord<T>(snap: DataSnapshot): Delivered<T> {
  const key = snap.key ?? '';
  const value: unknown = snap.val();
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return { ...(value as T), $key: key } as Delivered<T>;
  }
  return { $key: key, $value: (value ?? null) as BareValue } as Delivered<T>;
}

/** The children of a node in key order, each with its `$key`; a bare child keeps its value in `$value`. */
export function toList<T>(snap: DataSnapshot): WithKey<T>[] {
  const out: WithKey<T>[] = [];
  snap.forEach((child) => {
    out.push(toRecord<T>(child) as WithKey<T>);
  });
  return out;
}

/** Removes the delivery-only `$key` and `$value` at every level, so they never get stored. */
export function withoutMeta<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutMeta) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k !== '$key' && k !== '$value') out[k] = withoutMeta(v);
  }
  return out as T;
}
