/** Readable texts for the sign-in errors a user can cause or fix. */
const BY_CODE: Record<string, string> = {
  'auth/invalid-credential': 'The e-mail address or the password is not correct.',
  'auth/invalid-login-credentials': 'The e-mail address or the password is not correct.',
  'auth/wrong-password': 'The e-mail address or the password is not correct.',
  'auth/user-not-found': 'The e-mail address or the password is not correct.',
  'auth/invalid-email': 'The e-mail address is not valid.',
  'auth/email-already-in-use': 'An account with this e-mail address already exists.',
  'auth/weak-password': 'The password is too weak: it needs at least 6 characters.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'The server cannot be reached. Please check your connection and try again.',
  'auth/requires-recent-login': 'Please sign in again, then retry.',
  PERMISSION_DENIED: 'You are not allowed to do this.',
};

/** The SDK wraps its messages as "Firebase: <text> (auth/code)."; keep only the text. */
const SDK_WRAPPING = /^Firebase:\s*(.*?)\s*(\([\w/-]+\))?\.?$/s;

/** The text an alert shows for a failed account operation. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'Something went wrong. Please try again.';
  if (typeof error === 'string') return error || 'Something went wrong. Please try again.';
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && BY_CODE[code]) return BY_CODE[code];
  // A refused database write reads "CODE: the server's reason"; the reason is what the user needs.
  if (typeof code === 'string' && typeof message === 'string' && message.startsWith(`${code}: `)) {
    return message.slice(code.length + 2) || message;
  }
  if (typeof message === 'string' && message.trim() !== '') {
    const wrapped = SDK_WRAPPING.exec(message.trim());
    if (!wrapped) return message;
    const inner = wrapped[1];
    return inner === '' || inner === 'Error' ? message : inner;
  }
  return String(error);
}
