/*
 * Checks that `minLength(6)` holds code points, not UTF-16 units, against the minimum, through a
 * table of values and a direct test of `passwordLength`. Empty and absent values must give no
 * error.
 */
import { FormControl } from '@angular/forms';
import { PasswordValidator, passwordLength } from './password';

describe('PasswordValidator.minLength(6), in characters as the server counts them', () => {
  // The third entry is null for a pass, else the expected `actualLength`: 'abcd😀' has six UTF-16
  // units but five code points, so 5.
  const cases: [string, unknown, number | null][] = [
    ['six letters', 'secret', null],
    ['five letters', 'secre', 5],
    ['three emoji: six UTF-16 units, three characters', '😀😀😀', 3],
    ['six emoji', '😀😀😀😀😀😀', null],
    ['five letters and an emoji', 'abcde😀', null],
    ['four letters and an emoji', 'abcd😀', 5],
    ['a letter and its accent typed apart are two characters', 'abcde\u0301', null],
    ['six blanks', '      ', null],
    ['empty: left to Validators.required', '', null],
    ['absent: left to Validators.required', null, null],
  ];
  for (const [behaviour, value, tooShortAt] of cases) {
    it(`${behaviour}: ${JSON.stringify(value)}`, () => {
      const errors = PasswordValidator.minLength(6)(new FormControl(value));
      expect(errors).toEqual(tooShortAt === null ? null : { minlength: { requiredLength: 6, actualLength: tooShortAt } });
    });
  }

  it('counts as the server does: code points', () => {
    // The last text is two code points in four UTF-16 units, hence 2.
    expect(['😀😀😀', 'abc', '\u{1F1F3}\u{1F1EC}'].map(passwordLength)).toEqual([3, 3, 2]);
  });
});
