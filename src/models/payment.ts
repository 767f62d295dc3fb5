import type { PaymentEntry, PaymentMode } from './transaction';

export type { PaymentEntry, PaymentMode };

/** What the payment dialog is given, by the sale screen and by the transaction detail. */
export interface PaymentRequest {
  saleTotal: number;
  /** The "Fully Paid" switch at opening. */
  fullyPaid: boolean;
  salePaymentMode: PaymentMode | string;
  /** Paid so far; above 0 it pre-fills the partial-payment input. */
  paidSaleTotal: number;
  /** Shown as the sale date and handed back unchanged: a date, or "YYYY-MM-DD". */
  salePaymentDate: Date | string;
  /** Never empty. */
  paymentMade: PaymentEntry[];
}

/** What the payment dialog hands back on DONE. */
export interface PaymentResult {
  salePaymentAmount: number;
  fullyPaid: boolean;
  salePayments: PaymentEntry[];
  salePaymentDate: Date | string;
}
