import { Subscription, type Observable } from 'rxjs';
import type { DatedRecord, PeriodField, PeriodKind, ReportingPeriod } from '../../models/reporting-period';

/**
 * Which delivered records a load counts. Only the Week query can find records of
 * another period (the same week number of other years), so only it is filtered,
 * as the dashboard does, and both screens show the same week.
 */
export function keepForKind(period: Pick<ReportingPeriod, 'recordFilter'>, kind: PeriodKind): (r: DatedRecord) => boolean {
  return kind === 'Week' ? period.recordFilter('Week') : () => true;
}

/** The two live queries the statement reads (TransactionsProvider fits). */
export interface StatementQueries<R> {
  getExpenseTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
  getSalesTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
}

export interface StatementLists<R> {
  expenses?: readonly R[];
  sales?: readonly R[];
}

export interface StatementFeedHandlers<R> {
  /** Every delivery of either list, with the latest of each delivered so far. */
  changed(lists: StatementLists<R>): void;
  /** The sales list has first been delivered, or a list failed: the load is over. */
  settled(): void;
}

/**
 * The live lists of one shown period: the expenses, and from their first
 * delivery the sales. `close()` ends both; nothing delivered after it reaches the screen.
 */
export class StatementFeed<R> {
  private readonly subs = new Subscription();
  private readonly lists: StatementLists<R> = {};
  private done = false;

  constructor(
    private readonly queries: StatementQueries<R>,
    private readonly query: { companyId: string; field: PeriodField; key: string },
    /** Keeps the records of the shown period (the Week query also finds other years). */
    private readonly keep: (r: R) => boolean,
    private readonly on: StatementFeedHandlers<R>,
  ) {}

  open(): void {
    const { companyId, field, key } = this.query;
    this.follow('expenses', this.queries.getExpenseTxns(companyId, field, key), () =>
      this.follow('sales', this.queries.getSalesTxns(companyId, field, key), () => this.settle()),
    );
  }

  close(): void {
    this.subs.unsubscribe();
  }

  private follow(list: keyof StatementLists<R>, source: Observable<R[]>, first: () => void): void {
    let firstSeen = false;
    // Added to the closed parent, a subscription made after close() ends at once.
    this.subs.add(
      source.subscribe({
        next: (records) => {
          if (this.subs.closed) return;
          this.lists[list] = records.filter(this.keep);
          this.on.changed({ ...this.lists });
          if (!firstSeen) {
            firstSeen = true;
            first();
          }
        },
        // A refused read is not reported here; the load ends with what it has.
        error: () => this.settle(),
      }),
    );
  }

  private settle(): void {
    if (this.done || this.subs.closed) return;
    this.done = true;
    this.on.settled();
  }
}
