/*
 * Checks the amount text, from grouping and two or three decimals to unreadable values shown as
 * "0.00", and then the optional naira sign.
 */
import { MoneyPipe, formatMoney } from './money.pipe';

describe('money format', () => {
  // 12.3456 becomes 12345.6, rounds to 12346 and shows as 12.346; -0.0004 rounds to negative zero,
  // which must lose its minus.
  const cases: [unknown, string][] = [
    [0, '0.00'],
    [1000, '1,000.00'],
    [1050.5, '1,050.50'],
    [1234567.891, '1,234,567.891'],
    [12.3456, '12.346'],
    [-250, '-250.00'],
    [-1234.5, '-1,234.50'],
    [0.1 + 0.2 - 0.3, '0.00'],
    [0.3 - (0.1 + 0.2), '0.00'],
    [-0.0004, '0.00'],
    ['1050', '1,050.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ];
  for (const [value, want] of cases) {
    it(`${String(value)} shows as ${want}`, () => expect(formatMoney(value)).toBe(want));
  }

  it('puts the naira sign in front only when asked, keeping the minus after it', () => {
    const pipe = new MoneyPipe();
    expect(pipe.transform(1000)).toBe('1,000.00');
    expect(pipe.transform(1000, true)).toBe('₦1,000.00');
    expect(pipe.transform(-5, true)).toBe('₦-5.00');
  });
});
