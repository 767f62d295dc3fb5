export const CATALOGUE_TEXTS = {
  title: 'Products/Services',
  add: 'Add an item',
  noItems: 'No Items',
  addItems: 'Add Items to this category',
  inStock: ' in Stock',
  close: 'Close',
} as const;

/** How long a confirmation stays at the top of the screen. */
export const CATALOGUE_TOAST_MS = 3000;
