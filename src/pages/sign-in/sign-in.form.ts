/*
 * Builds the sign-in form from the shared validators and holds its error texts.
 */
import { FormBuilder } from '@angular/forms';
import { EMAIL_VALIDATORS, PASSWORD_TOO_SHORT, PASSWORD_VALIDATORS } from './form-rules';

export const SIGN_IN_ERRORS = {
  email: 'Please enter a valid email.',
  password: PASSWORD_TOO_SHORT,
} as const;

export function buildLoginForm(fb: FormBuilder) {
  // Non-nullable controls return to '' on reset, so both values stay strings.
  return fb.nonNullable.group({
    email: ['', EMAIL_VALIDATORS],
    password: ['', PASSWORD_VALIDATORS],
  });
}

export type LoginForm = ReturnType<typeof buildLoginForm>;
