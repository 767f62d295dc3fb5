// Records with the details the report screens show, and waits on what the app stores.
import { get, onValue, push, ref, type Database } from 'firebase/database';
import { recordOf, type Amounts } from './seed';

export type Stored = ReturnType<typeof recordOf>;

/** `store` with chosen fields (branch, customer, number); resolves with the record as stored. */
export async function storeWith(
  db: Database,
  companyId: string,
  type: 'Sale' | 'Expense',
  day: Date,
  a: Amounts,
  over: Partial<Stored>,
): Promise<Stored> {
  const rec = { ...recordOf(type, day, companyId, a), ...over };
  await push(ref(db, `transactionsByCompany/${companyId}`), rec);
  await push(ref(db, `${type === 'Sale' ? 'salesByCompany' : 'expensesByCompany'}/${companyId}`), rec);
  return rec;
}

/** The records of a list, in key order. */
export async function listAt<T = Stored>(db: Database, path: string): Promise<T[]> {
  const snap = await get(ref(db, path));
  return Object.values((snap.val() ?? {}) as Record<string, T>);
}

/** Resolves with the list at `path` once it passes `ok`, as the server delivers it. */
export function listWhere<T = Stored>(db: Database, path: string, ok: (list: T[]) => boolean): Promise<T[]> {
  return new Promise((resolve) => {
    const stop = onValue(ref(db, path), (snap) => {
      const list = Object.values((snap.val() ?? {}) as Record<string, T>);
      if (!ok(list)) return;
      setTimeout(() => stop());
      resolve(list);
    });
  });
}
