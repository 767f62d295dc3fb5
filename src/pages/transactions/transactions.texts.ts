import type { TxnTab } from './transactions.rules';

/** Every text the transaction list shows, and its fixed values. */
export const TXN_TEXTS = {
  tabs: ['Transactions', 'Sales', 'Unpaid', 'Expenses'] as readonly TxnTab[],
  date: 'DATE',
  amount: 'AMOUNT',
  empty: (title: string) => `No ${title} for this period`,
  shortcuts: {
    home: 'Home',
    outstanding: 'Outstanding Payments',
    expense: 'Add Expense',
    sale: 'Add Sale',
  },
} as const;

/** A load whose list never answers must not keep the screen covered. */
export const LOAD_OVERLAY_LIMIT_MS = 20_000;
