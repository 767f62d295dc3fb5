import { AbstractControl, Validators } from '@angular/forms';
import { EmailValidator } from '../../validators/email';
import { PasswordValidator } from '../../validators/password';

/** Six characters are enough, whatever the message says; counted as the server counts (an emoji is one). */
export const PASSWORD_MIN_LENGTH = 6;

/** The password rule of every form that takes a password: sign-in, registration, new member, password change. */
export const PASSWORD_VALIDATORS = [Validators.required, PasswordValidator.minLength(PASSWORD_MIN_LENGTH)];
export const EMAIL_VALIDATORS = [Validators.required, EmailValidator.isValid];

export const PASSWORD_TOO_SHORT = 'Your password needs more than 6 characters.';

/** A field's error text shows only once the user has changed it, and only while it is invalid. */
export function showsError(control: Pick<AbstractControl, 'invalid' | 'dirty'> | null): boolean {
  return !!control && control.invalid && control.dirty;
}
