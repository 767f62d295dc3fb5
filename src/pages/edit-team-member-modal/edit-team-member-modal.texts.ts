/**
 * Labels of the member dialog and the toast's time.
 */
export const EDIT_MEMBER_TEXTS = {
  back: 'Back',
  resetPassword: 'Reset Password',
  disable: 'Disable',
  enable: 'Enable',
  toastClose: 'Close',
} as const;

/**
 * Six seconds.
 */
export const STATUS_TOAST_MS = 6000;
