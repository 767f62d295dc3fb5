import type { Db } from '../db.js';
import { emptyNode, type Json, type JsonObject, type Path } from './json.js';

/** One write of a value at a place; null removes it. Applied in order. */
export interface Overwrite {
  path: Path;
  value: Json;
}

export type Leaf = boolean | number | string;

/** The JSON tree, whatever holds it. */
export interface TreeStore {
  /** The value at `path`, null when absent. */
  read(path: Path): Json;
  /** Keys of the children of `path` whose child `field` is exactly `value` (type included). */
  childKeysWhere(path: Path, field: string, value: Leaf): string[];
  /** Applies the overwrites in order. */
  write(ops: Overwrite[]): void;
  /** Runs `fn` atomically; nested calls become savepoints. */
  transaction<T>(fn: () => T): T;
  /** Number of stored leaves (for figures and tests). */
  leafCount(): number;
}

// One row per leaf: (parent path, key) → typed value. A subtree is a range scan on parent;
// equality on a child field is a range scan on the value index.
const SQL = {
  createNodes: `CREATE TABLE IF NOT EXISTS nodes (
      parent TEXT NOT NULL,
      key    TEXT NOT NULL,
      t      INTEGER NOT NULL,
      v,
      PRIMARY KEY (parent, key)
    ) WITHOUT ROWID`,
  createValueIndex: `CREATE INDEX IF NOT EXISTS nodes_by_value ON nodes (key, t, v, parent)`,
  leaf: `SELECT t, v FROM nodes WHERE parent = ? AND key = ?`,
  children: `SELECT parent, key, t, v FROM nodes WHERE parent = ? ORDER BY key`,
  descendants: `SELECT parent, key, t, v FROM nodes WHERE parent >= ? AND parent < ? ORDER BY parent, key`,
  all: `SELECT parent, key, t, v FROM nodes ORDER BY parent, key`,
  whereEqual: `SELECT parent FROM nodes WHERE key = ? AND t = ? AND v = ? AND parent >= ? AND parent < ?`,
  deleteLeaf: `DELETE FROM nodes WHERE parent = ? AND key = ?`,
  deleteChildren: `DELETE FROM nodes WHERE parent = ?`,
  deleteDescendants: `DELETE FROM nodes WHERE parent >= ? AND parent < ?`,
  deleteAll: `DELETE FROM nodes`,
  insert: `INSERT INTO nodes (parent, key, t, v) VALUES (?, ?, ?, ?)`,
  count: `SELECT count(*) AS n FROM nodes`,
} as const;

const T_BOOL = 1;
const T_NUM = 2;
const T_STR = 3;

interface Row {
  parent: string;
  key: string;
  t: number;
  v: unknown;
}

function encode(v: Leaf): [number, unknown] {
  if (typeof v === 'boolean') return [T_BOOL, v ? 1 : 0];
  if (typeof v === 'number') return [T_NUM, v];
  return [T_STR, v];
}

function decode(t: number, v: unknown): Leaf {
  if (t === T_BOOL) return v === 1;
  if (t === T_NUM) return Number(v);
  return String(v);
}

/** Upper bound of the range of parents below `s` ("/" + 1 is "0"). */
const below = (s: string): [string, string] => [s + '/', s + '0'];

export class SqliteTreeStore implements TreeStore {
  private readonly st;

  constructor(private readonly db: Db) {
    db.exec(SQL.createNodes);
    db.exec(SQL.createValueIndex);
    this.st = {
      leaf: db.prepare<[string, string], { t: number; v: unknown }>(SQL.leaf),
      children: db.prepare<[string], Row>(SQL.children),
      descendants: db.prepare<[string, string], Row>(SQL.descendants),
      all: db.prepare<[], Row>(SQL.all),
      whereEqual: db.prepare<[string, number, unknown, string, string], { parent: string }>(SQL.whereEqual),
      deleteLeaf: db.prepare(SQL.deleteLeaf),
      deleteChildren: db.prepare(SQL.deleteChildren),
      deleteDescendants: db.prepare(SQL.deleteDescendants),
      deleteAll: db.prepare(SQL.deleteAll),
      insert: db.prepare(SQL.insert),
      count: db.prepare<[], { n: number }>(SQL.count),
    };
  }

  read(path: Path): Json {
    if (path.length > 0) {
      const leaf = this.st.leaf.get(path.slice(0, -1).join('/'), path[path.length - 1]);
      if (leaf) return decode(leaf.t, leaf.v);
    }
    const s = path.join('/');
    const root = emptyNode();
    if (path.length === 0) {
      this.assemble(root, '', this.st.all.iterate());
    } else {
      this.assemble(root, s, this.st.children.iterate(s));
      this.assemble(root, s, this.st.descendants.iterate(...below(s)));
    }
    return Object.keys(root).length === 0 ? null : root;
  }

  /** Puts rows (sorted by parent) into `root`, the object standing for path `base`. */
  private assemble(root: JsonObject, base: string, rows: Iterable<Row>): void {
    let lastParent: string | null = null;
    let target: JsonObject = root;
    for (const r of rows) {
      if (r.parent !== lastParent) {
        lastParent = r.parent;
        target = root;
        const rel = base === '' ? r.parent : r.parent.slice(base.length + 1);
        if (rel !== '') {
          for (const seg of rel.split('/')) {
            let next = target[seg];
            if (next === undefined || next === null || typeof next !== 'object') {
              next = emptyNode();
              target[seg] = next;
            }
            target = next;
          }
        }
      }
      target[r.key] = decode(r.t, r.v);
    }
  }

  childKeysWhere(path: Path, field: string, value: Leaf): string[] {
    const s = path.join('/');
    const prefix = s === '' ? '' : s + '/';
    const [lo, hi] = s === '' ? ['', '\uffff'] : below(s);
    const [t, v] = encode(value);
    const keys: string[] = [];
    for (const row of this.st.whereEqual.iterate(field, t, v, lo, hi)) {
      const rest = row.parent.slice(prefix.length);
      if (rest !== '' && !rest.includes('/')) keys.push(rest);
    }
    return keys;
  }

  write(ops: Overwrite[]): void {
    for (const op of ops) this.overwrite(op.path, op.value);
  }

  private overwrite(path: Path, value: Json): void {
    const s = path.join('/');
    if (path.length === 0) {
      this.st.deleteAll.run();
    } else {
      this.st.deleteLeaf.run(path.slice(0, -1).join('/'), path[path.length - 1]);
      this.st.deleteChildren.run(s);
      this.st.deleteDescendants.run(...below(s));
      // A leaf standing where a parent must now be is replaced.
      for (let i = 1; i < path.length; i++) {
        this.st.deleteLeaf.run(path.slice(0, i - 1).join('/'), path[i - 1]);
      }
    }
    if (value !== null) this.insert(path, value);
  }

  private insert(path: Path, value: Json): void {
    if (value === null) return;
    if (typeof value !== 'object') {
      const [t, v] = encode(value);
      this.st.insert.run(path.slice(0, -1).join('/'), path[path.length - 1], t, v);
      return;
    }
    const parent = path.join('/');
    for (const k of Object.keys(value)) {
      const c = value[k];
      if (c === null) continue;
      if (typeof c === 'object') this.insert([...path, k], c);
      else {
        const [t, v] = encode(c);
        this.st.insert.run(parent, k, t, v);
      }
    }
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  leafCount(): number {
    return this.st.count.get()!.n;
  }
}
