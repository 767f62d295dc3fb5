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
