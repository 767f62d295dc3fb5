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
} as const;

export const DATE_FORMAT = 'dd-MMM-yyyy';
