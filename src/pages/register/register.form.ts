/*
 * Defines the registration form: its controls, the rules each must pass, and the error messages,
 * keyed by the same names as the controls.
 */
import { FormBuilder, Validators } from '@angular/forms';
import { maxText, TEXT_LIMITS } from '../shared/entry-limits';
import { EMAIL_VALIDATORS, PASSWORD_TOO_SHORT, PASSWORD_VALIDATORS } from '../sign-in/form-rules';

export const REGISTER_ERRORS = {
  fullName: "Why don't you want to tell us your name?",
  companyName: 'Hey, you need a company name',
  email: 'Please enter a valid email.',
  password: PASSWORD_TOO_SHORT,
} as const;

/**
 * `nonNullable` makes a reset return to '' rather than null, so the values read from the form are
 * plain strings.
 */
export function buildRegisterForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    fullName: ['', [Validators.required, maxText(TEXT_LIMITS.name)]],
    companyName: ['', [Validators.required, maxText(TEXT_LIMITS.name)]],
    email: ['', [...EMAIL_VALIDATORS, maxText(TEXT_LIMITS.email)]],
    password: ['', PASSWORD_VALIDATORS],
  });
}

export type RegisterForm = ReturnType<typeof buildRegisterForm>;
