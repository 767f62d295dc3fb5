import type { PaymentEntry, PaymentMode, PaymentRequest, PaymentResult } from '../../models/payment';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { amountProblem, figureProblem, LIMIT_TEXTS, MAX_PAYMENTS } from '../shared/entry-limits';

export type ModeChoice = 'Cash' | 'POS' | 'Transfer';
export const MODE_CHOICES: readonly ModeChoice[] = ['Cash', 'POS', 'Transfer'];

/** The payment dialog's working state; every step gives a new one. */
export interface PaymentState {
  totalSaleAmount: number;
  toggleFullyPaidValue: boolean;
  salePaymentMode: PaymentMode | string;
  salePaymentAmount: number;
  salePaymentDate: Date | string;
  paymentDetails: PaymentEntry[];
  pAmountTotal: number;
  salePaidAmount?: number;
  salePartialPayment: string;
  /** 1 once this opening has written its own entry from the input. */
  paymentEdit: 0 | 1;
  /** The mode box is shown. */
  salePayment: boolean;
  marks: Record<ModeChoice, boolean>;
}

function marksFor(mode: string): Record<ModeChoice, boolean> {
  const marked: ModeChoice = mode === 'Transfer' ? 'Transfer' : mode === 'POS' ? 'POS' : 'Cash';
  return { Cash: marked === 'Cash', POS: marked === 'POS', Transfer: marked === 'Transfer' };
}

const sumOf = (entries: PaymentEntry[]) => entries.reduce((total, e) => total + anyToNumber(e.pAmount), 0);

/** The dialog as a request opens it; the caller's list is copied, never shared. */
export function loadPayments(request: PaymentRequest): PaymentState {
  const paymentDetails = (request.paymentMade ?? []).map((e) => ({ ...e }));
  const paidSoFar = anyToNumber(request.paidSaleTotal);
  const prefill = !request.fullyPaid && paidSoFar > 0;
  return {
    totalSaleAmount: anyToNumber(request.saleTotal),
    toggleFullyPaidValue: request.fullyPaid === true,
    salePaymentMode: request.salePaymentMode,
    salePaymentAmount: paidSoFar,
    salePaymentDate: request.salePaymentDate,
    paymentDetails,
    pAmountTotal: sumOf(paymentDetails),
    salePartialPayment: prefill ? String(request.paidSaleTotal) : '',
    paymentEdit: 0,
    salePayment: request.fullyPaid === true || prefill,
    marks: marksFor(request.salePaymentMode),
  };
}

const entry = (s: PaymentState, today: string, amount: number): PaymentEntry => ({
  paymentDate: today,
  pAmount: amount,
  pMode: s.salePaymentMode as PaymentMode,
});

const withLast = (list: PaymentEntry[], e: PaymentEntry) => (list.length ? [...list.slice(0, -1), e] : [e]);
const lastAmount = (list: PaymentEntry[]) => anyToNumber(list[list.length - 1]?.pAmount);

/** The "Fully Paid" switch flipped to `on`. */
export function flipFullyPaid(s: PaymentState, on: boolean, today: string): PaymentState {
  const next = { ...s, toggleFullyPaidValue: on, salePayment: on };
  if (on) {
    if (s.pAmountTotal === 0) {
      const amount = s.totalSaleAmount;
      return {
        ...next,
        salePaidAmount: amount,
        paymentDetails: withLast(s.paymentDetails, entry(s, today, amount)),
        pAmountTotal: s.pAmountTotal + amount,
      };
    }
    const rest = s.totalSaleAmount - s.pAmountTotal;
    return {
      ...next,
      salePaidAmount: rest,
      paymentDetails: [...s.paymentDetails, entry(s, today, rest)],
      pAmountTotal: s.pAmountTotal + rest,
    };
  }
  if (s.paymentDetails.length <= 1) {
    return { ...next, pAmountTotal: 0, salePaidAmount: 0, paymentDetails: [entry(s, today, 0)] };
  }
  return { ...next, pAmountTotal: s.pAmountTotal - lastAmount(s.paymentDetails), paymentDetails: s.paymentDetails.slice(0, -1) };
}

/** Every change of the partial-payment input's text. */
export function typePartial(s: PaymentState, text: string, today: string): PaymentState {
  const amount = anyToNumber(text);
  const next: PaymentState = { ...s, salePayment: true, salePaidAmount: amount, salePartialPayment: text };
  const e = entry(s, today, amount);
  if (s.pAmountTotal === 0) {
    return { ...next, paymentDetails: withLast(s.paymentDetails, e), pAmountTotal: s.pAmountTotal + amount, paymentEdit: 1 };
  }
  if (s.paymentEdit === 0) {
    return { ...next, paymentDetails: [...s.paymentDetails, e], pAmountTotal: s.pAmountTotal + amount, paymentEdit: 1 };
  }
  const without = s.pAmountTotal - lastAmount(s.paymentDetails);
  return { ...next, paymentDetails: withLast(s.paymentDetails, e), pAmountTotal: without + amount };
}

/** A tap on a mode choice: marking one sets the mode and the last entry's mode; unmarking changes nothing else. */
export function chooseMode(s: PaymentState, choice: ModeChoice): PaymentState {
  const nowMarked = !s.marks[choice];
  if (!nowMarked) return { ...s, marks: { ...s.marks, [choice]: false } };
  const marks = { Cash: false, POS: false, Transfer: false, [choice]: true };
  const last = s.paymentDetails[s.paymentDetails.length - 1];
  const paymentDetails = last ? withLast(s.paymentDetails, { ...last, pMode: choice }) : s.paymentDetails;
  return { ...s, marks, salePaymentMode: choice, paymentDetails };
}

/** Why the backend would refuse to store the payments as they stand, or undefined. */
export function paymentsBeyondLimits(s: PaymentState): string | undefined {
  if (s.paymentDetails.length > MAX_PAYMENTS) return LIMIT_TEXTS.tooMany(MAX_PAYMENTS, 'payments');
  return amountProblem(s.salePartialPayment) ?? figureProblem(s.pAmountTotal);
}

export function paymentResult(s: PaymentState): PaymentResult {
  return {
    salePaymentAmount: s.pAmountTotal,
    fullyPaid: s.toggleFullyPaidValue,
    salePayments: s.paymentDetails,
    salePaymentDate: s.salePaymentDate,
  };
}

export const balanceDue = (s: PaymentState) => s.totalSaleAmount - s.pAmountTotal;

/**
 * Paid beyond the sale's total: a mistyped amount, never a real payment. Float left-over below the
 * smallest shown amount does not count, and nothing paid is never too much (a sale whose discount
 * passes its subtotal has a total below 0).
 */
export function paysTooMuch(paid: number, total: number): boolean {
  return paid > 0 && paid - total >= 0.0005;
}
