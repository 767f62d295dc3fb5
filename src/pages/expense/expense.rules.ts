import type { PaymentEntry, TransactionRecord, TransactionValues } from '../../models/transaction';
import type { UserProfile } from '../../models/user-profile';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import type { DateFsProvider } from '../../providers/date-fs/date-fs';
import { recordStamp, transactionValues } from '../../providers/transactions/transactions';
import { amountProblem, figureProblem, TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { EXPENSE_ID } from './expense.texts';

/** The single line of an expense; cost and quantity keep the form they were typed in. */
export interface ExpenseLine {
  index: 1;
  description: string;
  quantity: string | number;
  unitPrice: string | number;
}

/** What the expense-type dialog hands back. */
export interface ExpenseTypeChoice {
  type: string;
  /** True for a type typed in rather than picked from the list. */
  other: boolean;
}

export interface ExpenseInput {
  type: string;
  cost: string | number;
  quantity: string | number;
}

/** Cost × quantity, an empty field counting as 0. */
export function expenseTotal(cost: unknown, quantity: unknown): number {
  return anyToNumber(cost) * anyToNumber(quantity);
}

/** Why the backend would refuse to store the expense, under the control it is about; empty when it would not. */
export interface ExpenseMessages {
  type?: string;
  cost?: string;
  quantity?: string;
  total?: string;
}

export function expenseRefusal(input: ExpenseInput): ExpenseMessages {
  const type = tooLong(input.type, TEXT_LIMITS.name);
  const cost = amountProblem(input.cost);
  const quantity = amountProblem(input.quantity);
  const total = cost || quantity ? undefined : figureProblem(expenseTotal(input.cost, input.quantity));
  return Object.fromEntries(Object.entries({ type, cost, quantity, total }).filter(([, m]) => m !== undefined));
}

/** DONE is offered for any total but 0, a negative one included. */
export function canSubmit(total: number): boolean {
  return total !== 0;
}

export type Today = Pick<DateFsProvider, 'dateNowFS' | 'yearNowFS' | 'monthNowFS' | 'yearMonthNowFS' | 'dayNowFS' | 'weekNowFS'>;

/** The stored expense, but for the branch the store adds. */
export function expenseRecord(
  input: ExpenseInput,
  today: Today,
  userP: Pick<UserProfile, 'fullName' | 'email' | 'companyId'>,
): Omit<TransactionRecord, 'branch'> {
  const total = expenseTotal(input.cost, input.quantity);
  const line: ExpenseLine = { index: 1, description: input.type, quantity: input.quantity, unitPrice: input.cost };
  const payment: PaymentEntry = { paymentDate: today.dateNowFS, pAmount: total, pMode: '' };
  return {
    Type: 'Expense',
    ID: EXPENSE_ID,
    Date: today.dateNowFS,
    Year: today.yearNowFS,
    Month: today.monthNowFS,
    YearMonth: today.yearMonthNowFS,
    Day: today.dayNowFS,
    WeekDay: today.dayNowFS,
    Week: today.weekNowFS,
    Items: [line],
    SubTotal: total,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: total,
    PaidAmount: total,
    UnPaidAmount: 0,
    PaymentMode: '',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES',
    FullyPaid: true,
    ...recordStamp(userP),
    CompanyID: userP.companyId,
    payments: [payment],
  };
}

export function expenseValues(...args: Parameters<typeof expenseRecord>): TransactionValues {
  return transactionValues(expenseRecord(...args));
}
