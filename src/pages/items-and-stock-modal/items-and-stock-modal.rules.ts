import type { CatalogueCategory, CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import type { AmountInput } from '../../models/transaction';
import { amountProblem, TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { categoryNameProblem } from './category-name';
import { ITEM_FORM_TEXTS } from './items-and-stock-modal.texts';

/** What the catalogue screen opens the item form with. */
export interface ItemFormParams {
  btn1: 'Add' | 'Update';
  btn2: 'Clear' | 'Delete';
  items?: CatalogueItem;
  key?: string;
  allCat?: WithKey<CatalogueCategory>[];
  hasItems?: boolean;
  catNow?: string;
}

export interface ItemFields {
  description: string;
  category: string;
  stock: AmountInput;
  unitPrice: AmountInput;
}

export interface ItemFormMessages {
  item?: string;
  category?: string;
  stock?: string;
  unitPrice?: string;
  /** Why the server refused the last write. */
  failure?: string;
}

/** The form's fields at opening: the item's own, or empty under the prefilled category. */
export function itemFormStart(items: CatalogueItem | undefined, catNow: string | undefined): ItemFields {
  if (items) {
    return {
      description: items.description ?? '',
      category: items.category ?? '',
      stock: items.stock ?? '',
      unitPrice: items.unitPrice ?? '',
    };
  }
  return { description: '', category: catNow ?? '', stock: '', unitPrice: '' };
}

/** The messages for "Add" and "Update", the first failing check only; undefined when the item may be written. */
export function itemFormRefusal(fields: ItemFields): ItemFormMessages | undefined {
  if (fields.description === '') return { item: ITEM_FORM_TEXTS.itemRequired };
  const item = tooLong(fields.description, TEXT_LIMITS.name);
  if (item) return { item };
  const category = categoryNameProblem(fields.category) ?? tooLong(fields.category, TEXT_LIMITS.name);
  if (category) return { category };
  const stock = amountProblem(fields.stock);
  if (stock) return { stock };
  const unitPrice = amountProblem(fields.unitPrice);
  if (unitPrice) return { unitPrice };
  return undefined;
}

/** The category list for the picker, or false when no category is shown to pick from. */
export function pickableCategories(list: WithKey<CatalogueCategory>[] | undefined): WithKey<CatalogueCategory>[] | false {
  return list?.some((cat) => cat.catStatus) ? list : false;
}

export function formHeading(btn1: string): string {
  return btn1 === 'Add' ? ITEM_FORM_TEXTS.addHeading : ITEM_FORM_TEXTS.editHeading;
}
