/** /userProfile/<uid>: one per sign-in account, fields in the order written at registration. */
export interface UserProfile {
  email: string;
  fullName: string;
  branch: string;
  companyId: string;
  companyName: string;
  active: boolean;
  companyAdmin: boolean;
  createdUser: string;
  signedIn: string;
  /** Members only: "initial" until the member has set a password of their own, then "changed". */
  zigi?: ZigiState;
}

/** The initial password itself is never stored; this only says whether it has been replaced. */
export type ZigiState = 'initial' | 'changed';

export const HEAD_OFFICE = 'Head Office';
