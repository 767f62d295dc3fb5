import type { RecordSlices } from '../../models/keyed';
import {
  addRecord,
  emptySum,
  figuresFrom,
  type Buckets,
  type DashRecord,
  type Figures,
  type ListName,
  type ListSum,
} from './dashboard-figures';

/** How a long delivery is summed: so many records at a time, the event loop given a turn in between. */
export interface Pace {
  chunk: number;
  pause(): Promise<void>;
}

/**
 * Gives the event loop a turn (input and rendering run) and comes back at once: no timer, whose
 * nesting clamp would add 4 ms a slice.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** A phone builds and sums about a thousand records well inside a frame's worth of 50 ms. */
export const SLICE_PACE: Pace = { chunk: 1_000, pause: yieldToEventLoop };

/**
 * Sums one delivery a chunk at a time, pausing between chunks; undefined once `live` turns false
 * (a newer delivery or another period took its place). A delivery of one chunk is summed at once.
 */
export async function sumInSlices<R extends DashRecord>(
  b: Buckets,
  list: ListName,
  source: RecordSlices<R>,
  keep: (r: R) => boolean,
  pace: Pace,
  live: () => boolean = () => true,
): Promise<ListSum | undefined> {
  const sum = emptySum(b);
  for (let from = 0; from < source.size; from += pace.chunk) {
    if (from > 0) {
      await pace.pause();
      if (!live()) return undefined;
    }
    for (const r of source.slice(from, Math.min(source.size, from + pace.chunk))) {
      if (keep(r)) addRecord(sum, b, list, r);
    }
  }
  return sum;
}

export type SlicedLists<R> = { [list in ListName]?: RecordSlices<R> };

/**
 * The dashboard's figures of one shown period, from the latest delivery of each list, summed in
 * slices. A newer delivery of a list ends the summing of the one before; figures are handed on
 * each time a list's latest delivery is summed.
 */
export class PeriodSums<R extends DashRecord> {
  private readonly sums: { [list in ListName]?: ListSum } = {};
  private readonly seen: SlicedLists<R> = {};
  private readonly summing = new Set<ListName>();
  private stopped = false;

  constructor(
    private readonly buckets: Buckets,
    private readonly keep: (r: R) => boolean,
    private readonly on: { figures(f: Figures): void; idle(): void },
    private readonly pace: Pace = SLICE_PACE,
  ) {}

  /** A list's delivery not summed yet. */
  get busy(): boolean {
    return this.summing.size > 0;
  }

  /** The latest delivery of each list; those not seen before are summed. */
  take(lists: SlicedLists<R>): void {
    for (const list of ['expenses', 'sales', 'unpaid'] as const) {
      const source = lists[list];
      if (source && source !== this.seen[list]) {
        this.seen[list] = source;
        void this.sum(list, source);
      }
    }
  }

  /** Nothing more is handed on; summing in progress ends at its next pause. */
  stop(): void {
    this.stopped = true;
  }

  private async sum(list: ListName, source: RecordSlices<R>): Promise<void> {
    this.summing.add(list);
    const current = () => !this.stopped && this.seen[list] === source;
    const sum = await sumInSlices(this.buckets, list, source, this.keep, this.pace, current);
    if (!sum || !current()) return;
    this.sums[list] = sum;
    this.summing.delete(list);
    this.on.figures(figuresFrom(this.buckets, this.sums));
    if (!this.busy) this.on.idle();
  }
}
