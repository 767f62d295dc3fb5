import type { PaymentRequest, PaymentResult } from '../../models/payment';
import type { PaymentEntry, TransactionRecord } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

export type { PaymentRequest, PaymentResult };

/** A line as the detail reads it: a sale line or the one expense line. */
export interface DetailLine {
  description?: unknown;
  quantity?: unknown;
  unitPrice?: unknown;
  saleDiscount?: unknown;
}

/** The record as the detail took it when it opened; later deliveries do not change it. */
export interface DetailSnapshot {
  txnType: string;
  txnDate: string;
  txnID: string;
  isSale: boolean;
  txnItems: DetailLine[];
  txnSubTotal: number;
  txnGDiscount: number;
  txnShippingFee: number;
  txnVAT: number;
  txnPaidTotal: number;
  saleTotal: number;
  paymentMode: string;
  salePaymentDate: string;
  paidPayments: PaymentEntry[];
}

export function detailSnapshot(txn: Partial<TransactionRecord>, todayFS: string): DetailSnapshot {
  const payments = Array.isArray(txn.payments) ? txn.payments : [];
  return {
    txnType: txn.Type ?? '',
    txnDate: txn.Date ?? '',
    txnID: txn.ID ?? '',
    isSale: txn.Type === 'Sale',
    txnItems: Array.isArray(txn.Items) ? (txn.Items as DetailLine[]) : [],
    txnSubTotal: anyToNumber(txn.SubTotal),
    txnGDiscount: anyToNumber(txn.GlobalDiscount),
    txnShippingFee: anyToNumber(txn.ShippingFee),
    txnVAT: anyToNumber(txn.VAT),
    txnPaidTotal: anyToNumber(txn.PaidAmount),
    saleTotal: anyToNumber(txn.TotalAmount),
    paymentMode: txn.PaymentMode ?? '',
    salePaymentDate: txn.Date ?? '',
    paidPayments: payments.length > 0 ? payments : [{ paymentDate: todayFS, pAmount: 0, pMode: 'Cash' }],
  };
}

/** A sale line less its discount; an expense line has none. */
export function lineAmount(line: DetailLine, isSale: boolean): number {
  const gross = anyToNumber(line.quantity) * anyToNumber(line.unitPrice);
  return isSale ? gross - anyToNumber(line.saleDiscount) : gross;
}

/** Computed from the parts, for a sale and an expense alike. */
export function detailTotal(s: DetailSnapshot): number {
  return s.txnSubTotal - s.txnGDiscount + s.txnShippingFee + s.txnVAT;
}

export function balanceDue(s: DetailSnapshot): number {
  return detailTotal(s) - s.txnPaidTotal;
}

/** The dialog opens as not paid, on copies of the payments so far, so its edits never reach the opener's record. */
export function paymentRequest(s: DetailSnapshot): PaymentRequest {
  return {
    saleTotal: s.saleTotal,
    fullyPaid: false,
    salePaymentMode: 'Cash',
    paidSaleTotal: 0,
    salePaymentDate: s.salePaymentDate,
    paymentMade: s.paidPayments.map((p) => ({ ...p })),
  };
}

export type PaidState = 'YES' | 'NO' | 'PARTIAL';

/** The payment fields both copies of the sale take from the dialog's result. */
export interface PaymentOutcome {
  paidSaleTotal: number;
  unPaidAmount: number;
  salePaid: PaidState;
  paidInFull: boolean;
  paidPayments: PaymentEntry[];
}

/** Only the switch makes a sale fully paid; payments that reach the total leave it partly paid. */
export function paymentOutcome(result: PaymentResult, saleTotal: number): PaymentOutcome {
  const paid = anyToNumber(result.salePaymentAmount);
  const salePaid: PaidState = result.fullyPaid === true ? 'YES' : paid === 0 ? 'NO' : 'PARTIAL';
  return {
    paidSaleTotal: paid,
    unPaidAmount: saleTotal - paid,
    salePaid,
    paidInFull: salePaid === 'YES',
    paidPayments: result.salePayments,
  };
}

/** The most recently recorded of the records found, should several carry the number. */
export function lastKey(records: readonly { $key: string }[]): string | undefined {
  return records.at(-1)?.$key;
}
