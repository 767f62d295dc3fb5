export const CATEGORY_DIALOG_TEXTS = {
  heading: 'Edit Category',
  close: 'Close',
  category: 'Category',
  categoryHint: 'e.g Shoes',
  delete: 'Delete',
  edit: 'Edit',
  done: ' Category has been ',
} as const;

/** The last word of the confirmation after each action: the action's name with a "d" after it. */
export const CATEGORY_DONE_WORDS = { Edit: 'Editd', Delete: 'Deleted' } as const;
