import type { TransactionValues } from '../../models/transaction';
import type { ReportsProvider } from '../../providers/reports/reports';
import type { TransactionsProvider } from '../../providers/transactions/transactions';

/**
 * Stores an expense in the company's transactions, then in its expenses, and a typed type in the
 * shared list. Resolves once the first copy is stored; the type and the second copy go on behind it.
 */
export async function saveExpense(
  transactions: Pick<TransactionsProvider, 'addTransaction' | 'addExpense'>,
  reports: Pick<ReportsProvider, 'addExpenseCategory'>,
  values: TransactionValues,
  newType?: string,
): Promise<void> {
  if (newType !== undefined) reports.addExpenseCategory(newType).catch(() => undefined);
  await transactions.addTransaction(...values);
  transactions.addExpense(...values).catch(() => undefined);
}
