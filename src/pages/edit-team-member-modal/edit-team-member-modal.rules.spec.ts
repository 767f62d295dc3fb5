/*
 * Pins down which status button a member's card offers and how the confirmation reads. Both rules
 * are plain functions, so each is run over a table with one test per row.
 */
import { statusButton, statusToast } from './edit-team-member-modal.rules';

describe('member dialog: the status button', () => {
  // Columns are admin, active and the button wanted; both inputs are typed unknown so that texts
  // and missing flags can be tried.
  const cases: Array<[unknown, unknown, 'Disable' | 'Enable' | undefined]> = [
    [false, true, 'Disable'],
    [false, false, 'Enable'],
    [false, undefined, undefined],
    // Administrators and records without the flag are never switched from here.
    [true, true, undefined],
    [true, false, undefined],
    [undefined, true, undefined],
    [undefined, false, undefined],
    // Only the booleans count, not texts that look like them.
    ['false', true, undefined],
    [false, 'true', undefined],
  ];
  for (const [admin, active, want] of cases) {
    it(`admin ${String(admin)}, active ${String(active)}: ${want ?? 'none'}`, () => expect(statusButton(admin, active)).toBe(want));
  }
});

describe('member dialog: the confirmation', () => {
  // The lower-case name shows that the spelling goes into the message unchanged.
  const cases: Array<[string, boolean, string]> = [
    ['Bola Ade', false, 'Bola Ade has been disabled'],
    ['Bola Ade', true, 'Bola Ade has been enabled'],
    ['bola ade', true, 'bola ade has been enabled'],
  ];
  for (const [name, status, want] of cases) it(want, () => expect(statusToast(name, status)).toBe(want));
});
