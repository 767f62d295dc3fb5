/** Every text the shipping dialog shows. */
export const SHIPPING_TEXTS = {
  title: 'Add Shipping Details',
  back: 'BACK',
  done: 'DONE',
  enterFee: 'Enter Shipping Fee:',
  vat: 'Shipping VAT',
  fee: 'Shipping Fee:',
  customer: 'Customer Details',
  delivery: 'Delivery Details',
} as const;

/** The customer and delivery inputs, shared with the sale screen's own blocks. */
export const CUSTOMER_FIELDS = [
  { field: 'customerName', placeholder: "Customers' Name", type: 'text' },
  { field: 'customerPhoneNumber', placeholder: "Customers' Phone Number", type: 'tel' },
  { field: 'customerEmail', placeholder: "Customers' Email", type: 'email' },
] as const;

export const ADDRESS_PLACEHOLDERS = ['Street 1', 'Street 2', 'City', 'State', 'Country'] as const;

export const DELIVERY_DATE_TEXTS = { placeholder: 'Delivery Date', hint: 'Select Delivery Date' } as const;
