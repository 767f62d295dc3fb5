export const CATEGORY_DIALOG_TEXTS = {
  heading: 'Edit Category',
  close: 'Close',
  category: 'Category',
  categoryHint: 'e.g Shoes',
  delete: 'Delete',
  edit: 'Edit',
  done: ' Category has been ',
} as const;

/** The last word of the confirmation after each action. */
export const CATEGORY_DONE_WORDS = { Edit: 'Edited', Delete: 'Deleted' } as const;
