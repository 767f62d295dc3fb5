import type { AmountInput } from '../../models/transaction';

/** What the item picker hands back for the tapped item. */
export interface ItemChoice {
  desc: string;
  /** The item's unit price as stored. */
  cost: AmountInput;
  /** The name of the item's category. */
  category: string;
  key: string;
  /** The stock as the list held it: a number, typed text, or nothing. */
  stock: AmountInput | undefined;
}
