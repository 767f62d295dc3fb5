/** /companyProfile/<companyId>/branches/<branchKey>; other records name a branch by `name`. */
export interface Branch {
  name: string;
  street1: string;
  street2: string;
  city: string;
  state: string;
  country: string;
  /** While true the branch may be neither renamed nor deleted. */
  hasMembers: boolean;
}
