// The A4 invoice or receipt as the PDF maker lays it out, read back word by word.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocNode, DocumentInput } from '../src/pages/sale-invoice-or-receipt/invoice-document';
import { SHOTS } from './support/page';
import { outsideMargins, pageOf, pdfLayout, type PdfLayout } from './support/pdf-words';
import { nodePdfMake } from './support/node-pdfmake';

/**
 * In PDF points, the unit of the layout's page width: an A4 page is 595.28 wide, so the content's
 * right edge is 585.28.
 */
const MARGIN = 10;
/**
 * Made once as the module loads. The PDFs share this folder, so each render needs a name of its
 * own or it overwrites an earlier file.
 */
const dir = mkdtempSync(join(tmpdir(), 'tallora-layout-'));
// A drawn signature, small; the document sizes it to 150 × 80.
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * These three are filled in by beforeAll, since they depend on modules that are loaded there. Use
 * them inside tests only, not while the tests are being declared.
 */
let render: (definition: DocNode, name: string) => Promise<{ file: string; layout: PdfLayout }>;
let fitted: (input: DocumentInput) => Promise<DocNode>;
let inputFor: (o: {
  lines: number;
  tag: 'Invoice' | 'Receipt';
  companyName: string;
  signed: boolean;
  description?: (i: number) => string;
}) => DocumentInput;

beforeAll(async () => {
  const pdfmake = await nodePdfMake();
  // Loaded here and not at the top, where only the types are imported, so the document code is
  // first run after nodePdfMake has resolved.
  const { fittedDefinition } = await import('../src/pages/sale-invoice-or-receipt/invoice-document');
  const { detailsOf, saleDocumentOf } = await import('../src/pages/sale-invoice-or-receipt/invoice-rules');

  render = async (definition, name) => {
    const file = join(dir, `${name}.pdf`);
    writeFileSync(file, await pdfmake.createPdf(definition).getBuffer());
    return { file, layout: pdfLayout(file) };
  };
  // The page count as the app's maker reports it: by asking the layout itself.
  const pageCount = async (definition: DocNode) => {
    let pages = 0;
    // The footer is a function that pdfmake calls with the page number and the total once the
    // pages are laid out. The comma expression stores the total and returns an empty footer. The
    // await matters: before the buffer is ready, pages may still be 0.
    await pdfmake.createPdf({ ...definition, footer: (_p: number, count: number) => ((pages = count), '') }).getBuffer();
    return pages;
  };
  fitted = (input) => fittedDefinition(input, pageCount);
  inputFor = ({ lines, tag, companyName, signed, description = (i) => `Indomie Chicken Carton ${i + 1}` }) => {
    // Each line comes to 12 × 78,500 − 1,500 = 940,500. That figure is repeated in saleSubTotal
    // and in the amounts the tests search for, so change them together.
    const items = Array.from({ length: lines }, (_, i) => ({
      description: description(i),
      quantity: 12,
      unitPrice: 78500,
      saleDiscount: 1500,
    }));
    // An "Add Item" entry at price 0 follows the real lines and the subtotal leaves it out: three
    // lines give 3 × 940,500 = 2,821,500.
    const req = {
      saleInRecTag: tag,
      saleInRecNumber: 'INV1798761600000',
      customerName: 'Chidi Okafor',
      customerPhoneNumber: '08031234567',
      customerEmail: 'chidi.okafor@example.com',
      dStreet1: '14 Adeola Odeku Street',
      dStreet2: 'Victoria Island',
      dCity: 'Lagos',
      dState: 'Lagos',
      dCountry: 'Nigeria',
      saleInReDate: '2027-01-01',
      saleItems: [...items, { description: 'Add Item', quantity: 1, unitPrice: 0, saleDiscount: 0 }],
      saleVAT: 47_025,
      saleShipping: 2_500,
      paidSaleTotal: 8_000,
      dDate: '2027-01-01',
      globalSaleDiscount: 0,
      saleSubTotal: lines * 940_500,
      paymentMode: 'Cash',
      salePaymentDate: '2027-01-01',
    };
    const doc = saleDocumentOf(req);
    // The due date is spread in last, so it wins over one that detailsOf may have set.
    return {
      company: {
        companyName,
        companyAddress: { street: 'Shop 12, Alaba International Market', city: 'Ojo', state: 'Lagos', country: 'Nigeria' },
      },
      doc,
      details: { ...detailsOf(req, doc), dueDate: '2027-02-01' },
      signature: signed ? SIGNATURE : '',
    };
  };
});

describe('the A4 document', () => {
  const shops = ['Ada Foods', 'Mama Nkechi Provisions and Sons', 'Oluwaseun Brothers Wholesale Provisions Limited'];
  // Three names, two tags, signed or not: 12 cases, ordered by name, then tag, then signed first.
  // The picture taken below relies on this order.
  const cases = shops.flatMap((companyName) =>
    (['Invoice', 'Receipt'] as const).flatMap((tag) => [true, false].map((signed) => ({ companyName, tag, signed }))),
  );

  it('keeps a three-line sale on one page, every word inside the margins, the signature with the totals', async () => {
    for (const [n, c] of cases.entries()) {
      const { file, layout } = await render(await fitted(inputFor({ lines: 3, ...c })), `three-${n}`);
      const name = `${c.tag}, ${c.signed ? 'signed' : 'unsigned'}, "${c.companyName}"`;
      expect(layout.pages.length, name).toBe(1);
      expect(layout.pages[0].width).toBeCloseTo(595.28, 1);
      expect(outsideMargins(layout, MARGIN), name).toEqual([]);
      // One amount for each line. The subtotal, 2,821,500, is a different word and does not add to
      // the count.
      expect(
        layout.words.filter((w) => w.text === '₦940,500.00'),
        name,
      ).toHaveLength(3);
      // pageOf gives 0 for a word that is on no page, so an unsigned document must not show the
      // signature's caption at all.
      expect(pageOf(layout, 'Representative'), name).toBe(c.signed ? 1 : 0);
      // Index 12 − 4 = 8 is the longest shop name as a signed invoice, the one case kept as a
      // picture.
      if (n === cases.length - 4) execFileSync('pdftoppm', ['-png', '-r', '60', file, join(SHOTS, 'three-line-invoice')]);
    }
  });

  it('right-aligns the AMOUNT column at the content edge, inside the right margin', async () => {
    const { layout } = await render(await fitted(inputFor({ lines: 3, tag: 'Invoice', companyName: shops[2], signed: true })), 'amounts');
    const right = layout.pages[0].width - MARGIN;
    const amounts = layout.words.filter((w) => w.text === '₦940,500.00' || w.text === 'AMOUNT');
    // The column's heading and the three line amounts.
    expect(amounts).toHaveLength(4);
    for (const w of amounts) {
      expect(w.xMax).toBeLessThanOrEqual(right);
      // The right edges must fall between 575.28 and 585.28, which fails for a column that is
      // left-aligned or drifts inwards.
      expect(w.xMax).toBeGreaterThan(right - 10);
    }
  });

  it('flows a long sale onto further pages as designed, the totals and signature together on the last', async () => {
    const { file, layout } = await render(
      await fitted(inputFor({ lines: 45, tag: 'Invoice', companyName: shops[1], signed: true })),
      'long',
    );
    expect(layout.pages.length).toBeGreaterThanOrEqual(2);
    const last = layout.pages.length;
    // The 45th description ends in the word "45", so this finds the page of the last row. Pages
    // after it may hold totals alone, without a header row.
    expect(pageOf(layout, '45')).toBeGreaterThan(1);
    // The header row stands again at the top of the second page.
    expect(layout.words.filter((w) => w.text === 'DESCRIPTION').map((w) => w.page)).toEqual(
      Array.from({ length: last }, (_, i) => i + 1).filter((p) => p <= pageOf(layout, '45')),
    );
    for (const word of ['Subtotal', 'Balance', 'Representative']) expect(pageOf(layout, word), word).toBe(last);
    expect(outsideMargins(layout, MARGIN)).toEqual([]);
    // Kept as designed: the heading stands 60 pt under the company block, not closer.
    const headingTop = layout.words.find((w) => w.text === 'INV1798761600000')!.yMin;
    // The lowest edge among the words of page 1 that start above the document number. The limit of
    // 50 below leaves some slack under the 60 pt gap.
    const nameBottom = Math.max(...layout.words.filter((w) => w.page === 1 && w.yMin < headingTop && w.text !== '').map((w) => w.yMax));
    expect(headingTop - nameBottom).toBeGreaterThan(50);
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', String(last), '-l', String(last), file, join(SHOTS, 'long-invoice-last')]);
  });

  // Descriptions of two, three and four lines in the 30 % column: the foot of page 1 falls inside a row for some.
  const tallRows: [string, (i: number) => string][] = [
    ['two lines', (i) => `Row${i + 1} Golden Penny Semovita end${i + 1}`],
    ['three lines', (i) => `Row${i + 1} Golden Penny Semovita Premium Family Pack Carton end${i + 1}`],
    ['four lines', (i) => `Row${i + 1} Golden Penny Semovita Premium Family Pack Carton of Ten Bags end${i + 1}`],
  ];
  // Declares one test for each height, so a failure names the height that broke.
  for (const [height, description] of tallRows) {
    it(`keeps every row of the lines table whole on one page: descriptions of ${height}`, async () => {
      const lines = 40;
      const { file, layout } = await render(
        await fitted(inputFor({ lines, tag: 'Invoice', companyName: shops[0], signed: false, description })),
        `tall-rows-${height}`,
      );
      expect(layout.pages.length).toBeGreaterThanOrEqual(2);
      const rows = Array.from({ length: lines }, (_, i) => i + 1);
      // Each description starts with "Row" and ends with "end" plus its number. Were row 17 split
      // by a page break, Row17 and end17 would stand on different pages and the list would read
      // [17].
      expect(rows.filter((n) => pageOf(layout, `Row${n}`) !== pageOf(layout, `end${n}`))).toEqual([]);
      expect(outsideMargins(layout, MARGIN)).toEqual([]);
      execFileSync('pdftoppm', ['-png', '-r', '50', file, join(SHOTS, `tall-rows-${height.replace(' ', '-')}`)]);
    });
  }
});
