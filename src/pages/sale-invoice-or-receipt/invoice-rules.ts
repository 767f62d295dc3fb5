import type { PaymentEntry } from '../../models/payment';
import type { SaleDocumentLine, SaleDocumentRequest } from '../../models/sale-document';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

export const INVOICE_TAG = 'Invoice';

/** The details the form edits; they start as the request's and reach the preview and the document. */
export interface DocumentDetails {
  customerName: string;
  customerPhoneNumber: string;
  customerEmail: string;
  dStreet1: string;
  dStreet2: string;
  dCity: string;
  dState: string;
  dCountry: string;
  /** "YYYY-MM-DD" or "". */
  dDate: string;
  /** "YYYY-MM-DD" or "": a receipt's is its sale date; an invoice's comes from the date input. */
  dueDate: string;
}

/** The modes of the payments that carry an amount, each once, in the order paid: "Cash, Transfer". */
export function paymentModes(payments: readonly PaymentEntry[] | undefined): string {
  const modes = (Array.isArray(payments) ? payments : []).filter((p) => anyToNumber(p?.pAmount) !== 0).map((p) => text(p.pMode));
  return [...new Set(modes.filter((m) => m !== ''))].join(', ');
}

/** Everything of a request the preview and the document read; the details apart, it never changes. */
export interface SaleDocument {
  tag: string;
  number: string;
  isInvoice: boolean;
  saleDate: string;
  /** The lines shown: every element of the request's list but the last, the sale screen's placeholder. */
  lines: SaleDocumentLine[];
  subtotal: number;
  generalDiscount: number;
  shipping: number;
  vat: number;
  paid: number;
  paymentMode: string;
  paymentDate: Date | string | undefined;
  showPaymentMethod: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function saleDocumentOf(req: SaleDocumentRequest): SaleDocument {
  const tag = text(req.saleInRecTag);
  const paid = anyToNumber(req.paidSaleTotal);
  const items = Array.isArray(req.saleItems) ? req.saleItems : [];
  return {
    tag,
    number: text(req.saleInRecNumber),
    isInvoice: tag === INVOICE_TAG,
    saleDate: text(req.saleInReDate),
    lines: items.slice(0, -1),
    subtotal: anyToNumber(req.saleSubTotal),
    generalDiscount: anyToNumber(req.globalSaleDiscount),
    shipping: anyToNumber(req.saleShipping),
    vat: anyToNumber(req.saleVAT),
    paid,
    paymentMode: paymentModes(req.payments) || text(req.paymentMode),
    paymentDate: req.salePaymentDate,
    showPaymentMethod: paid > 0,
  };
}

export function detailsOf(req: SaleDocumentRequest, doc: SaleDocument): DocumentDetails {
  return {
    customerName: text(req.customerName),
    customerPhoneNumber: text(req.customerPhoneNumber),
    customerEmail: text(req.customerEmail),
    dStreet1: text(req.dStreet1),
    dStreet2: text(req.dStreet2),
    dCity: text(req.dCity),
    dState: text(req.dState),
    dCountry: text(req.dCountry),
    dDate: text(req.dDate),
    dueDate: doc.isInvoice ? '' : doc.saleDate,
  };
}

/**
 * Whether the details form comes first: always for an invoice; for a receipt
 * unless the customer, one street line at least, city, state, country and
 * delivery date are all filled.
 */
export function detailsMissingAtLoad(doc: SaleDocument, d: DocumentDetails): boolean {
  if (doc.isInvoice) return true;
  const filled = [d.customerName, d.customerEmail, d.customerPhoneNumber, d.dStreet1 + d.dStreet2, d.dCity, d.dState, d.dCountry, d.dDate];
  return filled.some((v) => v === '');
}

export interface ProceedOutcome {
  dueDateMessage: boolean;
  customerMessage: boolean;
  detailsMissing: boolean;
}

/** The form's proceed check: the due date first, then name, e-mail and phone; the first failure wins. */
export function proceed(d: DocumentDetails, before: { customerMessage: boolean }): ProceedOutcome {
  if (d.dueDate === '') return { dueDateMessage: true, customerMessage: before.customerMessage, detailsMissing: true };
  if (d.customerName === '' || d.customerEmail === '' || d.customerPhoneNumber === '') {
    return { dueDateMessage: false, customerMessage: true, detailsMissing: true };
  }
  return { dueDateMessage: false, customerMessage: false, detailsMissing: false };
}

/** Quantity × unit price less the line discount, each read as a number. */
export function lineAmount(line: SaleDocumentLine): number {
  return anyToNumber(line.quantity) * anyToNumber(line.unitPrice) - anyToNumber(line.saleDiscount);
}

export interface DocumentTotals {
  total: number;
  balanceDue: number;
}

export function totalsOf(doc: Pick<SaleDocument, 'subtotal' | 'generalDiscount' | 'shipping' | 'vat' | 'paid'>): DocumentTotals {
  const total = doc.subtotal - doc.generalDiscount + doc.shipping + doc.vat;
  return { total, balanceDue: total - doc.paid };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** The calendar day a value names: a "YYYY-MM-DD" text as written (whatever the time zone), or a date's local day. */
export function dayParts(value: Date | string | undefined): { y: number; m: number; d: number } | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : { y: value.getFullYear(), m: value.getMonth() + 1, d: value.getDate() };
  }
  if (typeof value !== 'string') return undefined;
  const match = YMD.exec(value.trim());
  if (match) {
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    return m >= 1 && m <= 12 && d >= 1 && d <= 31 ? { y, m, d } : undefined;
  }
  return value.trim() ? dayParts(new Date(value)) : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "07-Jun-2024", as the screens show dates; what names no day stays as it is. */
export function displayDate(value: Date | string | undefined): string {
  const p = dayParts(value);
  return p ? `${pad(p.d)}-${MONTHS[p.m - 1]}-${pad(p.y, 4)}` : text(value);
}

/** "2024-06-07", as the document writes dates; what names no day stays as it is. */
export function documentDate(value: Date | string | undefined): string {
  const p = dayParts(value);
  return p ? `${pad(p.y, 4)}-${pad(p.m)}-${pad(p.d)}` : text(value);
}

/** The company's street as stored, and its city and state joined by ", ". */
export function companyLines(
  address: { street?: string; city?: string; state?: string; country?: string } | undefined,
  display: (v: unknown) => string = text,
) {
  return {
    street: text(address?.street),
    cityState: `${display(address?.city)}, ${display(address?.state)}`,
    country: display(address?.country),
  };
}
