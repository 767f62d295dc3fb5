/*
 * Checks that summing a delivery chunk by chunk asks for the right ranges, pauses between them and
 * ends with the same sums as adding everything at once. Sales made by salesOf are wrapped by
 * recorded, which logs the ranges asked for, and summed under heldPace, whose pauses last until a
 * test releases them. Where slices and pauses go to the same log, its order is the order of the
 * work. The later tests drive PeriodSums through take and stop with the same helpers.
 */
import type { RecordSlices } from '../../models/keyed';
import { computeFigures, sumList, type Buckets, type DashRecord, type Figures } from './dashboard-figures';
import { PeriodSums, sumInSlices, type Pace } from './sliced-sums';

const year: Buckets = { kind: 'Year', labels: ['Jan', 'Feb', 'Mar'], keys: [1, 2, 3], weekChartData: [] };

/** Sales over three months, every third one owing 10. */
const salesOf = (n: number): DashRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    Month: String((i % 3) + 1).padStart(2, '0'),
    TotalAmount: 100 + i,
    VAT: 5,
    IsPaid: i % 3 === 0 ? 'PARTIAL' : 'YES',
    UnPaidAmount: i % 3 === 0 ? 10 : 0,
  }));

/** A delivery that notes every range asked of it, in order, with the pauses between. */
function recorded(records: DashRecord[], log: string[]): RecordSlices<DashRecord> {
  return {
    size: records.length,
    slice: (from, to) => {
      log.push(`slice ${from}-${to}`);
      return records.slice(from, to);
    },
  };
}

/** Pauses that wait until the test lets them go, so each step between slices can be seen. */
function heldPace(chunk: number, log: string[]) {
  // Resolvers of the pauses not yet let go, oldest first; sums running side by side queue here
  // together.
  const held: Array<() => void> = [];
  const pace: Pace = {
    chunk,
    pause: () => {
      log.push('pause');
      return new Promise<void>((resolve) => held.push(resolve));
    },
  };
  const release = async () => {
    const next = held.shift();
    next?.();
    // The awaiting sum goes on in the microtasks after the release.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // False once nothing was held, which is what ends the loop in releaseAll.
    return next !== undefined;
  };
  // Looks at the queue again after each release, because a sum that was let go may have queued its
  // next pause meanwhile.
  const releaseAll = async () => {
    while (await release());
  };
  return { pace, release, releaseAll };
}

describe('summing a delivery in slices', () => {
  // Each row holds a name, the number of records, the chunk and the log wanted. Ten records by
  // three start at 0, 3, 6 and 9, and the last range is cut off at 10.
  const cases: [string, number, number, string[]][] = [
    ['an empty delivery asks for nothing', 0, 4, []],
    ['one chunk or less is summed at once, with no pause', 4, 4, ['slice 0-4']],
    ['one record past a chunk waits one pause', 5, 4, ['slice 0-4', 'pause', 'slice 4-5']],
    [
      'ten records by three: four slices, a pause between each two',
      10,
      3,
      ['slice 0-3', 'pause', 'slice 3-6', 'pause', 'slice 6-9', 'pause', 'slice 9-10'],
    ],
  ];
  for (const [name, size, chunk, want] of cases) {
    it(name, async () => {
      const log: string[] = [];
      const { pace, releaseAll } = heldPace(chunk, log);
      const records = salesOf(size);
      // Runs up to its first pause before returning, so releaseAll already finds that pause held.
      const summing = sumInSlices(year, 'sales', recorded(records, log), () => true, pace);
      await releaseAll();
      expect(log).toEqual(want);
      expect(await summing).toEqual(sumList(year, 'sales', records));
    });
  }

  it('asks for no slice before the pause ahead of it has ended', async () => {
    const log: string[] = [];
    const { pace, release } = heldPace(2, log);
    // Never finishes here: five records by two need two pauses, and one is released.
    void sumInSlices(year, 'sales', recorded(salesOf(5), log), () => true, pace);
    expect(log).toEqual(['slice 0-2', 'pause']);
    await release();
    expect(log).toEqual(['slice 0-2', 'pause', 'slice 2-4', 'pause']);
  });

  it('gives the figures summing at once gives, for each list, bars and the Week filter included', async () => {
    const records = salesOf(50);
    const keep = (r: DashRecord) => r.Month !== '02';
    const log: string[] = [];
    const { pace, releaseAll } = heldPace(7, log);
    const seen: Figures[] = [];
    const sums = new PeriodSums(year, keep, { figures: (f) => seen.push(f), idle: () => log.push('idle') }, pace);
    sums.take({ expenses: recorded(records.slice(0, 9), []), sales: recorded(records, []), unpaid: recorded(records, []) });
    // Each of the three lists is longer than a chunk of 7, so all are waiting at a pause.
    expect(sums.busy).toBe(true);
    await releaseAll();
    const kept = records.filter(keep);
    expect(seen.at(-1)).toEqual(computeFigures(year, { expenses: records.slice(0, 9).filter(keep), sales: kept, unpaid: kept }));
    // Records 0, 3, 6 and so on to 48 owe 10 each: 17 of them, all in month 01 and so kept by the
    // filter, make 170.
    expect(seen.at(-1)).toMatchObject({ totalUnpaid: 170 });
    expect(sums.busy).toBe(false);
    // The lists finish one by one, but idle is told once, after the last.
    expect(log.filter((l) => l === 'idle')).toEqual(['idle']);
  });

  it('a newer delivery of a list ends the summing of the older one, whose figures never show', async () => {
    const log: string[] = [];
    const { pace, releaseAll } = heldPace(3, log);
    const seen: Figures[] = [];
    const sums = new PeriodSums(year, () => true, { figures: (f) => seen.push(f), idle: () => undefined }, pace);
    const older = salesOf(10);
    const newer = salesOf(4);
    // Its first slice is summed at once; after the pause it finds a newer source in its place and
    // gives up.
    sums.take({ sales: recorded(older, []) });
    sums.take({ sales: recorded(newer, []) });
    await releaseAll();
    expect(seen.map((f) => f.totalSale)).toEqual([computeFigures(year, { sales: newer }).totalSale]);
  });

  it('the same delivery handed again is not summed again; once stopped nothing is handed on', async () => {
    const log: string[] = [];
    const { pace, release, releaseAll } = heldPace(3, log);
    const seen: Figures[] = [];
    const sums = new PeriodSums(year, () => true, { figures: (f) => seen.push(f), idle: () => undefined }, pace);
    const expenses = recorded(salesOf(2), log);
    sums.take({ expenses });
    // The expenses are the same object as before and are skipped; the sales start with their first
    // three records.
    sums.take({ expenses, sales: recorded(salesOf(9), log) });
    expect(log.filter((l) => l.startsWith('slice'))).toEqual(['slice 0-2', 'slice 0-3']);
    await release();
    sums.stop();
    await releaseAll();
    expect(seen.length).toBe(1); // the expenses, summed before the stop
  });
});
