/*
 * Checks the sums of computeStatement on small hand-made records, then the same sums behind the
 * period filter. The first two groups pass lists straight in, so they depend on no date. The last
 * group fixes the clock, builds a real ReportingPeriod, filters the delivered sales with
 * keepForKind and only then computes, because computeStatement itself looks at no date. The
 * builders at the top take untyped amounts, so a test can feed numbers, typed texts or bad texts
 * through the same path.
 */
import { TestBed } from '@angular/core/testing';
import { ReportingPeriod, type PeriodKind } from '../../models/reporting-period';
import { DateFsProvider, TODAY_CLOCK } from '../../providers/date-fs/date-fs';
import { keepForKind } from './statement-feed';
import { computeStatement, type StatementRecord } from './statement-figures';

/**
 * The line's own saleDiscount is not read by computeStatement. A line discount shows up only as
 * the gap between quantity × unitPrice and the sale's SubTotal, so a test that wants one must also
 * lower SubTotal.
 */
const line = (itemCategory: string, quantity: unknown, unitPrice: unknown, saleDiscount: unknown = 0) => ({
  itemCategory,
  quantity,
  unitPrice,
  saleDiscount,
});
/**
 * Expense rows are matched on description, where sale rows are matched on itemCategory; an expense
 * record needs nothing but Items to be counted.
 */
const expense = (description: string, quantity: unknown, unitPrice: unknown): StatementRecord => ({
  Items: [{ index: 1, description, quantity, unitPrice }],
});
/**
 * Only pMode and pAmount reach the figures; the payment date has no influence on which period a
 * sale counts in.
 */
const pay = (pMode: string, pAmount: unknown) => ({ paymentDate: '2026-12-30', pAmount, pMode });

// 2 × 500 Drinks (100 off the line), 1 × 300 Food, 50 off the sale, 105 shipping, 57.50 VAT.
const mixedSale: StatementRecord = {
  Items: [line('Drinks', 2, 500, 100), line('Food', 1, 300)],
  SubTotal: 1200,
  GlobalDiscount: 50,
  ShippingFee: 105,
  VAT: 57.5,
  payments: [pay('Cash', 1000), pay('POS', 312.5)],
};
/**
 * The order here is the order of the rows expected below. Tools has no sale in these tests, which
 * shows that a listed name without a sum yields no row.
 */
const categories = ['Drinks', 'Food', 'Tools'];
const expenseTypes = ['Rent', 'Fuel', 'Salaries'];

describe('mini statement figures', () => {
  it('a sale of two categories gives the rows, the discount of both kinds, shipping and VAT apart', () => {
    const s = computeStatement({ categories, expenseTypes, expenses: [], sales: [mixedSale] });
    expect(s.saleStmt).toEqual([
      { category: 'Drinks', totalAmount: 1000 },
      { category: 'Food', totalAmount: 300 },
    ]);
    // Subtotal is 1000 + 300 = 1300 before discounts. Discount is 1300 - 1200 + 50 = 150: 100
    // hidden in the lines plus 50 off the sale. Total is 1300 - 150 + 105 = 1255, with VAT kept
    // out.
    expect(s).toMatchObject({ saleSubtotal: 1300, saleDiscount: 150, saleShipping: 105, saleTotal: 1255, saleVAT: 57.5 });
    // What the dashboard counts as SALES for the same record: total less VAT.
    expect(s.saleTotal).toBe(1200 - 50 + 105);
  });

  it('expenses give one row per listed type, a type named twice counts once, an unlisted type nowhere', () => {
    const s = computeStatement({
      categories,
      expenseTypes: ['Rent', 'Fuel', 'Rent'],
      expenses: [expense('Rent', 2, 1000), expense('Rent', '1', '500'), expense('Bribes', 1, 9000), expense('rent', 1, 7)],
      sales: [mixedSale],
    });
    // 2 × 1000 plus the texts '1' × '500' gives 2500. The second Rent in the list adds no second
    // row, and 'rent' misses because names match by exact case.
    expect(s.expStmt).toEqual([{ category: 'Rent', totalAmount: 2500 }]);
    expect(s.expenseTotal).toBe(2500);
    expect(s.netIncome).toBe(1255 - 2500);
  });

  it('a sale line of a category the catalogue does not list counts in no row, its sale still in discount and total', () => {
    const sale: StatementRecord = {
      Items: [line('Drinks', 1, 400), line('Gone', 1, 600)],
      SubTotal: 1000,
      GlobalDiscount: 0,
      ShippingFee: 0,
      VAT: 0,
    };
    const s = computeStatement({ categories, expenseTypes, expenses: [], sales: [sale] });
    expect(s.saleStmt).toEqual([{ category: 'Drinks', totalAmount: 400 }]);
    // The 600 of the unlisted line is missing from the subtotal but present in SubTotal, so the
    // discount becomes 400 - 1000 = -600. Subtracting it gives 400 + 600 = 1000, which keeps the
    // total right.
    expect(s).toMatchObject({ saleSubtotal: 400, saleDiscount: -600, saleTotal: 1000 });
  });

  it('nothing stored gives no rows and zero everywhere', () => {
    const s = computeStatement({ categories, expenseTypes, expenses: [], sales: [] });
    expect(s.saleStmt).toEqual([]);
    expect(s.expStmt).toEqual([]);
    for (const f of [
      'saleSubtotal',
      'saleDiscount',
      'saleShipping',
      'saleTotal',
      'expenseTotal',
      'netIncome',
      'saleVAT',
      'totalCashRpt',
    ] as const) {
      // toBe compares with Object.is, so a negative zero would fail here; the rounding in
      // computeStatement turns -0 into 0.
      expect(s[f]).toBe(0);
    }
  });

  it('the sales figures wait for the sales list; the expense rows do not', () => {
    const s = computeStatement({ categories, expenseTypes, expenses: [expense('Fuel', 1, 20)] });
    expect(s.expStmt).toEqual([{ category: 'Fuel', totalAmount: 20 }]);
    expect(s.saleStmt).toEqual([]);
    // Without a sales list the computation returns before net income is worked out, so the 20
    // spent does not show as a loss of 20 while sales are still loading. An empty sales list, by
    // contrast, would give -20.
    expect(s.netIncome).toBe(0);
  });

  // Stored values come as numbers, typed texts, or are missing; lists may arrive keyed as objects.
  const shapes: [string, StatementRecord, Partial<Record<'saleSubtotal' | 'saleDiscount' | 'saleTotal', number>>][] = [
    [
      'texts as typed',
      { Items: [line('Food', '2.5', '100')], SubTotal: '250', GlobalDiscount: '10', ShippingFee: 0, VAT: 0 },
      { saleSubtotal: 250, saleDiscount: 10, saleTotal: 240 },
    ],
    [
      'lines keyed as an object',
      { Items: { 0: line('Food', 1, 100), 2: line('Drinks', 1, 50) }, SubTotal: 150 },
      { saleSubtotal: 150, saleDiscount: 0, saleTotal: 150 },
    ],
    ['no lines at all', { SubTotal: 80 }, { saleSubtotal: 0, saleDiscount: -80, saleTotal: 80 }],
    [
      'empty and bad texts',
      { Items: [line('Food', '', 'abc')], SubTotal: '', GlobalDiscount: '' },
      { saleSubtotal: 0, saleDiscount: 0, saleTotal: 0 },
    ],
  ];
  // With no lines at all, the subtotal is 0 and the discount 0 - 80 = -80, so the total still
  // comes to 80. Missing, empty and unreadable amounts all count as 0.
  for (const [name, sale, want] of shapes) {
    it(`reads ${name}`, () => expect(computeStatement({ categories, expenseTypes, expenses: [], sales: [sale] })).toMatchObject(want));
  }

  it('decimal sums leave no dust that would turn a zero net income into a loss', () => {
    const sales = [0.1, 0.2].map((p) => ({ Items: [line('Food', 1, p)], SubTotal: p }));
    const s = computeStatement({ categories, expenseTypes, expenses: [expense('Fuel', 1, 0.3)], sales });
    // In floating point 0.1 + 0.2 is 0.30000000000000004; rounding to three decimals makes it 0.3
    // before the 0.3 of expenses is taken off.
    expect(s.netIncome).toBe(0);
  });
});

describe('cash report figures', () => {
  it('payments count by their exact mode, VAT included; other modes nowhere', () => {
    const other: StatementRecord = {
      Items: [],
      payments: [pay('Transfer', '250'), pay('cash', 99), pay('Cheque', 40), pay('Transfer', -50)],
    };
    const s = computeStatement({ categories, expenseTypes, expenses: [], sales: [mixedSale, other, { Items: [] }] });
    // Transfer is '250' - 50 = 200, so a negative payment lowers its mode. 'cash' and 'Cheque' are
    // left out of the total too: 1000 + 200 + 312.5 = 1512.5. The sale without payments adds
    // nothing.
    expect(s).toMatchObject({ cashSale: 1000, transferSale: 200, POSSale: 312.5, totalCashRpt: 1512.5 });
  });
});

describe('statement figures per period kind', () => {
  // Today is Friday 1 January 2027, in ISO week 53 (Monday 28 December 2026 to Sunday 3 January 2027).
  function periodAt(kind: PeriodKind) {
    // TestBed refuses new configuration once something has been injected, so the reset lets this
    // helper be called again with a fresh clock provider.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: TODAY_CLOCK, useValue: () => new Date(2027, 0, 1, 9, 30) }] });
    const noop = () => undefined;
    const period = new ReportingPeriod({ yBtn: noop, mBtn: noop, wBtn: noop, dBtn: noop }, () => 'cid', TestBed.inject(DateFsProvider));
    period.activate(kind);
    return period;
  }
  // Lines, SubTotal and the cash payment carry the same amount, so total sales and the cash report
  // must agree in each case. The default week '53' also fits the older dates below, so the week
  // number alone cannot tell the years apart.
  const sale = (Date: string, amount: number, Week = '53') => ({
    Date,
    Week,
    Items: [line('Food', 1, amount)],
    SubTotal: amount,
    payments: [pay('Cash', amount)],
  });

  // What each kind's query delivers, and the total sales it must show.
  const cases: [PeriodKind, ReturnType<typeof sale>[], number][] = [
    ['Week', [sale('2026-12-28', 100), sale('2027-01-03', 20), sale('2020-12-30', 5000), sale('2021-01-03', 7000)], 120],
    ['Week', [sale('2015-12-31', 900)], 0],
    ['Day', [sale('2027-01-01', 40), sale('2027-01-01', 2)], 42],
    ['Month', [sale('2027-01-01', 40), sale('2027-01-31', 60, '4')], 100],
    ['Year', [sale('2027-03-01', 40, '9'), sale('2027-12-31', 60, '52')], 100],
  ];
  for (const [kind, delivered, want] of cases) {
    it(`${kind}: ${delivered.map((r) => r.Date).join(', ')} counts ${want}`, () => {
      const keep = keepForKind(periodAt(kind), kind);
      // In the first Week case the sales of 2020-12-30 and 2021-01-03 carry week 53 as well but
      // belong to another year's week. Dropping them leaves 100 + 20 = 120, across the turn of the
      // year.
      const sales = delivered.filter(keep);
      const s = computeStatement({ categories, expenseTypes, expenses: [], sales });
      expect(s.saleTotal).toBe(want);
      expect(s.totalCashRpt).toBe(want);
    });
  }
});
