/** A money amount, or the decimal text the user typed for it. */
export type AmountInput = number | string;

export type PaymentMode = 'Cash' | 'Transfer' | 'POS' | '';
export type IsPaid = 'YES' | 'NO' | 'PARTIAL';

/** One payment of a transaction. */
export interface PaymentEntry {
  /** "YYYY-MM-DD" of the day the payment was taken. */
  paymentDate: string;
  /** Naira; may be negative to correct an earlier entry. */
  pAmount: number;
  pMode: PaymentMode;
}

/**
 * One sale or expense, under /transactionsByCompany, /salesByCompany or /expensesByCompany.
 * `Items` holds sale lines or one expense line; their shapes belong to the screens that build them.
 */
export interface TransactionRecord {
  Type: 'Sale' | 'Expense' | string;
  ID: string;
  Date: string;
  Year: string;
  Month: string;
  YearMonth: string;
  Day: string;
  WeekDay: string;
  Week: string;
  Items: unknown[];
  SubTotal: number;
  GlobalDiscount: AmountInput;
  ShippingFee: number;
  VAT: number;
  TotalAmount: number;
  PaidAmount: number;
  UnPaidAmount: number;
  PaymentMode: string;
  CustomerName: string;
  CustomerPhoneNumber: string;
  CustomerEmail: string;
  DeliveryDate: string;
  DeliveryAddress: string;
  IsPaid: IsPaid | string;
  FullyPaid: boolean;
  InputerName: string;
  InputerEmail: string;
  CompanyID: string;
  payments: PaymentEntry[];
  /** Stamped by the store: the branch of the user signed in when the record was pushed. */
  branch: string;
}

/** The 29 values that the store takes by position, in the order of the record's fields. */
export type TransactionValues = [
  Type: string,
  ID: string,
  Date: string,
  Year: string,
  Month: string,
  YearMonth: string,
  Day: string,
  WeekDay: string,
  Week: string,
  Items: unknown[],
  SubTotal: number,
  GlobalDiscount: AmountInput,
  ShippingFee: number,
  VAT: number,
  TotalAmount: number,
  PaidAmount: number,
  UnPaidAmount: number,
  PaymentMode: string,
  CustomerName: string,
  CustomerPhoneNumber: string,
  CustomerEmail: string,
  DeliveryDate: string,
  DeliveryAddress: string,
  IsPaid: string,
  FullyPaid: boolean,
  InputerName: string,
  InputerEmail: string,
  CompanyID: string,
  payments: PaymentEntry[],
];

/** Field names of the 29 values, in their positions. */
export const TRANSACTION_FIELDS = [
  'Type',
  'ID',
  'Date',
  'Year',
  'Month',
  'YearMonth',
  'Day',
  'WeekDay',
  'Week',
  'Items',
  'SubTotal',
  'GlobalDiscount',
  'ShippingFee',
  'VAT',
  'TotalAmount',
  'PaidAmount',
  'UnPaidAmount',
  'PaymentMode',
  'CustomerName',
  'CustomerPhoneNumber',
  'CustomerEmail',
  'DeliveryDate',
  'DeliveryAddress',
  'IsPaid',
  'FullyPaid',
  'InputerName',
  'InputerEmail',
  'CompanyID',
  'payments',
] as const satisfies readonly (keyof TransactionRecord)[];

/** The fields a later payment changes; nothing else of a stored transaction ever does. */
export interface PaymentUpdate {
  PaidAmount: number;
  UnPaidAmount: number;
  PaymentMode: string;
  IsPaid: string;
  FullyPaid: boolean;
  payments: PaymentEntry[];
}
