export const ADDRESS_TEXTS = {
  heading: 'Enter Your Business Address',
  submit: 'SUBMIT',
  cancel: 'CANCEL',
} as const;

/** The fields in the order shown, with their labels. */
export const ADDRESS_FIELDS = [
  { name: 'street1', label: 'Street 1' },
  { name: 'street2', label: 'Street 2' },
  { name: 'city', label: 'City' },
  { name: 'state', label: 'State' },
  { name: 'country', label: 'Country' },
] as const;
