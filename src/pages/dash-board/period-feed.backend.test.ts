/*
 * Runs PeriodFeed against an embedded server and compares its deliveries with the figures the
 * dashboard works out from them. Records are stored through TransactionsProvider, `follow`
 * collects what a feed hands over, and `figures` sums it in slices. The tests share one company
 * whose records stay between them, so order matters: the Week test counts on the sales and the
 * expense an earlier test left on TODAY. Waiting is tied to conditions on the deliveries, not to
 * fixed delays.
 */
import { getISOWeek, parseISO } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReportingPeriod, type PeriodField } from '../../models/reporting-period';
import type { TransactionRecord } from '../../models/transaction';
import { Phone, TODAY, registerCompany, useBackend } from '../../providers/backend/test-kit.test';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { TeamProvider } from '../../providers/team/team';
import { PERIOD_PAGE, TransactionsProvider, transactionValues } from '../../providers/transactions/transactions';
import { buildBuckets, figuresFrom, type Buckets, type ListName, type ListSum } from './dashboard-figures';
import { PeriodFeed } from './period-feed';
import { sumInSlices, yieldToEventLoop, type SlicedLists } from './sliced-sums';

type Values = Omit<TransactionRecord, 'branch'>;

const backend = useBackend();
let admin: Phone;
let txns: TransactionsProvider;
let companyId: string;
const open: PeriodFeed<TransactionRecord>[] = [];

beforeAll(async () => {
  // Pages of two records, so a period of a few records is read as several pages.
  admin = backend.phone([{ provide: PERIOD_PAGE, useValue: 2 }]);
  companyId = await registerCompany(admin, { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' }, 'Ada Foods');
  await admin.get(TeamProvider).getUserProfile();
  txns = admin.get(TransactionsProvider);
});
// splice(0) empties the list while handing over its feeds, so none is left for the next test. A
// feed that a test closed itself is closed a second time here.
afterEach(() => open.splice(0).forEach((f) => f.close()));

/** A record of `date` ("YYYY-MM-DD") with the period fields the queries match on. */
function record(type: 'Sale' | 'Expense', date: string, over: Partial<Values>): Values {
  // The parts stay text with their leading zeros: 2017-03-07 gives Month '03', YearMonth '2017-03'
  // and Day '07'. Week is the ISO week number without a year, here '10', so records of other years
  // share it.
  const [y, m, d] = date.split('-');
  return {
    Type: type,
    ID: `${type}-${date}`,
    Date: date,
    Year: y,
    Month: m,
    YearMonth: `${y}-${m}`,
    Day: d,
    WeekDay: d,
    Week: String(getISOWeek(parseISO(date))),
    Items: [],
    SubTotal: 0,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 0,
    PaidAmount: 0,
    UnPaidAmount: 0,
    PaymentMode: 'Cash',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES',
    FullyPaid: true,
    InputerName: 'Ada Obi',
    InputerEmail: 'ada@example.com',
    CompanyID: companyId,
    payments: [],
    ...over,
  };
}

/** Stores a sale in both its lists, as saving a sale does; resolves with its key in the sales list. */
async function storeSale(date: string, over: Partial<Values>): Promise<string> {
  const values = transactionValues(record('Sale', date, over));
  await txns.addTransaction(...values);
  await txns.addSale(...values);
  const sales = (await admin.read(`salesByCompany/${companyId}`)) as Record<string, TransactionRecord>;
  // Takes the last key as the new sale's, which holds only while keys are listed in the order of
  // storing and no other sale is stored in between.
  return Object.keys(sales).at(-1)!;
}

async function storeExpense(date: string, over: Partial<Values>): Promise<void> {
  const values = transactionValues(record('Expense', date, over));
  await txns.addTransaction(...values);
  await txns.addExpense(...values);
}

/** Opens a feed and keeps every delivery it hands to the screen. */
function follow(field: PeriodField, key: string, cid = companyId) {
  const seen: SlicedLists<TransactionRecord>[] = [];
  let settled = 0;
  const waiting: { ok: () => boolean; resolve(): void }[] = [];
  const check = () => {
    // Walks a copy, because a met condition is removed from `waiting` inside the loop and removal
    // from the walked array would skip the next one.
    for (const w of [...waiting])
      if (w.ok()) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
  };
  const feed = new PeriodFeed<TransactionRecord>(
    txns,
    { companyId: cid, field, key },
    {
      changed: (lists) => {
        // Kept before the check, since the conditions read the last entry of `seen`.
        seen.push(lists);
        check();
      },
      settled: () => {
        settled++;
        check();
      },
    },
  );
  open.push(feed);
  feed.open();
  return {
    feed,
    seen,
    settledCount: () => settled,
    latest: () => seen.at(-1) ?? {},
    // Checks at once too, so a condition that already holds needs no further delivery. One that is
    // not met keeps the test waiting until it times out.
    until: (ok: (l: SlicedLists<TransactionRecord>) => boolean) =>
      new Promise<void>((resolve) => {
        waiting.push({ ok: () => ok(seen.at(-1) ?? {}), resolve });
        check();
      }),
    settledNow: () =>
      new Promise<void>((resolve) => {
        waiting.push({ ok: () => settled > 0, resolve });
        check();
      }),
  };
}

/** The figures of the delivered lists as the screen sums them, two records a slice. */
async function figures(b: Buckets, lists: SlicedLists<TransactionRecord>, keep: (r: TransactionRecord) => boolean = () => true) {
  const sums: { [list in ListName]?: ListSum } = {};
  for (const list of ['expenses', 'sales', 'unpaid'] as const) {
    const source = lists[list];
    // A list not delivered gets no sum, which figuresFrom takes as still to come; an empty list
    // gets a sum of 0 and counts as delivered.
    if (source) sums[list] = await sumInSlices(b, list, source, keep, { chunk: 2, pause: yieldToEventLoop });
  }
  return figuresFrom(b, sums);
}

const dayFigures = (lists: SlicedLists<TransactionRecord>) =>
  figures({ kind: 'Day', labels: ['Sales', 'Expense'], keys: [], weekChartData: [] }, lists);

describe("the dashboard's lists of a period, on the embedded server", () => {
  it('open the expenses, then the sales, then the sales again, and end the load only at the last', async () => {
    await storeExpense('2017-02-01', { TotalAmount: 30 });
    const f = follow('Date', '2017-02-01');
    await f.settledNow();
    expect(f.seen.slice(0, 3).map((l) => Object.keys(l))).toEqual([['expenses'], ['expenses', 'sales'], ['expenses', 'sales', 'unpaid']]);
    expect(f.settledCount()).toBe(1);
    // The sales list came empty but did come, so the balance is worked out as 0 - 30.
    expect(await dayFigures(f.latest())).toMatchObject({ totalExpense: 30, totalSale: 0, netBalance: -30, noData: false });
  });

  it('count a sale stored while the period is shown once, in SALES and in UNPAID', async () => {
    await storeSale(TODAY, { TotalAmount: 1050, VAT: 50, IsPaid: 'YES', UnPaidAmount: 0 });
    await storeExpense(TODAY, { TotalAmount: 1000 });
    const f = follow('Date', TODAY);
    await f.settledNow();
    expect(await dayFigures(f.latest())).toMatchObject({ totalSale: 1000, totalExpense: 1000, netBalance: 0, totalUnpaid: 0 });

    await storeSale(TODAY, { TotalAmount: 500, VAT: 0, IsPaid: 'NO', UnPaidAmount: 500, PaidAmount: 0, FullyPaid: false });
    // SALES and UNPAID come from separate lists, so both sizes are awaited; with one alone the
    // other total could still be the old one.
    await f.until((l) => l.sales?.size === 2 && l.unpaid?.size === 2);
    expect(await dayFigures(f.latest())).toMatchObject({ totalSale: 1500, totalExpense: 1000, netBalance: 500, totalUnpaid: 500 });
  });

  it('a period of several pages: summed whole, and a new sale and a payment of the first page change the figures', async () => {
    const day = '2017-04-03';
    const owing = { IsPaid: 'PARTIAL' as const, PaidAmount: 60, UnPaidAmount: 40, FullyPaid: false };
    const first = await storeSale(day, { TotalAmount: 100, CustomerName: 'Ngozi', ...owing });
    // Five sales in pages of two take three pages. The first and the fourth (i = 2) owe 40 each,
    // which makes the 80 below.
    for (let i = 0; i < 4; i++) await storeSale(day, { TotalAmount: 100, ...(i === 2 ? owing : {}) });
    const f = follow('Date', day);
    await f.settledNow();
    expect(f.latest().sales?.size).toBe(5);
    expect(await dayFigures(f.latest())).toMatchObject({ totalSale: 500, totalUnpaid: 80 });

    await storeSale(day, { TotalAmount: 100, IsPaid: 'NO', PaidAmount: 0, UnPaidAmount: 100, FullyPaid: false });
    await f.until((l) => l.sales?.size === 6 && l.unpaid?.size === 6);
    expect(await dayFigures(f.latest())).toMatchObject({ totalSale: 600, totalUnpaid: 180 });

    await txns.updateSalePymt(100, 0, 'Cash', 'YES', true, companyId, first, []);
    // A payment leaves the size at 6, so the mark is awaited instead. Only the first two records
    // are searched, which ties the check to the first page.
    const paid = (l: SlicedLists<TransactionRecord>) => l.unpaid?.slice(0, 2).find((r) => r.CustomerName === 'Ngozi')?.IsPaid === 'YES';
    await f.until(paid);
    expect(f.latest().unpaid?.size).toBe(6);
    // 180 - 40: the payment clears what the first sale owed, while its 100 stays in SALES.
    expect(await dayFigures(f.latest())).toMatchObject({ totalSale: 600, totalUnpaid: 140 });
  });

  it('once closed, hand nothing more to the screen: a change of the old period leaves the new one alone', async () => {
    const key = await storeSale('2017-01-10', { TotalAmount: 800, IsPaid: 'NO', UnPaidAmount: 800, FullyPaid: false });
    await storeSale('2017-01-09', { TotalAmount: 200 });
    const old = follow('Date', '2017-01-10');
    await old.settledNow();
    old.feed.close();
    const handedBefore = old.seen.length;

    const shown = follow('Date', '2017-01-09');
    await shown.settledNow();
    // Changes of the old day first, then one of the shown day: deliveries on one connection keep their order.
    await txns.updateSalePymt(800, 0, 'Cash', 'YES', true, companyId, key, []);
    await storeSale('2017-01-10', { TotalAmount: 999 });
    await storeExpense('2017-01-09', { TotalAmount: 50 });
    // Without this wait, an unchanged count for the old feed could simply mean that nothing had
    // arrived yet.
    await shown.until((l) => l.expenses?.size === 1);

    expect(old.seen.length).toBe(handedBefore);
    expect(old.feed.closed).toBe(true);
    expect(await dayFigures(shown.latest())).toMatchObject({ totalSale: 200, totalExpense: 50, totalUnpaid: 0 });
  });

  it('Week: the query finds week 10 of every year, the screen keeps only the shown Monday to Sunday', async () => {
    await storeSale('2017-03-07', { TotalAmount: 70 }); // week 10 of 2017
    await storeSale('2016-03-08', { TotalAmount: 9000 }); // week 10 of 2016
    await storeExpense('2015-03-03', { TotalAmount: 4000 }); // week 10 of 2015
    const dates = admin.get(DateFsProvider);
    const period = new ReportingPeriod({ yBtn() {}, mBtn() {}, wBtn() {}, dBtn() {} }, () => companyId, dates);
    period.activate('Week');
    const f = follow('Week', period.dWeek);
    await f.settledNow();
    // The filter has to run before the bars are filled, because a bar is found by day of month
    // alone. Unfiltered, the 9000 of 8 March 2016 would land in the bar of the 8th, and the 4000
    // of 3 March 2015, without a bar, would still raise the expenses to 5000.
    const week = await figures(buildBuckets('Week', period, dates), f.latest(), period.recordFilter('Week'));
    expect(week.totalSale).toBe(70 + 1000 + 500); // with today's sales of the test above
    expect(week.totalExpense).toBe(1000);
    // The bars run from Monday 6 to Sunday 12 March 2017. TODAY is that Monday, with 1050 less 50
    // VAT plus 500, and the 7th holds 70.
    expect(week.salesChartData).toEqual([1500, 70, 0, 0, 0, 0, 0]);
  });

  it('a refused query still ends the load, so the screen is not left covered', async () => {
    // The slash in the company id gets the query refused. No list is handed over, yet `settled`
    // has to be called, or settledNow would wait until the test times out.
    const f = follow('Date', TODAY, 'a/b');
    await f.settledNow();
    expect(f.seen).toEqual([]);
  });
});
