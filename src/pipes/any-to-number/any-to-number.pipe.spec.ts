/*
 * Runs a table of mixed values through `anyToNumber` and through its pipe, expecting the same
 * number from both. Texts count only when the whole trimmed text is a plain decimal, so "12abc",
 * "0x10" and "Infinity" give 0 although the number Infinity is kept.
 */
import { AnyToNumberPipe, anyToNumber } from './any-to-number.pipe';

describe('anyToNumber', () => {
  const cases: [unknown, number][] = [
    // numbers unchanged
    [0, 0],
    [12.5, 12.5],
    [-3, -3],
    [1e21, 1e21],
    [Infinity, Infinity],
    [NaN, 0],
    // booleans and none
    [true, 1],
    [false, 0],
    [undefined, 0],
    [null, 0],
    // decimal texts
    ['12.50', 12.5],
    ['  12.50  ', 12.5],
    ['\t7\n', 7],
    ['0', 0],
    ['-4', -4],
    ['+4', 4],
    ['1000', 1000],
    ['12.', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['-2.5e+1', -25],
    ['007', 7],
    // other texts
    ['', 0],
    ['   ', 0],
    ['1,000', 0],
    ['abc', 0],
    ['12abc', 0],
    ['₦100', 0],
    ['0x10', 0],
    ['1 000', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['.', 0],
    ['-', 0],
    ['e5', 0],
    // other values
    [{}, 0],
    [[5], 0],
    [new Date(0), 0],
  ];
  for (const [value, want] of cases) {
    it(`${typeof value} ${JSON.stringify(value) ?? String(value)} gives ${want}`, () => {
      expect(anyToNumber(value)).toBe(want);
      // The two extra arguments must not change the result.
      expect(new AnyToNumberPipe().transform(value, 'ignored', 2)).toBe(want);
    });
  }
});
