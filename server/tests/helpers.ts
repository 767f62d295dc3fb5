/*
 * Turns a database listener's callbacks into values and promises a test can await, and compares
 * values without regard to key order.
 */
import { onValue, type Query } from 'firebase/database';

/** Records every value a listener gets; `until` waits for a value matching a predicate. */
export function watch(q: Query) {
  const values: unknown[] = [];
  let waiters: { pred: (v: unknown) => boolean; resolve: (v: unknown) => void }[] = [];
  let error: Error | null = null;
  let onError: ((e: Error) => void) | null = null;
  const stop = onValue(
    q,
    (snap) => {
      const v = snap.val();
      values.push(v);
      // The filter resolves the waiters that match and drops them in the same pass.
      waiters = waiters.filter((w) => (w.pred(v) ? (w.resolve(v), false) : true));
    },
    (e) => {
      error = e;
      onError?.(e);
    },
  );
  return {
    values,
    stop,
    until(pred: (v: unknown) => boolean): Promise<unknown> {
      // A value that has already arrived counts. A matching null is returned as well, because only
      // undefined means no match.
      const hit = values.find(pred);
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
    /** Resolves with the listener's cancel error. */
    cancelled(): Promise<Error> {
      if (error) return Promise.resolve(error);
      return new Promise((resolve) => (onError = resolve));
    },
  };
}

export const same = (want: unknown) => (v: unknown) => JSON.stringify(sortKeys(v)) === JSON.stringify(sortKeys(want));

/**
 * Arrays keep their order; object keys are sorted at every depth, so {b: 1, a: 2} and {a: 2, b: 1}
 * serialise alike.
 */
export function sortKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sortKeys((v as Record<string, unknown>)[k])]),
    );
  }
  return v;
}
