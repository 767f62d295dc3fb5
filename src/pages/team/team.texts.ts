/**
 * Holds the fixed wording of the team screen and the status words its row rules choose from.
 */
export const TEAM_TEXTS = {
  title: 'My Team',
  emptyHeading: 'No Team Members',
  emptyHint1: 'Click on the Add Team Member Button',
  emptyHint2: 'at the top-right hand corner above to add a Team Member',
  addLabel: 'Add Team Member',
} as const;

export const STATUS_WORDS = { active: 'Active', disabled: 'Disabled' } as const;
