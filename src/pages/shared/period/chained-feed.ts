import { Subscription, type Observable } from 'rxjs';
import type { DatedRecord, PeriodField, PeriodKind, ReportingPeriod } from '../../../models/reporting-period';

/**
 * Which delivered records a load counts. Only the Week query can find records of
 * another period (the same week number of other years), so only it is filtered,
 * and the dashboard and the statement show the same week.
 */
export function keepForKind(period: Pick<ReportingPeriod, 'recordFilter'>, kind: PeriodKind): (r: DatedRecord) => boolean {
  return kind === 'Week' ? period.recordFilter('Week') : () => true;
}

/** The two live queries the period screens read (TransactionsProvider fits). */
export interface TxnQueries<R> {
  getExpenseTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
  getSalesTxns(companyID: string, byChild: string, equalTo: string): Observable<R[]>;
}

export interface PeriodQuery {
  companyId: string;
  field: PeriodField;
  key: string;
}

export type ChainLists<R, K extends string> = { [list in K]?: readonly R[] };

export interface ChainHandlers<L> {
  /** Every delivery of any list, with the latest of each delivered so far. */
  changed(lists: L): void;
  /** The last list has first been delivered, or a list failed: the load is over. */
  settled(): void;
}

/**
 * Live lists of one shown period, each opened at the first delivery of the one
 * before it, in the order of `chain`. `close()` ends them all; nothing delivered
 * after it reaches the screen.
 */
export class ChainedFeed<R, K extends string> {
  private readonly subs = new Subscription();
  private readonly lists: ChainLists<R, K> = {};
  private done = false;

  constructor(
    private readonly chain: ReadonlyArray<readonly [K, keyof TxnQueries<R>]>,
    private readonly queries: TxnQueries<R>,
    private readonly query: PeriodQuery,
    /** Keeps the records of the shown period (the Week query also finds other years). */
    private readonly keep: (r: R) => boolean,
    private readonly on: ChainHandlers<ChainLists<R, K>>,
  ) {}

  open(): void {
    this.openFrom(0);
  }

  close(): void {
    this.subs.unsubscribe();
  }

  get closed(): boolean {
    return this.subs.closed;
  }

  private openFrom(step: number): void {
    const link = this.chain[step];
    if (!link) return this.settle();
    const [list, read] = link;
    const { companyId, field, key } = this.query;
    this.follow(list, this.queries[read](companyId, field, key), () => this.openFrom(step + 1));
  }

  private follow(list: K, source: Observable<R[]>, first: () => void): void {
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
