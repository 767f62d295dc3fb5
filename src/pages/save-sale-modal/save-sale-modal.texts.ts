/** The save-choice dialog's texts and its two answers. */
export const SAVE_SALE_TEXTS = { generate: 'Generate ', save: 'Save Sale', close: 'Close' } as const;

export type SaveChoice = 'GenerateIR' | 'SaveSale';
