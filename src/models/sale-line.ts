import type { AmountInput } from './transaction';

/** One line of a sale, as the sale screen lists it and a stored sale's `Items` holds it. */
export interface SaleLine {
  /** Position counted from 1; 0 on the placeholder line. */
  index: number;
  description: string;
  quantity: AmountInput;
  unitPrice: AmountInput;
  /** "%" for a percentage discount, else empty. */
  saleDiscountType: string;
  saleDiscountTag: boolean;
  /** The discount as entered: the percentage, or the flat amount. */
  saleDiscountAmount: AmountInput;
  /** Naira taken off the line. */
  saleDiscount: AmountInput;
  /** True only on the placeholder line. */
  itemClass: boolean;
  itemCategory: string;
  itemKey: string;
  isNewItem: boolean;
}

/** What the sale line dialog hands back after ADD, UPDATE or delete. */
export interface SaleLineResult {
  index: number;
  description: string;
  quantity: AmountInput;
  unitPrice: AmountInput;
  saleItemTag: 'Add' | 'Update' | 'Delete' | string;
  saleDiscountType: string;
  saleDiscountTag: boolean;
  saleDiscountAmount: AmountInput;
  saleDiscount: AmountInput;
  siCategory: string;
  itemKey: string;
  isNewItem: boolean;
}

export const PLACEHOLDER_DESCRIPTION = 'Add Item';

/** The greyed last line that opens the line dialog empty. */
export function placeholderLine(): SaleLine {
  return {
    index: 0,
    description: PLACEHOLDER_DESCRIPTION,
    quantity: 1,
    unitPrice: 0,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: 0,
    saleDiscount: 0,
    itemClass: true,
    itemCategory: '',
    itemKey: '',
    isNewItem: false,
  };
}
