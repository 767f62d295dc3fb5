export const OUTSTANDING_TEXTS = {
  title: 'Outstanding Payments',
  empty: 'No Outstanding payments',
  date: 'DATE',
  customer: 'CUSTOMER',
  transaction: 'TRANSACTION',
  footer: 'Total Outstanding Payment: ',
} as const;

export const OLD_SALE_COLOUR = '#f37271';

/** A list that never answers must not keep the screen covered. */
export const LOAD_OVERLAY_LIMIT_MS = 20_000;
