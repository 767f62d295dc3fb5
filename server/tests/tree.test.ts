/*
 * Tests the JSON tree from its pure parts up to storage: hashes, key order, path and value checks,
 * the SQLite store, queries, and the view of a tree after writes that are not yet applied. Several
 * expected results come from a simpler second route, such as Buffer for number bits or setAt on a
 * plain object for the store. Each store test opens its own in-memory database, so no stored data
 * passes between tests.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { InvalidArgs } from '../errors.js';
import { compareKeys, doubleHex, getAt, hashValue, type Json, normalizeValue, parsePath, type Path, setAt } from '../tree/json.js';
import { applyQuery, parseQuery } from '../tree/query.js';
import { afterReader, readAfter } from '../tree/after-image.js';
import { SqliteTreeStore } from '../tree/store.js';

const memoryStore = () => {
  const db = new Database(':memory:');
  return { db, store: new SqliteTreeStore(db) };
};

describe('numbers hash as their IEEE 754 bits', () => {
  // The list holds both zeros, the smallest and largest positive doubles, and exact powers of two
  // such as 8 and 2 ** 29. At those powers doubleHex takes the floor of a logarithm, where a
  // result just below the whole number would give the wrong exponent.
  const values = [0, -0, 1, -1, 0.1, 2 ** 53, 2 ** -1074, 1.7976931348623157e308, 123456.789, -42, 1e21, 8, 2 ** 29, 0.5];
  for (const v of values) {
    it(String(Object.is(v, -0) ? '-0' : v), () => {
      const b = Buffer.alloc(8);
      b.writeDoubleBE(v);
      expect(doubleHex(v)).toBe(b.toString('hex'));
    });
  }
  it('empty values hash to the empty text and children hash in key order', () => {
    expect(hashValue(null)).toBe('');
    expect(hashValue({ b: 1, a: 2 })).toBe(hashValue({ a: 2, b: 1 }));
    // The keys are part of the hashed text, so swapping the two values between 9 and 10 must
    // change the hash.
    expect(hashValue({ 10: 'x', 9: 'y' })).not.toBe(hashValue({ 9: 'x', 10: 'y' }));
    expect(hashValue('7')).not.toBe(hashValue(7));
  });
});

describe('key order', () => {
  // "10" and "0010" are both the number 10, and the shorter comes first. 2147483647 is the last
  // 32-bit integer; 2147483648 is one past it and sorts as a text, after "-PAF" because "-" has a
  // lower code unit than "2".
  const sorted = ['-5', '0', '2', '10', '0010', '2147483647', '-PAF', '2147483648', 'A', 'a', 'b', '€'];
  it('32-bit integers first, numerically, then texts by code unit', () => {
    expect([...sorted].reverse().sort(compareKeys)).toEqual(sorted);
  });
});

describe('paths', () => {
  const ok: [string, string[]][] = [
    ['/', []],
    ['', []],
    ['/a/b', ['a', 'b']],
    ['a/b/', ['a', 'b']],
    ['/Head Office/ção', ['Head Office', 'ção']],
  ];
  for (const [raw, want] of ok) it(`"${raw}" is ${JSON.stringify(want)}`, () => expect(parsePath(raw)).toEqual(want));
  // The last two go one past a limit: a key of 769 bytes where 768 are allowed, and 33 levels
  // where 32 are.
  const bad = ['/a//b', '/a.b', '/$', '/#', '/[', '/]', '/a\n', `/${'x'.repeat(769)}`, '/' + Array(33).fill('k').join('/')];
  for (const raw of bad) it(`${JSON.stringify(raw.slice(0, 20))} is refused`, () => expect(() => parsePath(raw)).toThrow(InvalidArgs));
});

describe('values from clients', () => {
  it('drop nulls and empty objects, turn lists into "0", "1", …', () => {
    // The null in the list leaves a gap and the later item keeps its index 2. In d the inner e
    // vanishes first, which empties d and removes it too.
    expect(normalizeValue({ a: null, b: {}, c: [1, null, 3], d: { e: {} } }, 0)).toEqual({ c: { 0: 1, 2: 3 } });
  });
  it('refuse non-finite numbers', () => {
    expect(() => normalizeValue({ n: Infinity }, 0)).toThrow(InvalidArgs);
  });
});

describe('the SQLite tree store', () => {
  it('reads back what was written, with types intact', () => {
    const { store } = memoryStore();
    const v = { t: 'txt', n: 7, s7: '7', f: 1.5, yes: true, no: false, zero: 0, nested: { list: { 0: 'a', 1: 'b' } } };
    store.write([{ path: ['r'], value: v }]);
    expect(store.read(['r'])).toEqual(v);
    expect(store.read(['r', 'nested', 'list', '1'])).toBe('b');
    expect(store.read([])).toEqual({ r: v });
  });

  it('replacing a node removes its old children; a leaf and a node never coexist', () => {
    const { store } = memoryStore();
    store.write([{ path: ['a'], value: { x: 1, y: { z: 2 } } }]);
    store.write([{ path: ['a', 'y'], value: 'leaf' }]);
    expect(store.read(['a'])).toEqual({ x: 1, y: 'leaf' });
    store.write([{ path: ['a', 'y', 'deep'], value: 3 }]);
    expect(store.read(['a'])).toEqual({ x: 1, y: { deep: 3 } });
    store.write([{ path: ['a'], value: null }]);
    expect(store.read(['a'])).toBeNull();
    expect(store.leafCount()).toBe(0);
  });

  it('keeps siblings whose names start like the written key', () => {
    const { store } = memoryStore();
    // Both other keys start with the letter a, so a removal that matched paths by text and not by
    // whole segments would take them along.
    store.write([
      { path: ['ab'], value: 1 },
      { path: ['a-b'], value: { c: 2 } },
      { path: ['a'], value: { b: 3 } },
    ]);
    store.write([{ path: ['a'], value: null }]);
    expect(store.read([])).toEqual({ ab: 1, 'a-b': { c: 2 } });
  });

  // A list at depth 1 is assembled from rows; one at depth 2 holds a row per child.
  for (const at of [['list'], ['shop', 'list']]) {
    it(`finds children of /${at.join('/')} by field value and type: "7" never finds 7, true never finds 1`, () => {
      const { store } = memoryStore();
      // Near misses surround the values: e holds "7" one level too deep, j holds as text the JSON
      // form of the object in i, and list2 is a sibling whose name starts like the list's.
      store.write([
        {
          path: at,
          value: {
            a: { v: '7' },
            b: { v: 7 },
            c: { v: true },
            d: { v: 1 },
            e: { w: { v: '7' } },
            f: 'leaf',
            g: { v: false },
            h: { v: 0 },
            i: { v: { x: 1 } },
            j: { v: '{"x":1}' },
            k: { v: 'true' },
            l: { v: 7.5 },
          },
        },
        { path: ['other'], value: { x: { v: '7' } } },
        { path: [...at.slice(0, -1), 'list2'], value: { y: { v: '7' } } },
      ]);
      // [value, the keys holding exactly it]
      const cases: [boolean | number | string, string[]][] = [
        ['7', ['a']],
        [7, ['b']],
        [true, ['c']],
        [1, ['d']],
        [false, ['g']],
        [0, ['h']],
        ['{"x":1}', ['j']],
        ['true', ['k']],
        [7.5, ['l']],
        ['none', []],
      ];
      for (const [v, keys] of cases) expect(store.childKeysWhere(at, 'v', v), JSON.stringify(v)).toEqual(keys);
      expect(store.childrenWhere(at, 'v', '7')).toEqual({ a: { v: '7' } });
      expect(store.childrenWhere(at, 'v', 'none')).toBeNull();
    });
  }

  it('answers an equality query on a list of records from an index of the field, made at the first query', () => {
    const { db, store } = memoryStore();
    store.write([{ path: ['transactionsByCompany', 'X'], value: { r1: { YearMonth: '2027-01' }, r2: { YearMonth: '2026-12' } } }]);
    expect(store.childKeysWhere(['transactionsByCompany', 'X'], 'YearMonth', '2027-01')).toEqual(['r1']);
    const [index] = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_by_%'`).all() as { name: string }[];
    // INDEXED BY makes SQLite refuse the statement if it cannot use that index. The plan must also
    // show both parent and the field bound, since a search on parent alone would still read the
    // whole list.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT key, v FROM docs INDEXED BY ${index.name} WHERE parent = ? AND json_extract(v, '$.YearMonth') = ?`,
      )
      .all('transactionsByCompany/X', '2027-01') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX docs_by_\w+ \(parent=\? AND <expr>=\?\)/);
    // The index outlives the store: a new one over the same file knows it.
    const again = new SqliteTreeStore(db);
    expect(again.childKeysWhere(['transactionsByCompany', 'X'], 'YearMonth', '2026-12')).toEqual(['r2']);
    const indexes = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_by_%'`).all();
    expect(indexes).toHaveLength(1);
  });

  it('field names that are no plain names are answered without an index', () => {
    const { db, store } = memoryStore();
    // With both kinds of quotes, this name would break SQL text or a JSON path it was pasted into.
    // The answer must still be right.
    const odd = 'it\'s "odd"';
    store.write([{ path: ['a', 'b'], value: { r1: { [odd]: 1 }, r2: { [odd]: 2 } } }]);
    expect(store.childKeysWhere(['a', 'b'], odd, 2)).toEqual(['r2']);
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_by_%'`).all()).toEqual([]);
  });

  it('writes at, above and inside a record row leave the tree as a plain model of it would be', () => {
    const { store } = memoryStore();
    // null is the empty tree. The model takes the same steps as the store, and the two are
    // compared after each one, so a failure points to the step that caused it.
    let model: Json = null;
    const steps: [Path, Json][] = [
      [['s', 'c', 'r1'], { a: 1, b: { c: 'x', d: true } }],
      [['s', 'c', 'r1', 'b', 'c'], 'y'],
      [['s', 'c', 'r1', 'b', 'e', 'f'], 0],
      [['s', 'c', 'r1', 'b'], null],
      [['s', 'c', 'r2'], 'leaf record'],
      [['s', 'c', 'r2', 'x'], 5], // a leaf where a node must be is replaced
      [['s', 'c'], { r3: { z: 1 }, r4: 2 }],
      [['s', 'c', 'r3', 'z'], null], // the last field gone, the record is gone
      [['s', 'c', 'r4'], { only: { empty: {} } }], // a record of empty nodes is no record
      [['s'], 'top leaf'],
      [['s', 'c', 'r5', 'deep', 'er'], 'x'],
      [['t'], { u: { v: { w: { x: 1 } } } }],
      [['t', 'u', 'v', 'w', 'x'], null],
      [[], { k: 1 }],
    ];
    for (const [path, value] of steps) {
      store.write([{ path, value }]);
      // A plain tree holds no empty nodes.
      model = normalizeValue(setAt(model, path, value), 0);
      expect(store.read([])).toEqual(model);
      // Reads each level down to the written place and one below it: for a write at /s/c these are
      // /s, /s/c and /s/c/r1.
      for (let i = 1; i <= path.length + 1; i++) {
        const p = [...path, 'r1'].slice(0, i);
        expect(store.read(p)).toEqual(getAt(model, p));
      }
      expect(store.leafCount()).toBe(countLeaves(model));
    }
  });

  it('a data file of one row per leaf opens with the same tree, moved into record rows', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE nodes (parent TEXT NOT NULL, key TEXT NOT NULL, t INTEGER NOT NULL, v, PRIMARY KEY (parent, key)) WITHOUT ROWID');
    db.exec('CREATE INDEX nodes_by_value ON nodes (key, t, v, parent)');
    const ins = db.prepare('INSERT INTO nodes (parent, key, t, v) VALUES (?, ?, ?, ?)');
    // The third column tells the type of the fourth: 1 is a boolean kept as 0 or 1, 2 a number and
    // 3 a text, as the expected tree shows. An empty parent is the root.
    const rows: [string, string, number, unknown][] = [
      ['salesByCompany/c1/-r1', 'TotalAmount', 2, 3150],
      ['salesByCompany/c1/-r1', 'ID', 3, '7'],
      ['salesByCompany/c1/-r1', 'FullyPaid', 1, 1],
      ['salesByCompany/c1/-r1/Items/0', 'qty', 2, 2.5],
      ['salesByCompany/c1/-r2', 'FullyPaid', 1, 0],
      ['userProfile/u1', 'email', 3, 'a@b.c'],
      ['', 'flag', 1, 1],
    ];
    for (const r of rows) ins.run(...r);
    // Opening the store does the move, so the old rows must be in place before it.
    const store = new SqliteTreeStore(db);
    expect(store.read([])).toEqual({
      salesByCompany: {
        c1: { '-r1': { TotalAmount: 3150, ID: '7', FullyPaid: true, Items: { 0: { qty: 2.5 } } }, '-r2': { FullyPaid: false } },
      },
      userProfile: { u1: { email: 'a@b.c' } },
      flag: true,
    });
    // The pattern covers the old table and its index, so both must be gone.
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name LIKE 'nodes%'`).all()).toEqual([]);
    expect(store.childKeysWhere(['salesByCompany', 'c1'], 'FullyPaid', true)).toEqual(['-r1']);
  });
});

/**
 * null holds nothing and counts 0; { a: { b: 1 }, c: 2 } counts 2.
 */
function countLeaves(v: Json): number {
  if (v === null) return 0;
  if (typeof v !== 'object') return 1;
  return Object.values(v).reduce<number>((n, c) => n + countLeaves(c), 0);
}

describe('queries applied to a node', () => {
  // Ordered by n the children run d, b, c, a, e: a missing n sorts as null before the numbers, and
  // the text comes after them. The cases by child are cut from that order.
  const node = { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { m: 0 }, e: { n: 'x' } };
  // vf picks the end a limit counts from, l for the first children and r for the last. startAfter
  // is sent as value 2 with a key bound of [MAX_NAME], so c, whose n is 2, falls outside.
  const cases: [string, object, string[]][] = [
    ['limitToFirst 2 by child', { i: 'n', l: 2, vf: 'l' }, ['d', 'b']],
    ['limitToLast 2 by child', { i: 'n', l: 2, vf: 'r' }, ['a', 'e']],
    ['startAt 2 by child', { i: 'n', sp: 2, sin: true }, ['a', 'c', 'e']],
    ['startAfter 2 by child', { i: 'n', sp: 2, sn: '[MAX_NAME]', sin: false }, ['a', 'e']],
    ['endAt 2 by child', { i: 'n', ep: 2, ein: true }, ['b', 'c', 'd']],
    ['key range', { i: '.key', sp: 'b', ep: 'd' }, ['b', 'c', 'd']],
  ];
  for (const [name, q, keys] of cases) {
    it(name, () => {
      const out = applyQuery(parseQuery(q), node) ?? {};
      // Both sides are sorted because only which children come back is tested, not their order.
      expect(Object.keys(out).sort()).toEqual([...keys].sort());
    });
  }
});

describe('the value a write will leave', () => {
  const stored = { a: { b: { x: 0, y: 1 }, c: 'old', d: { e: 5 } }, q: { r: 1 } };
  const writeSets: [string, [Path, Json][]][] = [
    ['one set', [[['a', 'b'], { x: 1 }]]],
    [
      'a merge of siblings',
      [
        [['a', 'b', 'x'], null],
        [['a', 'c'], { n: 2 }],
        [['a', 'f'], 'new'],
      ],
    ],
    ['a set at the root', [[[], { z: 1 }]]],
    [
      'a set, then changes inside what it set',
      [
        [['a'], { b: { x: 9 }, c: { k: 1 } }],
        [['a', 'b', 'y'], 2],
        [['a', 'c', 'k'], null],
        [['a', 'b', 'x'], null],
      ],
    ],
    [
      'removals that leave their parents empty',
      [
        [['a', 'd', 'e'], null],
        [['q', 'r'], null],
        [['a', 'b', 'x'], null],
        [['a', 'b', 'y'], null],
      ],
    ],
    [
      'a merge into a leaf',
      [
        [['a', 'c', 'k'], 1],
        [['q', 'r'], null],
      ],
    ],
  ];
  const paths: Path[] = [[], ['a'], ['a', 'b'], ['a', 'b', 'x'], ['a', 'c'], ['a', 'c', 'k'], ['a', 'd', 'e'], ['q'], ['z'], ['none', 'x']];
  for (const [name, ws] of writeSets) {
    it(`${name}: read through the index of writes as through all of them`, () => {
      const { store } = memoryStore();
      store.write([{ path: [], value: stored }]);
      const writes = ws.map(([path, value]) => ({ path, value }));
      // Taken before any read, since results may share objects with the writes: in the fourth set,
      // adding y must not reach the { x: 9 } that was sent.
      const sent = JSON.stringify(writes);
      // One reader serves all the paths, so values it keeps from earlier reads are tested along
      // with its index.
      const after = afterReader(store, writes);
      for (const p of paths) {
        // The expected value is built write by write: one at or above p replaces it, one below p
        // is set into it, and others do not touch it. For /a/b in the fourth set that gives { x: 9
        // }, then { x: 9, y: 2 }, then { y: 2 }.
        let want = store.read(p);
        for (const w of writes) {
          if (w.path.length <= p.length && w.path.every((s, i) => s === p[i])) want = getAt(w.value, p.slice(w.path.length));
          else if (p.every((s, i) => s === w.path[i])) want = setAt(want, w.path.slice(p.length), w.value);
        }
        expect(after(p), `/${p.join('/')}`).toEqual(want);
        expect(readAfter(store, writes, p)).toEqual(want);
      }
      // Neither the writes nor what is stored are changed by looking.
      expect(JSON.stringify(writes)).toBe(sent);
      expect(store.read([])).toEqual(stored);
    });
  }
});
