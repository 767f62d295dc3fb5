import { firstValueFrom } from 'rxjs';
import type { TransactionsProvider } from '../../providers/transactions/transactions';
import { paysTooMuch } from '../paid-sale-modal/paid-sale-modal.rules';
import { lastKey, type PaymentOutcome } from './transaction-details.rules';

type Store = Pick<TransactionsProvider, 'getAllTxns' | 'getSalesTxns' | 'updateTransactionPymt' | 'updateSalePymt'>;

export interface UpdateSale {
  companyID: string;
  txnID: string;
  paymentMode: string;
  outcome: PaymentOutcome;
}

/**
 * Finds both stored copies of a sale by its number (one read each) and writes the payment fields into
 * each copy found; a copy that cannot be found is not written. Resolves once both writes have settled.
 * Payments beyond the sale's total are refused before anything is read.
 */
export async function updateSale(store: Store, u: UpdateSale): Promise<{ txnKey?: string; saleKey?: string }> {
  const { paidSaleTotal, unPaidAmount } = u.outcome;
  if (paysTooMuch(paidSaleTotal, paidSaleTotal + unPaidAmount)) {
    throw new RangeError(`The amount paid on ${u.txnID} cannot be more than the sale's total.`);
  }
  const txnKey = lastKey(await firstValueFrom(store.getAllTxns(u.companyID, 'ID', u.txnID)));
  const saleKey = lastKey(await firstValueFrom(store.getSalesTxns(u.companyID, 'ID', u.txnID)));
  const o = u.outcome;
  const args = [o.paidSaleTotal, o.unPaidAmount, u.paymentMode, o.salePaid, o.paidInFull, u.companyID] as const;
  await Promise.allSettled([
    txnKey && store.updateTransactionPymt(...args, txnKey, o.paidPayments),
    saleKey && store.updateSalePymt(...args, saleKey, o.paidPayments),
  ]);
  return { txnKey, saleKey };
}
