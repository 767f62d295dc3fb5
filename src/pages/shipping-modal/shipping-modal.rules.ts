import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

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
