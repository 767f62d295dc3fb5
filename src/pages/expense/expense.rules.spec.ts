/*
 * Pins down how a typed cost and quantity become a stored expense. The first group follows the
 * total into the DONE rule, and the later ones follow the same input through `expenseRecord` and
 * on to the ordered values that `expenseValues` returns. The date fields and the recorder are
 * fixed constants, so no result depends on the clock or on who is signed in.
 */
import { TRANSACTION_FIELDS } from '../../models/transaction';
import { canSubmit, expenseRecord, expenseTotal, expenseValues, type Today } from './expense.rules';

/**
 * Month 03, day 06 and week 10 all differ, so a record that mixed up two of these fields would
 * fail the period test below.
 */
const today: Today = {
  dateNowFS: '2017-03-06',
  yearNowFS: '2017',
  monthNowFS: '03',
  yearMonthNowFS: '2017-03',
  dayNowFS: '06',
  weekNowFS: '10',
};
const ada = { fullName: 'Ada Obi', email: 'ada@example.com', companyId: 'cid-1' };

describe('expense total and DONE', () => {
  // Input that yields no number counts as 0: '250' with an empty quantity is 250 × 0 = 0, which
  // turns DONE off, while '12.' still reads as 12 and gives 24. A negative total such as -40 × 3 =
  // -120 keeps DONE on, because only 0 blocks it.
  const cases: [cost: unknown, quantity: unknown, total: number, done: boolean][] = [
    ['250', '2', 500, true],
    ['250', '', 0, false],
    ['', '', 0, false],
    ['-40', '3', -120, true],
    ['0.5', '0.5', 0.25, true],
    ['12.', '2', 24, true],
    ['abc', '2', 0, false],
    [1500, 1, 1500, true],
  ];
  for (const [cost, quantity, total, done] of cases) {
    it(`cost ${JSON.stringify(cost)} × quantity ${JSON.stringify(quantity)} = ${total}, DONE ${done ? 'on' : 'off'}`, () => {
      expect(expenseTotal(cost, quantity)).toBe(total);
      expect(canSubmit(expenseTotal(cost, quantity))).toBe(done);
    });
  }
});

describe('the stored expense', () => {
  const cases: [name: string, input: { type: string; cost: string; quantity: string }, total: number][] = [
    ['a chosen type', { type: 'Rent', cost: '250', quantity: '2' }, 500],
    ['no type', { type: '', cost: '100', quantity: '3' }, 300],
    ['a negative cost', { type: 'Refund', cost: '-40', quantity: '3' }, -120],
  ];
  for (const [name, input, total] of cases) {
    it(`${name}: one line as typed, the total in every amount, one payment`, () => {
      const r = expenseRecord(input, today, ada);
      // Quantity and unit price must stay the typed strings, '2' and '250' rather than numbers;
      // only the amounts are calculated.
      expect(r.Items).toEqual([{ index: 1, description: input.type, quantity: input.quantity, unitPrice: input.cost }]);
      expect([r.SubTotal, r.TotalAmount, r.PaidAmount]).toEqual([total, total, total]);
      expect(r.payments).toEqual([{ paymentDate: '2017-03-06', pAmount: total, pMode: '' }]);
      expect(r).toMatchObject({
        Type: 'Expense',
        ID: 'EXP300299',
        GlobalDiscount: 0,
        ShippingFee: 0,
        VAT: 0,
        UnPaidAmount: 0,
        PaymentMode: '',
        IsPaid: 'YES',
        FullyPaid: true,
        CustomerName: '',
        CustomerPhoneNumber: '',
        CustomerEmail: '',
        DeliveryDate: '',
        DeliveryAddress: '',
        CompanyID: 'cid-1',
      });
    });
  }

  it("carries today's period fields, the day of the month twice, and the recorder's name and e-mail in their own fields", () => {
    const r = expenseRecord({ type: 'Rent', cost: '1', quantity: '1' }, today, ada);
    expect(r).toMatchObject({
      Date: '2017-03-06',
      Year: '2017',
      Month: '03',
      YearMonth: '2017-03',
      Day: '06',
      WeekDay: '06',
      Week: '10',
      InputerName: 'Ada Obi',
      InputerEmail: 'ada@example.com',
    });
  });

  it('gives all 29 values in the order the store takes them', () => {
    const values = expenseValues({ type: 'Rent', cost: '250', quantity: '2' }, today, ada);
    const r = expenseRecord({ type: 'Rent', cost: '250', quantity: '2' }, today, ada);
    expect(values).toEqual(TRANSACTION_FIELDS.map((f) => r[f]));
    // Literal values fix the start of the order, which the comparison above takes from
    // `TRANSACTION_FIELDS` itself.
    expect(values.slice(0, 3)).toEqual(['Expense', 'EXP300299', '2017-03-06']);
  });
});
