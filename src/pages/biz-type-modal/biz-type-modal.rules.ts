import type { BusinessType } from '../../models/shared-lists';
import { orderByName } from '../../pipes/alphabetical-order/alphabetical-order.pipe';

/** The value of the last entry; the slides then ask for the type to be typed. */
export const NOT_IN_LIST = 'Not in the list';
export const NOT_IN_LIST_LABEL = 'Not in the List';

export interface BizTypeChoice {
  /** Tracks the entry in the list: the record's key, or the fixed last entry. */
  id: string;
  label: string;
  value: string;
}

/** One entry per stored type in name order, ignoring case, then "Not in the List". */
export function bizTypeChoices(list: ReadonlyArray<BusinessType & { $key: string }>): BizTypeChoice[] {
  const ordered = orderByName([...list], 'bizType');
  return [
    ...ordered.map((t) => ({ id: t.$key, label: t.bizType, value: t.bizType })),
    { id: '', label: NOT_IN_LIST_LABEL, value: NOT_IN_LIST },
  ];
}
