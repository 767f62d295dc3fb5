import type { Branch } from './branch';
import type { CompanyMember } from './company-member';

/** /companyProfile/<companyId>/companyAddress, always written whole. */
export interface CompanyAddress {
  /** The two street lines joined by STREET_JOIN. */
  street: string;
  city: string;
  state: string;
  country: string;
}

export const STREET_JOIN = ' ~ ';

/** /companyProfile/<companyId>; the company id is the registering administrator's uid. */
export interface CompanyProfile {
  companyName: string;
  /** The administrator's uid (a text, unlike the boolean of a user profile). */
  companyAdmin: string;
  profileComplete: boolean;
  createdCompany: string;
  companyMembers?: Record<string, CompanyMember>;
  companyType?: string;
  companyPhoneNumber?: string;
  companyAddress?: CompanyAddress;
  branches?: Record<string, Branch>;
}
