/*
 * Checks the change-password rules without rendering the page: first the comparison of the two
 * texts, then the messages and the button state. For the second part viewAfter builds the real
 * form, fills it as a user would and passes on what the controls report, so the length limit
 * tested is that of the actual validators.
 */
import { FormBuilder } from '@angular/forms';
import { buildChangePasswordForm, changePasswordView, isTheSame } from './change-password.rules';

describe('isTheSame', () => {
  // An empty confirmation counts as the same whatever the new password is, so no mismatch shows
  // before the user starts to repeat it. The reverse, a confirmation without a new password, is a
  // mismatch.
  const cases: Array<[string, string, boolean]> = [
    ['', '', true],
    ['secret', '', true],
    ['', 'secret', false],
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
    ['secret', 'secre', false],
    ['secret ', 'secret', false], // character by character, blanks included
  ];
  for (const [newPassword, confirmation, want] of cases) {
    // Quoting the texts makes empty ones and the trailing blank of "secret " visible in the test
    // name.
    it(`${JSON.stringify(newPassword)} / ${JSON.stringify(confirmation)}: ${want}`, () => {
      expect(isTheSame(newPassword, confirmation)).toBe(want);
    });
  }
});

/** The screen's state after the user has typed these texts (untyped fields stay pristine). */
function viewAfter(newPassword: string | undefined, confirmation: string | undefined, isNewPwd = true) {
  const form = buildChangePasswordForm(new FormBuilder());
  const type = (name: 'newPassword' | 'confirmNewPassword', text: string | undefined) => {
    if (text === undefined) return;
    form.controls[name].setValue(text);
    // setValue from code leaves a control pristine. Without this mark the too-short messages would
    // not show, since they need a dirty field.
    form.controls[name].markAsDirty();
  };
  type('newPassword', newPassword);
  type('confirmNewPassword', confirmation);
  const { newPassword: n, confirmNewPassword: c } = form.controls;
  return changePasswordView({
    isNewPwd,
    isTheSame: isTheSame(form.controls.newPassword.value, form.controls.confirmNewPassword.value),
    newPassword: { invalid: n.invalid, dirty: n.dirty },
    confirmNewPassword: { invalid: c.invalid, dirty: c.dirty },
  });
}

describe('password change messages and button', () => {
  // The base of each row: no message shows. A row then overrides the flag it expects, and toEqual
  // compares the whole view, so an extra message fails the test as well.
  const none = { enterNew: false, newTooShort: false, confirmTooShort: false, notSame: false };
  // In the row with a new password only, the untouched confirmation counts as the same and is not
  // dirty, so no message shows; it is still invalid when empty, which keeps canSubmit false.
  const cases: Array<[string, ReturnType<typeof viewAfter>, Partial<ReturnType<typeof viewAfter>>]> = [
    ['nothing typed', viewAfter(undefined, undefined), { ...none, canSubmit: false }],
    [
      'confirmation typed while the new one is empty, short',
      viewAfter(undefined, 'abc'),
      { ...none, confirmTooShort: true, canSubmit: false },
    ],
    [
      'confirmation typed while the new one is empty, 6 characters',
      viewAfter(undefined, 'abcdef'),
      { ...none, notSame: true, canSubmit: false },
    ],
    ['new password only', viewAfter('abcdef', undefined), { ...none, canSubmit: false }],
    ['new password too short', viewAfter('abc', undefined), { ...none, newTooShort: true, canSubmit: false }],
    ['two equal 6-character texts', viewAfter('abcdef', 'abcdef'), { ...none, canSubmit: true }],
    ['two different 6-character texts', viewAfter('abcdef', 'abcdeg'), { ...none, notSame: true, canSubmit: false }],
    ['a short confirmation hides the mismatch', viewAfter('abcdef', 'abc'), { ...none, confirmTooShort: true, canSubmit: false }],
    ['refused as the current password', viewAfter('abcdef', 'abcdef', false), { ...none, enterNew: true, canSubmit: false }],
  ];
  for (const [label, view, want] of cases) {
    it(label, () => expect(view).toEqual(want));
  }
});
