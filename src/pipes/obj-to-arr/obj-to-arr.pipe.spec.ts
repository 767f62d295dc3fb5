/*
 * Checks which field names `objToArr` lists for a record, and in what order, both directly and
 * through the pipe. Further tests show that the record stays unchanged and that a hidden `$key` is
 * left out.
 */
import { ObjToArrPipe, objToArr } from './obj-to-arr.pipe';

describe('ObjToArr', () => {
  const category = {
    $key: 'Drinks',
    '-KfA1': { description: 'Coke', unitPrice: 150 },
    '-KfA2': { description: 'Fanta', unitPrice: 150 },
    catStatus: true,
    hasItems: true,
  };
  // This record has no prototype, so the function cannot rely on methods such as `hasOwnProperty`
  // being there.
  const withValue = Object.assign(Object.create(null), { $value: 3, a: 1 });
  const inherited = Object.assign(Object.create({ inheritedField: 1 }), { own: 1 });

  const cases: [string, unknown, string[]][] = [
    ['a category with two items: the item keys, then catStatus and hasItems', category, ['-KfA1', '-KfA2', 'catStatus', 'hasItems']],
    ['a record with $value', withValue, ['a']],
    ['an empty record', {}, []],
    ['a category without items', { $key: 'Food', catStatus: true, hasItems: false }, ['catStatus', 'hasItems']],
    ['own fields only', inherited, ['own']],
    ['none', undefined, []],
    ['null', null, []],
    ['a text', 'abc', []],
  ];
  for (const [behaviour, rec, want] of cases) {
    it(behaviour, () => {
      expect(objToArr(rec)).toEqual(want);
      expect(new ObjToArrPipe().transform(rec, 'ignored')).toEqual(want);
    });
  }

  it('gives a new list each time and leaves the record unchanged', () => {
    // A shallow copy, so that `category` remains as the reference for the last check.
    const rec = { ...category };
    const a = objToArr(rec);
    expect(objToArr(rec)).not.toBe(a);
    expect(rec).toEqual(category);
  });

  it('a $key held as a hidden field is left out too', () => {
    // Being non-enumerable, `$key` is already skipped by `Object.keys`, before the name filter
    // applies.
    const rec = Object.defineProperty({ x: 1 }, '$key', { value: 'k', enumerable: false });
    expect(objToArr(rec)).toEqual(['x']);
  });
});
