/**
 * Holds the category picker's fixed heading, typed as a literal.
 */
export const ITEM_CATEGORY_TEXTS = {
  title: 'SELECT ITEM CATEGORY',
} as const;
