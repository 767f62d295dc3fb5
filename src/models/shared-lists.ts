/** /expenseCategories/<entryKey>: one list shared by all companies. */
export interface ExpenseTypeEntry {
  expenseType: string;
}

/** /businessTypes/<entryKey>: one list shared by all companies. */
export interface BusinessType {
  bizType: string;
}
