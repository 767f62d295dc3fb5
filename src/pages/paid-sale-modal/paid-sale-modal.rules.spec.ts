/*
 * Checks the payment dialog's rules without the page: opening from a request, a series of user
 * steps, and the result handed back. A request is loaded into a state, each step turns that state
 * into the next, and the final list and total are compared with literal values. The last group
 * checks the overpayment test on bare numbers and once on a state reached through the switch.
 */
import type { PaymentEntry, PaymentRequest } from '../../models/payment';
import {
  balanceDue,
  chooseMode,
  flipFullyPaid,
  loadPayments,
  paymentResult,
  paysTooMuch,
  typePartial,
  type ModeChoice,
  type PaymentState,
} from './paid-sale-modal.rules';

const TODAY = '2027-01-01';
const EARLIER = '2026-12-20';
/**
 * The default date is the one the steps stamp on new entries, so entries dated EARLIER show that
 * an older payment was left untouched.
 */
const pay = (pAmount: number, pMode: PaymentEntry['pMode'] = 'Cash', paymentDate = TODAY): PaymentEntry => ({
  paymentDate,
  pAmount,
  pMode,
});

/**
 * Defaults to a new sale of 1000 with one entry of 0, the same placeholder the page supplies when
 * there are no payments. An override replaces a whole field and nothing is recalculated:
 * `paidSaleTotal` and `paymentMade` must be made to agree by the case itself.
 */
function request(over: Partial<PaymentRequest> = {}): PaymentRequest {
  return {
    saleTotal: 1000,
    fullyPaid: false,
    salePaymentMode: 'Cash',
    paidSaleTotal: 0,
    salePaymentDate: TODAY,
    paymentMade: [pay(0)],
    ...over,
  };
}

type Step = ['type', string] | ['fully', boolean] | ['mode', ModeChoice];
function run(s: PaymentState, steps: Step[]): PaymentState {
  for (const [kind, v] of steps) {
    if (kind === 'type') s = typePartial(s, v, TODAY);
    else if (kind === 'fully') s = flipFullyPaid(s, v, TODAY);
    else s = chooseMode(s, v);
  }
  return s;
}

describe('payment dialog opening', () => {
  // The input is prefilled from `paidSaleTotal`, the total is summed from the list. The transfer
  // sale sets only the list, so its input stays empty while its total is 500 + 200 = 700.
  const cases: [string, Partial<PaymentRequest>, { input: string; box: boolean; total: number; marked: ModeChoice }][] = [
    ['a new sale', {}, { input: '', box: false, total: 0, marked: 'Cash' }],
    ['a partly paid sale', { paidSaleTotal: 400, paymentMade: [pay(400)] }, { input: '400', box: true, total: 400, marked: 'Cash' }],
    [
      'a fully paid sale',
      { fullyPaid: true, paidSaleTotal: 1000, paymentMade: [pay(1000)] },
      { input: '', box: true, total: 1000, marked: 'Cash' },
    ],
    [
      'a stored sale by transfer',
      { salePaymentMode: 'Transfer', paymentMade: [pay(500), pay(200)] },
      { input: '', box: false, total: 700, marked: 'Transfer' },
    ],
    ['an unknown mode', { salePaymentMode: '' }, { input: '', box: false, total: 0, marked: 'Cash' }],
  ];
  for (const [name, over, want] of cases) {
    it(name, () => {
      const s = loadPayments(request(over));
      expect(s.salePartialPayment).toBe(want.input);
      expect(s.salePayment).toBe(want.box);
      expect(s.pAmountTotal).toBe(want.total);
      // Collects the marks that are on, so a second mark would fail as well as a wrong one.
      expect(
        Object.entries(s.marks)
          .filter(([, on]) => on)
          .map(([m]) => m),
      ).toEqual([want.marked]);
    });
  }

  it('works on a copy: nothing done in the dialog reaches the caller list', () => {
    const list = [pay(400)];
    const s = run(loadPayments(request({ paymentMade: list, paidSaleTotal: 400 })), [
      ['type', '100'],
      ['mode', 'POS'],
      ['fully', true],
    ]);
    // 400 is loaded, typing 100 appends a second entry, POS changes that one's mode, and the
    // switch appends the remaining 500: three entries here, still one in the caller's list.
    expect(s.paymentDetails.length).toBe(3);
    expect(list).toEqual([pay(400)]);
  });
});

describe('payment list rules', () => {
  // Typing replaces the last entry while the total is 0 or once this opening has written its own
  // entry; otherwise it appends. Reopened with 400, clearing the input appends an entry of 0, then
  // 1, 10 and 100 each rewrite it: the last total is 410 - 10 + 100 = 500. After 100, fully paid
  // on and off, typing 150 still rewrites, because the switch does not reset `paymentEdit`: 500 -
  // 100 + 150 = 550.
  const cases: [string, Partial<PaymentRequest>, Step[], PaymentEntry[], number][] = [
    [
      'typing 4, 40, 400 fills the one money-free entry',
      {},
      [
        ['type', '4'],
        ['type', '40'],
        ['type', '400'],
      ],
      [pay(400)],
      400,
    ],
    [
      'reopened with 400: clearing and typing 100 adds a second entry',
      { paidSaleTotal: 400, paymentMade: [pay(400)] },
      [
        ['type', ''],
        ['type', '1'],
        ['type', '10'],
        ['type', '100'],
      ],
      [pay(400), pay(100)],
      500,
    ],
    ['fully paid on a new sale pays the whole total', {}, [['fully', true]], [pay(1000)], 1000],
    [
      'fully paid off again sets the single entry back to 0',
      {},
      [
        ['fully', true],
        ['fully', false],
      ],
      [pay(0)],
      0,
    ],
    [
      'fully paid on an earlier payment appends the rest',
      { saleTotal: 2000, paymentMade: [pay(500, 'Cash', EARLIER)] },
      [['fully', true]],
      [pay(500, 'Cash', EARLIER), pay(1500)],
      2000,
    ],
    [
      'and off again removes it',
      { saleTotal: 2000, paymentMade: [pay(500, 'Cash', EARLIER)] },
      [
        ['fully', true],
        ['fully', false],
      ],
      [pay(500, 'Cash', EARLIER)],
      500,
    ],
    [
      'a further payment then POS changes only the new entry',
      { saleTotal: 2000, paymentMade: [pay(500, 'Cash', EARLIER)] },
      [
        ['type', '300'],
        ['mode', 'POS'],
      ],
      [pay(500, 'Cash', EARLIER), pay(300, 'POS')],
      800,
    ],
    [
      'fully paid over an overpayment appends a negative entry',
      { saleTotal: 1000, paymentMade: [pay(1200, 'Cash', EARLIER)] },
      [['fully', true]],
      [pay(1200, 'Cash', EARLIER), pay(-200)],
      1000,
    ],
    [
      'tapping the marked mode clears the mark and the next entry is still cash',
      {},
      [
        ['mode', 'Cash'],
        ['type', '50'],
      ],
      [pay(50)],
      50,
    ],
    ['a mode tapped before any amount changes only the last entry mode', {}, [['mode', 'Transfer']], [pay(0, 'Transfer')], 0],
    [
      'deleting the whole input sets a filled entry back to 0, the next key fills it again',
      {},
      [
        ['type', '5'],
        ['type', ''],
        ['type', '7'],
      ],
      [pay(7)],
      7,
    ],
    [
      'entries written after a mode change take that mode',
      {},
      [
        ['mode', 'POS'],
        ['type', '20'],
      ],
      [pay(20, 'POS')],
      20,
    ],
    [
      'a partial payment after fully paid off rewrites the entry of this opening',
      { paidSaleTotal: 400, paymentMade: [pay(400)] },
      [
        ['type', '100'],
        ['fully', true],
        ['fully', false],
        ['type', '150'],
      ],
      [pay(400), pay(150)],
      550,
    ],
    ['a partial payment larger than the balance is taken as it is', {}, [['type', '1500']], [pay(1500)], 1500],
  ];
  for (const [name, over, steps, list, total] of cases) {
    it(name, () => {
      const s = run(loadPayments(request(over)), steps);
      expect(s.paymentDetails).toEqual(list);
      // The steps adjust a running total instead of summing the list again, so list and total
      // could drift apart and are checked separately.
      expect(s.pAmountTotal).toBe(total);
      expect(paymentResult(s).salePaymentAmount).toBe(total);
    });
  }

  it('the mode mark flips off and on without touching amounts', () => {
    const s0 = loadPayments(request());
    const off = chooseMode(s0, 'Cash');
    expect(off.marks).toEqual({ Cash: false, POS: false, Transfer: false });
    // Unmarking leaves the mode itself in place, which is why an entry typed afterwards is still
    // cash.
    expect(off.salePaymentMode).toBe('Cash');
    expect(chooseMode(off, 'Transfer').marks).toEqual({ Cash: false, POS: false, Transfer: true });
  });

  it('DONE hands back the total, the switch, the list and the date it was given', () => {
    // A Date differing from TODAY shows that the sale's date is passed through, while the entry
    // gets the date of the step.
    const date = new Date(2027, 0, 1, 9, 30);
    const s = run(loadPayments(request({ salePaymentDate: date })), [['type', '400']]);
    expect(paymentResult(s)).toEqual({ salePaymentAmount: 400, fullyPaid: false, salePayments: [pay(400)], salePaymentDate: date });
    expect(balanceDue(s)).toBe(600);
  });
});

describe('a payment beyond the total', () => {
  // The limit is a difference of 0.0005: one kobo over is 0.01 and counts, while 0.1 + 0.2 passes
  // 0.3 by far less and does not. On a total of -50, paying 0 is also 50 above it, so only the
  // check for a paid amount above 0 lets it through.
  const cases: [string, number, number, boolean][] = [
    ['the prefilled 3,000 typed into: 30005000 on 16,800', 30005000, 16800, true],
    ['one kobo over', 16800.01, 16800, true],
    ['exactly the total', 16800, 16800, false],
    ['float left-over of decimal payments', 0.1 + 0.2, 0.3, false],
    ['below the total', 5000, 16800, false],
    ['nothing paid on a total below 0', 0, -50, false],
    ['something paid on a total below 0', 10, -50, true],
  ];
  for (const [name, paid, total, refused] of cases) it(name, () => expect(paysTooMuch(paid, total)).toBe(refused));

  it('the fully-paid switch over earlier overpayments brings the total paid back to the total', () => {
    // The switch appends 2000 - 2500 = -500, so the total paid becomes 2000 and the difference 0.
    const s = run(loadPayments(request({ saleTotal: 2000, paymentMade: [pay(2500, 'Cash', EARLIER)] })), [['fully', true]]);
    expect(paysTooMuch(s.pAmountTotal, s.totalSaleAmount)).toBe(false);
  });
});
