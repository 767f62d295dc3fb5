import { Subscription, type Observable } from 'rxjs';
import type { PeriodField } from '../../models/reporting-period';
import type { PeriodLists } from './dashboard-figures';

/** The two live queries the dashboard reads (TransactionsProvider fits). */
export interface TxnQueries<R> {
  getExpenseTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
  getSalesTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
}

export interface FeedHandlers<R> {
  /** Every delivery of any of the three lists, with the latest of each delivered so far. */
  changed(lists: PeriodLists<R>): void;
  /** The second sales list has first been delivered, or a list failed: the load is over. */
  settled(): void;
}

/**
 * The three live lists of one shown period, opened one after the other: the
 * expenses, at their first delivery the sales, at theirs the sales again (for
 * UNPAID). `close()` ends all three; nothing delivered after it reaches the screen.
 */
export class PeriodFeed<R> {
  private readonly subs = new Subscription();
  private readonly lists: PeriodLists<R> = {};
  private done = false;

  constructor(
    private readonly queries: TxnQueries<R>,
    private readonly query: { companyId: string; field: PeriodField; key: string },
    /** Keeps the records of the shown period (the Week query also finds other years). */
    private readonly keep: (r: R) => boolean,
    private readonly on: FeedHandlers<R>,
  ) {}

  open(): void {
    const { companyId, field, key } = this.query;
    this.follow('expenses', this.queries.getExpenseTxns(companyId, field, key), () =>
      this.follow('sales', this.queries.getSalesTxns(companyId, field, key), () =>
        this.follow('unpaid', this.queries.getSalesTxns(companyId, field, key), () => this.settle()),
      ),
    );
  }

  close(): void {
    this.subs.unsubscribe();
  }

  get closed(): boolean {
    return this.subs.closed;
  }

  private follow(list: keyof PeriodLists<R>, source: Observable<R[]>, first: () => void): void {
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
        // A refused read is not reported here; the load just ends with what it has.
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
