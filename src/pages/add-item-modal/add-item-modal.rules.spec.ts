/*
 * Pins down the sale line rules as plain functions, without a page or a stock provider. Most
 * groups are tables: a row gives a name, the fields that differ from a baseline and the expected
 * outcome, and a loop turns it into its own test. The groups follow a line through the dialog,
 * from opening and amounts to refusals and stock moves. The last ones feed planned moves and
 * already written moves into each other, as a retry does.
 */
import { placeholderLine, type SaleLine } from '../../models/sale-line';
import { CATEGORY_NAME_TEXTS } from '../items-and-stock-modal/category-name';
import { LIMIT_TEXTS } from '../shared/entry-limits';
import { ADD_ITEM_TEXTS as T } from './add-item-modal.texts';
import {
  itemAtSubmit,
  lineAmount,
  lineResult,
  movesStillDue,
  openLine,
  refusal,
  stockMoves,
  undoMoves,
  withApplied,
  withDiscountDefault,
  withDiscountKind,
  type ItemRef,
  type LineForm,
  type LineTag,
  type StockMove,
} from './add-item-modal.rules';

/**
 * A saved line that holds 3 of catalogue item k1. Overrides are spread last, so a row names only
 * what it changes.
 */
const line = (over: Partial<SaleLine> = {}): SaleLine => ({
  index: 2,
  description: 'Rice',
  quantity: 3,
  unitPrice: 500,
  saleDiscountType: '',
  saleDiscountTag: false,
  saleDiscountAmount: 0,
  saleDiscount: 0,
  itemClass: false,
  itemCategory: 'Grains',
  itemKey: 'k1',
  isNewItem: false,
  ...over,
});

/**
 * Passes all checks as it stands, with 1 × 100 - 0 = 100, so a refusal row fails only because of
 * the fields it overrides.
 */
const form = (over: Partial<LineForm> = {}): LineForm => ({
  description: 'Rice',
  quantity: 1,
  unitPrice: 100,
  discountAmount: 0,
  percentageTag: false,
  saleDiscountType: '',
  category: 'Grains',
  itemKey: 'k1',
  isNewItem: false,
  ...over,
});

describe('opening a line', () => {
  // Compares the whole opening, so a new field with a value has to be added here too. The form's
  // isNewItem is copied from the placeholder, unlike its other fields, which are fixed in
  // openLine.
  it('the placeholder opens a fresh line offering ADD, with no discount kind and nothing reserved', () => {
    const o = openLine(placeholderLine());
    expect(o).toEqual({
      index: 0,
      form: {
        description: '',
        quantity: 1,
        unitPrice: '',
        discountAmount: '',
        percentageTag: false,
        saleDiscountType: '',
        category: '',
        itemKey: '',
        isNewItem: false,
      },
      qtyBF: 0,
      atOpening: undefined,
      kind: '',
      discountInput: false,
      adding: true,
    });
  });

  // Only the fields named in the third column are compared. A saved line with an empty discount
  // type opens as "Flat Amount", not as the undecided '' of a fresh line. With isNewItem true, a
  // leftover key does not count as an item, and the quantity '4' stays text because stockMoves
  // does the conversion.
  const cases: [string, Partial<SaleLine>, Partial<ReturnType<typeof openLine>>][] = [
    [
      'a catalogue line brings its quantity forward on its item',
      {},
      { qtyBF: 3, atOpening: { category: 'Grains', key: 'k1' }, kind: 'Flat Amount', adding: false },
    ],
    ['a percentage line', { saleDiscountType: '%', saleDiscountTag: true }, { kind: 'Percentage%', discountInput: true }],
    ['a typed line holds nothing on the catalogue', { isNewItem: true, itemKey: 'stale' }, { qtyBF: 3, atOpening: undefined }],
    ['a line without an item key holds nothing', { itemKey: '' }, { atOpening: undefined }],
    ['a quantity typed as text comes forward as typed', { quantity: '4' }, { qtyBF: '4' }],
  ];
  for (const [what, over, want] of cases) {
    it(what, () => expect(openLine(line(over))).toMatchObject(want));
  }

  // The copy is taken before the call, so a change made to the line itself would show. The form's
  // discount is the typed saleDiscountAmount '5', not the computed saleDiscount, which is 0 here.
  it('takes the line fields without changing the line', () => {
    const given = line({ saleDiscountAmount: '5' });
    const copy = structuredClone(given);
    const { form: f } = openLine(given);
    expect(f).toEqual({
      description: 'Rice',
      quantity: 3,
      unitPrice: 500,
      discountAmount: '5',
      percentageTag: false,
      saleDiscountType: '',
      category: 'Grains',
      itemKey: 'k1',
      isNewItem: false,
    });
    expect(given).toEqual(copy);
  });
});

describe('line amounts and the handed-back line', () => {
  // The last two columns are the saleDiscount handed back and the line amount. For the first row,
  // 200 × 3 = 600, 10% of it is 60 and 540 remains. A flat '50' is handed back as text, while the
  // amount still comes out as the number 550. In the decimal row 12.5% of 500 is 62.5;
  // percentageTag alone decides this, as saleDiscountType is still ''.
  const cases: [string, Partial<LineForm>, unknown, number][] = [
    [
      'a percentage of typed price and quantity',
      { unitPrice: '200', quantity: '3', discountAmount: '10', percentageTag: true, saleDiscountType: '%' },
      60,
      540,
    ],
    ['a flat amount stays as typed', { unitPrice: '200', quantity: '3', discountAmount: '50' }, '50', 550],
    ['no discount', { unitPrice: 250, quantity: 2, discountAmount: 0 }, 0, 500],
    ['empty fields count nothing', { unitPrice: '', quantity: '', discountAmount: '' }, '', 0],
    ['decimal quantities', { unitPrice: '1000', quantity: '0.5', discountAmount: '12.5', percentageTag: true }, 62.5, 437.5],
  ];
  for (const [what, over, discount, amount] of cases) {
    // Amount and result are checked on the same form because both rely on lineDiscount: the total
    // shown and the discount handed back must agree.
    it(what, () => {
      const f = form(over);
      expect(lineAmount(f)).toBe(amount);
      expect(lineResult(4, f, 'Update')).toMatchObject({
        index: 4,
        saleItemTag: 'Update',
        saleDiscount: discount,
        saleDiscountAmount: f.discountAmount,
      });
    });
  }

  // Comparing entries rather than the object makes the order count, so rearranging the fields in
  // lineResult fails this test. The discount is 5% of 2 × 2500, which is 250, and category goes
  // out under the name siCategory.
  it('hands back every field in the order the sale screen reads them', () => {
    const f = form({
      description: 'Loafers',
      quantity: '2',
      unitPrice: '2500',
      discountAmount: '5',
      percentageTag: true,
      saleDiscountType: '%',
      category: 'Shoes',
      itemKey: '',
      isNewItem: true,
    });
    expect(Object.entries(lineResult(0, f, 'Add'))).toEqual([
      ['index', 0],
      ['description', 'Loafers'],
      ['quantity', '2'],
      ['unitPrice', '2500'],
      ['saleItemTag', 'Add'],
      ['saleDiscountType', '%'],
      ['saleDiscountTag', true],
      ['saleDiscountAmount', '5'],
      ['saleDiscount', 250],
      ['siCategory', 'Shoes'],
      ['itemKey', ''],
      ['isNewItem', true],
    ]);
  });

  // A flat discount is handed back as typed, so without the default an empty field would reach
  // both discount fields as ''.
  it('an empty discount becomes the number 0 in both discount fields', () => {
    const f = withDiscountDefault(form({ discountAmount: '' }));
    expect(lineResult(1, f, 'Add')).toMatchObject({ saleDiscountAmount: 0, saleDiscount: 0 });
  });

  // On a gross of 200, the typed 20 means 40 off as a percentage, leaving 160, and 20 off as a
  // flat amount, leaving 180. The number survives a switch between those two kinds; only "No
  // Discount" sets it to 0, leaving 200.
  it('choosing a kind switches percentage and flat; "No Discount" takes the typed amount off', () => {
    const typed = form({ discountAmount: '20', unitPrice: 100, quantity: 2 });
    const pct = withDiscountKind(typed, 'Percentage%');
    expect([pct.percentageTag, pct.saleDiscountType, lineAmount(pct)]).toEqual([true, '%', 160]);
    const flat = withDiscountKind(pct, 'Flat Amount');
    expect([flat.percentageTag, flat.saleDiscountType, lineAmount(flat)]).toEqual([false, '', 180]);
    const none = withDiscountKind(pct, 'No Discount');
    expect([none.percentageTag, none.saleDiscountType, lineAmount(none)]).toEqual([false, '', 200]);
    expect(lineResult(1, none, 'Add')).toMatchObject({ saleDiscountAmount: 0, saleDiscount: 0, saleDiscountTag: false });
  });
});

// The first failed check decides, and its message is the only one returned: with both description
// and price empty, only the description is reported.
describe('refusals', () => {
  // Only '' and the text '0' count as a missing price, so '0.0' and the number 0 get as far as the
  // total. On a gross of 600, 99.5% off leaves 3 and passes, while 100% leaves 0 and is refused.
  // The 200 emoji have a string length of 400 and still pass, so the name limit does not count
  // UTF-16 units. 999999 × 1000000 stays below a trillion and is accepted; a million times a
  // million reaches it.
  const cases: [string, Partial<LineForm>, object | undefined][] = [
    ['an accepted catalogue line', {}, undefined],
    ['no description', { description: '' }, { description: T.descriptionRequired }],
    ['no description comes before anything else', { description: '', unitPrice: '' }, { description: T.descriptionRequired }],
    ['a typed item without a category', { isNewItem: true, category: '' }, { category: CATEGORY_NAME_TEXTS.missing }],
    ['a typed item under a name that is no key', { isNewItem: true, category: 'Rice 2.5kg' }, { category: CATEGORY_NAME_TEXTS.forbidden }],
    ['a typed item with a category', { isNewItem: true, category: 'Shoes' }, undefined],
    ['a picked item needs no check of its category', { category: '' }, undefined],
    ['an empty unit price', { unitPrice: '' }, { unitPrice: T.unitPriceRequired }],
    ['a unit price "0"', { unitPrice: '0' }, { unitPrice: T.unitPriceRequired }],
    ['a unit price 0.0 reaches the total check', { unitPrice: '0.0' }, { total: T.totalNotPositive }],
    ['a stored unit price 0 reaches the total check', { unitPrice: 0 }, { total: T.totalNotPositive }],
    ['an empty quantity', { quantity: '' }, { total: T.totalNotPositive }],
    ['a flat discount of the whole line', { unitPrice: '200', quantity: '3', discountAmount: '600' }, { total: T.totalNotPositive }],
    ['a percentage of 100', { unitPrice: '200', quantity: '3', discountAmount: 100, percentageTag: true }, { total: T.totalNotPositive }],
    ['a percentage of 99.5', { unitPrice: '200', quantity: '3', discountAmount: 99.5, percentageTag: true }, undefined],
    ['a price that is no number', { unitPrice: 'abc' }, { unitPrice: LIMIT_TEXTS.amount }],
    // What the backend would refuse to store.
    ['a name of 200 characters', { description: 'n'.repeat(200) }, undefined],
    ['a name of 2,500 characters', { description: 'n'.repeat(2500) }, { description: LIMIT_TEXTS.tooLong(200) }],
    ['a name of 200 emoji', { description: '🍚'.repeat(200) }, undefined],
    [
      'a typed item under a category of 201 characters',
      { isNewItem: true, category: 'c'.repeat(201) },
      { category: LIMIT_TEXTS.tooLong(200) },
    ],
    ['a quantity of 1e200', { quantity: '1e200' }, { quantity: LIMIT_TEXTS.amount }],
    ['a price of 1e200', { unitPrice: '1e200' }, { unitPrice: LIMIT_TEXTS.amount }],
    ['a price of twelve digits', { unitPrice: '999999999999', quantity: 1 }, undefined],
    ['a price of thirteen digits', { unitPrice: '1000000000000', quantity: 1 }, { unitPrice: LIMIT_TEXTS.amount }],
    ['a discount of thirteen digits', { discountAmount: '1000000000000' }, { discount: LIMIT_TEXTS.amount }],
    ['a line of a trillion: a million at a million', { unitPrice: '1000000', quantity: '1000000' }, { total: LIMIT_TEXTS.amount }],
    ['a line just under a trillion', { unitPrice: '999999', quantity: '1000000' }, undefined],
  ];
  for (const [what, over, want] of cases) {
    it(what, () => expect(refusal(form(over))).toEqual(want));
  }
});

describe('stock step', () => {
  // A and A2 share a key but not a category, which shows that an item is identified by both
  // together.
  const A: ItemRef = { category: 'Grains', key: 'a' };
  const B: ItemRef = { category: 'Grains', key: 'b' };
  const A2: ItemRef = { category: 'Cereals', key: 'a' };
  // tag, item at opening, item at submit, quantity now, quantity brought forward, moves
  const cases: [string, LineTag, ItemRef | undefined, ItemRef | undefined, number | string, number | string, StockMove[]][] = [
    ['a fresh line takes its quantity', 'Add', undefined, A, 3, 0, [{ ...A, delta: -3 }]],
    ['an update moves the difference', 'Update', A, A, 5, 3, [{ ...A, delta: -2 }]],
    ['an unchanged update writes nothing', 'Update', A, A, 3, '3', []],
    ['a smaller quantity gives back', 'Update', A, A, '1', '3', [{ ...A, delta: 2 }]],
    ['a delete gives back what the line held', 'Delete', A, A, 9, 5, [{ ...A, delta: 5 }]],
    ['a delete of a typed line writes nothing', 'Delete', undefined, undefined, 2, 2, []],
    [
      'a switch gives back to the old item, then takes from the new',
      'Update',
      A,
      B,
      3,
      3,
      [
        { ...A, delta: 3 },
        { ...B, delta: -3 },
      ],
    ],
    [
      'the same key in another category is another item',
      'Update',
      A,
      A2,
      3,
      3,
      [
        { ...A, delta: 3 },
        { ...A2, delta: -3 },
      ],
    ],
    ['a catalogue line retyped gives back and takes nothing', 'Update', A, undefined, 3, 3, [{ ...A, delta: 3 }]],
    ['a typed line now picked takes from the picked item', 'Update', undefined, B, 2, 2, [{ ...B, delta: -2 }]],
    ['a typed line stays typed', 'Update', undefined, undefined, 2, 2, []],
    ['decimal texts', 'Update', A, A, '2.5', '1.25', [{ ...A, delta: -1.25 }]],
  ];
  // A negative delta takes from stock and a positive one gives back. Going from 3 to 5 gives 3 - 5
  // = -2 in a single move, and 3 against '3' comes to 0 and is left out. A delete looks only at
  // the quantity brought forward: 5 go back even though the field says 9. For a switch the order
  // is checked too, with the give-back first.
  for (const [what, tag, atOpening, atSubmit, qty, bf, want] of cases) {
    it(what, () => expect(stockMoves(tag, atOpening, atSubmit, qty, bf)).toEqual(want));
  }

  // The baseline form keeps its key k1 in the second check, so isNewItem alone rules the item out
  // there.
  it('a picked item counts at submit; a typed one does not, whatever key it kept', () => {
    expect(itemAtSubmit(form())).toEqual({ category: 'Grains', key: 'k1' });
    expect(itemAtSubmit(form({ isNewItem: true }))).toBeUndefined();
    expect(itemAtSubmit(form({ itemKey: '' }))).toBeUndefined();
  });

  describe('writes of one opening', () => {
    // Two moves, A +3 and then B -3, so plan[0] is the give-back. The tests can share it because
    // movesStillDue and withApplied copy the moves they work on.
    const plan = stockMoves('Update', A, B, 3, 3);
    // For A, 3 planned less 3 written leaves 0 and drops out; B has no written entry and stays due
    // in full.
    it('a retry after the give-back was written takes only from the new item', () => {
      const applied = withApplied([], plan[0]);
      expect(movesStillDue(plan, applied)).toEqual([{ ...B, delta: -3 }]);
    });
    // Deleting plans A +3 and ignores B, which the line never took from; that +3 is already
    // written, so nothing remains.
    it('a delete after that give-back writes nothing more', () => {
      const applied = withApplied([], plan[0]);
      expect(movesStillDue(stockMoves('Delete', A, B, 3, 3), applied)).toEqual([]);
    });
    // The new plan for A is 3 - 4 = -1. With +3 already written, -1 - 3 = -4 is due, and both
    // writes together come to the planned -1.
    it('a changed line after a partial write corrects what was written', () => {
      const applied = withApplied([], plan[0]);
      // Back to item A with quantity 4: A had 3 back, so it loses 4 of them.
      expect(movesStillDue(stockMoves('Update', A, A, 4, 3), applied)).toEqual([{ ...A, delta: -4 }]);
    });
    it('applied moves add up per item, and undo reverses each', () => {
      let applied: StockMove[] = [];
      for (const m of [
        { ...A, delta: 3 },
        { ...B, delta: -3 },
        { ...A, delta: -1 },
      ])
        applied = withApplied(applied, m);
      // A's moves of +3 and -1 merge into +2. The merged entry is added at the end, which is why B
      // now comes first.
      expect(applied).toEqual([
        { ...B, delta: -3 },
        { ...A, delta: 2 },
      ]);
      expect(undoMoves(applied)).toEqual([
        { ...B, delta: 3 },
        { ...A, delta: -2 },
      ]);
      // A further -2 brings A to 0 and its entry disappears, so a later undo would not touch A at
      // all.
      expect(withApplied(applied, { ...A, delta: -2 })).toEqual([{ ...B, delta: -3 }]);
    });
  });
});
