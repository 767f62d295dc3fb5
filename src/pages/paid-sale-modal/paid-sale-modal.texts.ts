/** Every text the payment dialog shows. */
export const PAYMENT_TEXTS = {
  title: 'Payment Details',
  back: 'BACK',
  done: 'DONE',
  saleDate: 'Sale Date:',
  fullyPaid: 'Fully Paid:',
  partial: 'Partial Payment:',
  modeHeading: 'Select the Mode of Payment',
  detailsHeading: 'Payment Details',
  columns: ['DATE', 'MODE', 'AMOUNT'],
  totalPaid: 'Total Paid',
  totalAmount: 'Total Amount',
  balanceDue: 'Balance Due',
  // Both amounts arrive as finished text, so the caller formats them before asking for this
  // message.
  overpaid: (paid: string, total: string) => `The amount paid (${paid}) cannot be more than the sale's total (${total}).`,
} as const;

/**
 * In Angular's date pattern letters, 7 June 2024 comes out as "07-Jun-2024".
 */
export const DATE_FORMAT = 'dd-MMM-yyyy';
