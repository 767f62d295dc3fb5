/*
 * Checks that only the exact texts YES, NO and PARTIAL get words, and that other values give the
 * empty text.
 */
import { TransactionPaidConverterPipe, paidWords } from './transaction-paid-converter.pipe';

describe('paid state in words', () => {
  // "toString" and "constructor" are names that plain objects inherit; a lookup without the
  // own-key check would return a function for them.
  const cases: [unknown, string][] = [
    ['YES', 'Fully Paid'],
    ['NO', 'Not Paid'],
    ['PARTIAL', 'Partially Paid'],
    ['yes', ''],
    ['Partial', ''],
    [' YES', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    ['toString', ''],
    ['constructor', ''],
  ];
  for (const [isPaid, words] of cases) {
    it(`${JSON.stringify(isPaid)} reads "${words}"`, () => expect(paidWords(isPaid)).toBe(words));
  }

  it('the pipe ignores further arguments', () => {
    expect(new TransactionPaidConverterPipe().transform('NO', 'YES', 1)).toBe('Not Paid');
  });
});
