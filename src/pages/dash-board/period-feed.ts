import { ChainedFeed, type ChainHandlers, type PeriodQuery, type TxnQueries } from '../shared/period/chained-feed';
import type { PeriodLists } from './dashboard-figures';

export type { TxnQueries } from '../shared/period/chained-feed';
export type FeedHandlers<R> = ChainHandlers<PeriodLists<R>>;

/**
 * The three live lists of the dashboard's shown period, opened one after the other:
 * the expenses, at their first delivery the sales, at theirs the sales again (for UNPAID).
 */
export class PeriodFeed<R> extends ChainedFeed<R, keyof PeriodLists<R>> {
  constructor(queries: TxnQueries<R>, query: PeriodQuery, keep: (r: R) => boolean, on: FeedHandlers<R>) {
    super(
      [
        ['expenses', 'getExpenseTxns'],
        ['sales', 'getSalesTxns'],
        ['unpaid', 'getSalesTxns'],
      ],
      queries,
      query,
      keep,
      on,
    );
  }
}
