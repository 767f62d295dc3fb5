/**
 * Fixed wording of the branch list and its empty state.
 */
export const BRANCH_TEXTS = {
  title: 'My Branches',
  addLabel: 'Add Branch',
  emptyHeading: 'No Branch',
  emptyHint1: 'Click on the Add Button',
  emptyHint2: 'at the top-right corner above to add a Branch',
} as const;
