import type { Branch } from '../../models/branch';
import { TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { BRANCH_LABELS, BRANCH_MODAL_TEXTS } from './branch-modal.texts';

export type BranchTexts = Pick<Branch, 'name' | 'street1' | 'street2' | 'city' | 'state' | 'country'>;

export const EMPTY_BRANCH: BranchTexts = { name: '', street1: '', street2: '', city: '', state: '', country: '' };

/** What the dialog is opened with: labels, and the record being edited. */
export interface BranchModalParams {
  btn1: string;
  btn2: string;
  branch?: Partial<Branch>;
  key?: string;
}

/** The fields the backend would refuse to store as typed, each with its message. */
export function branchProblems(v: BranchTexts): Partial<Record<keyof BranchTexts, string>> {
  const out: Partial<Record<keyof BranchTexts, string>> = {};
  for (const field of Object.keys(v) as (keyof BranchTexts)[]) {
    const message = tooLong(v[field], field === 'name' ? TEXT_LIMITS.name : TEXT_LIMITS.addressLine);
    if (message) out[field] = message;
  }
  return out;
}

export function headingOf(btn1: string): string {
  return btn1 === BRANCH_LABELS.add ? BRANCH_MODAL_TEXTS.addHeading : BRANCH_MODAL_TEXTS.editHeading;
}

/** The inputs' first texts: the record's, a missing field read as "". */
export function startTexts(branch: Partial<Branch> | undefined): BranchTexts {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    name: text(branch?.name),
    street1: text(branch?.street1),
    street2: text(branch?.street2),
    city: text(branch?.city),
    state: text(branch?.state),
    country: text(branch?.country),
  };
}

/**
 * Whether the branch has members: its stored flag, or any member entry naming it. The flag alone can
 * be stale, and a branch a member works at must keep its name.
 */
export function branchManned(
  nameAsLoaded: string | undefined,
  storedFlag: boolean | undefined,
  members: ReadonlyArray<{ branch?: string }> | undefined,
): boolean {
  if (storedFlag === true) return true;
  if (nameAsLoaded === undefined) return false;
  return (members ?? []).some((m) => m.branch === nameAsLoaded);
}

export type Btn1Outcome = 'name-missing' | 'has-members' | 'add' | 'edit';

export function btn1Outcome(label: string, name: string, nameAsLoaded: string | undefined, manned: boolean): Btn1Outcome {
  if (name === '') return 'name-missing';
  if (label === BRANCH_LABELS.add) return 'add';
  // Any change of the name, letter case included, is a rename.
  if (name !== nameAsLoaded && manned) return 'has-members';
  return 'edit';
}

export type Btn2Outcome = 'clear' | 'has-members' | 'delete';

export function btn2Outcome(label: string, manned: boolean): Btn2Outcome {
  if (label !== BRANCH_LABELS.delete) return 'clear';
  return manned ? 'has-members' : 'delete';
}

/** "<name> Branch has been Added" and so on, with the name as it stands in the input. */
export function branchToast(name: string, label: string): string {
  const word = label === BRANCH_LABELS.delete ? `${label}d` : `${label}ed`;
  return `${name} Branch has been ${word}`;
}
