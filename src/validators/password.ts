import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A password's length in characters (Unicode code points), the way the server counts it: an emoji
 * is one character, though a browser's text length counts two for it.
 */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** The password rules of every form that takes a password, counted as the server counts. */
export class PasswordValidator {
  /** None for an empty or absent value (that is `Validators.required`'s) or one of `min` characters and more. */
  static minLength(min: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const v: unknown = control.value;
      if (typeof v !== 'string' || v === '') return null;
      const actualLength = passwordLength(v);
      return actualLength < min ? { minlength: { requiredLength: min, actualLength } } : null;
    };
  }
}
