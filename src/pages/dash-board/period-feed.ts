import type { Observable } from 'rxjs';
import type { RecordSlices } from '../../models/keyed';
import { ChainedFeed, type ChainHandlers, type PeriodQuery } from '../shared/period/chained-feed';
import type { ListName } from './dashboard-figures';
import type { SlicedLists } from './sliced-sums';

/** The two live queries of the dashboard, delivered in slices (TransactionsProvider fits). */
export interface SliceQueries<R> {
  getExpenseTxnSlices(companyID: string, byChild: string, equalTo: string): Observable<RecordSlices<R>>;
  getSalesTxnSlices(companyID: string, byChild: string, equalTo: string): Observable<RecordSlices<R>>;
}

export type FeedHandlers<R> = ChainHandlers<SlicedLists<R>>;

/**
 * The three live lists of the dashboard's shown period, opened one after the other:
 * the expenses, at their first delivery the sales, at theirs the sales again (for UNPAID).
 */
export class PeriodFeed<R> extends ChainedFeed<RecordSlices<R>, ListName> {
  constructor(queries: SliceQueries<R>, query: PeriodQuery, on: FeedHandlers<R>) {
    const sales = (q: PeriodQuery) => queries.getSalesTxnSlices(q.companyId, q.field, q.key);
    super(
      [
        ['expenses', (q) => queries.getExpenseTxnSlices(q.companyId, q.field, q.key)],
        ['sales', sales],
        ['unpaid', sales],
      ],
      query,
      on,
    );
  }
}
