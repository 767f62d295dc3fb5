/*
 * Checks the key order that delivered lists rely on and how a category's items are picked out from
 * among its flags. Inputs are given out of order, so a missing sort would show.
 */
import { categoryItems, type CatalogueCategory } from './catalogue';
import { compareKeys } from './keyed';

describe('compareKeys', () => {
  // '07' and '7' have the same value, so the shorter comes first; 2147483648 is past the 32-bit
  // range and therefore sorts as a text, after 2147483647.
  const cases: [string[], string[]][] = [
    [
      ['b', 'a', 'C'],
      ['C', 'a', 'b'],
    ],
    [
      ['10', '9', 'x', '-1'],
      ['-1', '9', '10', 'x'],
    ],
    [
      ['07', '7', '6'],
      ['6', '7', '07'],
    ],
    [
      ['-Nb', '-Na2', '-Na'],
      ['-Na', '-Na2', '-Nb'],
    ],
    [
      ['2147483648', '2147483647'],
      ['2147483647', '2147483648'],
    ],
  ];
  for (const [keys, sorted] of cases) {
    it(`orders ${keys.join(' ')} as the backend does`, () => {
      expect([...keys].sort(compareKeys)).toEqual(sorted);
    });
  }
});

describe('categoryItems', () => {
  it('takes the children with a description, in key order, with their keys; the flags are skipped', () => {
    const item = (description: string) => ({ description, stock: 1, unitPrice: 1, category: 'C', hasTxn: false, status: true });
    const category = { $key: 'C', hasItems: true, catStatus: false, '-b': item('Beans'), '-a': item('Rice'), odd: { stock: 1 } };
    expect(categoryItems(category as unknown as CatalogueCategory)).toEqual([
      { ...item('Rice'), $key: '-a' },
      { ...item('Beans'), $key: '-b' },
    ]);
  });
});
