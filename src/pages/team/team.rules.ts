import type { CompanyMember } from '../../models/company-member';
import type { WithKey } from '../../models/keyed';
import { STATUS_WORDS } from './team.texts';

/** A member record as delivered: older or partial records may lack any of these flags. */
export type MemberRecord = WithKey<Omit<CompanyMember, 'branch' | 'active' | 'companyAdmin'>> & {
  branch?: string;
  active?: boolean;
  companyAdmin?: boolean;
};

/** What the member dialog is opened with. */
export interface EditMemberParams {
  fullName: string;
  email: string;
  active: boolean | undefined;
  admin: boolean | undefined;
  UID: string;
}

export interface TeamRow {
  member: MemberRecord;
  /** Position in the whole list, administrators included. */
  index: number;
  shaded: boolean;
  statusWord: string | undefined;
  /** Blue when active, grey otherwise. */
  enabled: boolean;
  branch: string | undefined;
}

/** Only a record marked exactly as a non-administrator makes the list worth showing. */
export function hasTeamMembers(list: readonly MemberRecord[] | undefined): boolean {
  return (list ?? []).some((m) => m.companyAdmin === false);
}

export function statusWord(active: unknown): string | undefined {
  if (active === true) return STATUS_WORDS.active;
  if (active === false) return STATUS_WORDS.disabled;
  return undefined;
}

/** The rows shown: every record but the administrators', shaded by position in the whole list. */
export function teamRows(list: readonly MemberRecord[] | undefined): TeamRow[] {
  const rows: TeamRow[] = [];
  (list ?? []).forEach((member, index) => {
    if (member.companyAdmin) return;
    rows.push({
      member,
      index,
      shaded: index % 2 === 0,
      statusWord: statusWord(member.active),
      enabled: !!member.active,
      branch: member.branch ? member.branch : undefined,
    });
  });
  return rows;
}

export function editParams(member: MemberRecord): EditMemberParams {
  return {
    fullName: member.fullName,
    email: member.email,
    active: member.active,
    admin: member.companyAdmin,
    UID: member.$key,
  };
}

/** A dialog's result names the company whose member list to follow; anything else is no result. */
export function companyIdOf(result: unknown): string | undefined {
  return typeof result === 'string' && result !== '' ? result : undefined;
}
