/*
 * Checks the pure rules behind both pickers on one shared catalogue, without rendering a
 * component. The cases cover which categories and entries are offered, and what a choice carries.
 */
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { categoryChoices } from '../item-category-pop-over/item-category-pop-over.rules';
import { pickerGroups } from './item-popover.rules';

/**
 * Items sit beside the category's own flags under their keys, hence the cast. Entry c has an empty
 * description and must drop out; b is deleted and has no stock, yet stays.
 */
const list = [
  {
    $key: 'Shoes',
    catStatus: true,
    hasItems: true,
    a: { description: 'loafers', stock: '4', unitPrice: '2500', category: 'Shoes', hasTxn: false, status: true },
    b: { description: 'old boots', unitPrice: 900, category: 'Shoes', hasTxn: true, status: false },
    c: { description: '', stock: 1, unitPrice: 1 },
  },
  { $key: 'Hidden', catStatus: false, hasItems: true, d: { description: 'x', stock: 1, unitPrice: 1, status: true } },
  { $key: 'bags', catStatus: true, hasItems: false },
] as unknown as WithKey<CatalogueCategory>[];

describe('pickers', () => {
  it('offers the shown categories in the list order, deleted items included, as the choice they hand back', () => {
    expect(pickerGroups(list)).toEqual([
      {
        name: 'Shoes',
        items: [
          { desc: 'loafers', cost: '2500', category: 'Shoes', key: 'a', stock: '4' },
          { desc: 'old boots', cost: 900, category: 'Shoes', key: 'b', stock: undefined },
        ],
      },
      { name: 'bags', items: undefined },
    ]);
    // A list not yet delivered gives no groups instead of failing.
    expect(pickerGroups(undefined)).toEqual([]);
  });

  it('offers a moved item only in the category it moved to, and a mislabelled entry where it is', () => {
    const moved = [
      {
        $key: 'Food',
        catStatus: true,
        hasItems: true,
        k: { description: 'indomie', stock: 0, unitPrice: 150, category: 'Noodles', hasTxn: true, status: false },
        m: { description: 'garri', stock: 3, unitPrice: 90, category: 'Grains', hasTxn: false, status: true },
      },
      {
        $key: 'Noodles',
        catStatus: true,
        hasItems: true,
        k: { description: 'indomie', stock: 12, unitPrice: 150, category: 'Noodles', hasTxn: true, status: true },
      },
    ] as unknown as WithKey<CatalogueCategory>[];
    // Food's k is labelled Noodles and Noodles holds the same key, so only that copy, with stock
    // 12, is offered. No Grains category exists, so m stays under Food.
    expect(pickerGroups(moved).map((g) => [g.name, g.items?.map((i) => [i.key, i.stock])])).toEqual([
      ['Food', [['m', 3]]],
      ['Noodles', [['k', 12]]],
    ]);
  });

  it('the category picker names the shown categories as stored', () => {
    // 'bags' is listed though it has no items: here only catStatus decides.
    expect(categoryChoices(list)).toEqual(['Shoes', 'bags']);
    expect(categoryChoices(false)).toEqual([]);
  });
});
