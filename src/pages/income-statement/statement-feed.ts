import { ChainedFeed, keptList, type ChainHandlers, type PeriodQuery, type TxnQueries } from '../shared/period/chained-feed';

export { keepForKind } from '../shared/period/chained-feed';
export type { TxnQueries as StatementQueries } from '../shared/period/chained-feed';

export interface StatementLists<R> {
  expenses?: readonly R[];
  sales?: readonly R[];
}

export type StatementFeedHandlers<R> = ChainHandlers<StatementLists<R>>;

/** The statement's live lists of one shown period: the expenses, and from their first delivery the sales. */
export class StatementFeed<R> extends ChainedFeed<readonly R[], keyof StatementLists<R>> {
  constructor(queries: TxnQueries<R>, query: PeriodQuery, keep: (r: R) => boolean, on: StatementFeedHandlers<R>) {
    super([keptList('expenses', queries, 'getExpenseTxns', keep), keptList('sales', queries, 'getSalesTxns', keep)], query, on);
  }
}
