/**
 * The hosted database's rules, as deployed from firebase/database.rules.json, judged offline for
 * the same request on the same stored data as the embedded server.
 */
import { readFileSync } from 'node:fs';
import targaryen from 'targaryen';
import type { Json } from '../tree/json.js';

export const HOSTED_RULES_FILE = new URL('../../firebase/database.rules.json', import.meta.url);
const rules = JSON.parse(readFileSync(HOSTED_RULES_FILE, 'utf8'));

export type Op = 'read' | 'listen' | 'query' | 'set' | 'update' | 'push' | 'remove';

export interface Request {
  uid: string | null;
  op: Op;
  /** Without a leading "/"; "/" is the root. */
  path: string;
  value?: unknown;
  /** The key a push writes under. */
  key?: string;
  /** For a query: the child it orders by and the value it filters on. */
  query?: [child: string, equalTo: unknown];
}

/** 'ok', or 'PERMISSION_DENIED' with the evaluator's account of why. */
export function hostedOutcome(stored: Json, r: Request): { got: string; why: string } {
  // The store's records have no prototype; the evaluator takes plain objects only.
  const data = JSON.parse(JSON.stringify(stored));
  const db = targaryen
    .database(rules, data)
    .as(r.uid === null ? null : { uid: r.uid })
    .with({ debug: true });
  const at = r.path === '/' ? '/' : `/${r.path}`;
  const result = (() => {
    switch (r.op) {
      case 'read':
      case 'listen':
        return db.read(at);
      case 'query':
        return db.read(at, { query: { orderByChild: r.query![0], equalTo: r.query![1] } });
      case 'set':
        return db.write(at, r.value ?? null);
      case 'update':
        return db.update(at, r.value as Record<string, unknown>);
      case 'push':
        return db.write(`${at}/${r.key}`, r.value ?? null);
      case 'remove':
        return db.write(at, null);
    }
  })();
  return { got: result.allowed ? 'ok' : 'PERMISSION_DENIED', why: result.info };
}
