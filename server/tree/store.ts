import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import { child, emptyNode, getAt, type Json, type JsonObject, type Path, setAt } from './json.js';
import { hasLeafRows, readLeafRows } from './leaf-rows.js';
import { type Sync, WalSync } from './wal-sync.js';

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
  /** Those children themselves, by key; null when there are none. */
  childrenWhere(path: Path, field: string, value: Leaf): JsonObject | null;
  /**
   * Are the children of `path` found by `field` through an index, so that the two reads above cost
   * the matching children only? The index is made here when it may be.
   */
  indexes(path: Path, field: string): boolean;
  /** Applies the overwrites in order. */
  write(ops: Overwrite[]): void;
  /** Runs `fn` atomically; nested calls become savepoints. */
  transaction<T>(fn: () => T): T;
  /** Runs `fn` as one transaction whose commit does not wait for the disk (see `whenDurable`). */
  commitLater<T>(fn: () => T): T;
  /** Calls back once every commit made so far is on disk. */
  whenDurable(done: (e: Error | null) => void): void;
  /** Number of stored leaves (for figures and tests). */
  leafCount(): number;
  /** About how many bytes the value at `path` takes in storage, without reading it; 0 when absent. */
  bytesAt?(path: Path): number;
}

/**
 * Depth of the rows. A node at this depth is one row holding its whole subtree as JSON: a sale
 * at /salesByCompany/<company>/<key> is one row, read and written in one go. A leaf above it is a
 * row of its own; nodes above it are only the rows below them.
 */
export const ROW_DEPTH = 3;

/** Most child fields that get an index of their own the first time a query asks for them. */
const MAX_FIELD_INDEXES = 32;
// Only plain names go into an index's expression, which is SQL text.
const INDEXABLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

const SQL = {
  create: `CREATE TABLE IF NOT EXISTS docs (
      parent TEXT NOT NULL,
      key    TEXT NOT NULL,
      v      TEXT NOT NULL,
      PRIMARY KEY (parent, key)
    ) WITHOUT ROWID`,
  row: `SELECT v FROM docs WHERE parent = ? AND key = ?`,
  children: `SELECT parent, key, v FROM docs WHERE parent = ? ORDER BY key`,
  descendants: `SELECT parent, key, v FROM docs WHERE parent >= ? AND parent < ? ORDER BY parent, key`,
  all: `SELECT parent, key, v FROM docs ORDER BY parent, key`,
  deleteRow: `DELETE FROM docs WHERE parent = ? AND key = ?`,
  deleteChildren: `DELETE FROM docs WHERE parent = ?`,
  deleteDescendants: `DELETE FROM docs WHERE parent >= ? AND parent < ?`,
  deleteAll: `DELETE FROM docs`,
  put: `INSERT INTO docs (parent, key, v) VALUES (?, ?, ?) ON CONFLICT (parent, key) DO UPDATE SET v = excluded.v`,
  // Keys and JSON texts of the rows at or below a place, in UTF-8 bytes.
  rowBytes: `SELECT COALESCE(SUM(length(CAST(key AS BLOB)) + length(CAST(v AS BLOB))), 0) AS n FROM docs WHERE parent = ? AND key = ?`,
  bytesBelow: `SELECT COALESCE(SUM(length(CAST(key AS BLOB)) + length(CAST(v AS BLOB))), 0) AS n FROM docs WHERE (parent = ?) OR (parent >= ? AND parent < ?)`,
  fieldIndexes: `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND name LIKE 'docs_by_%'`,
} as const;

interface Row {
  parent: string;
  key: string;
  v: string;
}

const fieldExpr = (field: string) => `json_extract(v, '$.${field}')`;
const indexName = (field: string) => `docs_by_${Buffer.from(field, 'utf8').toString('hex')}`;

/** Parsed rows become nodes without a prototype, like every node of the tree. */
function toNode(v: unknown): Json {
  if (v === null || typeof v !== 'object') return v as Json;
  const out = emptyNode();
  for (const k of Object.keys(v)) out[k] = toNode((v as Record<string, unknown>)[k]);
  return out;
}
const parseRow = (text: string): Json => toNode(JSON.parse(text));

/** Does the value hold an empty node anywhere? */
function holdsEmpty(v: Json): boolean {
  if (v === null || typeof v !== 'object') return false;
  let any = false;
  for (const k of Object.keys(v)) {
    any = true;
    if (v[k] === null || holdsEmpty(v[k])) return true;
  }
  return !any;
}

/** The value without empty nodes (null when nothing is left). */
function pruned(v: Json): Json {
  if (!holdsEmpty(v)) return v;
  if (v === null || typeof v !== 'object') return v;
  const out = emptyNode();
  for (const k of Object.keys(v)) {
    const c = pruned(v[k]);
    if (c !== null) out[k] = c;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function countLeaves(v: Json): number {
  if (v === null) return 0;
  if (typeof v !== 'object') return 1;
  let n = 0;
  for (const k of Object.keys(v)) n += countLeaves(v[k]);
  return n;
}

/** Upper bound of the range of parents below `s` ("/" + 1 is "0"). */
const below = (s: string): [string, string] => [s + '/', s + '0'];
const parentOf = (p: Path) => p.slice(0, -1).join('/');

export class SqliteTreeStore implements TreeStore {
  private readonly st;
  private readonly indexed = new Set<string>();
  private readonly whereStatements = new Map<string, Statement<[string, string | number], { key: string; v: string }>>();
  private readonly keyStatements = new Map<string, Statement<[string, string | number], { key: string; type?: string }>>();

  private readonly wal: WalSync | null;

  /**
   * `sync` is how the log file is put on disk (fs.fsync unless a test watches it). `indexable`,
   * when given, are the only child fields that get an index; indexes of other fields are dropped.
   */
  constructor(
    private readonly db: Db,
    sync?: Sync,
    private readonly indexable?: readonly string[],
  ) {
    const walMode = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
    this.wal = walMode ? new WalSync(`${db.name}-wal`, sync) : null;
    db.exec(SQL.create);
    this.st = {
      row: db.prepare<[string, string], { v: string }>(SQL.row),
      children: db.prepare<[string], Row>(SQL.children),
      descendants: db.prepare<[string, string], Row>(SQL.descendants),
      all: db.prepare<[], Row>(SQL.all),
      deleteRow: db.prepare(SQL.deleteRow),
      deleteChildren: db.prepare(SQL.deleteChildren),
      deleteDescendants: db.prepare(SQL.deleteDescendants),
      deleteAll: db.prepare(SQL.deleteAll),
      put: db.prepare(SQL.put),
      rowBytes: db.prepare<[string, string], { n: number }>(SQL.rowBytes),
      bytesBelow: db.prepare<[string, string, string], { n: number }>(SQL.bytesBelow),
    };
    for (const { name } of db.prepare<[], { name: string }>(SQL.fieldIndexes).all()) {
      const field = Buffer.from(name.slice('docs_by_'.length), 'hex').toString('utf8');
      // Every write keeps every index up to date: one no query may use is only a cost.
      if (indexable && !indexable.includes(field)) db.exec(`DROP INDEX IF EXISTS ${indexName(field)}`);
      else this.indexed.add(field);
    }
    if (hasLeafRows(db)) {
      // A data file of the first layout: its tree moves into rows once, in one transaction.
      db.transaction(() => {
        const tree = readLeafRows(db);
        if (tree !== null) this.write([{ path: [], value: tree }]);
        db.exec('DROP TABLE nodes');
      })();
    }
  }

  private rowValue(p: Path): Json {
    const row = this.st.row.get(parentOf(p), p[p.length - 1]);
    return row ? parseRow(row.v) : null;
  }

  read(path: Path): Json {
    const n = path.length;
    if (n >= ROW_DEPTH) {
      const v = this.rowValue(path.slice(0, ROW_DEPTH));
      return n === ROW_DEPTH ? v : getAt(v, path.slice(ROW_DEPTH));
    }
    if (n > 0) {
      const leaf = this.rowValue(path);
      if (leaf !== null) return leaf;
    }
    const root = emptyNode();
    if (n === 0) {
      this.assemble(root, '', this.st.all.iterate());
    } else {
      const s = path.join('/');
      this.assemble(root, s, this.st.children.iterate(s));
      // Just above the record rows there is nothing deeper than the children.
      if (n < ROW_DEPTH - 1) this.assemble(root, s, this.st.descendants.iterate(...below(s)));
    }
    return Object.keys(root).length === 0 ? null : root;
  }

  /** Puts rows into `root`, the node standing for path `base`. */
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
            let next = child(target, seg);
            if (next === null || typeof next !== 'object') target[seg] = next = emptyNode();
            target = next;
          }
        }
      }
      target[r.key] = parseRow(r.v);
    }
  }

  childKeysWhere(path: Path, field: string, value: Leaf): string[] {
    if (!this.indexes(path, field)) return Object.keys(this.childrenWhere(path, field, value) ?? {});
    // The keys are in the index: no record is read, unless some other type could pass for the
    // value there (a boolean is 1 or 0, an object or array its JSON text).
    const typed = typeof value === 'boolean' || value === 0 || value === 1 || (typeof value === 'string' && /^[[{]/.test(value));
    const bound = typeof value === 'boolean' ? Number(value) : value;
    const keys: string[] = [];
    if (!typed) {
      for (const row of this.keysStatement(field, false).iterate(path.join('/'), bound)) keys.push(row.key);
      return keys;
    }
    const type = typeof value === 'boolean' ? String(value) : typeof value === 'string' ? 'text' : null;
    for (const row of this.keysStatement(field, true).iterate(path.join('/'), bound)) {
      if (type === null ? row.type === 'integer' || row.type === 'real' : row.type === type) keys.push(row.key);
    }
    return keys;
  }

  indexes(path: Path, field: string): boolean {
    if (path.length !== ROW_DEPTH - 1 || !INDEXABLE_FIELD.test(field)) return false;
    this.makeIndex(field);
    return this.indexed.has(field);
  }

  childrenWhere(path: Path, field: string, value: Leaf): JsonObject | null {
    const out = emptyNode();
    let found = false;
    if (path.length === ROW_DEPTH - 1 && INDEXABLE_FIELD.test(field)) {
      // Each child is a row: SQLite picks them by the field, the exact type is checked here.
      const bound = typeof value === 'boolean' ? Number(value) : value;
      for (const row of this.whereStatement(field).iterate(path.join('/'), bound)) {
        const rec = parseRow(row.v);
        if (child(rec, field) === value) {
          out[row.key] = rec;
          found = true;
        }
      }
    } else {
      const node = this.read(path);
      if (node === null || typeof node !== 'object') return null;
      for (const k of Object.keys(node)) {
        if (child(node[k], field) === value) {
          out[k] = node[k];
          found = true;
        }
      }
    }
    return found ? out : null;
  }

  /** Makes the field's index when it may. */
  private makeIndex(field: string): void {
    // An index made inside a transaction would vanish with a rollback of it.
    const allowed = this.indexable ? this.indexable.includes(field) : this.indexed.size < MAX_FIELD_INDEXES;
    if (!this.indexed.has(field) && !this.db.inTransaction && allowed) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(field)} ON docs (parent, ${fieldExpr(field)})`);
      this.indexed.add(field);
    }
  }

  /** The statement selecting children by `field`; makes the field's index when it may. */
  private whereStatement(field: string) {
    this.makeIndex(field);
    // Without statistics SQLite would rather scan the parent's rows than use the index.
    const using = this.indexed.has(field) ? `INDEXED BY ${indexName(field)}` : '';
    const sql = `SELECT key, v FROM docs ${using} WHERE parent = ? AND ${fieldExpr(field)} = ?`;
    let st = this.whereStatements.get(sql);
    if (!st) {
      st = this.db.prepare<[string, string | number], { key: string; v: string }>(sql);
      this.whereStatements.set(sql, st);
    }
    return st;
  }

  /** The statement selecting the keys of children by an indexed `field` (and the field's type, if `typed`). */
  private keysStatement(field: string, typed: boolean) {
    const type = typed ? `, json_type(v, '$.${field}') AS type` : '';
    const sql = `SELECT key${type} FROM docs INDEXED BY ${indexName(field)} WHERE parent = ? AND ${fieldExpr(field)} = ?`;
    let st = this.keyStatements.get(sql);
    if (!st) {
      st = this.db.prepare<[string, string | number], { key: string; type?: string }>(sql);
      this.keyStatements.set(sql, st);
    }
    return st;
  }

  write(ops: Overwrite[]): void {
    for (const op of ops) this.overwrite(op.path, op.value);
  }

  private overwrite(path: Path, value: Json): void {
    const n = path.length;
    if (n === 0) {
      this.st.deleteAll.run();
      this.insert(path, value);
      return;
    }
    // A leaf standing where a parent must now be is replaced.
    for (let i = 1; i < Math.min(n, ROW_DEPTH); i++) this.st.deleteRow.run(parentOf(path.slice(0, i)), path[i - 1]);
    if (n > ROW_DEPTH) {
      const rowPath = path.slice(0, ROW_DEPTH);
      const next = pruned(setAt(this.rowValue(rowPath), path.slice(ROW_DEPTH), value));
      if (next === null) this.st.deleteRow.run(parentOf(rowPath), rowPath[ROW_DEPTH - 1]);
      else this.st.put.run(parentOf(rowPath), rowPath[ROW_DEPTH - 1], JSON.stringify(next));
      return;
    }
    // A record row is replaced in place by the insert.
    if (n < ROW_DEPTH || value === null) this.st.deleteRow.run(parentOf(path), path[n - 1]);
    if (n < ROW_DEPTH) {
      const s = path.join('/');
      this.st.deleteChildren.run(s);
      this.st.deleteDescendants.run(...below(s));
    }
    this.insert(path, value);
  }

  private insert(path: Path, value: Json): void {
    if (value === null) return;
    if (path.length >= ROW_DEPTH || typeof value !== 'object') {
      if (path.length === 0) return;
      const v = pruned(value);
      if (v !== null) this.st.put.run(parentOf(path), path[path.length - 1], JSON.stringify(v));
      else this.st.deleteRow.run(parentOf(path), path[path.length - 1]);
      return;
    }
    for (const k of Object.keys(value)) this.insert([...path, k], value[k]);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  commitLater<T>(fn: () => T): T {
    if (!this.wal) return this.transaction(fn);
    this.db.pragma('synchronous = NORMAL');
    try {
      const out = this.db.transaction(fn)();
      this.wal.committed();
      return out;
    } finally {
      // Every other commit (accounts, tokens) keeps waiting for the disk.
      this.db.pragma('synchronous = FULL');
    }
  }

  whenDurable(done: (e: Error | null) => void): void {
    if (this.wal) this.wal.durable(done);
    else setImmediate(done, null);
  }

  /** Waits for the syncs under way and lets go of the WAL file; before the database closes. */
  close(): Promise<void> {
    return this.wal?.close() ?? Promise.resolve();
  }

  bytesAt(path: Path): number {
    if (path.length >= ROW_DEPTH) {
      const v = this.read(path);
      return v === null ? 0 : Buffer.byteLength(JSON.stringify(v));
    }
    const own = path.length === 0 ? 0 : this.st.rowBytes.get(parentOf(path), path[path.length - 1])!.n;
    const s = path.join('/');
    return own + this.st.bytesBelow.get(s, ...below(s))!.n;
  }

  leafCount(): number {
    let n = 0;
    for (const r of this.st.all.iterate()) n += countLeaves(parseRow(r.v));
    return n;
  }
}
