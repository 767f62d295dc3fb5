/*
 * Pins the edges of the shared entry limits: text length, amounts typed or computed, and the form
 * validator with its message. Values are tried on both sides of each bound, because the forms rely
 * on these helpers to decide what may be entered.
 */
import { FormControl } from '@angular/forms';
import { amountProblem, figureProblem, LIMIT_TEXTS, limitMessage, maxText, tooLong } from './entry-limits';

describe('entry limits', () => {
  // The emoji row guards against counting with length: each one takes two UTF-16 units, so 200 of
  // them have a length of 400 yet must pass a limit of 200.
  it.each<[string, string, number, string | undefined]>([
    ['a text at its limit', 'a'.repeat(200), 200, undefined],
    ['a text one past it', 'a'.repeat(201), 200, LIMIT_TEXTS.tooLong(200)],
    ['characters, not UTF-16 units, are counted', '🍚'.repeat(200), 200, undefined],
    ['an empty text', '', 50, undefined],
  ])('%s', (_what, value, max, want) => expect(tooLong(value, max)).toBe(want));

  it.each<[string, number | string | null, boolean]>([
    ['a number below a trillion', 999999999999.99, true],
    ['a trillion', 1e12, false],
    ['minus a trillion', -1e12, false],
    ['1e200', 1e200, false],
    ['infinity', Infinity, false],
    ['NaN', NaN, false],
    ['an empty field', '', true],
    ['twelve digits typed', '999999999999.5', true],
    ['thirteen digits typed', '1000000000000', false],
    ['an exponent typed', '1e5', false],
    ['a negative decimal typed', '-.5', true],
    ['text that is no number', 'ten', false],
    ['nothing given', null, true],
  ])('%s is within the bound: %s', (_what, value, ok) => {
    expect(amountProblem(value)).toBe(ok ? undefined : LIMIT_TEXTS.amount);
    // Computed figures are numbers only, so rows with typed text or null skip this check.
    if (typeof value === 'number') expect(figureProblem(value)).toBe(ok ? undefined : LIMIT_TEXTS.amount);
  });

  it('a form control longer than its limit is invalid, and says so once changed', () => {
    const c = new FormControl('x'.repeat(201), { nonNullable: true, validators: maxText(200) });
    expect(c.invalid).toBe(true);
    // The control is invalid but still pristine, so the user sees no message before changing
    // anything.
    expect(limitMessage(c)).toBeUndefined();
    c.markAsDirty();
    expect(limitMessage(c)).toBe(LIMIT_TEXTS.tooLong(200));
    // Setting the value leaves the control dirty, so the message disappears because the error is
    // gone.
    c.setValue('x'.repeat(200));
    expect([c.valid, limitMessage(c)]).toEqual([true, undefined]);
  });
});
