/** The signature dialog's texts and the pad's fixed values. */
export const SIGNATURE_TEXTS = {
  title: 'Signature',
  notSigned: 'Not Signed',
  back: 'Back',
  clear: 'Clear',
  done: 'Done',
} as const;

export const PAD = { width: 340, height: 100, minWidth: 2 } as const;
