import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { amountWithin, MAX_AMOUNT, numberWithin, textWithin } from '../../models/field-limits';

export { MAX_PAYMENTS, MAX_SALE_LINES, TEXT_LIMITS } from '../../models/field-limits';

/** The messages under a control whose value the backend would refuse to store. */
export const LIMIT_TEXTS = {
  tooLong: (max: number) => `Please keep this to ${max} characters or fewer`,
  tooMany: (max: number, what: string) => `A sale holds at most ${max} ${what}`,
  amount: `Please enter a number between -${MAX_AMOUNT.toLocaleString('en-US')} and ${MAX_AMOUNT.toLocaleString('en-US')}, in plain digits`,
} as const;

/** The message for a text longer than its field holds, or undefined. */
export function tooLong(value: string, max: number): string | undefined {
  return textWithin(value, max) ? undefined : LIMIT_TEXTS.tooLong(max);
}

/** The message for an amount, quantity or stock (a number or the text typed) beyond the bound, or undefined. */
export function amountProblem(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return amountWithin(value) ? undefined : LIMIT_TEXTS.amount;
}

/** The message for a figure worked out from typed ones (a line's amount, a total) beyond the bound, or undefined. */
export function figureProblem(value: number): string | undefined {
  return numberWithin(value) ? undefined : LIMIT_TEXTS.amount;
}

/** A form validator: the control's text holds at most `max` characters; the error carries the message. */
export function maxText(max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const message = typeof control.value === 'string' ? tooLong(control.value, max) : undefined;
    return message ? { tooLong: message } : null;
  };
}

/** The limit message of a control that fails `maxText`, once it has been changed; else undefined. */
export function limitMessage(control: AbstractControl | null): string | undefined {
  return control?.dirty ? (control.errors?.['tooLong'] as string | undefined) : undefined;
}
