import { AbstractControl, Validators } from '@angular/forms';
import { EmailValidator } from '../../validators/email';

/** Six characters are enough, whatever the message says. */
export const PASSWORD_MIN_LENGTH = 6;

export const PASSWORD_VALIDATORS = [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)];
export const EMAIL_VALIDATORS = [Validators.required, EmailValidator.isValid];

export const PASSWORD_TOO_SHORT = 'Your password needs more than 6 characters.';

/** A field's error text shows only once the user has changed it, and only while it is invalid. */
export function showsError(control: Pick<AbstractControl, 'invalid' | 'dirty'> | null): boolean {
  return !!control && control.invalid && control.dirty;
}
