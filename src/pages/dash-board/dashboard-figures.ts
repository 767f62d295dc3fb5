import type { PeriodKind } from '../../models/reporting-period';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import type { DateFsProvider } from '../../providers/date-fs/date-fs';

/** What the dashboard reads of a stored sale or expense. */
export interface DashRecord {
  Month?: unknown;
  Day?: unknown;
  TotalAmount?: unknown;
  VAT?: unknown;
  UnPaidAmount?: unknown;
  IsPaid?: unknown;
}

export const monthToString: Readonly<Record<number, string>> = {
  1: 'Jan',
  2: 'Feb',
  3: 'Mar',
  4: 'Apr',
  5: 'May',
  6: 'Jun',
  7: 'Jul',
  8: 'Aug',
  9: 'Sep',
  10: 'Oct',
  11: 'Nov',
  12: 'Dec',
};

export const DAY_LABELS = ['Sales', 'Expense'] as const;
export const NEGATIVE_COLOUR = '#9a0001';
export const POSITIVE_COLOUR = 'white';

/** The bars of a period: one per month, day or weekday; the Day kind has its own two bars. */
export interface Buckets {
  kind: PeriodKind;
  labels: string[];
  /** Per bucket, the month number (Year) or day of month (Month, Week) a record must carry. */
  keys: number[];
  /** Week only: the day of month of each of the seven days. */
  weekChartData: number[];
}

/** The period fields the buckets follow from. */
export type BucketPeriod = { dYear: string; dYearMonth: string; dMonthStr: string; dWeekStr: string };

type BucketDates = Pick<
  DateFsProvider,
  | 'yearNowFS'
  | 'monthNowFS'
  | 'dayNowFS'
  | 'yearMonthNowFS'
  | 'daysInMonth'
  | 'startDateOfWeek'
  | 'endDateOfWeek'
  | 'daysInRange'
  | 'daySlctS'
  | 'wkDaySlctS'
>;

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export function buildBuckets(kind: PeriodKind, p: BucketPeriod, d: BucketDates): Buckets {
  switch (kind) {
    case 'Year': {
      // The current year stops at this month: later months cannot have records yet.
      const keys = upTo(p.dYear === d.yearNowFS ? Number(d.monthNowFS) : 12);
      return { kind, keys, labels: keys.map((m) => monthToString[m]), weekChartData: [] };
    }
    case 'Month': {
      const keys = upTo(p.dYearMonth === d.yearMonthNowFS ? Number(d.dayNowFS) : d.daysInMonth(p.dMonthStr));
      return { kind, keys, labels: keys.map((n) => String(n).padStart(2, '0')), weekChartData: [] };
    }
    case 'Week': {
      const days = d.daysInRange(d.startDateOfWeek(p.dWeekStr), d.endDateOfWeek(p.dWeekStr));
      const keys = days.map((day) => Number(d.daySlctS(day)));
      return { kind, keys, labels: days.map((day) => d.wkDaySlctS(day)), weekChartData: [...keys] };
    }
    case 'Day':
      return { kind, keys: [], labels: [...DAY_LABELS], weekChartData: [] };
  }
}

/** The bar a record goes to, or -1: by its month in a Year, by its day of month otherwise. */
export function bucketOf(b: Buckets, r: DashRecord): number {
  if (b.kind === 'Day') return -1;
  const n = anyToNumber(b.kind === 'Year' ? r.Month : r.Day);
  return b.keys.indexOf(n);
}

/** The latest delivery of each of the period's three lists; absent until first delivered. */
export interface PeriodLists<R = DashRecord> {
  expenses?: readonly R[];
  sales?: readonly R[];
  /** The second sales list, which feeds UNPAID. */
  unpaid?: readonly R[];
}

export interface Figures {
  totalExpense: number;
  totalSale: number;
  totalUnpaid: number;
  netBalance: number;
  summaryAmountcolor: string;
  noData: boolean;
  salesChartData: number[];
  expenseChartData: number[];
  dailyChartData: number[];
}

export function emptyFigures(b?: Buckets): Figures {
  const zeros = () => (b ? b.keys.map(() => 0) : []);
  return {
    totalExpense: 0,
    totalSale: 0,
    totalUnpaid: 0,
    netBalance: 0,
    summaryAmountcolor: POSITIVE_COLOUR,
    noData: false,
    salesChartData: zeros(),
    expenseChartData: zeros(),
    dailyChartData: [],
  };
}

/** A sale counts without its VAT; its shipping stays in. */
export function saleAmount(r: DashRecord): number {
  return anyToNumber(r.TotalAmount) - anyToNumber(r.VAT);
}

/** What a sale still owes: anything not marked fully paid (so "NO", "PARTIAL" and a missing mark). */
export function unpaidAmount(r: DashRecord): number {
  return r.IsPaid === 'YES' ? 0 : anyToNumber(r.UnPaidAmount);
}

/** Kobo and a bit: sums of decimals must not leave float dust in the totals or their sign. */
const round = (n: number) => {
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? 0 : r;
};

export type ListName = keyof PeriodLists;

/** What one delivery of a list adds up to, before rounding. */
export interface ListSum {
  total: number;
  /** Per bucket (not kept for UNPAID, which has no bars). */
  bars: number[];
  /** The records counted. */
  count: number;
}

const amountOf: Record<ListName, (r: DashRecord) => number> = {
  expenses: (r) => anyToNumber(r.TotalAmount),
  sales: saleAmount,
  unpaid: unpaidAmount,
};

export function emptySum(b: Buckets): ListSum {
  return { total: 0, bars: b.keys.map(() => 0), count: 0 };
}

/** Adds one record of `list` to its sum and to its bar. */
export function addRecord(sum: ListSum, b: Buckets, list: ListName, r: DashRecord): void {
  const amount = amountOf[list](r);
  sum.total += amount;
  sum.count++;
  if (list === 'unpaid') return;
  const i = bucketOf(b, r);
  if (i >= 0) sum.bars[i] += amount;
}

export function sumList(b: Buckets, list: ListName, records: readonly DashRecord[]): ListSum {
  const sum = emptySum(b);
  for (const r of records) addRecord(sum, b, list, r);
  return sum;
}

/** The totals and bars from each list's sum; a list not yet summed counts as not yet delivered. */
export function figuresFrom(b: Buckets, sums: { [list in ListName]?: ListSum }): Figures {
  const f = emptyFigures(b);
  if (sums.expenses) {
    f.totalExpense = round(sums.expenses.total);
    f.expenseChartData = sums.expenses.bars.map(round);
  }
  if (sums.sales) {
    f.totalSale = round(sums.sales.total);
    f.salesChartData = sums.sales.bars.map(round);
    if (b.kind === 'Day') f.dailyChartData = [f.totalSale, f.totalExpense];
    f.netBalance = round(f.totalSale - f.totalExpense);
    f.summaryAmountcolor = f.netBalance < 0 ? NEGATIVE_COLOUR : POSITIVE_COLOUR;
    f.noData = sums.sales.count === 0 && (sums.expenses?.count ?? 0) === 0;
  }
  if (sums.unpaid) f.totalUnpaid = round(sums.unpaid.total);
  return f;
}

/** The totals and bars, worked out from zero from the latest delivery of each list. */
export function computeFigures(b: Buckets, lists: PeriodLists): Figures {
  const sums: { [list in ListName]?: ListSum } = {};
  for (const list of ['expenses', 'sales', 'unpaid'] as const) {
    const records = lists[list];
    if (records) sums[list] = sumList(b, list, records);
  }
  return figuresFrom(b, sums);
}
