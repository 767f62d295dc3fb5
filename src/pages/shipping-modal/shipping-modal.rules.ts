import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { amountProblem, figureProblem, TEXT_LIMITS, tooLong } from '../shared/entry-limits';

export interface CustomerDetails {
  customerName: string;
  customerPhoneNumber: string;
  customerEmail: string;
}

/** What the shipping dialog is given. */
export interface ShippingRequest extends CustomerDetails {
  shippingVATTag: boolean;
  /** Its VAT of an earlier opening included. */
  shippingFee: number;
  dStreet1: string;
  dStreet2: string;
  dCity: string;
  dState: string;
  dCountry: string;
  deliveryDate: string;
}

/** What its DONE hands back. */
export interface ShippingResult extends CustomerDetails {
  shippingVATTag: boolean;
  shippingFee: number;
  sStreet1: string;
  sStreet2: string;
  sCity: string;
  sState: string;
  sCountry: string;
  deliveryDate: string;
}

export const SHIPPING_VAT_PERCENT = 5;

/** A fee of 0 shows the input's placeholder. */
export function feeInputAtLoad(fee: number): AmountInput {
  return fee === 0 ? '' : fee;
}

export function shippingVat(fee: AmountInput, vatOn: boolean): number {
  return ((anyToNumber(fee) * SHIPPING_VAT_PERCENT) / 100) * (vatOn ? 1 : 0);
}

export function shippingFeeTotal(fee: AmountInput, vat: number): number {
  return anyToNumber(fee) + vat;
}

const CUSTOMER_LIMITS: Record<keyof CustomerDetails, number> = {
  customerName: TEXT_LIMITS.name,
  customerPhoneNumber: TEXT_LIMITS.phone,
  customerEmail: TEXT_LIMITS.email,
};

/** The customer's details the sale would be refused for, each with its message. */
export function customerProblems(c: CustomerDetails): Partial<Record<keyof CustomerDetails, string>> {
  const out: Partial<Record<keyof CustomerDetails, string>> = {};
  for (const field of Object.keys(CUSTOMER_LIMITS) as (keyof CustomerDetails)[]) {
    const message = tooLong(c[field] ?? '', CUSTOMER_LIMITS[field]);
    if (message) out[field] = message;
  }
  return out;
}

/** Why the backend would refuse the fee as typed (with its VAT), or undefined. */
export function feeProblem(fee: AmountInput, vat: number): string | undefined {
  return amountProblem(fee) ?? figureProblem(shippingFeeTotal(fee, vat));
}
