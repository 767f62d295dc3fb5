// Waiting on what the server holds, through a live subscription rather than polling.
import { onValue, ref, type Database } from 'firebase/database';

/** Resolves with the value at `path` once `ok` holds for it. */
export function valueWhen<T>(db: Database, path: string, ok: (value: T | null) => boolean): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const stop = onValue(
      ref(db, path),
      (snap) => {
        const value = snap.val() as T | null;
        if (!ok(value)) return;
        stop();
        resolve(value);
      },
      reject,
    );
  });
}

/** The records of a keyed list, once there are `count` of them. */
export async function recordsWhen<T>(db: Database, path: string, count: number): Promise<T[]> {
  const list = await valueWhen<Record<string, T>>(db, path, (v) => Object.keys(v ?? {}).length >= count);
  return Object.values(list ?? {});
}
