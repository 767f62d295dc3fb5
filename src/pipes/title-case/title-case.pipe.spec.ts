/*
 * Checks that `titleCase` and its pipe raise only the letters that start a word. Blanks and
 * existing capitals stay as they are, and null or undefined gives the empty text.
 */
import { TitleCasePipe, titleCase } from './title-case.pipe';

describe('titleCase', () => {
  const cases: [unknown, string][] = [
    ['loafers', 'Loafers'],
    ['red leather shoes', 'Red Leather Shoes'],
    ['  two  blanks', '  Two  Blanks'],
    ['HP laptop', 'HP Laptop'],
    ['port-harcourt', 'Port-Harcourt'],
    ['rice (50kg)', 'Rice (50kg)'],
    ['oil/gas', 'Oil/Gas'],
    ['ọja ẹja', 'Ọja Ẹja'],
    ['12 eggs', '12 Eggs'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [25, '25'],
  ];
  for (const [value, want] of cases) {
    // Quoting with JSON keeps leading and double blanks visible in the test names.
    it(`${JSON.stringify(value) ?? 'undefined'} shows as ${JSON.stringify(want)}`, () => {
      expect(titleCase(value)).toBe(want);
      expect(new TitleCasePipe().transform(value)).toBe(want);
    });
  }
});
