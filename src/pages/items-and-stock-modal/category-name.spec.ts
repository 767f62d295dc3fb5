/*
 * Runs one table of names through the form's category check and through the key check of the
 * database layer. The first must give the exact message, and both must agree on accepting or
 * refusing.
 */
import { keyProblem } from '../../providers/backend/keys';
import { CATEGORY_NAME_TEXTS as T, categoryNameProblem } from './category-name';

describe('category names', () => {
  // The limit counts UTF-8 bytes, not characters: 'ọ' takes three, so 256 of them fill exactly 768
  // and 257 make 771.
  const cases: [string, string | undefined][] = [
    ['Shoes', undefined],
    ['bags & belts', undefined],
    ['Ọ̀jà', undefined],
    ['x'.repeat(768), undefined],
    ['ọ'.repeat(256), undefined],
    ['', T.missing],
    ['Rice 2.5kg', T.forbidden],
    ['$ales', T.forbidden],
    ['No#1', T.forbidden],
    ['[old]', T.forbidden],
    ['a]', T.forbidden],
    ['Food/Drink', T.forbidden],
    ['tab\there', T.forbidden],
    ['line\nbreak', T.forbidden],
    ['del\u007f', T.forbidden],
    ['x'.repeat(769), T.tooLong],
    ['ọ'.repeat(257), T.tooLong],
  ];
  for (const [name, want] of cases) {
    it(`${JSON.stringify(name.length > 20 ? `${name.slice(0, 8)}…(${name.length})` : name)} → ${want ?? 'accepted'}`, () => {
      expect(categoryNameProblem(name)).toBe(want);
      // The screen refuses exactly what the database layer would refuse.
      expect(keyProblem(name) === undefined).toBe(want === undefined);
    });
  }
});
