import type { TransactionValues } from '../../models/transaction';
import type { ReportsProvider } from '../../providers/reports/reports';
import type { TransactionsProvider } from '../../providers/transactions/transactions';

/**
 * Stores an expense in the company's transactions and in its expenses, and a typed type in the
 * shared list, all in one write: a refused save stores none of them, so trying again adds the
 * type once. Resolves once stored.
 */
export async function saveExpense(
  transactions: Pick<TransactionsProvider, 'storeExpense'>,
  reports: Pick<ReportsProvider, 'expenseCategoryWrite'>,
  values: TransactionValues,
  newType?: string,
): Promise<void> {
  await transactions.storeExpense(values, newType !== undefined ? [reports.expenseCategoryWrite(newType)] : []);
}
