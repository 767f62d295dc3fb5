import { PLACEHOLDER_DESCRIPTION, type SaleLine } from '../../models/sale-line';
import { figureProblem, LIMIT_TEXTS, MAX_SALE_LINES } from '../shared/entry-limits';
import { customerProblems, type CustomerDetails } from '../shipping-modal/shipping-modal.rules';
import type { Totals } from './sale-totals.rules';

/** What the backend would refuse to store of a sale as the screen holds it, each where it shows. */
export interface SaleLimitRefusals {
  /** Above the lines: too many lines, or a total beyond the bound. */
  sale?: string;
  customer: Partial<Record<keyof CustomerDetails, string>>;
}

const realLineCount = (lines: SaleLine[]) => lines.filter((line) => !line.itemClass).length;

/** True when the placeholder may not open another line: the sale holds as many as it may. */
export function linesFull(lines: SaleLine[], tapped: SaleLine): boolean {
  return tapped.description === PLACEHOLDER_DESCRIPTION && realLineCount(lines) >= MAX_SALE_LINES;
}

export function saleLimitRefusals(lines: SaleLine[], totals: Totals, customer: CustomerDetails): SaleLimitRefusals {
  const tooMany = realLineCount(lines) > MAX_SALE_LINES ? LIMIT_TEXTS.tooMany(MAX_SALE_LINES, 'lines') : undefined;
  const figures = [totals.totalSaleDiscount, totals.saleSubTotal, totals.saleVAT, totals.saleTotal, totals.saleTotalDue];
  const sale = tooMany ?? figures.map(figureProblem).find((m) => m !== undefined);
  return { ...(sale ? { sale } : {}), customer: customerProblems(customer) };
}

export function refusesSale(r: SaleLimitRefusals): boolean {
  return r.sale !== undefined || Object.keys(r.customer).length > 0;
}
