/*
 * Runs `EmailValidator.isValid` over a table of accepted and a table of rejected values, one test
 * per row, wrapping each value in a bare `FormControl`. Two further tests cover its use beside
 * `Validators.required` and the identity of the maps it returns. No state passes between tests,
 * since each builds its own controls.
 */
import { FormControl, Validators } from '@angular/forms';
import { EmailValidator } from './email';

describe('EmailValidator.isValid', () => {
  const accepted: [string, unknown][] = [
    ['letters, digits, dot, hyphen and underscore before "@"; several dots and a 2-letter ending after it', 'ade.b-ola_2@mail.shop.com.ng'],
    ['a plain address', 'user@example.com'],
    ['capitals', 'ADE@EXAMPLE.COM'],
    ['a 5-letter ending', 'a@b.store'],
    ['a 2-letter ending', 'a@b.ng'],
    ['underscore and hyphen after "@"', 'a@my_shop-1.co'],
    ['dots anywhere in the first part', '.a..b.@x.io'],
    ['a hyphen-only first part', '-@x.io'],
  ];
  // Without the `m` flag `$` matches only at the very end, so a trailing line break fails. Null
  // and undefined return before the pattern is tried; 12345 becomes the text "12345", which has no
  // "@".
  const rejected: [string, unknown][] = [
    ['a "+" before the "@"', 'ade+shop@mail.com'],
    ['a 6-letter ending', 'a@b.museum'],
    ['a blank before it', ' user@example.com'],
    ['a blank after it', 'user@example.com '],
    ['a line break after it', 'user@example.com\n'],
    ['no "@"', 'user.example.com'],
    ['two "@"', 'a@b@example.com'],
    ['nothing before the "@"', '@example.com'],
    ['nothing between "@" and the last "."', 'a@.com'],
    ['no "." after the "@"', 'a@example'],
    ['a 1-letter ending', 'a@b.c'],
    ['an ending with a digit', 'a@b.c0m'],
    ['a letter outside A to Z', 'adé@example.com'],
    ['a blank inside', 'a b@example.com'],
    ['the empty text', ''],
    ['none', null],
    ['absent', undefined],
    ['a number', 12345],
  ];

  for (const [behaviour, value] of accepted) {
    it(`accepts ${behaviour}: ${JSON.stringify(value)}`, () => {
      expect(EmailValidator.isValid(new FormControl(value))).toBeNull();
    });
  }
  for (const [behaviour, value] of rejected) {
    it(`rejects ${behaviour}: ${JSON.stringify(value)}`, () => {
      expect(EmailValidator.isValid(new FormControl(value))).toEqual({ invalidEmail: true });
    });
  }

  it('combines with the required rule the way the forms use it', () => {
    const c = new FormControl('', [Validators.required, EmailValidator.isValid]);
    expect(c.valid).toBe(false);
    // Angular merges the maps of the failing validators, so the empty text carries both keys:
    // `isValid` does not leave empty input to the required rule.
    expect(c.errors).toEqual({ required: true, invalidEmail: true });
    c.setValue('user@example.com');
    expect(c.valid).toBe(true);
    c.setValue('user@example');
    expect(c.errors).toEqual({ invalidEmail: true });
  });

  it('hands out a fresh error map each time', () => {
    const a = EmailValidator.isValid(new FormControl('x'));
    const b = EmailValidator.isValid(new FormControl('y'));
    // `toBe` compares identity, so returning the shared `INVALID_EMAIL` itself instead of a spread
    // copy would fail here.
    expect(a).not.toBe(b);
  });
});
