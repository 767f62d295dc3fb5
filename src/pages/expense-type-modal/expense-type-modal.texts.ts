/**
 * Wording of the expense type modal: heading, loading notice, typed entry and buttons.
 */
export const EXPENSE_TYPE_TEXTS = {
  heading: 'Select Expense Type',
  loading: 'Loading Expense Types...',
  notInList: 'Not in the List',
  placeholder: 'Enter the type of Expense',
  required: 'Please enter the type of expense',
  cancel: 'CANCEL',
  okay: 'OKAY',
  close: 'Close',
} as const;
