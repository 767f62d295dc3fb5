import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { InvalidArgs } from '../errors.js';
import { compareKeys, doubleHex, hashValue, normalizeValue, parsePath } from '../tree/json.js';
import { applyQuery, parseQuery } from '../tree/query.js';
import { SqliteTreeStore } from '../tree/store.js';

const memoryStore = () => {
  const db = new Database(':memory:');
  return { db, store: new SqliteTreeStore(db) };
};

describe('numbers hash as their IEEE 754 bits', () => {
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
    expect(hashValue({ 10: 'x', 9: 'y' })).not.toBe(hashValue({ 9: 'x', 10: 'y' }));
    expect(hashValue('7')).not.toBe(hashValue(7));
  });
});

describe('key order', () => {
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
  const bad = ['/a//b', '/a.b', '/$', '/#', '/[', '/]', '/a\n', `/${'x'.repeat(769)}`, '/' + Array(33).fill('k').join('/')];
  for (const raw of bad) it(`${JSON.stringify(raw.slice(0, 20))} is refused`, () => expect(() => parsePath(raw)).toThrow(InvalidArgs));
});

describe('values from clients', () => {
  it('drop nulls and empty objects, turn lists into "0", "1", …', () => {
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
    store.write([{ path: ['ab'], value: 1 }, { path: ['a-b'], value: { c: 2 } }, { path: ['a'], value: { b: 3 } }]);
    store.write([{ path: ['a'], value: null }]);
    expect(store.read([])).toEqual({ ab: 1, 'a-b': { c: 2 } });
  });

  it('finds children by field value and type: "7" never finds 7, true never finds 1', () => {
    const { store } = memoryStore();
    store.write([
      {
        path: ['list'],
        value: { a: { v: '7' }, b: { v: 7 }, c: { v: true }, d: { v: 1 }, e: { w: { v: '7' } } },
      },
      { path: ['other'], value: { x: { v: '7' } } },
    ]);
    expect(store.childKeysWhere(['list'], 'v', '7')).toEqual(['a']);
    expect(store.childKeysWhere(['list'], 'v', 7)).toEqual(['b']);
    expect(store.childKeysWhere(['list'], 'v', true)).toEqual(['c']);
    expect(store.childKeysWhere(['list'], 'v', 1)).toEqual(['d']);
  });

  it('answers an equality query from the value index, not by scanning the list', () => {
    const { db } = memoryStore();
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT parent FROM nodes WHERE key = ? AND t = ? AND v = ? AND parent >= ? AND parent < ?`)
      .all('YearMonth', 3, '2027-01', 'transactionsByCompany/X/', 'transactionsByCompany/X0') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX nodes_by_value/);
  });
});

describe('queries applied to a node', () => {
  const node = { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { m: 0 }, e: { n: 'x' } };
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
      expect(Object.keys(out).sort()).toEqual([...keys].sort());
    });
  }
});
