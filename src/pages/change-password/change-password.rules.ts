/*
 * Texts, form and pure decisions of the change-password screen. The result of isTheSame and the
 * state of the two controls go into changePasswordView, which turns them into message flags and
 * the button state.
 */
import { FormBuilder } from '@angular/forms';
import { PASSWORD_TOO_SHORT, PASSWORD_VALIDATORS } from '../sign-in/form-rules';

export const CHANGE_PASSWORD_TEXTS = {
  title: 'Change Default Password',
  enterNew: 'Please enter a new password.',
  tooShort: PASSWORD_TOO_SHORT,
  notSame: 'Password is not the same.',
  changed: 'Default password changed!',
  noProfile: 'Your profile is not loaded. Please go back and sign in again.',
} as const;

export const CHANGED_TOAST_MS = 3000;

export function buildChangePasswordForm(fb: FormBuilder) {
  // nonNullable types both values as string, so isTheSame needs no null check.
  return fb.nonNullable.group({
    newPassword: ['', PASSWORD_VALIDATORS],
    confirmNewPassword: ['', PASSWORD_VALIDATORS],
  });
}

export type ChangePasswordForm = ReturnType<typeof buildChangePasswordForm>;

/** Whether the confirmation is consistent with the new password so far. */
export function isTheSame(newPassword: string, confirmation: string): boolean {
  // Tested before the new password, so two empty fields give true.
  if (confirmation === '') return true;
  if (newPassword === '') return false;
  return newPassword === confirmation;
}

interface FieldState {
  invalid: boolean;
  dirty: boolean;
}

export interface ChangePasswordState {
  isNewPwd: boolean;
  isTheSame: boolean;
  newPassword: FieldState;
  confirmNewPassword: FieldState;
}

/** Which messages show and whether "CHANGE PASSWORD" is enabled. */
export function changePasswordView(s: ChangePasswordState) {
  // The dirty test keeps untouched fields quiet, while canSubmit goes by invalid alone and so
  // stays false for them.
  const newTooShort = s.newPassword.invalid && s.newPassword.dirty;
  // This flag also suppresses notSame: for "abcdef" and "abc" only the length message shows.
  const confirmTooShort = s.confirmNewPassword.invalid && s.confirmNewPassword.dirty;
  return {
    enterNew: !s.isNewPwd,
    newTooShort,
    confirmTooShort,
    notSame: !s.isTheSame && !confirmTooShort,
    canSubmit: s.isNewPwd && s.isTheSame && !s.newPassword.invalid && !s.confirmNewPassword.invalid,
  };
}
