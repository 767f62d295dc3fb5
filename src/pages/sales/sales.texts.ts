/** Every text the sale screen shows. */
export const SALES_TEXTS = {
  title: 'Add Sale',
  cancel: 'CANCEL',
  done: 'DONE',
  discountPerItem: 'Discount Per Item: ',
  subTotal: 'Sub Total',
  generalDiscount: 'General Discount:',
  shipping: 'Shipping:',
  vat: 'VAT',
  total: 'Total:',
  amountPaid: 'Amount Paid:',
  balanceDue: 'Balance Due',
  customerDetails: 'Customer Details',
  deliveryDetails: 'Delivery Details',
  shortcuts: {
    summary: 'Summary',
    outstanding: 'View Outstanding Payments',
    transactions: 'View Transactions',
    expense: 'Add Expense',
  },
  // Takes the tag as an argument so one sentence serves whichever document is being made: the tag
  // Invoice gives "Generating Invoice....".
  generating: (tag: string) => `Generating ${tag}....`,
  saving: 'Saving Sale....',
  // Used as the alert's header, so it has no full stop, unlike the sentences joined beneath it.
  notSaved: (id: string) => `The sale ${id} was not saved`,
  // Expects the total already formatted with its currency sign, since it is inserted as it stands.
  // An empty customer name falls back to the wording for a nameless customer, so the sentence
  // never has a gap.
  unsavedSale: (customer: string, total: string, date: string) =>
    `It was the sale to ${customer || 'a customer without a name'} of ${total} on ${date}.`,
  backOnScreen: 'It is back on the sale screen.',
  stockBack: 'Its stock went back to the catalogue.',
  stockKeptDisabled: 'The stock this sale held goes back to the catalogue when your administrator next opens the app.',
  ok: 'Ok',
} as const;

/** The screen's refusals, each a red line while its flag is set. */
export const SALES_MESSAGES = {
  noSale: 'You have not entered any Sale',
  customerDetails: 'Since sale is not Fully PAID, you need to enter the customer details',
  discount: 'You cannot add discount to Zero Sales',
  shipping: 'You cannot add Shipping Fee to Zero Sales',
  payment: 'You cannot add Payment to Zero Sales',
} as const;

/**
 * Derived from the keys of SALES_MESSAGES, so a refusal added there extends this union by itself.
 */
export type SalesMessage = keyof typeof SALES_MESSAGES;

export const DATE_FORMAT = 'dd-MMM-yyyy';
export const DEFAULT_PAYMENT_MODE = 'Cash';
