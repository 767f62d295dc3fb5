import { FormBuilder, Validators } from '@angular/forms';
import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { HEAD_OFFICE } from '../../models/user-profile';
import { maxText, TEXT_LIMITS } from '../shared/entry-limits';
import { EMAIL_VALIDATORS, PASSWORD_VALIDATORS } from '../sign-in/form-rules';
import { ADD_MEMBER_TEXTS } from './add-team-member.texts';

export function buildMemberForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    fullName: ['', [Validators.required, maxText(TEXT_LIMITS.name)]],
    email: ['', [...EMAIL_VALIDATORS, maxText(TEXT_LIMITS.email)]],
    branch: [''],
    password: ['', PASSWORD_VALIDATORS],
  });
}

export type MemberForm = ReturnType<typeof buildMemberForm>;

/** A member without a chosen branch works at the head office. */
export function memberBranch(branch: string | null | undefined): string {
  return branch === undefined || branch === null || branch === '' ? HEAD_OFFICE : branch;
}

export function creatingText(fullName: string): string {
  return ADD_MEMBER_TEXTS.creating + fullName;
}

/**
 * The branch record whose flag must now say it has members: the one named exactly as the member's
 * branch, while its flag does not say so yet. The head office has no record.
 */
export function branchGainingMembers(branches: readonly WithKey<Branch>[] | undefined, branch: string): WithKey<Branch> | undefined {
  return (branches ?? []).find((b) => b.name === branch && b.hasMembers !== true);
}
