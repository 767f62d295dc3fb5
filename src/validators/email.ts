import { AbstractControl, ValidationErrors } from '@angular/forms';

/** The whole value must match; nothing is trimmed, case is not ignored (both cases are in the sets). */
export const EMAIL_PATTERN = /^([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})$/;

/** The error map of a value that is not an e-mail address. */
export const INVALID_EMAIL: ValidationErrors = Object.freeze({ invalidEmail: true });

/**
 * The e-mail rule of the sign-in, registration and new-member forms, combined
 * there with `Validators.required`: `[Validators.required, EmailValidator.isValid]`.
 */
export class EmailValidator {
  /** None when the control's value, taken as text, is an e-mail address; else `{ invalidEmail: true }`. */
  static isValid(control: AbstractControl): ValidationErrors | null {
    const v: unknown = control.value;
    if (v === null || v === undefined) return { ...INVALID_EMAIL }; // absent does not match
    return EMAIL_PATTERN.test(String(v)) ? null : { ...INVALID_EMAIL };
  }
}
