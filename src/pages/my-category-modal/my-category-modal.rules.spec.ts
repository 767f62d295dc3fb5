/*
 * Checks the pure rules behind the category dialog: what a tap leads to, which child records go
 * along with a category, and the wording of the confirmation. Each table row gives `decide` an
 * action and a field text against a category called Shoes and compares the whole decision, message
 * included. The child records and the wording are compared with literal values.
 */
import type { CatalogueCategory } from '../../models/catalogue';
import { CATEGORY_NAME_TEXTS } from '../items-and-stock-modal/category-name';
import { LIMIT_TEXTS } from '../shared/entry-limits';
import { categoryRecords, decide, doneText, type CategoryAction, type CategoryDecision } from './my-category-modal.rules';

describe('category dialog', () => {
  // Names are compared exactly, so 'shoes' is a rename of 'Shoes'. 200 characters pass and 201 are
  // refused. Delete removes only when the field repeats the name; 'Shoe' or an empty field just
  // closes.
  const cases: [CategoryAction, string, CategoryDecision][] = [
    ['Edit', '', { kind: 'close' }],
    ['Edit', 'Shoes', { kind: 'close' }],
    ['Edit', 'Footwear', { kind: 'rename', to: 'Footwear' }],
    ['Edit', 'shoes', { kind: 'rename', to: 'shoes' }],
    ['Edit', 'Shoes.old', { kind: 'refuse', message: CATEGORY_NAME_TEXTS.forbidden }],
    ['Edit', 'F'.repeat(201), { kind: 'refuse', message: LIMIT_TEXTS.tooLong(200) }],
    ['Edit', 'F'.repeat(200), { kind: 'rename', to: 'F'.repeat(200) }],
    ['Delete', 'Shoes', { kind: 'remove' }],
    ['Delete', '', { kind: 'close' }],
    ['Delete', 'Shoe', { kind: 'close' }],
  ];
  for (const [action, field, want] of cases) {
    it(`${action} with the field ${JSON.stringify(field)} on Shoes: ${want.kind}`, () =>
      expect(decide(action, 'Shoes', field)).toEqual(want));
  }

  it('moves every child record, never the flags nor the entry of an item that moved to another category', () => {
    const record = {
      $key: 'Shoes',
      hasItems: true,
      catStatus: true,
      a: { description: 'Loafers', stock: 1, unitPrice: 2, category: 'Shoes', hasTxn: false, status: true },
      b: { description: 'Old', stock: 0, unitPrice: 2, category: 'Shoes', hasTxn: true, status: false },
      c: { description: 'Boots', stock: 4, unitPrice: 2, category: 'Footwear', hasTxn: false, status: false },
    } as unknown as CatalogueCategory;
    // Entry c names Footwear and drops out; b stays, although its status is false and its stock is
    // 0.
    expect(categoryRecords(record, 'Shoes').map((r) => r.description)).toEqual(['Loafers', 'Old']);
    expect(categoryRecords(undefined, 'Shoes')).toEqual([]);
  });

  it('confirms with the name and the action done', () => {
    expect(doneText('Shoes', 'Edit')).toBe('Shoes Category has been Editd');
    expect(doneText('Shoes', 'Delete')).toBe('Shoes Category has been Deleted');
  });
});
