/**
 * Fixed wording for the business-type dialog's heading and loading overlay.
 */
export const BIZ_TYPE_TEXTS = {
  heading: 'Select Your Business Type',
  loading: 'Loading Business Types...',
} as const;
