import { movedAway, type CatalogueCategory, type CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import type { AmountInput } from '../../models/transaction';
import { orderByName } from '../../pipes/alphabetical-order/alphabetical-order.pipe';
import { formatMoney, NAIRA } from '../../pipes/money/money.pipe';
import { objToArr } from '../../pipes/obj-to-arr/obj-to-arr.pipe';

export interface CatalogueRow {
  key: string;
  item: CatalogueItem;
  description: string;
  price: string;
  stock: string;
}

export interface CatalogueGroup {
  name: string;
  record: WithKey<CatalogueCategory>;
  hasItems: boolean;
  /** Active items in key order; empty with `hasItems` false shows "Add Items to this category". */
  rows: CatalogueRow[];
}

function asItem(child: unknown): CatalogueItem | undefined {
  return typeof child === 'object' && child !== null ? (child as CatalogueItem) : undefined;
}

const blank = (v: AmountInput | undefined) => v === undefined || v === null || v === '';

/** "₦" and the price; an item stored without a price shows the sign alone. */
export function priceText(unitPrice: AmountInput | undefined): string {
  return NAIRA + (blank(unitPrice) ? '' : formatMoney(unitPrice));
}

export function stockText(stock: AmountInput | undefined): string {
  return `${blank(stock) ? '' : String(stock)}`;
}

/** The screen's list, or false for the "No Items" view: no category is switched on. */
export function catalogueGroups(list: ReadonlyArray<WithKey<CatalogueCategory>> | undefined): CatalogueGroup[] | false {
  if (!list?.some((cat) => cat.catStatus === true)) return false;
  return orderByName([...list], '$key')
    .filter((cat) => cat.catStatus)
    .map((cat) => {
      const hasItems = !!cat.hasItems;
      const rows = hasItems
        ? objToArr(cat).flatMap((key) => {
            const item = asItem(cat[key]);
            if (!item?.description || !item.status || movedAway(list, cat.$key, key)) return [];
            return [{ key, item, description: item.description, price: priceText(item.unitPrice), stock: stockText(item.stock) }];
          })
        : [];
      return { name: cat.$key, record: cat, hasItems, rows };
    });
}

/** True when some item of the category is still active (`status` exactly true). */
export function categoryHasActiveItems(list: ReadonlyArray<WithKey<CatalogueCategory>>, category: string, except?: string): boolean {
  const cat = list.find((c) => c.$key === category);
  if (!cat) return false;
  return objToArr(cat).some((key) => key !== except && asItem(cat[key])?.status === true && !movedAway(list, category, key));
}
