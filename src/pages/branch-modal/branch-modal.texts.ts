/**
 * Fixed wording, button labels, input order and a duration for the branch dialog, kept as literal
 * types by as const.
 */
export const BRANCH_MODAL_TEXTS = {
  addHeading: 'Add New Branch',
  editHeading: 'Edit Branch',
  close: 'Close',
  nameInvalid: 'Please enter a Branch name',
  hasMembers1: 'Unable to Update - this branch has members.',
  hasMembers2: 'Remove the Members in this branch and try again',
  toastClose: 'Close',
} as const;

/**
 * The rules compare button texts with these words to choose an outcome, and branchToast adds d or
 * ed to them, so changing a label affects the toast wording too.
 */
export const BRANCH_LABELS = { add: 'Add', edit: 'Edit', clear: 'Clear', delete: 'Delete' } as const;

/** The six inputs in the order they show and are written. */
export const BRANCH_FIELDS = [
  { field: 'myBranchDescription', record: 'name', placeholder: 'Branch Name' },
  { field: 'myBranchStr1', record: 'street1', placeholder: 'Street 1' },
  { field: 'myBranchStr2', record: 'street2', placeholder: 'Street 2' },
  { field: 'myBranchCity', record: 'city', placeholder: 'City' },
  { field: 'myBranchState', record: 'state', placeholder: 'State' },
  { field: 'myBranchCountry', record: 'country', placeholder: 'Country' },
] as const;

export const BRANCH_TOAST_MS = 3000;
