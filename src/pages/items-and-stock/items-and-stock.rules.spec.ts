/*
 * Checks how the stored catalogue becomes the displayed list: which categories and items appear,
 * in what order, and how price and stock read. It also covers items moved between categories and
 * the test for whether a category still has active items. The catalogues are built by two small
 * helpers whose defaults describe an active, priced item, so each case spells out only what
 * departs from that.
 */
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { catalogueGroups, categoryHasActiveItems, priceText } from './items-and-stock.rules';

/**
 * Items sit as children beside catStatus and hasItems in the same record, hence the loose field
 * type and the cast.
 */
const cat = (name: string, fields: Record<string, unknown>): WithKey<CatalogueCategory> =>
  ({ $key: name, ...fields }) as WithKey<CatalogueCategory>;
/**
 * The overrides are spread last, so they replace the defaults: item('old', { status: false }) is
 * an inactive item with stock 5.
 */
const item = (description: string, over: Record<string, unknown> = {}) => ({
  description,
  stock: 5,
  unitPrice: 1000,
  category: 'x',
  hasTxn: false,
  status: true,
  ...over,
});

describe('catalogue list', () => {
  // In the last row 'yes' is truthy, yet the list stays closed, because the first gate compares
  // the flag with exactly true.
  it.each<[string, WithKey<CatalogueCategory>[] | undefined]>([
    ['nothing delivered', undefined],
    ['an empty catalogue', []],
    ['every category deleted', [cat('Shoes', { catStatus: false, hasItems: true, a: item('Loafers') })]],
    ['a category switched on only by a truthy non-true flag', [cat('Shoes', { catStatus: 'yes' as unknown as boolean, hasItems: true })]],
  ])('%s shows the "No Items" view', (_what, list) => expect(catalogueGroups(list)).toBe(false));

  it('lists shown categories by name ignoring case, with their active described items in key order', () => {
    // Each entry tests one rule. b2 stays ahead of a1, so rows follow the record's order and are
    // not sorted; c3 is inactive and d4 has no description, so both drop out; 'tote' is hidden
    // because its category has hasItems false.
    const list = [
      cat('Shoes', {
        catStatus: true,
        hasItems: true,
        b2: item('sandals', { stock: '3' }),
        a1: item('red loafers'),
        c3: item('old', { status: false }),
        d4: { stock: 1 },
      }),
      cat('Old', { catStatus: false, hasItems: true, e: item('gone') }),
      cat('bags', { catStatus: true, hasItems: false, f: item('tote') }),
    ];
    const groups = catalogueGroups(list);
    // 'bags' comes before 'Shoes' only when case is ignored, as capitals sort first in a plain
    // comparison. The number 5 comes out as the text '5'.
    expect(groups && groups.map((g) => [g.name, g.hasItems, g.rows.map((r) => [r.key, r.description, r.price, r.stock])])).toEqual([
      ['bags', false, []],
      [
        'Shoes',
        true,
        [
          ['b2', 'sandals', '₦1,000.00', '3'],
          ['a1', 'red loafers', '₦1,000.00', '5'],
        ],
      ],
    ]);
    // The screen's own list is left in its order.
    expect(list.map((c) => c.$key)).toEqual(['Shoes', 'Old', 'bags']);
  });

  // Zero is a real price and is formatted; only a missing or empty one leaves the sign alone.
  it.each<[unknown, string]>([
    [2500, '₦2,500.00'],
    ['2500.5', '₦2,500.50'],
    ['', '₦'],
    [undefined, '₦'],
    [0, '₦0.00'],
  ])('price %j shows as %s', (price, want) => expect(priceText(price as number)).toBe(want));

  it('an item stored without stock or price shows the sign and " in Stock" alone', () => {
    // The stock text is empty here because the row carries the bare value, without the label.
    const groups = catalogueGroups([cat('Shoes', { catStatus: true, hasItems: true, k: item('Loafers', { stock: '', unitPrice: '' }) })]);
    expect(groups && groups[0].rows[0]).toMatchObject({ price: '₦', stock: '' });
  });
});

describe('an item moved to another category', () => {
  // The same key, k, lies in both categories. The entry under Food names Noodles as its category
  // and is switched off, which is how an item looks in the place it has left.
  const list = [
    cat('Food', {
      catStatus: true,
      hasItems: true,
      k: item('Indomie', { category: 'Noodles', status: false }),
      m: item('Garri', { category: 'Food' }),
    }),
    cat('Noodles', { catStatus: true, hasItems: true, k: item('Indomie', { category: 'Noodles', stock: 12 }) }),
  ];
  it('shows only where it lies now, and no longer counts as an active item of the category it left', () => {
    const groups = catalogueGroups(list);
    expect(groups && groups.map((g) => [g.name, g.rows.map((r) => [r.key, r.stock])])).toEqual([
      ['Food', [['m', '5']]],
      ['Noodles', [['k', '12']]],
    ]);
    // Even were the entry it left switched on again, as a sale picked before the move does.
    const marked = [cat('Food', { catStatus: true, hasItems: true, k: item('Indomie', { category: 'Noodles' }) }), list[1]];
    // The leftover entry is active this time, so its status alone would count it; it is left out
    // because the item has moved to Noodles.
    expect(categoryHasActiveItems(marked, 'Food')).toBe(false);
    expect(categoryHasActiveItems(marked, 'Noodles')).toBe(true);
  });
});

describe('active items of a category', () => {
  // Only b counts as active: a is switched off, and c holds the text 'true' instead of the
  // boolean.
  const list = [
    cat('Shoes', { catStatus: true, hasItems: true, a: item('A', { status: false }), b: item('B'), c: item('C', { status: 'true' }) }),
  ];
  // Leaving out b therefore turns the answer for Shoes to false, and a category that is not in the
  // list gives false as well.
  it.each<[string, string | undefined, boolean]>([
    ['Shoes', undefined, true],
    ['Shoes', 'b', false],
    ['Bags', undefined, false],
  ])('%s without %s: %s', (name, except, want) => expect(categoryHasActiveItems(list, name, except)).toBe(want));
});
