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

/** What the app writes for a new member: the entry, with the marker that its password is the initial one. */
export interface NewMemberEntry extends CompanyMember {
  zigi: 'initial';
}

/**
 * /memberRequests/<companyId>/<memberKey>: written once beside a new member's entry, never read by
 * any user; the backend's provisioning makes the account from it and removes it.
 */
export interface MemberRequest {
  initialPassword: string;
}
