import type { PaymentEntry } from '../../models/payment';
import type { SaleDocumentRequest } from '../../models/sale-document';
import type { SaleLine } from '../../models/sale-line';
import type { AmountInput, IsPaid, TransactionRecord } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { paysTooMuch } from '../paid-sale-modal/paid-sale-modal.rules';

/** What DONE refuses, or nothing. */
export type DoneRefusal = 'noSale' | 'overpaid' | 'customerDetails' | undefined;

/** A balance below the smallest shown amount is float left-over (0.3 − (0.1 + 0.2)), not money owed. */
export const isSettled = (due: number): boolean => Math.abs(due) < 0.0005;

export function doneRefusal(s: {
  saleTotal: number;
  paidSaleTotal: number;
  saleTotalDue: number;
  customerName: string;
  customerPhoneNumber: string;
}): DoneRefusal {
  if (s.saleTotal === 0) return 'noSale';
  // The payment dialog refuses paying more than the total; a later line, discount, shipping or VAT
  // change may lower the total below what was paid, and such a sale is not stored either.
  if (paysTooMuch(s.paidSaleTotal, s.saleTotal)) return 'overpaid';
  // Blanks count as entered; only empty text is missing.
  if (!isSettled(s.saleTotalDue) && (s.customerName === '' || s.customerPhoneNumber === '')) return 'customerDetails';
  return undefined;
}

export type SaleTag = 'Invoice' | 'Receipt';
export const saleTag = (saleTotalDue: number): SaleTag => (isSettled(saleTotalDue) ? 'Receipt' : 'Invoice');

/** "INV" and the milliseconds since 1970. */
export const saleNumber = (nowMs: number): string => `INV${Math.trunc(nowMs)}`;

export function paidState(saleFullyPaid: boolean, paidSaleTotal: number): { IsPaid: IsPaid; FullyPaid: boolean } {
  if (saleFullyPaid) return { IsPaid: 'YES', FullyPaid: true };
  if (paidSaleTotal === 0) return { IsPaid: 'NO', FullyPaid: false };
  return { IsPaid: 'PARTIAL', FullyPaid: false };
}

/** The sale screen's state as the save and the document read it. */
export interface SaleState {
  saleItems: SaleLine[];
  saleSubTotal: number;
  globalSaleDiscount: AmountInput;
  saleShipping: number;
  saleVAT: number;
  saleTotal: number;
  paidSaleTotal: number;
  saleTotalDue: number;
  saleFullyPaid: boolean;
  payments: PaymentEntry[];
  salePaymentDate: Date | string;
  paymentMode: string;
  customerName: string;
  customerPhoneNumber: string;
  customerEmail: string;
  dStreet1: string;
  dStreet2: string;
  dCity: string;
  dState: string;
  dCountry: string;
  deliveryDate: string;
  deliveryAddress: string;
  saleInRecNumber: string;
  saleInRecTag: SaleTag;
  currentDate: string;
}

/** The today texts of the date service. */
export interface SaleDates {
  dateNowFS: string;
  yearNowFS: string;
  monthNowFS: string;
  yearMonthNowFS: string;
  dayNowFS: string;
  weekNowFS: string;
}

/** The real lines, without the placeholder. */
export const realLines = (lines: SaleLine[]) => lines.filter((line) => !line.itemClass);

export function saleDocumentRequest(s: SaleState): SaleDocumentRequest {
  return {
    saleInRecTag: s.saleInRecTag,
    saleInRecNumber: s.saleInRecNumber,
    customerName: s.customerName,
    customerPhoneNumber: s.customerPhoneNumber,
    customerEmail: s.customerEmail,
    dStreet1: s.dStreet1,
    dStreet2: s.dStreet2,
    dCity: s.dCity,
    dState: s.dState,
    dCountry: s.dCountry,
    saleInReDate: s.currentDate,
    saleItems: s.saleItems.map((line) => ({ ...line })),
    saleVAT: s.saleVAT,
    saleShipping: s.saleShipping,
    paidSaleTotal: s.paidSaleTotal,
    dDate: s.deliveryDate,
    globalSaleDiscount: s.globalSaleDiscount,
    saleSubTotal: s.saleSubTotal,
    paymentMode: s.paymentMode,
    salePaymentDate: s.salePaymentDate,
    payments: s.payments.map((p) => ({ ...p })),
  };
}

/** The stored sale, all but the branch the store stamps. */
export function saleRecord(
  s: SaleState,
  dates: SaleDates,
  inputer: { InputerName: string; InputerEmail: string },
  companyId: string,
): Omit<TransactionRecord, 'branch'> {
  const paid = paidState(s.saleFullyPaid, s.paidSaleTotal);
  const payments = s.payments.length ? s.payments : [{ paymentDate: dates.dateNowFS, pAmount: 0, pMode: 'Cash' as const }];
  return {
    Type: 'Sale',
    ID: s.saleInRecNumber,
    Date: dates.dateNowFS,
    Year: dates.yearNowFS,
    Month: dates.monthNowFS,
    YearMonth: dates.yearMonthNowFS,
    Day: dates.dayNowFS,
    WeekDay: dates.dayNowFS,
    Week: dates.weekNowFS,
    Items: realLines(s.saleItems).map((line) => ({ ...line })),
    SubTotal: s.saleSubTotal,
    GlobalDiscount: s.globalSaleDiscount,
    ShippingFee: s.saleShipping,
    VAT: s.saleVAT,
    TotalAmount: s.saleTotal,
    PaidAmount: s.paidSaleTotal,
    UnPaidAmount: s.saleTotalDue,
    PaymentMode: s.paymentMode,
    CustomerName: s.customerName,
    CustomerPhoneNumber: s.customerPhoneNumber,
    CustomerEmail: s.customerEmail,
    DeliveryDate: s.deliveryDate,
    DeliveryAddress: s.deliveryAddress,
    IsPaid: paid.IsPaid,
    FullyPaid: paid.FullyPaid,
    ...inputer,
    CompanyID: companyId,
    payments: payments.map((p) => ({ ...p })),
  };
}

/** One catalogue write of a save: a typed item enters the catalogue, a catalogue item is marked sold. */
export type CatalogueWrite =
  { kind: 'add'; description: string; unitPrice: AmountInput; category: string } | { kind: 'mark'; category: string; itemKey: string };

export function catalogueWrites(lines: SaleLine[]): CatalogueWrite[] {
  return realLines(lines).map((line) =>
    line.isNewItem === true
      ? { kind: 'add', description: line.description, unitPrice: line.unitPrice, category: line.itemCategory }
      : { kind: 'mark', category: line.itemCategory, itemKey: line.itemKey },
  );
}

export interface StockGiveBack {
  category: string;
  itemKey: string;
  quantity: number;
}

/** The stock an unsaved sale still holds: one give-back per catalogue item, its lines' quantities added up. */
export function stockGiveBacks(lines: SaleLine[]): StockGiveBack[] {
  const byItem = new Map<string, StockGiveBack>();
  for (const line of lines) {
    if (line.itemClass || line.isNewItem === true || !line.itemKey) continue;
    const id = JSON.stringify([line.itemCategory, line.itemKey]);
    const entry = byItem.get(id) ?? { category: line.itemCategory, itemKey: line.itemKey, quantity: 0 };
    entry.quantity += anyToNumber(line.quantity);
    byItem.set(id, entry);
  }
  return [...byItem.values()].filter((g) => g.quantity !== 0);
}
