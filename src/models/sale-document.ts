import type { PaymentEntry } from './payment';
import type { AmountInput } from './transaction';

/**
 * What the invoice or receipt reads of one line of a sale. The sale screen's
 * full line record has these fields among others, so its line list can be
 * handed on as it stands.
 */
export interface SaleDocumentLine {
  description: string;
  /** As typed: a number or decimal text. */
  quantity: AmountInput;
  unitPrice: AmountInput;
  /** The money taken off the line, in naira. */
  saleDiscount: AmountInput;
  [field: string]: unknown;
}

/**
 * The parameters with which the sale screen pushes the invoice or receipt
 * preview; the preview and its PDF work on this alone and store nothing.
 */
export interface SaleDocumentRequest {
  /** "Invoice" or "Receipt". */
  saleInRecTag: string;
  /** "INV" and the milliseconds since 1970 at which the number was made. */
  saleInRecNumber: string;
  customerName: string;
  customerPhoneNumber: string;
  customerEmail: string;
  dStreet1: string;
  dStreet2: string;
  dCity: string;
  dState: string;
  dCountry: string;
  /** The sale's date, "YYYY-MM-DD". */
  saleInReDate: string;
  /** The lines, the sale screen's placeholder line still last. */
  saleItems: SaleDocumentLine[];
  saleVAT: AmountInput;
  /** Its own VAT included. */
  saleShipping: AmountInput;
  paidSaleTotal: AmountInput;
  /** "YYYY-MM-DD" or "". */
  dDate: string;
  /** A number, or the flat amount as typed. */
  globalSaleDiscount: AmountInput;
  /** Quantity × unit price of all lines minus the line discounts. */
  saleSubTotal: AmountInput;
  paymentMode: string;
  /** When the sale screen was built. */
  salePaymentDate: Date | string;
  /** The sale's payments: the document names their modes, the stored mode being "Cash" for every sale. */
  payments?: PaymentEntry[];
}
