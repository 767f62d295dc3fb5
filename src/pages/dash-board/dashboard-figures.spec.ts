/*
 * Checks the dashboard's arithmetic without a screen or a server: totals and their sign, the bars
 * of a period, and the parameters that open the income statement. Plain records go through
 * computeFigures, while the other tests step a ReportingPeriod with a fixed today and hand it to
 * buildBuckets or statementParams. A period is activated before it is stepped, and buckets are
 * built after the steps because they read the period's fields at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { ReportingPeriod } from '../../models/reporting-period';
import { DateFsProvider, TODAY_CLOCK } from '../../providers/date-fs/date-fs';
import { NEGATIVE_COLOUR, POSITIVE_COLOUR, buildBuckets, computeFigures, type Buckets, type DashRecord } from './dashboard-figures';
import { statementParams } from './statement-params';

/**
 * Gives a DateFsProvider whose today is `now`. The reset lets one test after another choose its
 * own day, since TestBed refuses new providers once something has been injected. The clock hands
 * out a fresh Date per call, so a caller that changes one cannot move today.
 */
function datesAt(now: Date): DateFsProvider {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: TODAY_CLOCK, useValue: () => new Date(now) }] });
  return TestBed.inject(DateFsProvider);
}

/** A period whose loaders only remember the last call. */
function periodAt(now: Date) {
  const dates = datesAt(now);
  const calls: [string, string, string][] = [];
  const loader = (c: string, f: string, k: string) => void calls.push([c, f, k]);
  const period = new ReportingPeriod({ yBtn: loader, mBtn: loader, wBtn: loader, dBtn: loader }, () => 'cid', dates);
  return { dates, period, calls };
}

const sale = (TotalAmount: unknown, VAT: unknown, extra: Partial<DashRecord> = {}): DashRecord => ({ TotalAmount, VAT, ...extra });
const expense = (TotalAmount: unknown, extra: Partial<DashRecord> = {}): DashRecord => ({ TotalAmount, ...extra });
/**
 * Without keys there are no per-bucket bars, so tests using this look at the totals and
 * dailyChartData.
 */
const dayBuckets: Buckets = { kind: 'Day', labels: ['Sales', 'Expense'], keys: [], weekChartData: [] };

describe('dashboard totals', () => {
  // In the decimals case 0.1 + 0.2 sums to 0.30000000000000004; rounding to three decimals brings
  // it back to 0.3 before the expense is taken off, so the balance is exactly 0.
  const cases: {
    name: string;
    sales: DashRecord[];
    expenses: DashRecord[];
    want: { totalSale: number; totalExpense: number; netBalance: number; colour: string; noData: boolean };
  }[] = [
    {
      name: 'a sale of 1,050 with VAT 50 against an expense of 1,000 balances to zero',
      sales: [sale(1050, 50)],
      expenses: [expense(1000)],
      want: { totalSale: 1000, totalExpense: 1000, netBalance: 0, colour: POSITIVE_COLOUR, noData: false },
    },
    {
      name: 'shipping stays in a sale, VAT goes out: 1,155 with VAT 50 and shipping 105 gives 1,105',
      sales: [sale(1155, 50, { ShippingFee: 105 } as DashRecord)],
      expenses: [],
      want: { totalSale: 1105, totalExpense: 0, netBalance: 1105, colour: POSITIVE_COLOUR, noData: false },
    },
    {
      name: 'expenses above sales turn the sign red and keep the minus',
      sales: [sale(500, 0)],
      expenses: [expense(800), expense('200.50')],
      want: { totalSale: 500, totalExpense: 1000.5, netBalance: -500.5, colour: NEGATIVE_COLOUR, noData: false },
    },
    {
      name: 'amounts stored as text count, absent ones count as 0',
      sales: [sale('1000', '25'), sale(undefined, undefined)],
      expenses: [expense(undefined)],
      want: { totalSale: 975, totalExpense: 0, netBalance: 975, colour: POSITIVE_COLOUR, noData: false },
    },
    {
      name: 'decimals that cancel out leave no red sign',
      sales: [sale(0.1, 0), sale(0.2, 0)],
      expenses: [expense(0.3)],
      want: { totalSale: 0.3, totalExpense: 0.3, netBalance: 0, colour: POSITIVE_COLOUR, noData: false },
    },
    {
      name: 'no record at all: no data',
      sales: [],
      expenses: [],
      want: { totalSale: 0, totalExpense: 0, netBalance: 0, colour: POSITIVE_COLOUR, noData: true },
    },
    {
      name: 'only an expense still shows the chart',
      sales: [],
      expenses: [expense(10)],
      want: { totalSale: 0, totalExpense: 10, netBalance: -10, colour: NEGATIVE_COLOUR, noData: false },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const f = computeFigures(dayBuckets, { expenses: c.expenses, sales: c.sales, unpaid: c.sales });
      expect({
        totalSale: f.totalSale,
        totalExpense: f.totalExpense,
        netBalance: f.netBalance,
        colour: f.summaryAmountcolor,
        noData: f.noData,
      }).toEqual(c.want);
      // An empty sales list still counts as delivered, so the no-record case gives [0, 0] here,
      // not an empty array.
      expect(f.dailyChartData).toEqual([c.want.totalSale, c.want.totalExpense]);
    });
  }

  it('UNPAID adds what "NO", "PARTIAL" and unmarked sales still owe, never a fully paid one', () => {
    const unpaid = [
      sale(100, 0, { IsPaid: 'NO', UnPaidAmount: 100 }),
      sale(300, 0, { IsPaid: 'PARTIAL', UnPaidAmount: '120' }),
      sale(900, 0, { IsPaid: 'YES', UnPaidAmount: 900 }),
      sale(40, 0, { UnPaidAmount: 40 }),
    ];
    // 100 + 120 + 40; the 900 is skipped for its 'YES' mark although its UnPaidAmount is not 0.
    expect(computeFigures(dayBuckets, { sales: unpaid, unpaid }).totalUnpaid).toBe(260);
  });

  it('until the sales arrive only the expenses are worked out, and no-data is not decided', () => {
    // A missing sales key means not yet delivered, unlike an empty array. The balance, its colour,
    // the no-data flag and the Day bars are set only once the sales have a sum, so expenses of 70
    // alone do not show as -70 in red.
    const f = computeFigures(dayBuckets, { expenses: [] });
    expect(f).toMatchObject({ totalExpense: 0, totalSale: 0, netBalance: 0, noData: false, dailyChartData: [] });
    const g = computeFigures(dayBuckets, { expenses: [expense(70)] });
    expect(g).toMatchObject({ totalExpense: 70, netBalance: 0, summaryAmountcolor: POSITIVE_COLOUR });
  });

  it('every delivery starts from zero: the same lists give the same figures', () => {
    const lists = { expenses: [expense(5)], sales: [sale(20, 0)], unpaid: [sale(20, 0, { IsPaid: 'NO', UnPaidAmount: 20 })] };
    expect(computeFigures(dayBuckets, lists)).toEqual(computeFigures(dayBuckets, lists));
    // By now the same list has been summed twice already; a total kept between calls would be
    // above 20.
    expect(computeFigures(dayBuckets, lists).totalSale).toBe(20);
  });
});

describe('dashboard buckets', () => {
  // Returns the whole Buckets, not just the labels. The kind is activated first because dBackward
  // moves by the active kind: a year under Year, a month under Month.
  const labels = (now: Date, step: (p: ReportingPeriod) => void, kind: 'Year' | 'Month' | 'Week') => {
    const { dates, period } = periodAt(now);
    period.activate(kind);
    step(period);
    return buildBuckets(kind, period, dates);
  };
  const stay = () => undefined;
  const back = (times: number) => (p: ReportingPeriod) => {
    for (let i = 0; i < times; i++) p.dBackward();
  };

  // Date counts months from 0, so (2018, 2, 7) is 7 March. Twelve steps back from 7 February 2018
  // reach February 2017: the month number is the same, but the year is compared too, so the bars
  // run to the 28th instead of stopping at the 7th.
  const cases: [string, Date, 'Year' | 'Month' | 'Week', (p: ReportingPeriod) => void, string[]][] = [
    ['this year in March: Jan to Mar', new Date(2018, 2, 7), 'Year', stay, ['Jan', 'Feb', 'Mar']],
    [
      'another year: all twelve months',
      new Date(2018, 2, 7),
      'Year',
      back(1),
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    ],
    ['this month on the 7th: 01 to 07', new Date(2018, 2, 7), 'Month', stay, ['01', '02', '03', '04', '05', '06', '07']],
    [
      'the same month a year earlier: each of its days',
      new Date(2018, 1, 7),
      'Month',
      back(12),
      Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0')),
    ],
    [
      'a past February of a leap year: 29 days',
      new Date(2016, 3, 7),
      'Month',
      back(2),
      Array.from({ length: 29 }, (_, i) => String(i + 1).padStart(2, '0')),
    ],
    [
      'the week of Monday 26 February to Sunday 4 March',
      new Date(2018, 1, 28),
      'Week',
      stay,
      ['26th', '27th', '28th', '1st', '2nd', '3rd', '4th'],
    ],
    ['a week across the new year', new Date(2019, 0, 2), 'Week', stay, ['31st', '1st', '2nd', '3rd', '4th', '5th', '6th']],
  ];
  for (const [name, now, kind, step, want] of cases) {
    it(name, () => expect(labels(now, step, kind).labels).toEqual(want));
  }

  it('a record goes to the bar of its month or day; one without a bar counts only in the totals', () => {
    const { dates, period } = periodAt(new Date(2018, 1, 28));
    period.activate('Week');
    const week = buildBuckets('Week', period, dates);
    expect(week.weekChartData).toEqual([26, 27, 28, 1, 2, 3, 4]);
    // Text days become numbers before the lookup: '01' finds key 1 at index 3 and '27' finds index
    // 1. '15' matches no key, so its 7 reaches the total of 107 but no bar.
    const f = computeFigures(week, {
      expenses: [expense(40, { Day: '27' })],
      sales: [sale(100, 0, { Day: '01' }), sale(7, 0, { Day: '15' })],
    });
    expect(f.salesChartData).toEqual([0, 0, 0, 100, 0, 0, 0]);
    expect(f.expenseChartData).toEqual([0, 40, 0, 0, 0, 0, 0]);
    expect(f.totalSale).toBe(107);

    // Today is 28 February, so the current year has two bars. Month '02' fills the second, while
    // '11' has none and only raises the total to 15.
    period.activate('Year');
    const year = buildBuckets('Year', period, dates);
    const y = computeFigures(year, { expenses: [], sales: [sale(10, 0, { Month: '02' }), sale(5, 0, { Month: '11' })] });
    expect(y.salesChartData).toEqual([0, 10]);
    expect(y.totalSale).toBe(15);
  });
});

describe('the income statement opened from the totals', () => {
  it('carries the shown period: a month three steps back, with the shown text', () => {
    const { period } = periodAt(new Date(2018, 4, 31));
    period.activate('Month');
    // Three months back from 31 May is February, which has no 31st, so the reference settles on
    // the 28th.
    for (let i = 0; i < 3; i++) period.dBackward();
    expect(statementParams('cid', period, period.description('Month'))).toEqual({
      CID: 'cid',
      qPeriod: 'YearMonth',
      pString: '2018, 02, 28',
      dDescription: 'February 2018',
    });
  });

  const kinds: ['Year' | 'Week' | 'Day', string][] = [
    ['Year', 'Year'],
    ['Week', 'Week'],
    ['Day', 'Date'],
  ];
  for (const [kind, field] of kinds) {
    it(`${kind} opens it by ${field} with that kind's reference`, () => {
      const { period } = periodAt(new Date(2018, 4, 31));
      period.activate(kind);
      period.dBackward();
      const p = statementParams('cid', period, 'shown');
      expect(p.qPeriod).toBe(field);
      expect(p.pString).toBe(period.reference(kind));
      // Shows that the step back moved the reference off today; the comparison above would also
      // pass for a period that had stayed put.
      expect(p.pString).not.toBe('2018, 05, 31');
    });
  }
});
