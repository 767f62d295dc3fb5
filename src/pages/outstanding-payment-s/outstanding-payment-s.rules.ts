import type { TransactionRecord } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

type Row = Pick<TransactionRecord, 'branch' | 'UnPaidAmount'>;

/** The administrator sees every branch; a member only the own branch, matched exactly. */
export function outstandingRows<T extends Row>(delivered: readonly T[], isAdmin: boolean, branch: string | undefined): T[] {
  return isAdmin ? [...delivered] : delivered.filter((r) => branch !== undefined && r.branch === branch);
}

/** The amount still due over the rows shown, summed afresh. */
export function outstandingTotal(rows: readonly Row[]): number {
  return rows.reduce((sum, r) => sum + anyToNumber(r.UnPaidAmount), 0);
}
