import type { TransactionRecord } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

export type TxnTab = 'Transactions' | 'Sales' | 'Unpaid' | 'Expenses';

/** Which list a tab queries. */
export type TabList = 'all' | 'sales' | 'expenses';
export const TAB_LIST: Readonly<Record<TxnTab, TabList>> = {
  Transactions: 'all',
  Sales: 'sales',
  Unpaid: 'sales',
  Expenses: 'expenses',
};

type Row = Pick<TransactionRecord, 'Type' | 'IsPaid' | 'TotalAmount' | 'UnPaidAmount'>;

/** The rows of a delivery: all of them, but only the sales not fully paid on "Unpaid" (no state counts as unpaid). */
export function tabRows<T extends Row>(tab: TxnTab, delivered: readonly T[]): T[] {
  return tab === 'Unpaid' ? delivered.filter((r) => r.IsPaid !== 'YES') : [...delivered];
}

/** The header total of a tab, summed afresh from its rows. */
export function tabTotal(tab: TxnTab, rows: readonly Row[]): number {
  let sum = 0;
  for (const r of rows) {
    if (tab === 'Unpaid') sum += anyToNumber(r.UnPaidAmount);
    else if (tab !== 'Transactions') sum += anyToNumber(r.TotalAmount);
    else if (r.Type === 'Sale') sum += anyToNumber(r.TotalAmount);
    else if (r.Type === 'Expense') sum -= anyToNumber(r.TotalAmount);
  }
  return sum;
}

/** Forward stepping is offered whenever the reference day is not today's, even inside today's month. */
export function forwardOffered(monthStr: string, todayStr: string): boolean {
  return monthStr !== todayStr;
}

export const SALE_COLOUR = '#0081FF';
export const EXPENSE_COLOUR = '#FB5260';
const PAID_COLOURS: Readonly<Record<string, string>> = { YES: '#0081FF', NO: '#f37271', PARTIAL: '#9b9b9b' };

export function typeColour(type: string): string | null {
  return type === 'Sale' ? SALE_COLOUR : type === 'Expense' ? EXPENSE_COLOUR : null;
}

/** The paid-state words: by the state for a sale, in the expense colour for an expense. */
export function paidColour(r: Pick<TransactionRecord, 'Type' | 'IsPaid'>): string | null {
  if (r.Type === 'Expense') return EXPENSE_COLOUR;
  if (r.Type !== 'Sale') return null;
  return typeof r.IsPaid === 'string' && Object.hasOwn(PAID_COLOURS, r.IsPaid) ? PAID_COLOURS[r.IsPaid] : null;
}

/** Expenses are tinted; sales alternate, counted from 0 over all rows. */
export function rowBackground(type: string, index: number): string | null {
  if (type === 'Expense') return '#fff5f9';
  return type === 'Sale' && index % 2 === 1 ? '#fbfbfb' : null;
}
