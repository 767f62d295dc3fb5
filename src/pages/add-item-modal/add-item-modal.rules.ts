import { PLACEHOLDER_DESCRIPTION, type SaleLine, type SaleLineResult } from '../../models/sale-line';
import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { categoryNameProblem } from '../items-and-stock-modal/category-name';
import { amountProblem, figureProblem, TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { ADD_ITEM_TEXTS } from './add-item-modal.texts';

export type DiscountKind = 'No Discount' | 'Flat Amount' | 'Percentage%';
export type LineTag = 'Add' | 'Update' | 'Delete';

/** The line as the dialog edits it. */
export interface LineForm {
  description: string;
  quantity: AmountInput;
  unitPrice: AmountInput;
  discountAmount: AmountInput;
  percentageTag: boolean;
  saleDiscountType: '' | '%';
  category: string;
  itemKey: string;
  isNewItem: boolean;
}

/** A catalogue item by its category name and key. */
export interface ItemRef {
  category: string;
  key: string;
}

export interface LineOpening {
  index: number;
  form: LineForm;
  /** The quantity the line already holds on its item. */
  qtyBF: AmountInput;
  /** The catalogue item the line came with; none for a fresh or a typed line. */
  atOpening: ItemRef | undefined;
  kind: DiscountKind | '';
  discountInput: boolean;
  /** ADD is offered (else UPDATE and the bin). */
  adding: boolean;
}

/** The dialog's state at opening; the placeholder line opens a fresh, empty line. */
export function openLine(line: SaleLine): LineOpening {
  if (line.description === PLACEHOLDER_DESCRIPTION) {
    return {
      index: line.index,
      form: {
        description: '',
        quantity: 1,
        unitPrice: '',
        discountAmount: '',
        percentageTag: false,
        saleDiscountType: '',
        category: '',
        itemKey: '',
        isNewItem: line.isNewItem,
      },
      qtyBF: 0,
      atOpening: undefined,
      kind: '',
      discountInput: false,
      adding: true,
    };
  }
  return {
    index: line.index,
    form: {
      description: line.description,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      discountAmount: line.saleDiscountAmount,
      percentageTag: line.saleDiscountTag,
      saleDiscountType: line.saleDiscountType === '' ? '' : '%',
      category: line.itemCategory,
      itemKey: line.itemKey,
      isNewItem: line.isNewItem,
    },
    qtyBF: line.quantity,
    atOpening: line.isNewItem !== true && line.itemKey ? { category: line.itemCategory, key: line.itemKey } : undefined,
    kind: line.saleDiscountType === '' ? 'Flat Amount' : 'Percentage%',
    discountInput: true,
    adding: line.description === '',
  };
}

/** The discount kind picked in the discount dialog, applied to the form. */
export function withDiscountKind(form: LineForm, kind: DiscountKind): LineForm {
  switch (kind) {
    case 'Percentage%':
      return { ...form, percentageTag: true, saleDiscountType: '%' };
    case 'Flat Amount':
      return { ...form, percentageTag: false, saleDiscountType: '' };
    case 'No Discount':
      // Choosing no discount takes off any amount typed before, rather than keeping it hidden.
      return { ...form, percentageTag: false, saleDiscountType: '', discountAmount: 0 };
  }
}

/** The money taken off the line: a percentage of price × quantity, or the flat amount as typed. */
export function lineDiscount(form: LineForm): AmountInput {
  if (!form.percentageTag) return form.discountAmount;
  const gross = anyToNumber(form.unitPrice) * anyToNumber(form.quantity);
  return (anyToNumber(form.discountAmount) * gross) / 100;
}

export function lineAmount(form: LineForm): number {
  return anyToNumber(form.unitPrice) * anyToNumber(form.quantity) - anyToNumber(lineDiscount(form));
}

/** The messages a submit shows, each under its field; all empty when the line is accepted. */
export interface LineMessages {
  description?: string;
  category?: string;
  unitPrice?: string;
  quantity?: string;
  discount?: string;
  total?: string;
}

/** An empty discount counts as the number 0 from the first submit on. */
export function withDiscountDefault(form: LineForm): LineForm {
  return form.discountAmount === '' ? { ...form, discountAmount: 0 } : form;
}

/** The first check the line fails, as the message to show; undefined when it passes them all. */
export function refusal(form: LineForm): LineMessages | undefined {
  if (form.description === '') return { description: ADD_ITEM_TEXTS.descriptionRequired };
  // What the backend would refuse to store is refused here, before any stock moves.
  const longName = tooLong(form.description, TEXT_LIMITS.name);
  if (longName) return { description: longName };
  // A typed item becomes a catalogue item filed under its category, whose name is a key.
  if (form.isNewItem) {
    const problem = categoryNameProblem(form.category) ?? tooLong(form.category, TEXT_LIMITS.name);
    if (problem) return { category: problem };
  }
  if (form.unitPrice === '' || form.unitPrice === '0') return { unitPrice: ADD_ITEM_TEXTS.unitPriceRequired };
  const price = amountProblem(form.unitPrice);
  if (price) return { unitPrice: price };
  const quantity = amountProblem(form.quantity);
  if (quantity) return { quantity };
  const discount = amountProblem(form.discountAmount) ?? figureProblem(anyToNumber(lineDiscount(form)));
  if (discount) return { discount };
  const gross = figureProblem(anyToNumber(form.unitPrice) * anyToNumber(form.quantity)) ?? figureProblem(lineAmount(form));
  if (gross) return { total: gross };
  if (!(lineAmount(form) > 0)) return { total: ADD_ITEM_TEXTS.totalNotPositive };
  return undefined;
}

export function lineResult(index: number, form: LineForm, tag: LineTag): SaleLineResult {
  return {
    index,
    description: form.description,
    quantity: form.quantity,
    unitPrice: form.unitPrice,
    saleItemTag: tag,
    saleDiscountType: form.saleDiscountType,
    saleDiscountTag: form.percentageTag,
    saleDiscountAmount: form.discountAmount,
    saleDiscount: lineDiscount(form),
    siCategory: form.category,
    itemKey: form.itemKey,
    isNewItem: form.isNewItem,
  };
}

/** One change of an item's stock. */
export interface StockMove extends ItemRef {
  delta: number;
}

const idOf = (item: ItemRef) => JSON.stringify([item.category, item.key]);
const sameItem = (a: ItemRef, b: ItemRef) => a.category === b.category && a.key === b.key;

/** The item a line names when it is accepted: a picked catalogue item, or none for a typed one. */
export function itemAtSubmit(form: LineForm): ItemRef | undefined {
  return !form.isNewItem && form.itemKey ? { category: form.category, key: form.itemKey } : undefined;
}

/**
 * How an accepted line moves stock: the quantity it brought forward goes back to the item it came with,
 * and its quantity now is taken from the item it names now; on one item the two become one move.
 */
export function stockMoves(
  tag: LineTag,
  atOpening: ItemRef | undefined,
  atSubmit: ItemRef | undefined,
  quantity: AmountInput,
  qtyBF: AmountInput,
): StockMove[] {
  const back = anyToNumber(qtyBF);
  const taken = anyToNumber(quantity);
  const moves: StockMove[] = [];
  if (atOpening) moves.push({ ...atOpening, delta: back });
  if (tag !== 'Delete' && atSubmit) {
    const same = moves.find((m) => sameItem(m, atSubmit));
    if (same) same.delta -= taken;
    else moves.push({ ...atSubmit, delta: -taken });
  }
  return moves.filter((m) => m.delta !== 0);
}

/**
 * What is still to be written for `planned` when `applied` has been written already in this opening
 * (a retry after a failed write, or a changed line after one): nothing is moved twice.
 */
export function movesStillDue(planned: StockMove[], applied: StockMove[]): StockMove[] {
  const due = new Map<string, StockMove>();
  for (const m of planned) due.set(idOf(m), { ...m });
  for (const m of applied) {
    const entry = due.get(idOf(m));
    if (entry) entry.delta -= m.delta;
    else due.set(idOf(m), { ...m, delta: -m.delta });
  }
  return [...due.values()].filter((m) => m.delta !== 0);
}

/** Adds a written move to those of this opening, one entry per item. */
export function withApplied(applied: StockMove[], move: StockMove): StockMove[] {
  const rest = applied.filter((m) => !sameItem(m, move));
  const known = applied.find((m) => sameItem(m, move));
  const delta = (known?.delta ?? 0) + move.delta;
  return delta === 0 ? rest : [...rest, { ...move, delta }];
}

/** The moves that undo what this opening wrote, for a dialog left without a result. */
export function undoMoves(applied: StockMove[]): StockMove[] {
  return applied.map((m) => ({ ...m, delta: -m.delta }));
}
