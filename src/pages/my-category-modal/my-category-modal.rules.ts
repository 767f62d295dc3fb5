import { namesCategory, type CatalogueCategory, type CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { categoryNameProblem } from '../items-and-stock-modal/category-name';
import { TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { CATEGORY_DIALOG_TEXTS, CATEGORY_DONE_WORDS } from './my-category-modal.texts';

export interface CategoryDialogParams {
  category: string;
  items: WithKey<CatalogueCategory> | CatalogueCategory;
}

export type CategoryAction = 'Edit' | 'Delete';

/** What a tap on "Edit" or "Delete" does with the Category field. */
export type CategoryDecision =
  { kind: 'close' } | { kind: 'refuse'; message: string } | { kind: 'rename'; to: string } | { kind: 'remove' };

export function decide(action: CategoryAction, name: string, field: string): CategoryDecision {
  if (field === '') return { kind: 'close' };
  if (action === 'Delete') return field === name ? { kind: 'remove' } : { kind: 'close' };
  if (field === name) return { kind: 'close' };
  // The items are filed under the new name, and each names its category.
  const problem = categoryNameProblem(field) ?? tooLong(field, TEXT_LIMITS.name);
  return problem ? { kind: 'refuse', message: problem } : { kind: 'rename', to: field };
}

/** The category's item records: every child record, the two flags and entries of items moved elsewhere left out. */
export function categoryRecords(category: CatalogueCategory | undefined, name: string): Partial<CatalogueItem>[] {
  if (!category) return [];
  return Object.keys(category)
    .filter((key) => key !== '$key' && key !== 'hasItems' && key !== 'catStatus')
    .map((key) => category[key])
    .filter((child): child is CatalogueItem => typeof child === 'object' && child !== null && namesCategory(child, name));
}

export function doneText(name: string, action: CategoryAction): string {
  return name + CATEGORY_DIALOG_TEXTS.done + CATEGORY_DONE_WORDS[action];
}
