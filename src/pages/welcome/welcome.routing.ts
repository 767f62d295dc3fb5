import type { ScreenName } from '../../app/screens';
import type { CompanyProfile } from '../../models/company-profile';
import { isBare, type Delivered } from '../../models/keyed';
import type { UserProfile } from '../../models/user-profile';
import type { WaitingParams } from '../waiting/waiting.texts';

export const WELCOME_NOTICES = {
  profileMissing: 'Your user profile could not be found, so you have been signed out. Kindly contact your Company Administrator.',
  companyMissing: "Your company's profile could not be found, so you have been signed out. Kindly contact your Company Administrator.",
} as const;

/** Where the signed-in user goes: a new root, or back to the introduction with a notice. */
export type WelcomeOutcome = { kind: 'root'; root: ScreenName; params?: WaitingParams } | { kind: 'signed-out'; notice: string };

const root = (name: ScreenName, params?: WaitingParams): WelcomeOutcome =>
  params ? { kind: 'root', root: name, params } : { kind: 'root', root: name };

/**
 * The first test that holds decides. An absent field counts as false; a member goes to the
 * password change until the profile says the initial password has been "changed".
 */
export function welcomeRoute(user: Delivered<UserProfile> | undefined, company: Delivered<CompanyProfile> | undefined): WelcomeOutcome {
  if (!user || isBare(user)) return { kind: 'signed-out', notice: WELCOME_NOTICES.profileMissing };
  if (user.active !== true) return root('WaitingPage', { reason: 'disabled' });
  if (!company || isBare(company)) return { kind: 'signed-out', notice: WELCOME_NOTICES.companyMissing };
  if (company.profileComplete !== true) {
    // Only the administrator may complete the company profile.
    return user.companyAdmin === true ? root('GetStartedPage') : root('WaitingPage', { reason: 'company-incomplete' });
  }
  if (user.companyAdmin === true) return root('DashBoardPage');
  if (user.zigi !== 'changed') return root('ChangePasswordPage');
  return root('UserDashBoardPage');
}
