/** Every text the income statement shows, and its fixed values. */
export const STATEMENT_TEXTS = {
  miniStatement: 'Mini Statement',
  cashReport: 'Cash Report',
  generating: (reportType: string) => `Generating ${reportType}...`,
  sales: 'Sales',
  expenses: 'Expenses',
  cash: 'Cash:',
  transfer: 'Transfer To Bank:',
  pos: 'POS:',
  totalSales: 'Total Sales',
  subtotal: 'Subtotal',
  discount: 'Discount',
  shipping: 'Shipping',
  totalExpenses: 'Total Expenses',
  netIncome: 'Net Income(Loss)',
  vat: 'VAT',
  kinds: { Year: 'Year', Month: 'Month', Week: 'Week', Day: 'Day' },
  tabs: { mini: ['Mini', 'Statement'], cash: ['Cash', 'Report'] },
} as const;

export type ReportType = typeof STATEMENT_TEXTS.miniStatement | typeof STATEMENT_TEXTS.cashReport;

/** A load whose lists never answer must not keep the screen covered. */
export const LOAD_OVERLAY_LIMIT_MS = 20_000;
