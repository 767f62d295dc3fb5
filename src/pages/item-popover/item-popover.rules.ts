import { movedAway, type CatalogueCategory, type CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { objToArr } from '../../pipes/obj-to-arr/obj-to-arr.pipe';
import type { ItemChoice } from './item-choice';

export interface PickerGroup {
  name: string;
  /** Undefined when the category has no items to offer ("No Items in this category"). */
  items: ItemChoice[] | undefined;
}

function asItem(child: unknown): Partial<CatalogueItem> | undefined {
  return typeof child === 'object' && child !== null ? (child as Partial<CatalogueItem>) : undefined;
}

/**
 * The shown categories in the list's order, each with its items in key order. Deleted items are
 * offered too: a sale of one brings it back.
 */
export function pickerGroups(list: ReadonlyArray<WithKey<CatalogueCategory>> | undefined): PickerGroup[] {
  return (list ?? [])
    .filter((cat) => cat.catStatus)
    .map((cat) => ({
      name: cat.$key,
      items: cat.hasItems
        ? objToArr(cat).flatMap((key) => {
            const item = asItem(cat[key]);
            if (!item?.description || movedAway(list ?? [], cat.$key, key)) return [];
            return [{ desc: item.description, cost: item.unitPrice ?? '', category: cat.$key, key, stock: item.stock }];
          })
        : undefined,
    }));
}
