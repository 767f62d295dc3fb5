import type { SaleLine } from '../../models/sale-line';
import type { TransactionValues } from '../../models/transaction';
import type { ReportsProvider } from '../../providers/reports/reports';
import type { TransactionsProvider } from '../../providers/transactions/transactions';
import { catalogueWrites } from './sale-save.rules';

/**
 * Stores a sale whole: its two copies, the typed items it adds to the catalogue and the marks on
 * the catalogue items it sold, in one write. A refused sale stores none of them, so entering it
 * again adds each typed item once. Resolves once stored.
 */
export async function storeSaleWhole(
  transactions: Pick<TransactionsProvider, 'storeSale'>,
  reports: Pick<ReportsProvider, 'saleCatalogueWrites'>,
  companyId: string,
  values: TransactionValues,
  lines: SaleLine[],
): Promise<void> {
  await transactions.storeSale(values, reports.saleCatalogueWrites(companyId, catalogueWrites(lines)));
}
