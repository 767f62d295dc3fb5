import type { AmountInput } from './transaction';
import { compareKeys, type WithKey } from './keyed';

/** /itemsByCompany/<companyId>/<categoryName>/<itemKey>. */
export interface CatalogueItem {
  description: string;
  stock: AmountInput;
  unitPrice: AmountInput;
  category: string;
  hasTxn: boolean;
  /** False once deleted; a deleted item stays stored. */
  status: boolean;
}

/**
 * /itemsByCompany/<companyId>/<categoryName>, keyed by its name: its items under push keys beside
 * two flags. Only children with a `description` are items.
 */
export type CatalogueCategory = {
  hasItems?: boolean;
  catStatus?: boolean;
} & { [itemKey: string]: CatalogueItem | boolean | string | undefined };

/** The items of a delivered category, in key order, each with its key; the flags are skipped. */
export function categoryItems(category: CatalogueCategory): WithKey<CatalogueItem>[] {
  return Object.keys(category)
    .filter((key) => key !== '$key')
    .sort(compareKeys)
    .map((key) => [key, category[key]] as const)
    .filter((entry): entry is readonly [string, CatalogueItem] => isItem(entry[1]))
    .map(([key, item]) => ({ ...item, $key: key }));
}

function isItem(child: unknown): child is CatalogueItem {
  return typeof child === 'object' && child !== null && 'description' in child;
}

function categoryNamed(child: unknown): string | undefined {
  const named = typeof child === 'object' && child !== null ? (child as { category?: unknown }).category : undefined;
  return typeof named === 'string' ? named : undefined;
}

/**
 * True for an entry left behind when its item moved to another category: it names that category,
 * which holds the item under the same key. Only the entry there is the item.
 */
export function movedAway(list: ReadonlyArray<WithKey<CatalogueCategory>>, categoryKey: string, itemKey: string): boolean {
  const named = categoryNamed(list.find((c) => c.$key === categoryKey)?.[itemKey]);
  if (named === undefined || named === categoryKey) return false;
  return categoryNamed(list.find((c) => c.$key === named)?.[itemKey]) === named;
}

/** False for a child that names another category than the one holding it. */
export function namesCategory(child: unknown, categoryKey: string): boolean {
  const named = categoryNamed(child);
  return named === undefined || named === categoryKey;
}
