import type { Db } from '../db.js';
import { emptyNode, type Json, type JsonObject } from './json.js';

/**
 * The tree as the first data files held it: one row per leaf in table `nodes`
 * (parent path, key, type, value). Read once, to move it into the current layout.
 */
export function hasLeafRows(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'nodes'`).get() !== undefined;
}

const T_BOOL = 1;
const T_NUM = 2;

export function readLeafRows(db: Db): Json {
  const root = emptyNode();
  const rows = db.prepare<[], { parent: string; key: string; t: number; v: unknown }>(
    'SELECT parent, key, t, v FROM nodes ORDER BY parent, key',
  );
  for (const r of rows.iterate()) {
    let target: JsonObject = root;
    if (r.parent !== '') {
      for (const seg of r.parent.split('/')) {
        let next = Object.hasOwn(target, seg) ? target[seg] : null;
        if (next === null || typeof next !== 'object') target[seg] = next = emptyNode();
        target = next;
      }
    }
    target[r.key] = r.t === T_BOOL ? r.v === 1 : r.t === T_NUM ? Number(r.v) : String(r.v);
  }
  return Object.keys(root).length === 0 ? null : root;
}
