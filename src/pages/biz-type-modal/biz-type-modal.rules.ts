import type { BusinessType } from '../../models/shared-lists';
import { orderByName } from '../../pipes/alphabetical-order/alphabetical-order.pipe';

export const NOT_IN_LIST_LABEL = 'Not in the List';

/**
 * What the dialog hands back for its last entry: the slides then ask for the type to be typed. Not
 * a text, so that no stored type (not even one reading "Not in the list") can be taken for it.
 */
export const NOT_IN_LIST: unique symbol = Symbol('not in the list');

/** What the dialog hands back: a stored type's text as stored, or the last entry. */
export type BizTypePick = string | typeof NOT_IN_LIST;

export interface BizTypeChoice {
  /** Names the entry in the list: the record's key, or the empty text for the fixed last entry. */
  id: string;
  label: string;
  value: BizTypePick;
}

/** One entry per stored type in name order, ignoring case, then "Not in the List". */
export function bizTypeChoices(list: ReadonlyArray<BusinessType & { $key: string }>): BizTypeChoice[] {
  const ordered = orderByName([...list], 'bizType');
  return [
    ...ordered.map((t) => ({ id: t.$key, label: t.bizType, value: t.bizType })),
    { id: '', label: NOT_IN_LIST_LABEL, value: NOT_IN_LIST },
  ];
}

/** The entry picked by its id: an entry is chosen by what it is, never by its text. */
export function pickedChoice(choices: readonly BizTypeChoice[], id: unknown): BizTypeChoice | undefined {
  return choices.find((c) => c.id === id);
}
