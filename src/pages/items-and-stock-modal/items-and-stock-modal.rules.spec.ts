/*
 * Pins the pure rules behind the item form: the values it opens with, the first refusal for a set
 * of fields, and whether there is a category list to offer. The refusal rows start from acceptable
 * fields and override only what each row is about, so an expected message can be traced to its
 * override.
 */
import type { CatalogueCategory, CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { CATEGORY_NAME_TEXTS } from './category-name';
import { ITEM_FORM_TEXTS as T } from './items-and-stock-modal.texts';
import { LIMIT_TEXTS } from '../shared/entry-limits';
import { formHeading, itemFormRefusal, itemFormStart, pickableCategories, type ItemFields } from './items-and-stock-modal.rules';

describe('item form', () => {
  it('opens on an item with its fields as stored, or empty under the prefilled category', () => {
    const stored: CatalogueItem = { description: 'Loafers', stock: '12', unitPrice: 2500, category: 'Shoes', hasTxn: true, status: true };
    // The second argument must have no effect here: a stored item's own category wins over the
    // prefilled one.
    expect(itemFormStart(stored, 'ignored')).toEqual({ description: 'Loafers', category: 'Shoes', stock: '12', unitPrice: 2500 });
    expect(itemFormStart(undefined, 'Bags')).toEqual({ description: '', category: 'Bags', stock: '', unitPrice: '' });
    expect(itemFormStart(undefined, undefined)).toEqual({ description: '', category: '', stock: '', unitPrice: '' });
    expect([formHeading('Add'), formHeading('Update')]).toEqual(['Add New Item', 'Edit Item']);
  });

  // Stock and price are blank by default and still pass, since both are optional; the first row,
  // with no override, relies on that.
  const fields = (over: Partial<ItemFields>): ItemFields => ({
    description: 'Loafers',
    category: 'Shoes',
    stock: '',
    unitPrice: '',
    ...over,
  });
  // The 'no description' row blanks the category as well yet expects the item message alone, which
  // pins the order of the checks. Amounts are refused from a trillion up in either direction, so
  // 999999999999.5 passes while 1000000000000 and -1e12 do not.
  it.each<[string, Partial<ItemFields>, object | undefined]>([
    ['no stock and no price are accepted', {}, undefined],
    ['no description', { description: '', category: '' }, { item: T.itemRequired }],
    ['no category', { category: '' }, { category: CATEGORY_NAME_TEXTS.missing }],
    ['a category that is no key', { category: 'Shoes/Bags' }, { category: CATEGORY_NAME_TEXTS.forbidden }],
    ['a description of 2,500 characters', { description: 'l'.repeat(2500) }, { item: LIMIT_TEXTS.tooLong(200) }],
    ['a category of 201 characters', { category: 's'.repeat(201) }, { category: LIMIT_TEXTS.tooLong(200) }],
    ['a stock of 1e200', { stock: '1e200' }, { stock: LIMIT_TEXTS.amount }],
    ['a stock of minus a trillion', { stock: -1e12 }, { stock: LIMIT_TEXTS.amount }],
    ['a price of thirteen digits', { unitPrice: '1000000000000' }, { unitPrice: LIMIT_TEXTS.amount }],
    ['a stock and price of twelve digits', { stock: '999999999999', unitPrice: '999999999999.5' }, undefined],
  ])('%s', (_what, over, want) => expect(itemFormRefusal(fields(over))).toEqual(want));

  // The cast allows a stub holding just a key and the flag that the rule reads.
  const c = (catStatus: boolean) => ({ $key: 'x', catStatus }) as WithKey<CatalogueCategory>;
  // The rule returns the list itself or false, so comparing with false turns each result into the
  // expected boolean. One shown category among deleted ones is enough.
  it.each<[string, WithKey<CatalogueCategory>[] | undefined, boolean]>([
    ['no list', undefined, false],
    ['an empty list', [], false],
    ['only deleted categories', [c(false)], false],
    ['a shown category', [c(false), c(true)], true],
  ])('the category drop-down with %s: %s', (_what, list, shown) => expect(pickableCategories(list) !== false).toBe(shown));
});
