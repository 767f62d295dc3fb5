/*
 * Checks `orderByName` and its pipe against one table of cases, each run twice: directly, and
 * through `AlphabeticalOrderPipe` on a copy. Both runs expect the very list that was passed in to
 * come back, reordered. Two separate tests cover stability and a list that is still null or
 * undefined.
 */
import { AlphabeticalOrderPipe, orderByName } from './alphabetical-order.pipe';

type Row = Record<string, unknown>;
const names = (list: Row[], key: string) => list.map((r) => r[key]);

describe('orderByName', () => {
  // The wanted values are the raw fields after sorting, not the lower-cased texts compared. So a
  // row without the field appears as undefined, yet sorts first as "".
  const cases: [string, string, Row[], unknown[]][] = [
    // [behaviour, key, list, names after]
    ['branches b, A, c by name', 'name', [{ name: 'b' }, { name: 'A' }, { name: 'c' }], ['A', 'b', 'c']],
    ['case is ignored', 'bizType', [{ bizType: 'retail' }, { bizType: 'Fashion' }, { bizType: 'agro' }], ['agro', 'Fashion', 'retail']],
    [
      'character codes after lower-casing: blank < digit < "_" < letters',
      'name',
      [{ name: 'b' }, { name: '_a' }, { name: '1a' }, { name: ' z' }],
      [' z', '1a', '_a', 'b'],
    ],
    [
      'a prefix comes first',
      'expenseType',
      [{ expenseType: 'Rent Office' }, { expenseType: 'Rent' }, { expenseType: 'rent' }],
      ['Rent', 'rent', 'Rent Office'],
    ],
    ['categories by $key', '$key', [{ $key: 'Drinks' }, { $key: 'bread' }, { $key: 'Cakes' }], ['bread', 'Cakes', 'Drinks']],
    ['equal texts keep their former order', 'name', [{ name: 'B', n: 1 }, { name: 'a' }, { name: 'b', n: 2 }], ['a', 'B', 'b']],
    ['an empty list', 'name', [], []],
    ['one element', 'name', [{ name: 'x' }], ['x']],
    ['a missing field sorts as the empty text', 'name', [{ name: 'b' }, {}, { name: 'a' }], [undefined, 'a', 'b']],
  ];

  for (const [behaviour, key, list, want] of cases) {
    it(`${behaviour}: the caller's list itself is reordered`, () => {
      // Taken before the call, because the sort reorders `list` itself and would leave nothing to
      // compare with.
      const elements = [...list];
      const got = orderByName(list, key);
      expect(got).toBe(list); // the same list, not a copy
      expect(names(list, key)).toEqual(want);
      expect(new Set(list)).toEqual(new Set(elements)); // the same elements
    });

    it(`${behaviour}: through the pipe`, () => {
      // The pipe sorts in place as well, so it gets copied rows and this test does not reorder the
      // table's list.
      const copy = list.map((r) => ({ ...r }));
      const got = new AlphabeticalOrderPipe().transform(copy, key);
      expect(got).toBe(copy);
      expect(names(copy, key)).toEqual(want);
    });
  }

  it('keeps equal texts in their former order (stable)', () => {
    const list = [
      { name: 'B', n: 1 },
      { name: 'a', n: 0 },
      { name: 'b', n: 2 },
      { name: 'b', n: 3 },
    ];
    // Lower-cased, the texts are b, a, b, b: only the row with n 0 moves, and 1, 2, 3 follow in
    // their former order.
    orderByName(list, 'name');
    expect(list.map((r) => r.n)).toEqual([0, 1, 2, 3]);
  });

  it('passes a list not yet delivered through the pipe', () => {
    const pipe = new AlphabeticalOrderPipe();
    expect(pipe.transform(null, 'name')).toBeNull();
    expect(pipe.transform(undefined, 'name')).toBeUndefined();
  });
});
