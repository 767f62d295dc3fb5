import { endAt, limitToFirst, orderByChild, query, startAfter, startAt, type DataSnapshot, type Query } from 'firebase/database';
import { compareKeys, type RecordSlices, type WithKey } from '../../models/keyed';
import { toRecord } from './records';

/** Where a paged list reads: the list, and the child field and value its records match. */
export interface PagedTarget {
  /** Names the list and the match, to tell its live queries apart. */
  id: string;
  list: Query;
  byChild: string;
  value: string | number | boolean | null;
}

export interface LiveListener {
  next(s: DataSnapshot): void;
  error(e: unknown): void;
}

/** Opens one live query (shared with others of the same id) and hands back how to end it. */
export type OpenLive = (id: string, makeQuery: () => Query, listener: LiveListener) => () => void;

/** The list's side of a chain: how it opens a query, and that a delivery came. */
interface ChainHost {
  readonly size: number;
  readonly ended: boolean;
  listen(id: string, makeQuery: () => Query, on: (children: DataSnapshot[]) => void): () => void;
  delivered(): void;
}

/**
 * A page: the first `size` matching records after the key `after` (from the chain's start when
 * undefined). `upTo` is the key after which the next page starts (undefined: this is the last).
 */
interface Page {
  readonly after?: string;
  upTo?: string;
  /** The latest delivery, in order; undefined until the first. */
  children?: DataSnapshot[];
  stop?: () => void;
  /** The records pushed out of this page's window: those after its last key up to `upTo`. */
  gap?: Chain;
}

/**
 * The matching records with keys after `after` and up to `upTo` (either end open when undefined),
 * as pages one after the other.
 */
class Chain {
  private readonly pages: Page[] = [];

  constructor(
    private readonly host: ChainHost,
    private readonly target: PagedTarget,
    readonly after: string | undefined,
    private readonly upTo: string | undefined,
  ) {}

  start(): void {
    this.openPage(this.after);
  }

  end(): void {
    for (const p of this.pages) {
      p.stop?.();
      p.gap?.end();
    }
  }

  private openPage(after: string | undefined): void {
    const { byChild, value } = this.target;
    const page: Page = { after };
    this.pages.push(page);
    const from = after === undefined ? startAt(value) : startAfter(value, after);
    const to = this.upTo === undefined ? endAt(value) : endAt(value, this.upTo);
    const id = `page ${JSON.stringify([this.host.size, after ?? null, this.upTo ?? null])}`;
    const stop = this.host.listen(
      id,
      () => query(this.target.list, orderByChild(byChild), from, to, limitToFirst(this.host.size)),
      (children) => {
        page.children = children;
        this.host.delivered();
      },
    );
    page.stop = stop;
  }

  /** Opens and closes the pages the latest deliveries call for; true when every one has delivered. */
  step(): boolean {
    let whole = true;
    for (let i = 0; i < this.pages.length && !this.host.ended; i++) {
      const page = this.pages[i];
      if (!page.children) {
        whole = false;
        continue;
      }
      const full = page.children.length >= this.host.size;
      const last = page.children.at(-1)?.key ?? undefined;
      if (page.upTo === undefined) {
        if (full && last !== undefined) {
          page.upTo = last;
          this.openPage(last);
        }
        continue;
      }
      // A full window that ends before the next page's start has let records out of it.
      const gapAfter = full && last !== undefined && compareKeys(last, page.upTo) < 0 ? last : undefined;
      if (page.gap?.after !== gapAfter) {
        page.gap?.end();
        page.gap = undefined;
        if (gapAfter !== undefined) {
          page.gap = new Chain(this.host, this.target, gapAfter, page.upTo);
          page.gap.start();
        }
      }
      if (page.gap && !page.gap.step()) whole = false;
    }
    return whole;
  }

  /** Every page's records up to the next page's start, then those pushed out of it, in key order. */
  collect(out: DataSnapshot[]): void {
    for (const page of this.pages) {
      const upTo = page.upTo;
      for (const c of page.children ?? []) {
        if (upTo === undefined || compareKeys(c.key!, upTo) <= 0) out.push(c);
      }
      page.gap?.collect(out);
    }
  }
}

/**
 * The records of a list that match one field's value, read and kept live as a chain of pages of at
 * most `size` records, so no single delivery is long to take in. Each page starts after the last key
 * of the one before; when the last page fills, a page after it is opened. A record that comes
 * inside a full page (its key made on a phone whose clock is behind, or sent late) pushes the page's
 * last one out of its window: the records between the window and the next page's start are then read
 * as pages of their own, so every record keeps counting once.
 *
 * The whole list is handed on only when every page it needs has delivered: at first once all
 * pages have come, then after every change.
 */
export class PagedList<T> implements ChainHost {
  private readonly chain: Chain;
  private readonly stops = new Set<() => void>();
  ended = false;
  private settling = false;
  private again = false;

  constructor(
    private readonly target: PagedTarget,
    readonly size: number,
    private readonly open: OpenLive,
    private readonly out: { next(records: RecordSlices<WithKey<T>>): void; error(e: unknown): void },
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error('A page holds at least one record.');
    this.chain = new Chain(this, target, undefined, undefined);
  }

  start(): void {
    this.chain.start();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
  }

  listen(what: string, makeQuery: () => Query, on: (children: DataSnapshot[]) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    const end = () => {
      stopped = true;
      this.stops.delete(end);
      stop?.();
    };
    if (this.ended) return end;
    this.stops.add(end);
    try {
      stop = this.open(`${this.target.id}&${what}`, makeQuery, {
        next: (snap) => {
          if (this.ended || stopped) return;
          const children: DataSnapshot[] = [];
          snap.forEach((child) => {
            children.push(child);
          });
          on(children);
        },
        error: (e) => this.fail(e),
      });
    } catch (e) {
      // The SDK refused the query itself: nothing of the list stays open.
      this.fail(e);
    }
    // A shared query may deliver, or fail, before its stop is handed back.
    if (stopped && stop) stop();
    return end;
  }

  delivered(): void {
    // Opening a page may deliver at once; its settling waits for this one to end.
    if (this.settling) {
      this.again = true;
      return;
    }
    this.settling = true;
    try {
      do {
        this.again = false;
        const whole = this.chain.step();
        if (whole && !this.again && !this.ended) this.out.next(this.stitched());
      } while (this.again && !this.ended);
    } finally {
      this.settling = false;
    }
  }

  private fail(e: unknown): void {
    if (this.ended) return;
    this.end();
    this.out.error(e);
  }

  private stitched(): RecordSlices<WithKey<T>> {
    const children: DataSnapshot[] = [];
    this.chain.collect(children);
    return {
      size: children.length,
      slice: (from, to) => children.slice(from, to).map((child) => toRecord<T>(child) as WithKey<T>),
    };
  }
}
