/** Every text the general discount dialog shows. */
export const TOTAL_DISCOUNT_TEXTS = {
  title: 'Add General Dicount',
  back: 'BACK',
  done: 'DONE',
  heading: 'Select General Discount Type',
  enter: 'Enter ',
  preview: 'General Discount:',
} as const;
