import { placeholderLine, type SaleLine, type SaleLineResult } from '../../models/sale-line';
import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

export const VAT_RATE = 5 / 100;

/** A new sale's line list: the placeholder alone. */
export function startLines(): SaleLine[] {
  return [placeholderLine()];
}

function lineFrom(result: SaleLineResult, index: number): SaleLine {
  return {
    index,
    description: result.description,
    quantity: result.quantity,
    unitPrice: result.unitPrice,
    saleDiscountType: result.saleDiscountType,
    saleDiscountTag: result.saleDiscountTag,
    saleDiscountAmount: result.saleDiscountAmount,
    saleDiscount: result.saleDiscount,
    itemClass: false,
    itemCategory: result.siCategory,
    itemKey: result.itemKey,
    isNewItem: result.isNewItem,
  };
}

/** The list after the line dialog's result; anything but Add, Update or Delete leaves it as it was. */
export function applyLineResult(lines: SaleLine[], result: SaleLineResult | undefined): SaleLine[] {
  if (!result) return lines;
  const placeholderAt = lines.length - 1;
  switch (result.saleItemTag) {
    case 'Add':
      return [...lines.slice(0, placeholderAt), lineFrom(result, lines.length), ...lines.slice(placeholderAt)];
    case 'Update': {
      const at = result.index - 1;
      if (!isRealLine(lines, at)) return lines;
      return lines.map((line, i) => (i === at ? lineFrom(result, result.index) : line));
    }
    case 'Delete': {
      const at = result.index - 1;
      if (!isRealLine(lines, at)) return lines;
      return lines.filter((_, i) => i !== at).map((line) => (line.index > result.index ? { ...line, index: line.index - 1 } : line));
    }
    default:
      return lines;
  }
}

// A result naming no real line (a stale index) must never replace or drop the placeholder.
function isRealLine(lines: SaleLine[], at: number): boolean {
  return Number.isInteger(at) && at >= 0 && at < lines.length - 1;
}

/** What a line adds before the line discount. */
export const lineGross = (line: Pick<SaleLine, 'quantity' | 'unitPrice'>) => anyToNumber(line.quantity) * anyToNumber(line.unitPrice);

/** The line amount shown at the row's right. */
export const lineAmount = (line: SaleLine) => lineGross(line) - anyToNumber(line.saleDiscount);

export interface TotalsInput {
  saleItems: SaleLine[];
  globalSaleDiscount: AmountInput;
  toggleSaleVATValue: boolean;
  saleShipping: number;
  paidSaleTotal: number;
}

export interface Totals {
  totalSaleDiscount: number;
  saleSubTotal: number;
  saleVAT: number;
  saleTotal: number;
  saleTotalDue: number;
}

/** The five running totals, in the order they depend on each other. */
export function saleTotals(s: TotalsInput): Totals {
  const totalSaleDiscount = s.saleItems.reduce((sum, line) => sum + anyToNumber(line.saleDiscount), 0);
  const saleSubTotal = s.saleItems.reduce((sum, line) => sum + lineGross(line), 0) - totalSaleDiscount;
  return { totalSaleDiscount, saleSubTotal, ...vatAndTotal({ ...s, saleSubTotal }) };
}

/** VAT, total and balance alone, as the VAT switch recomputes them. */
export function vatAndTotal(
  s: Omit<TotalsInput, 'saleItems'> & { saleSubTotal: number },
): Pick<Totals, 'saleVAT' | 'saleTotal' | 'saleTotalDue'> {
  const discount = anyToNumber(s.globalSaleDiscount);
  // Switched off it is a plain 0, never the -0 of a negative base.
  const saleVAT = s.toggleSaleVATValue ? (s.saleSubTotal - discount) * VAT_RATE : 0;
  const saleTotal = s.saleSubTotal + anyToNumber(s.saleShipping) - discount + saleVAT;
  return { saleVAT, saleTotal, saleTotalDue: saleTotal - anyToNumber(s.paidSaleTotal) };
}

export type AddOrEdit = 'Add' | 'Edit';
export const discountLabel = (globalSaleDiscount: AmountInput): AddOrEdit => (anyToNumber(globalSaleDiscount) > 0 ? 'Edit' : 'Add');
export const shippingLabel = (saleShipping: number): AddOrEdit => (saleShipping > 0 ? 'Edit' : 'Add');
export const paidLabel = (paidSaleTotal: number): 'Confirm' | 'Edit' => (paidSaleTotal > 0 ? 'Edit' : 'Confirm');

/** The discount line of a row: the percentage in parentheses, or the kind alone. */
export function discountPerItem(line: SaleLine): string {
  return line.saleDiscountTag ? `(${line.saleDiscountAmount}${line.saleDiscountType})` : line.saleDiscountType;
}
