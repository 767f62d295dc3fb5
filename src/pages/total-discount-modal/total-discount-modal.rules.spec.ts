/*
 * Checks the figures the discount dialog hands back and previews, and when its amount input shows
 * at load. The results keep the entered form of the amount, so text and numbers are told apart
 * throughout.
 */
import { discountPreview, generalDiscountResult, showsAmountAtLoad } from './total-discount-modal.rules';

describe('general discount', () => {
  // Each case holds a name, the kind, the amount, the subtotal and the expected result. A
  // percentage is computed, 10 / 100 * 950 = 95, while a flat '100' stays text; a missing or empty
  // amount becomes 0.
  const cases: [string, string | undefined, unknown, number, { gDiscountType?: string; gDiscountAmount: unknown; gDiscount: unknown }][] = [
    ['10 % of 950', 'Percentage%', '10', 950, { gDiscountType: 'Percentage%', gDiscountAmount: '10', gDiscount: 95 }],
    [
      'a flat amount stays the typed text',
      'Flat Amount',
      '100',
      950,
      { gDiscountType: 'Flat Amount', gDiscountAmount: '100', gDiscount: '100' },
    ],
    ['DONE at once on a first opening', undefined, undefined, 950, { gDiscountType: undefined, gDiscountAmount: 0, gDiscount: 0 }],
    ['flat with nothing typed', 'Flat Amount', '', 950, { gDiscountType: 'Flat Amount', gDiscountAmount: 0, gDiscount: 0 }],
    [
      'a percentage above 100 is handed back',
      'Percentage%',
      150,
      200,
      { gDiscountType: 'Percentage%', gDiscountAmount: 150, gDiscount: 300 },
    ],
    [
      'a negative flat amount is handed back',
      'Flat Amount',
      '-5',
      200,
      { gDiscountType: 'Flat Amount', gDiscountAmount: '-5', gDiscount: '-5' },
    ],
  ];
  for (const [name, kind, amount, base, want] of cases) {
    it(name, () => expect(generalDiscountResult(kind, amount as string, base)).toEqual(want));
  }

  it('previews in naira', () => {
    expect(discountPreview('Percentage%', '10', 950)).toBe(95);
    expect(discountPreview('Flat Amount', '100', 950)).toBe(100);
    // Text that is no number previews as 0.
    expect(discountPreview('Flat Amount', 'abc', 950)).toBe(0);
  });

  // The number 0 hides the input but the text '0' shows it, because any non-empty text counts as
  // entered.
  const load: [unknown, boolean][] = [
    [undefined, false],
    [0, false],
    ['', false],
    ['0', true],
    [10, true],
    ['10', true],
  ];
  for (const [amount, shows] of load) {
    it(`an amount of ${JSON.stringify(amount)} ${shows ? 'shows' : 'hides'} the input at load`, () =>
      expect(showsAmountAtLoad(amount as string)).toBe(shows));
  }
});
