import { Subscription, map, type Observable } from 'rxjs';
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

export type ChainLists<D, K extends string> = { [list in K]?: D };

/** One list of a chain: its name and the live query that fills it. */
export type ChainLink<K, D> = readonly [K, (q: PeriodQuery) => Observable<D>];

/** A link reading one of the two queries, keeping only the records `keep` takes. */
export function keptList<R, K>(
  list: K,
  queries: TxnQueries<R>,
  read: keyof TxnQueries<R>,
  keep: (r: R) => boolean,
): ChainLink<K, readonly R[]> {
  return [list, (q) => queries[read](q.companyId, q.field, q.key).pipe(map((records) => records.filter(keep)))];
}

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
export class ChainedFeed<D, K extends string> {
  private readonly subs = new Subscription();
  private readonly lists: ChainLists<D, K> = {};
  private done = false;

  constructor(
    private readonly chain: ReadonlyArray<ChainLink<K, D>>,
    private readonly query: PeriodQuery,
    private readonly on: ChainHandlers<ChainLists<D, K>>,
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
    this.follow(list, read(this.query), () => this.openFrom(step + 1));
  }

  private follow(list: K, source: Observable<D>, first: () => void): void {
    let firstSeen = false;
    // Added to the closed parent, a subscription made after close() ends at once.
    this.subs.add(
      source.subscribe({
        next: (delivered) => {
          if (this.subs.closed) return;
          this.lists[list] = delivered;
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
