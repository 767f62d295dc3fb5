import type { CompanyAddress } from '../../models/company-profile';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { NAIRA } from '../../pipes/money/money.pipe';
import { companyLines, documentDate, lineAmount, totalsOf, type DocumentDetails, type SaleDocument } from './invoice-rules';
import { DOC_TEXTS } from './sale-invoice-or-receipt.texts';

/** A page description as the PDF maker takes it. */
export type DocNode = Record<string, unknown>;

export interface DocumentInput {
  company: { companyName?: string; companyAddress?: CompanyAddress } | undefined;
  doc: SaleDocument;
  details: DocumentDetails;
  /** A PNG data URL, or "" while unsigned. */
  signature: string;
}

/**
 * "₦1,500.00": exactly two decimals, the nearest to the stored double with a
 * tie away from zero (toFixed rounds the exact binary value so), then grouped.
 * A value that rounds to zero has no minus sign.
 */
export function pdfMoney(value: unknown): string {
  const n = anyToNumber(value);
  const fixed = Math.abs(n).toFixed(2);
  const negative = n < 0 && fixed !== '0.00';
  const [whole, cents] = fixed.split('.');
  return `${NAIRA}${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** "Invoice INV1735689600000.pdf" */
export function documentFileName(tag: string, number: string): string {
  return `${tag} ${number}.pdf`;
}

const GREY = '#555';
const DARK = '#333';
// No vertical lines; one rule, under the header row.
const HEADER_RULE_LAYOUT = {
  hLineWidth: (i: number) => (i === 1 ? 0.5 : 0),
  vLineWidth: () => 0,
  hLineColor: () => '#aaa',
};

function pair(left: DocNode, right: DocNode, widths: [string, string] = ['50%', '50%']): DocNode {
  return {
    columns: [
      { width: widths[0], ...left },
      { width: widths[1], ...right },
    ],
    columnGap: 10,
  };
}

const rule = (x1: number, x2: number, margin: number[]): DocNode => ({
  canvas: [{ type: 'line', x1, y1: 0, x2, y2: 0, lineWidth: 0.5 }],
  margin,
});

function datesOf(doc: SaleDocument, details: DocumentDetails): [string, string] {
  const t = DOC_TEXTS;
  return doc.isInvoice
    ? [`${t.createdOn}${documentDate(doc.saleDate)}`, `${t.dueOn}${details.dueDate}`]
    : [`${t.date}${documentDate(doc.saleDate)}`, `${t.paidOn}${documentDate(details.dueDate)}`];
}

/**
 * The blank space around the blocks, in points (left, top, right, bottom). `roomy` is the layout as
 * designed; `tight` takes out blank space only, so a document that would spill a few lines onto a
 * second page stays on one. Sizes, widths and order are the same in both.
 */
export const SPACING = {
  roomy: {
    name: [20, 40, 0, 0],
    address: [0, 20, 10, 0],
    heading: [0, 60, 0, 0],
    rule: [0, 20, 0, 0],
    billTo: [10, 30, 0, 20],
    dates: [0, 30, 10, 0],
    signature: [0, 50, 20, 0],
  },
  tight: {
    name: [20, 10, 0, 0],
    address: [0, 10, 10, 0],
    heading: [0, 20, 0, 0],
    rule: [0, 10, 0, 0],
    billTo: [10, 15, 0, 10],
    dates: [0, 15, 10, 0],
    signature: [0, 15, 20, 0],
  },
} as const;
export type Spacing = (typeof SPACING)[keyof typeof SPACING];

/** The A4 page description of the invoice or receipt. */
export function documentDefinition({ company, doc, details, signature }: DocumentInput, space: Spacing = SPACING.roomy): DocNode {
  const t = DOC_TEXTS;
  const address = companyLines(company?.companyAddress);
  const [firstDate, secondDate] = datesOf(doc, details);
  const totals = totalsOf(doc);
  const cell = (text: string, extra: DocNode = {}) => ({ text, color: GREY, ...extra });

  const content: DocNode[] = [
    pair(
      { text: company?.companyName ?? '', fontSize: 40, alignment: 'left', color: 'blue', margin: [...space.name] },
      {
        stack: [address.street, address.cityState, address.country].map((text) => ({ text, lineHeight: 1.5 })),
        fontSize: 12,
        alignment: 'right',
        color: GREY,
        margin: [...space.address],
      },
    ),
    { text: `${doc.tag} ${doc.number}`, alignment: 'center', fontSize: 20, color: GREY, margin: [...space.heading] },
    rule(0, 560, [...space.rule]),
    pair(
      {
        stack: [
          { text: t.billTo, bold: true, lineHeight: 1.5 },
          { text: details.customerName, color: DARK },
          { text: details.customerEmail },
          { text: details.customerPhoneNumber, lineHeight: 1.5 },
          { text: `${details.dStreet1} ${details.dStreet2}` },
          { text: details.dCity },
          { text: details.dState },
          { text: details.dCountry },
          { text: '\n' },
        ],
        fontSize: 12,
        alignment: 'left',
        color: GREY,
        margin: [...space.billTo],
      },
      {
        stack: [{ text: firstDate, lineHeight: 1.5 }, { text: secondDate }],
        alignment: 'right',
        color: GREY,
        margin: [...space.dates],
      },
    ),
    {
      table: {
        headerRows: 1,
        // A line of the sale reads as one: it moves to the next page whole rather than in parts.
        dontBreakRows: true,
        widths: ['30%', '10%', '20%', '20%', '20%'],
        body: [
          [
            { text: t.description, style: 'filledHeader', alignment: 'center' },
            { text: t.qty, style: 'filledHeader' },
            { text: t.rate, style: 'filledHeader' },
            { text: t.discount, style: 'filledHeader' },
            { text: t.amount, style: 'filledHeader', alignment: 'right' },
          ],
          ...doc.lines.map((line) => [
            cell(String(line.description ?? ''), { alignment: 'center' }),
            cell(String(anyToNumber(line.quantity))),
            cell(pdfMoney(line.unitPrice)),
            cell(pdfMoney(line.saleDiscount)),
            cell(pdfMoney(lineAmount(line)), { alignment: 'right' }),
          ]),
        ],
      },
      layout: HEADER_RULE_LAYOUT,
    },
  ];

  // The totals and the signature stay together: they move to a new page as one rather than
  // leaving the signature alone there.
  const closing: DocNode[] = [
    {
      table: {
        headerRows: 1,
        widths: ['50%', '20%', '30%'],
        body: [
          ['', '', ''],
          ...(
            [
              [t.subtotal, doc.subtotal],
              [t.totalDiscount, doc.generalDiscount],
              [t.shipping, doc.shipping],
              [t.vat, doc.vat],
            ] as const
          ).map(([label, value]) => ['', cell(label, { alignment: 'right' }), cell(pdfMoney(value), { alignment: 'right' })]),
        ],
      },
      layout: HEADER_RULE_LAYOUT,
    },
    pair(
      { text: '' },
      {
        table: {
          headerRows: 1,
          widths: ['40%', '60%'],
          body: [
            ['', ''],
            ...(
              [
                [t.total, totals.total],
                [t.paid, doc.paid],
                [t.balanceDue, totals.balanceDue],
              ] as const
            ).map(([label, value]) => [cell(label, { alignment: 'right' }), cell(pdfMoney(value), { alignment: 'right' })]),
          ],
        },
        layout: HEADER_RULE_LAYOUT,
      },
    ),
  ];

  if (signature) {
    closing.push(
      { image: signature, width: 150, height: 80, alignment: 'right', margin: [...space.signature] },
      rule(350, 570, [0, 0, 0, 0]),
      pair({ text: '' }, { text: t.representative, fontSize: 12, color: DARK, alignment: 'center' }, ['60%', '40%']),
    );
  } else {
    closing.push({ text: '' });
  }
  content.push({ stack: closing, unbreakable: true });

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [10, 10, 10, 10],
    defaultStyle: { fontSize: 12, color: 'black' },
    styles: { filledHeader: { bold: true, fontSize: 14, color: 'black', fillColor: '#eee' } },
    content,
  };
}

/**
 * The document as designed, or, when that takes a second page and the tight spacing keeps it on
 * one, the tight one. A sale too long for one page flows on as designed.
 */
export async function fittedDefinition(input: DocumentInput, pageCount: (definition: DocNode) => Promise<number>): Promise<DocNode> {
  const roomy = documentDefinition(input, SPACING.roomy);
  if ((await pageCount(roomy)) <= 1) return roomy;
  const tight = documentDefinition(input, SPACING.tight);
  return (await pageCount(tight)) <= 1 ? tight : roomy;
}
