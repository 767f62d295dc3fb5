/*
 * Checks the sale arithmetic, the button labels and the editing of the line list as plain
 * functions, with no screen or backend. Most cases sit in tables whose rows each become a test,
 * with small builders filling in whatever a row does not mention. Lists are built with the
 * placeholder last, because applyLineResult takes the final element to be the placeholder and
 * inserts before it.
 */
import { placeholderLine, type SaleLine, type SaleLineResult } from '../../models/sale-line';
import {
  applyLineResult,
  discountLabel,
  discountPerItem,
  lineAmount,
  paidLabel,
  saleTotals,
  shippingLabel,
  startLines,
  type TotalsInput,
} from './sale-totals.rules';

/**
 * The discount fills both saleDiscountAmount and saleDiscount, which fits a flat discount. A
 * percentage case overrides the first through over: 10 % off 2 x 150 has amount 10 and discount
 * 30.
 */
function line(
  index: number,
  quantity: number | string,
  unitPrice: number | string,
  saleDiscount: number | string = 0,
  over: Partial<SaleLine> = {},
): SaleLine {
  return {
    index,
    description: `Item ${index}`,
    quantity,
    unitPrice,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: saleDiscount,
    saleDiscount,
    itemClass: false,
    itemCategory: 'Food',
    itemKey: `k${index}`,
    isNewItem: false,
    ...over,
  };
}
const sale = (lines: SaleLine[]) => [...lines, placeholderLine()];
/**
 * The default list is the placeholder alone, so the all-zero case also shows that the placeholder
 * adds nothing to the totals.
 */
const input = (over: Partial<TotalsInput>): TotalsInput => ({
  saleItems: startLines(),
  globalSaleDiscount: 0,
  toggleSaleVATValue: false,
  saleShipping: 0,
  paidSaleTotal: 0,
  ...over,
});

describe('sale totals', () => {
  // The subtotal is already less the line discounts: '3' x '12.5' - '2.5' = 35, and the empty
  // quantity counts as 0, so its 99 adds nothing. In the VAT case (1000 - 100) x 0.05 = 45, and
  // 1000 + 210 - 100 + 45 = 1155. Totals are not cut off at zero: 500 - 600 stays -100.
  const cases: [string, Partial<TotalsInput>, { discount: number; sub: number; vat: number; total: number; due: number }][] = [
    ['a new sale is all zero', {}, { discount: 0, sub: 0, vat: 0, total: 0, due: 0 }],
    ['2 x 150 with a flat 20 off', { saleItems: sale([line(1, 2, 150, 20)]) }, { discount: 20, sub: 280, vat: 0, total: 280, due: 280 }],
    [
      '2 x 150 with 10 % off',
      { saleItems: sale([line(1, 2, 150, 30, { saleDiscountTag: true, saleDiscountType: '%', saleDiscountAmount: 10 })]) },
      { discount: 30, sub: 270, vat: 0, total: 270, due: 270 },
    ],
    [
      'typed texts count as their numbers',
      { saleItems: sale([line(1, '3', '12.5', '2.5'), line(2, '', '99')]) },
      { discount: 2.5, sub: 35, vat: 0, total: 35, due: 35 },
    ],
    [
      'VAT is 5 % of the subtotal less the general discount; shipping is outside it',
      { saleItems: sale([line(1, 1, 1000)]), globalSaleDiscount: 100, toggleSaleVATValue: true, saleShipping: 210 },
      { discount: 0, sub: 1000, vat: 45, total: 1155, due: 1155 },
    ],
    [
      'a flat general discount kept as typed text',
      { saleItems: sale([line(1, 1, 1000)]), globalSaleDiscount: '100' },
      { discount: 0, sub: 1000, vat: 0, total: 900, due: 900 },
    ],
    [
      'VAT off adds nothing',
      { saleItems: sale([line(1, 4, 250)]), toggleSaleVATValue: false, saleShipping: 50 },
      { discount: 0, sub: 1000, vat: 0, total: 1050, due: 1050 },
    ],
    [
      'a general discount equal to the subtotal gives exactly 0',
      { saleItems: sale([line(1, 1, 500)]), globalSaleDiscount: 500, toggleSaleVATValue: true },
      { discount: 0, sub: 500, vat: 0, total: 0, due: 0 },
    ],
    [
      'a larger discount goes negative',
      { saleItems: sale([line(1, 1, 500)]), globalSaleDiscount: 600 },
      { discount: 0, sub: 500, vat: 0, total: -100, due: -100 },
    ],
    [
      'payments move only the balance',
      { saleItems: sale([line(1, 1, 1000), line(2, 1, 200)]), paidSaleTotal: 1000 },
      { discount: 0, sub: 1200, vat: 0, total: 1200, due: 200 },
    ],
  ];
  for (const [name, over, want] of cases) {
    it(name, () => {
      const t = saleTotals(input(over));
      // toEqual tells 0 from -0, so the larger discount with VAT off also requires a plain 0,
      // although its VAT base is negative.
      expect(t).toEqual({
        totalSaleDiscount: want.discount,
        saleSubTotal: want.sub,
        saleVAT: want.vat,
        saleTotal: want.total,
        saleTotalDue: want.due,
      });
    });
  }

  it('amounts are never rounded', () => {
    // In floating point 3 * 0.1 is 0.30000000000000004, and toBe compares exactly, so rounding
    // anywhere in the chain would fail here.
    const t = saleTotals(input({ saleItems: sale([line(1, 3, 0.1)]), toggleSaleVATValue: true }));
    expect(t.saleSubTotal).toBe(3 * 0.1);
    expect(t.saleVAT).toBe(3 * 0.1 * 0.05);
  });

  it('row texts', () => {
    expect(lineAmount(line(1, 2, 150, 20))).toBe(280);
    // The percentage text comes from the typed amount and its sign, not from the 30 it works out
    // to. A flat discount shows its type alone, which is empty here.
    expect(discountPerItem(line(1, 2, 150, 30, { saleDiscountTag: true, saleDiscountType: '%', saleDiscountAmount: 10 }))).toBe('(10%)');
    expect(discountPerItem(line(1, 2, 150, 20))).toBe('');
  });
});

describe('labels', () => {
  // After the value come the expected discount, shipping and payment labels. Only an amount above
  // 0 counts as entered, so -5 reads like 0.
  const cases: [unknown, string, string, string][] = [
    [0, 'Add', 'Add', 'Confirm'],
    [100, 'Edit', 'Edit', 'Edit'],
    ['0', 'Add', 'Add', 'Confirm'],
    ['100', 'Edit', 'Edit', 'Edit'],
    [-5, 'Add', 'Add', 'Confirm'],
  ];
  for (const [value, discount, shipping, paid] of cases) {
    it(`${JSON.stringify(value)}`, () => {
      // The discount may be kept as typed text, so it is passed as it is; the other two labels
      // take numbers and get the value converted.
      expect(discountLabel(value as number)).toBe(discount);
      expect(shippingLabel(Number(value))).toBe(shipping);
      expect(paidLabel(Number(value))).toBe(paid);
    });
  }
});

describe('applying the line dialog result', () => {
  const result = (saleItemTag: string, index: number, description = 'Rice'): SaleLineResult => ({
    index,
    description,
    quantity: '2',
    unitPrice: 300,
    saleItemTag,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: 0,
    saleDiscount: 0,
    siCategory: 'Food',
    itemKey: 'rice',
    isNewItem: false,
  });
  // Builds a new list on each call, so a result is never compared with an array that the function
  // under test was given.
  const four = () => sale([line(1, 1, 10), line(2, 1, 20), line(3, 1, 30), line(4, 1, 40)]);
  const shape = (lines: SaleLine[]) => lines.map((l) => [l.index, l.description]);

  it('Add inserts before the placeholder with the next index, whatever index it carries', () => {
    const once = applyLineResult(startLines(), result('Add', 0));
    // The new index is the list's length with the placeholder counted: 1 for the first line, then
    // 2. The carried 0 and 7 are ignored.
    const twice = applyLineResult(once, result('Add', 7, 'Beans'));
    expect(shape(twice)).toEqual([
      [1, 'Rice'],
      [2, 'Beans'],
      [0, 'Add Item'],
    ]);
    // The category arrives as siCategory and is stored as itemCategory, while the quantity stays
    // the text that was typed.
    expect(twice[0]).toMatchObject({ itemCategory: 'Food', itemKey: 'rice', itemClass: false, quantity: '2' });
    expect(twice.at(-1)?.itemClass).toBe(true);
  });

  it('Update replaces the line at its index', () => {
    expect(shape(applyLineResult(four(), result('Update', 2)))).toEqual([
      [1, 'Item 1'],
      [2, 'Rice'],
      [3, 'Item 3'],
      [4, 'Item 4'],
      [0, 'Add Item'],
    ]);
  });

  it('Delete removes it and renumbers the lines after it', () => {
    // Index 2 is position 1. After it is dropped, indexes above 2 move down by one, 3 to 2 and 4
    // to 3; the placeholder's 0 is not above 2 and stays.
    expect(shape(applyLineResult(four(), result('Delete', 2)))).toEqual([
      [1, 'Item 1'],
      [2, 'Item 3'],
      [3, 'Item 4'],
      [0, 'Add Item'],
    ]);
  });

  // With four lines the placeholder is at position 4. Index 5 points exactly there and index 0
  // gives position -1, so both fail the real-line check.
  const unchanged: [string, SaleLineResult | undefined][] = [
    ['no result', undefined],
    ['an unknown tag', result('Keep', 1)],
    ['an update naming the placeholder', result('Update', 0)],
    ['a delete naming the placeholder', result('Delete', 5)],
  ];
  for (const [name, r] of unchanged) {
    it(`${name} leaves the list as it was`, () => expect(shape(applyLineResult(four(), r))).toEqual(shape(four())));
  }
});
