/** Every text the expense screen shows, and its fixed values. */
export const EXPENSE_TEXTS = {
  title: 'Add Expense',
  cancel: 'CANCEL',
  done: 'DONE',
  typePlaceholder: 'Select type of Expense',
  cost: 'Cost (₦):',
  quantity: 'Quantity:',
  total: 'Total:',
  amountPlaceholder: '0',
  saveFailed: 'The expense could not be saved: ',
  close: 'Close',
  shortcuts: {
    summary: 'Summary',
    outstanding: 'View Outstanding Payments',
    transactions: 'View Transactions',
    sale: 'Add Sale',
  },
} as const;

/** Every expense carries the same number; only sales are numbered one by one. */
export const EXPENSE_ID = 'EXP300299';

/** A save that never answers must not keep the screen covered. */
export const SAVE_OVERLAY_LIMIT_MS = 20_000;
