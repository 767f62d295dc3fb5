import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { orderByName } from '../../pipes/alphabetical-order/alphabetical-order.pipe';
import { BRANCH_LABELS } from '../branch-modal/branch-modal.texts';
import type { BranchModalParams } from '../branch-modal/branch-modal.rules';

export interface BranchRow {
  branch: WithKey<Branch>;
  /** Odd rows of the sorted list are light blue on grey. */
  odd: boolean;
}

/**
 * The rows by name, case ignored. Sorts a copy: the cached list is shared with the picker,
 * which shows the order of delivery.
 */
export function branchRows(list: readonly WithKey<Branch>[] | undefined): BranchRow[] {
  return orderByName([...(list ?? [])], 'name').map((branch, i) => ({ branch, odd: i % 2 === 1 }));
}

export const ADD_PARAMS: BranchModalParams = { btn1: BRANCH_LABELS.add, btn2: BRANCH_LABELS.clear };

export function editParams(branch: WithKey<Branch>): BranchModalParams {
  return { btn1: BRANCH_LABELS.edit, btn2: BRANCH_LABELS.delete, branch, key: branch.$key };
}
