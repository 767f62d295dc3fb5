/**
 * Holds the labels of the transaction detail and the two colours that tell a sale from an expense.
 * Separators such as ' on ' carry their own spaces.
 */
export const DETAIL_TEXTS = {
  on: ' on ',
  id: 'ID: ',
  description: 'DESCRIPTION',
  qty: 'QTY',
  rate: 'RATE',
  discount: 'DISCOUNT',
  amount: 'AMOUNT',
  subtotal: 'Subtotal',
  generalDiscount: 'Discount',
  shipping: 'Shipping',
  vat: 'VAT',
  total: 'Total',
  paid: 'Paid',
  balanceDue: 'Balance Due',
  paymentDetails: 'Payment Details',
  date: 'DATE',
  mode: 'MODE',
  totalPaid: 'Total Paid',
  updatePayment: 'Update Payment',
  close: 'Close',
} as const;

export const SALE_COLOUR = '#0081FF';
export const EXPENSE_COLOUR = '#FD6B72';
