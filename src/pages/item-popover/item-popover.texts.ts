/**
 * Fixed wording for a picker: its heading, stock label and empty-category notice.
 */
export const ITEM_POPOVER_TEXTS = {
  title: 'SELECT AN ITEM',
  inStock: 'in stock',
  noItems: 'No Items in this category',
} as const;
