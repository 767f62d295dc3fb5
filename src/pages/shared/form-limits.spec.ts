/*
 * Runs the rules of the expense, payment, discount, shipping, customer, branch and sale forms
 * against the shared limits. Each group pairs input that passes with input that goes over, and
 * expects the exact message from LIMIT_TEXTS. Several cases keep every typed value within its
 * bound and let only the derived figure, such as a product or a sum, reach a trillion. The rules
 * are called directly, with no component or backend.
 */
import { placeholderLine, type SaleLine } from '../../models/sale-line';
import { branchProblems, EMPTY_BRANCH } from '../branch-modal/branch-modal.rules';
import { expenseRefusal } from '../expense/expense.rules';
import { loadPayments, paymentsBeyondLimits, typePartial } from '../paid-sale-modal/paid-sale-modal.rules';
import { linesFull, refusesSale, saleLimitRefusals } from '../sales/sale-limits.rules';
import { saleTotals } from '../sales/sale-totals.rules';
import { customerProblems, feeProblem } from '../shipping-modal/shipping-modal.rules';
import { discountBeyondLimits } from '../total-discount-modal/total-discount-modal.rules';
import { LIMIT_TEXTS } from './entry-limits';

/** Every form that writes an amount or a text refuses at entry what the backend would refuse to store. */
describe('forms refuse what the backend would not store', () => {
  const A = LIMIT_TEXTS.amount;
  const long = (n: number) => 'x'.repeat(n);

  // An empty object means no refusal. In the fourth row cost and quantity are each acceptable, but
  // 1000000 × 1000000 = 1e12 is the first value out of bounds, so the message belongs to the total
  // and not to either field.
  it.each<[string, { type: string; cost: string; quantity: string }, object]>([
    ['an expense as typed', { type: 'Fuel', cost: '250', quantity: '2' }, {}],
    ['a cost of 1e200', { type: 'Fuel', cost: '1e200', quantity: '1' }, { cost: A }],
    ['a quantity of thirteen digits', { type: 'Fuel', cost: '1', quantity: '1000000000000' }, { quantity: A }],
    ['a trillion made of a million by a million', { type: 'Fuel', cost: '1000000', quantity: '1000000' }, { total: A }],
    ['a type of 201 characters', { type: long(201), cost: '1', quantity: '1' }, { type: LIMIT_TEXTS.tooLong(200) }],
  ])('expense: %s', (_what, input, want) => expect(expenseRefusal(input)).toEqual(want));

  it.each<[string, string, string | undefined]>([
    ['a payment as typed', '400', undefined],
    ['a payment of 1e200', '1e200', A],
    ['a payment of thirteen digits', '1000000000000', A],
  ])('payment: %s', (_what, typed, want) => {
    // The text goes through the same load and type steps as an entry on a sale of 1000 with
    // nothing paid, so the check sees the resulting state and not the bare string.
    const s = typePartial(
      loadPayments({
        saleTotal: 1000,
        fullyPaid: false,
        salePaymentMode: 'Cash',
        paidSaleTotal: 0,
        salePaymentDate: '2027-01-01',
        paymentMade: [],
      }),
      typed,
      '2027-01-01',
    );
    expect(paymentsBeyondLimits(s)).toBe(want);
  });

  // The 101 payments of 1 add up to 101, far below the amount bound, so only their count can cause
  // the refusal.
  it('payment: a sale holds at most 100 payments', () => {
    const s = loadPayments({
      saleTotal: 1000,
      fullyPaid: false,
      salePaymentMode: 'Cash',
      paidSaleTotal: 0,
      salePaymentDate: '2027-01-01',
      paymentMade: Array.from({ length: 101 }, () => ({ paymentDate: '2027-01-01', pAmount: 1, pMode: 'Cash' as const })),
    });
    expect(paymentsBeyondLimits(s)).toBe(LIMIT_TEXTS.tooMany(100, 'payments'));
  });

  // The base matters for percentages: 100% of 1e12 is 1e12, which is refused although the typed
  // 100 is small.
  it.each<[string, string, string, number, string | undefined]>([
    ['a flat discount as typed', 'Flat Amount', '50', 1000, undefined],
    ['a flat discount of 1e13', 'Flat Amount', '1e13', 1000, A],
    ['a percentage that makes a trillion', 'Percentage%', '100', 1e12, A],
  ])('general discount: %s', (_what, kind, amount, base, want) => expect(discountBeyondLimits(kind, amount, base)).toBe(want));

  // VAT is passed as an amount, here 5% of the fee. In the last row 999999999999 is itself
  // allowed, but about 49999999999.95 of VAT lifts the sum past a trillion.
  it.each<[string, string, boolean, string | undefined]>([
    ['a fee as typed', '1500', true, undefined],
    ['a fee of thirteen digits', '1000000000000', false, A],
    ['a fee whose VAT takes it to a trillion', '999999999999', true, A],
  ])('shipping: %s', (_what, fee, vatOn, want) => expect(feeProblem(fee, vatOn ? Number(fee) * 0.05 : 0)).toBe(want));

  // Each field is tried at exactly its limit and then one character over, with all three refused
  // together, so one message must not hide another.
  it('customer details: name, phone number and e-mail each within their limits', () => {
    expect(customerProblems({ customerName: long(200), customerPhoneNumber: long(50), customerEmail: long(320) })).toEqual({});
    expect(customerProblems({ customerName: long(201), customerPhoneNumber: long(51), customerEmail: long(321) })).toEqual({
      customerName: LIMIT_TEXTS.tooLong(200),
      customerPhoneNumber: LIMIT_TEXTS.tooLong(50),
      customerEmail: LIMIT_TEXTS.tooLong(320),
    });
  });

  // Only the fields that are too long may appear in the result, since the form shows each message
  // under its own field.
  it('branch: the name and each address line within their limits', () => {
    expect(branchProblems({ ...EMPTY_BRANCH, name: long(200), city: long(200) })).toEqual({});
    expect(branchProblems({ ...EMPTY_BRANCH, name: long(201), street2: long(201) })).toEqual({
      name: LIMIT_TEXTS.tooLong(200),
      street2: LIMIT_TEXTS.tooLong(200),
    });
  });

  describe('the sale screen', () => {
    // Builds a small valid line of 1 × 500; overrides are spread last, so a test states only what
    // it changes.
    const line = (index: number, over: Partial<SaleLine> = {}): SaleLine => ({
      ...placeholderLine(),
      index,
      description: 'Rice',
      quantity: 1,
      unitPrice: 500,
      itemClass: false,
      ...over,
    });
    // Appends a placeholder after the entered lines, so a sale of 200 lines is an array of 201 and
    // full[200] is the placeholder.
    const sale = (lines: SaleLine[]) => [...lines, placeholderLine()];
    // Discount, VAT, shipping and payment are all zero or off, so the totals come from the lines
    // alone.
    const totalsOf = (lines: SaleLine[]) =>
      saleTotals({ saleItems: lines, globalSaleDiscount: 0, toggleSaleVATValue: false, saleShipping: 0, paidSaleTotal: 0 });
    const customer = { customerName: 'Chidi', customerPhoneNumber: '0802', customerEmail: '' };

    it('takes no line beyond the 200th', () => {
      const full = sale(Array.from({ length: 200 }, (_, i) => line(i + 1)));
      expect(linesFull(full, full[200])).toBe(true);
      // A line already in the full sale can still be changed; only filling the placeholder would
      // add a 201st.
      expect(linesFull(full, full[0])).toBe(false);
      expect(linesFull(sale([line(1)]), placeholderLine())).toBe(false);
    });

    it('refuses totals beyond the bound, made of lines within it', () => {
      // Each price is just inside the bound, but together they make 1999999999998, so the refusal
      // falls on the sale as a whole.
      const lines = sale([line(1, { unitPrice: '999999999999' }), line(2, { unitPrice: '999999999999' })]);
      const r = saleLimitRefusals(lines, totalsOf(lines), customer);
      expect([r.sale, refusesSale(r)]).toEqual([A, true]);
      const fine = sale([line(1)]);
      expect(refusesSale(saleLimitRefusals(fine, totalsOf(fine), customer))).toBe(false);
    });

    it('refuses a customer name longer than the record holds', () => {
      const lines = sale([line(1)]);
      // The totals are fine here, which shows that a customer refusal is enough by itself to stop
      // the sale.
      const r = saleLimitRefusals(lines, totalsOf(lines), { ...customer, customerName: long(2500) });
      expect([r.customer, refusesSale(r)]).toEqual([{ customerName: LIMIT_TEXTS.tooLong(200) }, true]);
    });
  });
});
