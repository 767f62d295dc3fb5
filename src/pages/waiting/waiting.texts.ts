/** Why a signed-in user is stopped here. */
export type WaitingReason = 'disabled' | 'company-incomplete';

export interface WaitingParams {
  reason?: WaitingReason;
}

/**
 * Keyed by WaitingReason, so a new reason does not compile until it has a notice.
 */
export const WAITING_NOTICES: Record<WaitingReason, { text: string; picture: string }> = {
  disabled: {
    text: 'You have been disabled. Kindly contact your Company Administrator',
    picture: 'assets/img/waiting-disabled.svg',
  },
  'company-incomplete': {
    text: "Your company's profile is not complete yet. Kindly contact your Company Administrator",
    picture: 'assets/img/waiting-company.svg',
  },
};

export function waitingNotice(reason: WaitingReason | undefined) {
  // The first fallback covers a missing reason, the second a value outside the type at run time,
  // which finds no entry.
  return WAITING_NOTICES[reason ?? 'disabled'] ?? WAITING_NOTICES.disabled;
}
