/*
 * Checks the fee arithmetic as plain functions, from the typed fee through its VAT to the total.
 */
import { feeInputAtLoad, shippingFeeTotal, shippingVat } from './shipping-modal.rules';

describe('shipping fee', () => {
  // Each row holds name, fee, switch, VAT and total; for 1050, 5 percent is 52.5, giving 1102.5.
  const cases: [string, string | number, boolean, number, number][] = [
    ['1,000 with VAT', '1000', true, 50, 1050],
    ['1,000 without VAT', '1000', false, 0, 1000],
    ['an empty fee', '', true, 0, 0],
    ['a fee that came back with its VAT inside, switched on again', 1050, true, 52.5, 1102.5],
  ];
  for (const [name, fee, on, vat, total] of cases) {
    it(name, () => {
      expect(shippingVat(fee, on)).toBe(vat);
      expect(shippingFeeTotal(fee, shippingVat(fee, on))).toBe(total);
    });
  }

  it('reopened, the earlier VAT stays inside the fee and is not added again', () => {
    const input = feeInputAtLoad(1050);
    // The VAT of 0 is what the dialog sets on opening.
    expect(shippingFeeTotal(input, 0)).toBe(1050);
    expect(feeInputAtLoad(0)).toBe('');
  });
});
