/*
 * Checks the detail's pure rules in the order the page uses them: snapshot and amounts, the
 * request for the payment dialog, the paid state made from its result, and the key of the copy to
 * update. One sale serves as the fixture for the first two groups and must stay unchanged, since
 * the tests share it.
 */
import type { TransactionRecord } from '../../models/transaction';
import {
  balanceDue,
  detailSnapshot,
  detailTotal,
  lastKey,
  lineAmount,
  paymentOutcome,
  paymentRequest,
  type PaymentResult,
} from './transaction-details.rules';

/**
 * Later than the sale's own date, so a test can tell a default of today from a stored date.
 */
const TODAY = '2017-03-06';
/**
 * The parts agree with the total: 2,000 - 100 + 150 + 95 = 2,145. The discount is text on purpose,
 * to prove that it is converted before the sum.
 */
const sale: Partial<TransactionRecord> = {
  Type: 'Sale',
  ID: 'INV1488790000000',
  Date: '2017-03-01',
  SubTotal: 2_000,
  GlobalDiscount: '100',
  ShippingFee: 150,
  VAT: 95,
  TotalAmount: 2_145,
  PaidAmount: 500,
  PaymentMode: 'Cash',
  Items: [{ description: 'Rice', quantity: '3', unitPrice: '200', saleDiscount: 60 }],
  payments: [{ paymentDate: '2017-03-01', pAmount: 500, pMode: 'Transfer' }],
};

describe('the detail of a stored record', () => {
  it('converts the amounts, a flat discount typed as text included, and adds the parts up to the total', () => {
    const s = detailSnapshot(sale, TODAY);
    expect([s.txnSubTotal, s.txnGDiscount, s.txnShippingFee, s.txnVAT, s.txnPaidTotal]).toEqual([2_000, 100, 150, 95, 500]);
    expect(detailTotal(s)).toBe(2_145);
    // 2,145 less the 500 paid.
    expect(balanceDue(s)).toBe(1_645);
  });

  it('an expense totals its subtotal and its lines have no discount', () => {
    const s = detailSnapshot({ Type: 'Expense', SubTotal: 500, GlobalDiscount: 0, ShippingFee: 0, VAT: 0, TotalAmount: 500 }, TODAY);
    expect(s.isSale).toBe(false);
    expect(detailTotal(s)).toBe(500);
    // 2 * 250 = 500; the 40 is ignored because the second argument says this is no sale.
    expect(lineAmount({ quantity: '2', unitPrice: '250', saleDiscount: 40 }, false)).toBe(500);
  });

  // The discount comes off the whole line, not each unit: 3 * 200 - 60 = 540. It may be text, and
  // an empty quantity counts as 0.
  const lines: [line: object, isSale: boolean, amount: number][] = [
    [{ quantity: '3', unitPrice: '200', saleDiscount: 60 }, true, 540],
    [{ quantity: '3', unitPrice: '200', saleDiscount: '50' }, true, 550],
    [{ quantity: '', unitPrice: '200', saleDiscount: 0 }, true, 0],
  ];
  for (const [line, isSale, amount] of lines) {
    it(`line ${JSON.stringify(line)}: ${amount}`, () => expect(lineAmount(line, isSale)).toBe(amount));
  }

  it('a sale stored without payments offers one entry of today, 0, Cash', () => {
    // An empty list and a missing one must give the same single entry.
    for (const payments of [[], undefined]) {
      expect(detailSnapshot({ ...sale, payments } as Partial<TransactionRecord>, TODAY).paidPayments).toEqual([
        { paymentDate: TODAY, pAmount: 0, pMode: 'Cash' },
      ]);
    }
  });
});

describe('the payment request', () => {
  it('opens as not paid, in Cash, on the stored total and date, with copies of the payments', () => {
    const s = detailSnapshot(sale, TODAY);
    const req = paymentRequest(s);
    // The request starts afresh: the paid total is 0 although 500 is stored, and the mode is the
    // sale's Cash, not the Transfer of its payment.
    expect(req).toEqual({
      saleTotal: 2_145,
      fullyPaid: false,
      salePaymentMode: 'Cash',
      paidSaleTotal: 0,
      salePaymentDate: '2017-03-01',
      paymentMade: [{ paymentDate: '2017-03-01', pAmount: 500, pMode: 'Transfer' }],
    });
    // Changes an entry and then the array itself, so the check below fails if either one is shared
    // with the stored record.
    req.paymentMade[0].pAmount = 9;
    req.paymentMade.push({ paymentDate: TODAY, pAmount: 1, pMode: 'POS' });
    expect(sale.payments).toEqual([{ paymentDate: '2017-03-01', pAmount: 500, pMode: 'Transfer' }]);
  });
});

describe('the new paid state', () => {
  // Makes a dialog result whose single payment equals the amount paid.
  const result = (salePaymentAmount: number, fullyPaid: boolean): PaymentResult => ({
    salePaymentAmount,
    fullyPaid,
    salePayments: [{ paymentDate: TODAY, pAmount: salePaymentAmount, pMode: 'Cash' }],
    salePaymentDate: '2017-03-01',
  });
  // The switch decides first: with it on, 1,500 of 2,000 is YES although 500 is unpaid. With it
  // off, 0 is NO and the other amounts are PARTIAL. Unpaid is the total less the paid amount and
  // may go negative, as 2,000 - 2,500 = -500 shows.
  const cases: [paid: number, switchOn: boolean, state: string, full: boolean, unpaid: number][] = [
    [2_000, true, 'YES', true, 0],
    [1_500, true, 'YES', true, 500],
    [0, false, 'NO', false, 2_000],
    [800, false, 'PARTIAL', false, 1_200],
    // Payments that reach or pass the total without the switch leave the sale outstanding.
    [2_000, false, 'PARTIAL', false, 0],
    [2_500, false, 'PARTIAL', false, -500],
  ];
  for (const [paid, switchOn, state, full, unpaid] of cases) {
    it(`paid ${paid} of 2,000, switch ${switchOn ? 'on' : 'off'}: ${state}, ${unpaid} due`, () => {
      const o = paymentOutcome(result(paid, switchOn), 2_000);
      expect([o.salePaid, o.paidInFull, o.unPaidAmount, o.paidSaleTotal]).toEqual([state, full, unpaid, paid]);
      expect(o.paidPayments).toEqual(result(paid, switchOn).salePayments);
    });
  }
});

describe('the copy to update', () => {
  it('is the last one found, and none when nothing is found', () => {
    // The order of the records matters: the last one is taken as the most recent.
    expect(lastKey([{ $key: '-a' }, { $key: '-b' }])).toBe('-b');
    expect(lastKey([])).toBeUndefined();
  });
});
