/*
 * Checks the path from a sale request to the page description of its PDF. `request` builds a
 * complete receipt, which each test alters through overrides; `saleDocumentOf` and `detailsOf`
 * turn it into the document and the editable details, and `documentDefinition` lays both out. The
 * rules are tested first on their own, then the layout as a whole. Helpers walk the nested
 * description, so that the tests compare texts, tables and blocks rather than the exact nesting.
 */
import type { PaymentEntry } from '../../models/payment';
import type { SaleDocumentLine, SaleDocumentRequest } from '../../models/sale-document';
import { titleCase } from '../../pipes/title-case/title-case.pipe';
import { SPACING, documentDefinition, documentFileName, fittedDefinition, pdfMoney, type DocNode } from './invoice-document';
import {
  companyLines,
  detailsMissingAtLoad,
  detailsOf,
  displayDate,
  documentDate,
  proceed,
  saleDocumentOf,
  totalsOf,
} from './invoice-rules';

/**
 * The amounts are `unknown` so that a test can pass texts such as '2.5', which the code must read
 * as numbers.
 */
const line = (description: string, quantity: unknown, unitPrice: unknown, saleDiscount: unknown = 0, index = 1): SaleDocumentLine =>
  ({ index, description, quantity, unitPrice, saleDiscount, itemClass: false }) as SaleDocumentLine;
/**
 * `saleDocumentOf` drops the last element by its position, without looking at `itemClass`, so this
 * has to stay at the end of `saleItems`.
 */
const PLACEHOLDER = { ...line('Add Item', 1, 0, 0, 0), itemClass: true };

/**
 * A receipt with all its details filled, so a test names only what it changes. `over` is spread
 * last, and a key given as undefined also replaces the default. The stored subtotal of 3900 is
 * independent of the lines, whose amounts come to 2900 + 1000 + 300 = 4200; the totals use the
 * stored figure.
 */
function request(over: Partial<SaleDocumentRequest> = {}): SaleDocumentRequest {
  return {
    saleInRecTag: 'Receipt',
    saleInRecNumber: 'INV1735689600000',
    customerName: 'Chidi Okafor',
    customerPhoneNumber: '08031234567',
    customerEmail: 'chidi@example.com',
    dStreet1: '4 Marina',
    dStreet2: '',
    dCity: 'Lagos',
    dState: 'Lagos',
    dCountry: 'Nigeria',
    saleInReDate: '2026-12-31',
    saleItems: [line('Rice 50kg', 2, 1500, 100, 1), line('Oil', '2.5', '400', 0, 2), line('Salt', 1, 300, 0, 3), PLACEHOLDER],
    saleVAT: 1.125,
    saleShipping: 105,
    paidSaleTotal: 4400,
    dDate: '2027-01-03',
    globalSaleDiscount: '50',
    saleSubTotal: 3900,
    paymentMode: 'Cash',
    salePaymentDate: new Date(2026, 11, 31, 9, 30),
    ...over,
  };
}

describe('the document read from a request', () => {
  it('shows every line but the placeholder, reads the amounts as numbers and the tag as sent', () => {
    const doc = saleDocumentOf(request());
    expect(doc.lines.map((l) => l.description)).toEqual(['Rice 50kg', 'Oil', 'Salt']);
    expect(doc).toMatchObject({
      tag: 'Receipt',
      isInvoice: false,
      subtotal: 3900,
      generalDiscount: 50,
      shipping: 105,
      vat: 1.125,
      paid: 4400,
    });
    // 3900 - 50 + 105 + 1.125 gives 3956.125, and less the 4400 paid it leaves -443.875: an
    // overpaid sale has a negative balance. The sums are written in the order `totalsOf` uses, so
    // the doubles match exactly.
    expect(totalsOf(doc)).toEqual({ total: 3900 - 50 + 105 + 1.125, balanceDue: 3900 - 50 + 105 + 1.125 - 4400 });
  });

  // The method shows only for a paid amount above zero once read as a number, so '' and a negative
  // amount both hide it.
  const paidCases: [unknown, boolean][] = [
    [0, false],
    ['', false],
    ['12.5', true],
    [-1, false],
  ];
  for (const [paid, shown] of paidCases) {
    it(`paid ${JSON.stringify(paid)} ${shown ? 'shows' : 'hides'} the payment method`, () =>
      expect(saleDocumentOf(request({ paidSaleTotal: paid as number })).showPaymentMethod).toBe(shown));
  }
});

describe('the payment method on the document', () => {
  // `pAmount` is open to texts as well, since the filter on empty payments reads it as a number
  // first.
  const pay = (pAmount: unknown, pMode: string) => ({ paymentDate: '2026-12-31', pAmount, pMode }) as PaymentEntry;
  // Modes keep the order of their first payment and appear once: Cash, POS, Cash gives "Cash,
  // POS". When no entry with an amount remains, the joined text is empty and the request's own
  // `paymentMode` takes its place.
  const cases: [string, PaymentEntry[] | undefined, string][] = [
    ['cash and transfer', [pay(5000, 'Cash'), pay(3000, 'Transfer')], 'Cash, Transfer'],
    ['two cash payments and a POS one', [pay(1000, 'Cash'), pay('312.5', 'POS'), pay(200, 'Cash')], 'Cash, POS'],
    ['a mode whose entry holds nothing is left out', [pay(0, 'Cash'), pay(2500, 'Transfer')], 'Transfer'],
    ['no payment list: the stored mode', undefined, 'Cash'],
    ['only money-free entries: the stored mode', [pay(0, 'POS')], 'Cash'],
  ];
  for (const [name, payments, want] of cases) {
    it(name, () => expect(saleDocumentOf(request({ paymentMode: 'Cash', payments })).paymentMode).toBe(want));
  }
});

describe('whether the details form comes first', () => {
  // An invoice asks for the form whatever is filled. For a receipt the two street lines are joined
  // before the test for emptiness, so either one is enough. The tag is compared exactly, which is
  // why 'invoice' in lower case follows the receipt's rule.
  const cases: [string, Partial<SaleDocumentRequest>, boolean][] = [
    ['an invoice, every detail given', { saleInRecTag: 'Invoice', dStreet2: 'Apt 2' }, true],
    ['a receipt with every detail', {}, false],
    ['a receipt with only the second street line', { dStreet1: '', dStreet2: 'Apt 2' }, false],
    ['a receipt without any street line', { dStreet1: '' }, true],
    ['a receipt without a delivery date', { dDate: '' }, true],
    ['a receipt without an e-mail', { customerEmail: '' }, true],
    ['a receipt without a country', { dCountry: '' }, true],
    ['any other tag behaves as a receipt', { saleInRecTag: 'invoice' }, false],
  ];
  for (const [name, over, missing] of cases) {
    it(name, () => {
      const req = request(over);
      const doc = saleDocumentOf(req);
      expect(detailsMissingAtLoad(doc, detailsOf(req, doc))).toBe(missing);
    });
  }

  // The empty start is what makes the proceed check ask for an invoice's due date, while a receipt
  // passes that step without input.
  it("a receipt's due date is its sale date; an invoice's starts empty", () => {
    for (const [tag, due] of [
      ['Receipt', '2026-12-31'],
      ['Invoice', ''],
    ] as const) {
      const req = request({ saleInRecTag: tag });
      expect(detailsOf(req, saleDocumentOf(req)).dueDate).toBe(due);
    }
  });
});

describe('the proceed check', () => {
  // With the tag 'Invoice' the due date starts empty, and the three customer fields are blanked
  // too, so both of the check's messages can be reached from here.
  const req = request({ saleInRecTag: 'Invoice', customerName: '', customerEmail: '', customerPhoneNumber: '' });
  const start = detailsOf(req, saleDocumentOf(req));

  it('asks for the due date first, then the customer, then lets the preview show', () => {
    // An outcome can be passed straight back as the next call's `before`, because only its
    // `customerMessage` is read. The steps below chain the calls in that way, as repeated presses
    // on the form would.
    const first = proceed(start, { customerMessage: false });
    expect(first).toEqual({ dueDateMessage: true, customerMessage: false, detailsMissing: true });
    const dated = { ...start, dueDate: '2026-01-01' }; // before the sale date: any date is taken
    const second = proceed(dated, first);
    expect(second).toEqual({ dueDateMessage: false, customerMessage: true, detailsMissing: true });
    // An emptied due date brings its own message back and leaves the customer one as it was.
    expect(proceed(start, second)).toEqual({ dueDateMessage: true, customerMessage: true, detailsMissing: true });
    // The earlier customer message was on, yet it ends as false: a passing check clears both
    // messages instead of carrying the old one over.
    const done = proceed({ ...dated, customerName: 'A', customerEmail: 'a@b.co', customerPhoneNumber: '1' }, second);
    expect(done).toEqual({ dueDateMessage: false, customerMessage: false, detailsMissing: false });
  });

  // The check reads the due date, name, e-mail and phone only. Blank delivery fields bring the
  // form up when a receipt loads, but they do not hold it there.
  it('never asks for the delivery details', () => {
    const d = {
      ...start,
      dueDate: '2027-02-01',
      customerName: 'A',
      customerEmail: 'a@b.co',
      customerPhoneNumber: '1',
      dStreet1: '',
      dCity: '',
      dDate: '',
    };
    expect(proceed(d, { customerMessage: false }).detailsMissing).toBe(false);
  });
});

describe('dates and names as shown', () => {
  // Each row holds the value, its form on screen and its form in the document. One-digit months
  // and days are accepted and padded. The Date at 23:59 must keep its local day; going through UTC
  // could move it to the next one in zones behind UTC. Values that name no day come back as text,
  // here ''.
  const dates: [Date | string | undefined, string, string][] = [
    ['2024-06-07', '07-Jun-2024', '2024-06-07'],
    ['2026-12-31', '31-Dec-2026', '2026-12-31'],
    ['2024-6-7', '07-Jun-2024', '2024-06-07'],
    [new Date(2025, 0, 5, 23, 59), '05-Jan-2025', '2025-01-05'],
    ['', '', ''],
    [undefined, '', ''],
  ];
  for (const [value, shown, written] of dates) {
    it(`${String(value)} shows ${shown || 'nothing'}, is written ${written || 'as nothing'}`, () => {
      expect(displayDate(value)).toBe(shown);
      expect(documentDate(value)).toBe(written);
    });
  }

  // `display` is applied to city, state and country but not to the street, and without it the
  // stored spelling is kept.
  it('the company address: street as stored, city and state joined, title case only where asked', () => {
    const address = { street: '12 Broad Street ~ Suite 4', city: 'new town', state: 'lagos', country: 'nigeria' };
    expect(companyLines(address, titleCase)).toEqual({
      street: '12 Broad Street ~ Suite 4',
      cityState: 'New Town, Lagos',
      country: 'Nigeria',
    });
    expect(companyLines(address)).toEqual({ street: '12 Broad Street ~ Suite 4', cityState: 'new town, lagos', country: 'nigeria' });
    // The separator is written even when there is no address, so `cityState` is then ", " and not
    // empty.
    expect(companyLines(undefined, titleCase)).toEqual({ street: '', cityState: ', ', country: '' });
  });
});

describe('money in the document', () => {
  // 1.125 is stored exactly, so it is a true tie and goes away from zero to 1.13, while 1.005 is
  // stored slightly below its tie and gives 1.00. Grouping follows rounding, so 999999.999 becomes
  // 1000000.00 and then 1,000,000.00. The sum ending in -1e-9 is negative but rounds to 0.00, so
  // it loses its minus sign.
  const cases: [unknown, string][] = [
    [2_500_000, '₦2,500,000.00'],
    [0, '₦0.00'],
    [-1500, '₦-1,500.00'],
    [1.125, '₦1.13'],
    [1.005, '₦1.00'],
    [-1.125, '₦-1.13'],
    [2.675, '₦2.67'], // stored just below the tie
    [999.995, '₦1,000.00'], // stored just above it
    [999999.999, '₦1,000,000.00'],
    ['1500', '₦1,500.00'],
    ['', '₦0.00'],
    [0.1 + 0.2 - 0.3 - 1e-9, '₦0.00'],
    [123456789.5, '₦123,456,789.50'],
  ];
  for (const [value, want] of cases) it(`${JSON.stringify(value)} is written ${want}`, () => expect(pdfMoney(value)).toBe(want));

  it('the file is named after the tag and the number', () => {
    expect(documentFileName('Invoice', 'INV1735689600000')).toBe('Invoice INV1735689600000.pdf');
    expect(documentFileName('Receipt', 'INV1')).toBe('Receipt INV1.pdf');
  });
});

/** Every text of a page description, in document order. */
function texts(node: unknown): string[] {
  // Empty texts are skipped, which keeps the blank cells and spacer blocks of the layout out of
  // the expected lists. The '\n' after the address is not empty and stays.
  if (typeof node === 'string') return node ? [node] : [];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const n = node as DocNode;
    // The keys are visited in a fixed order, which is still document order because a block here
    // carries only one of the four. Margins, widths and styles are not read.
    return [...texts(n['text']), ...texts(n['stack']), ...texts(n['columns']), ...texts((n['table'] as DocNode | undefined)?.['body'])];
  }
  return [];
}

describe('the page description', () => {
  const company = {
    companyName: 'Ada Foods',
    companyAddress: { street: '12 Broad Street ~ Suite 4', city: 'new town', state: 'lagos', country: 'nigeria' },
  };
  // `edits` stands for what the user typed in the form: it replaces details only, after they have
  // been read from the request, and leaves `doc` as it was.
  function described(over: Partial<SaleDocumentRequest> = {}, signature = '', edits: object = {}) {
    const req = request(over);
    const doc = saleDocumentOf(req);
    return documentDefinition({ company, doc, details: { ...detailsOf(req, doc), ...edits }, signature });
  }
  // Collects the rows of every table, however deep in columns or stacks, in document order. The
  // walk runs on a JSON copy, in which the layout's functions are absent.
  const tableBodies = (def: DocNode) =>
    JSON.parse(JSON.stringify(def['content'])).flatMap(function walk(n: DocNode): unknown[][][] {
      const own = n['table'] ? [(n['table'] as DocNode)['body'] as unknown[][]] : [];
      return [
        ...own,
        ...[...((n['columns'] as DocNode[] | undefined) ?? []), ...((n['stack'] as DocNode[] | undefined) ?? [])].flatMap(walk),
      ];
    });
  /** Every block, the ones inside columns and stacks too, in document order. */
  const blocks = (n: DocNode): DocNode[] => [
    n,
    ...[...((n['columns'] as DocNode[] | undefined) ?? []), ...((n['stack'] as DocNode[] | undefined) ?? [])].flatMap(blocks),
  ];

  it('is an A4 page with 10 pt margins, 12 pt text and the header style', () => {
    const def = described();
    expect(def).toMatchObject({
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [10, 10, 10, 10],
      defaultStyle: { fontSize: 12 },
      styles: { filledHeader: { bold: true, fontSize: 14, color: 'black', fillColor: '#eee' } },
    });
  });

  // The street line ends in a space because both street fields are joined by one and the second is
  // empty. "Lagos" appears twice, as city and as state. 'Rice 50kg' comes to 2 × 1500 - 100 =
  // 2900, and the balance of -443.875 is rounded on its absolute value to 443.88 before the sign
  // is added.
  it('writes a receipt in order: company as stored, heading, bill-to, dates, lines, totals', () => {
    const all = texts(described()['content']);
    expect(all).toEqual([
      'Ada Foods',
      '12 Broad Street ~ Suite 4',
      'new town, lagos',
      'nigeria',
      'Receipt INV1735689600000',
      'Bill to:',
      'Chidi Okafor',
      'chidi@example.com',
      '08031234567',
      '4 Marina ',
      'Lagos',
      'Lagos',
      'Nigeria',
      '\n',
      'Date: 2026-12-31',
      'Paid On: 2026-12-31',
      'DESCRIPTION',
      'QTY',
      'RATE',
      'DISCOUNT',
      'AMOUNT',
      'Rice 50kg',
      '2',
      '₦1,500.00',
      '₦100.00',
      '₦2,900.00',
      'Oil',
      '2.5',
      '₦400.00',
      '₦0.00',
      '₦1,000.00',
      'Salt',
      '1',
      '₦300.00',
      '₦0.00',
      '₦300.00',
      'Subtotal',
      '₦3,900.00',
      'Discount',
      '₦50.00',
      'Shipping',
      '₦105.00',
      'VAT',
      '₦1.13',
      'Total',
      '₦3,956.13',
      'Paid',
      '₦4,400.00',
      'Balance Due',
      '₦-443.88',
    ]);
  });

  // An invoice has no due date until one is entered, so the edit supplies it. It is written as
  // given, whereas a receipt's "Paid On" goes through `documentDate`.
  it('an invoice differs in the heading and the dates, its due date as the input gave it', () => {
    const all = texts(described({ saleInRecTag: 'Invoice' }, '', { dueDate: '2027-01-15', customerName: 'Edited Name' })['content']);
    expect(all).toContain('Invoice INV1735689600000');
    expect(all).toContain('Edited Name');
    expect(all).toContain('Created On: 2026-12-31');
    expect(all).toContain('Due On: 2027-01-15');
    expect(all).toContain('Balance Due');
  });

  it('the tables repeat their header row and lay out their columns as specified', () => {
    const def = described();
    const content = def['content'] as DocNode[];
    // Only the table of lines is at the top level. The two tables of totals lie in the closing
    // stack, the last of them inside a column, so the blocks have to be flattened first.
    const tables = content.flatMap(blocks).filter((n) => n['table']);
    expect(tables.map((t) => [(t['table'] as DocNode)['widths'], (t['table'] as DocNode)['headerRows']])).toEqual([
      [['30%', '10%', '20%', '20%', '20%'], 1],
      [['50%', '20%', '30%'], 1],
      [['40%', '60%'], 1],
    ]);
    // Three lines, no placeholder.
    expect(tableBodies(def)[0]).toHaveLength(4);
  });

  it('unsigned, it ends after the totals; signed, with the image, a rule and the caption', () => {
    const unsigned = described()['content'] as DocNode[];
    expect(JSON.stringify(unsigned)).not.toContain('Company Representative');
    // The signature is passed through as the image's source, and any non-empty text adds the
    // signature part.
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const signed = described({}, png)['content'] as DocNode[];
    // The totals and the signature make one block that never splits across pages.
    const closing = signed.at(-1)!;
    expect(closing['unbreakable']).toBe(true);
    expect(texts(closing)).toEqual(expect.arrayContaining(['Subtotal', 'Total', 'Balance Due', 'Company Representative']));
    // The signature part is added last: the image, the rule and the caption, in that order.
    const tail = (closing['stack'] as DocNode[]).slice(-3);
    expect(tail[0]).toMatchObject({ image: png, width: 150, height: 80, alignment: 'right', margin: [0, 50, 20, 0] });
    expect(tail[1]).toMatchObject({ canvas: [{ type: 'line', x1: 350, x2: 570, lineWidth: 0.5 }] });
    // The caption is the right column of a pair; its left column is an empty text, which `texts`
    // leaves out.
    expect(texts(tail[2])).toEqual(['Company Representative']);
  });

  it('the tight spacing changes blank space only: the same texts, sizes, widths and order', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // Returning undefined from the replacer drops `margin` at every depth. What remains is
    // compared as one string, so a change in the order of blocks would show as well.
    const withoutMargins = (def: DocNode) => JSON.stringify(def, (k, v) => (k === 'margin' ? undefined : v));
    const req = request({ saleInRecTag: 'Invoice' });
    const doc = saleDocumentOf(req);
    const input = { company, doc, details: detailsOf(req, doc), signature: png };
    const roomy = documentDefinition(input, SPACING.roomy);
    const tight = documentDefinition(input, SPACING.tight);
    expect(withoutMargins(tight)).toBe(withoutMargins(roomy));
    // Guards the comparison above, which would also pass if both spacings were identical.
    expect(JSON.stringify(tight)).not.toBe(JSON.stringify(roomy));
    expect(roomy).toEqual(documentDefinition(input));
  });

  it('takes the tight spacing only when that keeps to one page what the designed one spreads over two', async () => {
    const req = request();
    const doc = saleDocumentOf(req);
    const input = { company, doc, details: detailsOf(req, doc), signature: '' };
    const roomy = documentDefinition(input);
    const tight = documentDefinition(input, SPACING.tight);
    // Each row gives a page count for a definition and the layout expected from it. In the second,
    // the designed layout counts 2 pages and the tight one 1, so the tight one wins. In the third
    // both count 3, and the designed one is kept. `fittedDefinition` builds its own objects, so
    // the designed layout is recognised by its JSON text.
    const cases: [string, (d: DocNode) => number, DocNode][] = [
      ['fits as designed', () => 1, roomy],
      ['fits only tight', (d) => (d === roomy || JSON.stringify(d) === JSON.stringify(roomy) ? 2 : 1), tight],
      ['too long either way', () => 3, roomy],
    ];
    for (const [, pages, want] of cases) {
      // Compared by content, since the returned definition is a new object and not `roomy` or
      // `tight` itself.
      expect(await fittedDefinition(input, async (d) => pages(d))).toEqual(want);
    }
  });
});
