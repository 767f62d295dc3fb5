import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { amountProblem, figureProblem } from '../shared/entry-limits';

export type GeneralDiscountKind = 'No Discount' | 'Flat Amount' | 'Percentage%';
export const DISCOUNT_KINDS: readonly GeneralDiscountKind[] = ['No Discount', 'Flat Amount', 'Percentage%'];

/** What the general discount dialog is given. */
export interface GeneralDiscountRequest {
  saleSubTotal: number;
  discountType?: string;
  discountAmount?: AmountInput;
}

/** What its DONE hands back. */
export interface GeneralDiscountResult {
  gDiscountType?: string;
  gDiscountAmount: AmountInput;
  /** A percentage as naira; a flat amount in the form it was typed. */
  gDiscount: AmountInput;
}

/** An amount already entered shows the input at once. */
export function showsAmountAtLoad(amount: AmountInput | undefined): boolean {
  return typeof amount === 'string' ? amount !== '' : typeof amount === 'number' && amount !== 0;
}

export function generalDiscountResult(kind: string | undefined, amount: AmountInput | undefined, base: number): GeneralDiscountResult {
  const entered: AmountInput = amount === undefined || amount === null || amount === '' ? 0 : amount;
  const gDiscount = kind === 'Percentage%' ? (anyToNumber(entered) / 100) * base : entered;
  return { gDiscountType: kind, gDiscountAmount: entered, gDiscount };
}

/** The preview's naira figure. */
export function discountPreview(kind: string | undefined, amount: AmountInput | undefined, base: number): number {
  return kind === 'Percentage%' ? anyToNumber(amount) * (base / 100) : anyToNumber(amount);
}

/** Why the backend would refuse to store the discount as typed, or undefined. */
export function discountBeyondLimits(kind: string | undefined, amount: AmountInput | undefined, base: number): string | undefined {
  return amountProblem(amount) ?? figureProblem(discountPreview(kind, amount, base));
}
