/** Every text the dashboard shows, and its fixed values. */
export const DASH_TEXTS = {
  computing: 'Computing...',
  netBalance: 'NET BALANCE',
  sales: 'SALES',
  expenses: 'EXPENSES',
  unpaid: 'UNPAID',
  noData: 'No transactions for this period',
  addExpense: 'Add Expense',
  addSale: 'Add Sale',
  kinds: { Year: 'Year', Month: 'Month', Week: 'Week', Day: 'Day' },
  footer: {
    transactions: ['Transaction', 'Report'],
    outstanding: ['Outstanding', 'Payments'],
    goods: ['Goods', 'or Services'],
    team: ['My', 'Team'],
  },
} as const;

/** A load whose lists never answer must not keep the screen covered. */
export const LOAD_OVERLAY_LIMIT_MS = 20_000;
