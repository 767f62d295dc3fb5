/*
 * Checks the rules applied when a sale is finished: whether it is refused, its paid state and tag,
 * the stored record and the document request, and the catalogue and stock changes that follow. The
 * refusal, paid-state and give-back groups run tables of named cases through the rules. Two
 * builders supply plain defaults, so a test spells out only the values it depends on.
 */
import { placeholderLine, type SaleLine } from '../../models/sale-line';
import { TRANSACTION_FIELDS } from '../../models/transaction';
import { transactionValues } from '../../providers/transactions/transactions';
import { newSale } from './sale-form';
import {
  catalogueWrites,
  doneRefusal,
  paidState,
  saleDocumentRequest,
  saleNumber,
  saleRecord,
  saleTag,
  stockGiveBacks,
  type SaleState,
} from './sale-save.rules';

const TODAY = '2027-01-01';
/**
 * 1 January 2027 is a Friday, which ISO numbering still counts in week 53 of the year before. Week
 * and month therefore disagree on purpose-built data, and a mix-up of the two would show.
 */
const DATES = { dateNowFS: TODAY, yearNowFS: '2027', monthNowFS: '01', yearMonthNowFS: '2027-01', dayNowFS: '01', weekNowFS: '53' };

/**
 * The overrides are spread last, so they win over the defaults. The key follows the index (k1,
 * k2), and the price of 100 reappears in the expected catalogue entry.
 */
function line(index: number, over: Partial<SaleLine>): SaleLine {
  return {
    index,
    description: `Item ${index}`,
    quantity: 1,
    unitPrice: 100,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: 0,
    saleDiscount: 0,
    itemClass: false,
    itemCategory: 'Food',
    itemKey: `k${index}`,
    isNewItem: false,
    ...over,
  };
}

describe('DONE refusals', () => {
  // Columns: case, sale total, balance due, customer name, phone number, expected refusal. The
  // float row has a balance of about -0.00000000000000006, far below the 0.0005 limit of
  // isSettled; 0.0004 is just below it too, while 0.005 is above and asks for details.
  const cases: [string, number, number, string, string, string | undefined][] = [
    ['nothing sold', 0, 0, '', '', 'noSale'],
    ['nothing sold, with details', 0, 0, 'Ada', '080', 'noSale'],
    ['a balance due without a phone number', 1000, 400, 'Ada', '', 'customerDetails'],
    ['a balance due without a name', 1000, 400, '', '080', 'customerDetails'],
    ['a balance due with both', 1000, 400, 'Ada', '080', undefined],
    ['a name of blanks counts as entered', 1000, 400, '  ', '080', undefined],
    ['fully paid needs no details', 1000, 0, '', '', undefined],
    ['a negative total with a balance needs them', -100, -100, '', '', 'customerDetails'],
    ['a float left-over of a paid sale is no balance', 0.3, 0.3 - (0.1 + 0.2), '', '', undefined],
    ['a tenth of a kobo is no balance either', 10, 0.0004, '', '', undefined],
    ['half a kobo is a balance', 10, 0.005, '', '', 'customerDetails'],
  ];
  for (const [name, saleTotal, saleTotalDue, customerName, customerPhoneNumber, want] of cases) {
    // The paid amount is worked back from the other two: a total of 1000 with 400 due means 600
    // paid.
    it(name, () =>
      expect(doneRefusal({ saleTotal, paidSaleTotal: saleTotal - saleTotalDue, saleTotalDue, customerName, customerPhoneNumber })).toBe(
        want,
      ),
    );
  }
});

describe('DONE refuses a sale paid beyond its total', () => {
  // Paid in full, then a later change lowered the total: line deleted, discount, shipping or VAT off.
  const cases: [string, number, number, number, string | undefined][] = [
    ['a discount after payment in full', 200, 250, -50, 'overpaid'],
    ['a line deleted after payment', 100, 250, -150, 'overpaid'],
    ['a total below 0 with something paid', -20, 10, -30, 'overpaid'],
    ['paid exactly the total', 200, 200, 0, undefined],
    ['float left-over above the total is no overpayment', 0.3, 0.1 + 0.2 + 0.0004, -0.0004, undefined],
    ['half a kobo above is', 10, 10.005, -0.005, 'overpaid'],
    ['a total below 0 with nothing paid is the customer-details rule', -20, 0, -20, 'customerDetails'],
    ['nothing sold comes first', 0, 50, -50, 'noSale'],
  ];
  // Name and phone are left empty to pin the order of the checks: with -50 due, testing the
  // details first would answer customerDetails instead of overpaid. Likewise a total of 0 with 50
  // paid must meet the noSale check before the overpaid one.
  for (const [name, saleTotal, paidSaleTotal, saleTotalDue, want] of cases) {
    it(name, () => expect(doneRefusal({ saleTotal, paidSaleTotal, saleTotalDue, customerName: '', customerPhoneNumber: '' })).toBe(want));
  }
});

describe('paid state and tag', () => {
  // Columns: case, fully-paid switch, paid, due, then the expected IsPaid, FullyPaid and tag.
  // State and tag come from different inputs, so they may disagree: payments that reach the total
  // with the switch off give PARTIAL and yet a Receipt.
  const cases: [string, boolean, number, number, string, boolean, string][] = [
    ['fully paid switch on', true, 1000, 0, 'YES', true, 'Receipt'],
    ['nothing paid', false, 0, 1000, 'NO', false, 'Invoice'],
    ['part paid', false, 400, 600, 'PARTIAL', false, 'Invoice'],
    ['two partial payments making the total', false, 1000, 0, 'PARTIAL', false, 'Receipt'],
    ['fully paid, then a line added', true, 1000, 200, 'YES', true, 'Invoice'],
    ['paid 0.1 and 0.2 of 0.3', false, 0.1 + 0.2, 0.3 - (0.1 + 0.2), 'PARTIAL', false, 'Receipt'],
  ];
  for (const [name, fully, paid, due, isPaid, fullyPaid, tag] of cases) {
    it(name, () => {
      expect(paidState(fully, paid)).toEqual({ IsPaid: isPaid, FullyPaid: fullyPaid });
      expect(saleTag(due)).toBe(tag);
    });
  }

  it('the sale number is INV and the milliseconds', () => {
    // 1798761600 seconds is midnight UTC on 1 January 2027; the last three digits are the
    // milliseconds, which must survive.
    expect(saleNumber(1798761600123)).toBe('INV1798761600123');
  });
});

/**
 * Adds to a blank form the sums and the current date that SaleState needs. The sums stay 0 unless
 * overridden, since nothing here computes them from the lines.
 */
function state(over: Partial<SaleState> = {}): SaleState {
  return {
    ...newSale(TODAY),
    saleSubTotal: 0,
    saleVAT: 0,
    saleTotal: 0,
    saleTotalDue: 0,
    currentDate: TODAY,
    saleInRecNumber: 'INV1',
    saleInRecTag: 'Invoice',
    ...over,
  };
}

describe('the stored sale', () => {
  // One catalogue line with its figures as text, one typed line without a key, and the placeholder
  // last, as the screen holds them.
  const lines = [
    line(1, { quantity: '2', unitPrice: '150' }),
    line(2, { isNewItem: true, itemKey: '', description: 'Widget', itemCategory: 'Tools' }),
    placeholderLine(),
  ];
  // The figures fit together: 2 × 150 + 100 = 400, less 50 is 350, plus 105 shipping and 17.5 VAT
  // is 472.5, and 400 paid leaves 72.5. saleRecord only copies them, so a wrong sum here would not
  // fail by itself.
  const s = state({
    saleItems: lines,
    saleSubTotal: 400,
    globalSaleDiscount: '50',
    saleShipping: 105,
    saleVAT: 17.5,
    saleTotal: 472.5,
    paidSaleTotal: 400,
    saleTotalDue: 72.5,
    customerName: 'Ada',
    customerPhoneNumber: '080',
    customerEmail: 'ada@example.com',
    deliveryDate: '2027-01-05',
    dStreet1: '1 Marina',
    payments: [{ paymentDate: TODAY, pAmount: 400, pMode: 'POS' }],
  });
  const record = saleRecord(s, DATES, { InputerName: 'Ada Obi', InputerEmail: 'ada@shop.ng' }, 'c1');

  it('holds the 29 values in their places', () => {
    // PaymentMode is Cash although the payment entry says POS: the two are separate fields, and
    // the first keeps the default of newSale. WeekDay repeats the day of the month, and 400 paid
    // with the switch off gives PARTIAL.
    const values = transactionValues(record);
    expect(values.length).toBe(TRANSACTION_FIELDS.length);
    expect(record).toEqual({
      Type: 'Sale',
      ID: 'INV1',
      Date: TODAY,
      Year: '2027',
      Month: '01',
      YearMonth: '2027-01',
      Day: '01',
      WeekDay: '01',
      Week: '53',
      Items: lines.slice(0, 2),
      SubTotal: 400,
      GlobalDiscount: '50',
      ShippingFee: 105,
      VAT: 17.5,
      TotalAmount: 472.5,
      PaidAmount: 400,
      UnPaidAmount: 72.5,
      PaymentMode: 'Cash',
      CustomerName: 'Ada',
      CustomerPhoneNumber: '080',
      CustomerEmail: 'ada@example.com',
      DeliveryDate: '2027-01-05',
      DeliveryAddress: '',
      IsPaid: 'PARTIAL',
      FullyPaid: false,
      InputerName: 'Ada Obi',
      InputerEmail: 'ada@shop.ng',
      CompanyID: 'c1',
      payments: [{ paymentDate: TODAY, pAmount: 400, pMode: 'POS' }],
    });
  });

  it('never stores the placeholder; the document keeps it last', () => {
    expect(record.Items.some((l) => (l as SaleLine).itemClass)).toBe(false);
    // The request copies each line unfiltered, so it has three where the record has two.
    const doc = saleDocumentRequest(s);
    expect(doc.saleItems.at(-1)).toEqual(placeholderLine());
    // Checks the renamed fields above all: currentDate becomes saleInReDate and deliveryDate
    // becomes dDate.
    expect(doc).toMatchObject({
      saleInReDate: TODAY,
      dDate: '2027-01-05',
      dStreet1: '1 Marina',
      saleSubTotal: 400,
      globalSaleDiscount: '50',
      paymentMode: 'Cash',
    });
  });

  it('a sale without payments stores the one zero cash entry of today', () => {
    // The list has to be emptied explicitly, because newSale already puts one payment in it.
    const r = saleRecord(state({ payments: [] }), DATES, { InputerName: '', InputerEmail: '' }, 'c1');
    expect(r.payments).toEqual([{ paymentDate: TODAY, pAmount: 0, pMode: 'Cash' }]);
    expect(r.IsPaid).toBe('NO');
  });

  it('typed items enter the catalogue, catalogue items are marked sold', () => {
    // The writes follow the order of the lines, and the placeholder yields none.
    expect(catalogueWrites(lines)).toEqual([
      { kind: 'mark', category: 'Food', itemKey: 'k1' },
      { kind: 'add', description: 'Widget', unitPrice: 100, category: 'Tools' },
    ]);
  });
});

describe('stock given back by an unsaved sale', () => {
  // Quantities are added as numbers even when typed: 2 and '3' give 5, where joining text would
  // give 23. Lines merge only if category and key both match, and the results keep the order in
  // which the items first appear.
  const cases: [string, SaleLine[], { category: string; itemKey: string; quantity: number }[]][] = [
    [
      'one catalogue line and one typed line',
      [line(1, { quantity: 3 }), line(2, { isNewItem: true, itemKey: '' }), placeholderLine()],
      [{ category: 'Food', itemKey: 'k1', quantity: 3 }],
    ],
    [
      'the same item on two lines in one give-back',
      [line(1, { itemKey: 'rice', quantity: 2 }), line(2, { itemKey: 'rice', quantity: '3' }), placeholderLine()],
      [{ category: 'Food', itemKey: 'rice', quantity: 5 }],
    ],
    [
      'the same key in two categories stays apart',
      [line(1, { itemKey: 'x', quantity: 1 }), line(2, { itemKey: 'x', itemCategory: 'Drinks', quantity: 2 }), placeholderLine()],
      [
        { category: 'Food', itemKey: 'x', quantity: 1 },
        { category: 'Drinks', itemKey: 'x', quantity: 2 },
      ],
    ],
    ['a line without a key gives nothing', [line(1, { itemKey: '' }), placeholderLine()], []],
    ['only the placeholder', [placeholderLine()], []],
  ];
  for (const [name, lines, want] of cases) {
    it(name, () => expect(stockGiveBacks(lines)).toEqual(want));
  }
});
