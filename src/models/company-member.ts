import type { ZigiState } from './user-profile';

/** /companyProfile/<companyId>/companyMembers/<memberKey>; a member's key is also its uid. */
export interface CompanyMember {
  fullName: string;
  email: string;
  branch: string;
  active: boolean;
  companyAdmin: boolean;
  createdUser: string;
  /** "" until the member's first sign-in. */
  signedIn: string;
  /** Absent on the administrator's entry. */
  zigi?: ZigiState;
}

/**
 * What the app pushes for a new member: the entry plus the typed initial password, which the
 * provisioning turns into the account's password and strips before anything is stored.
 */
export interface NewMemberEntry extends CompanyMember {
  zigi: 'initial';
  initialPassword: string;
}
