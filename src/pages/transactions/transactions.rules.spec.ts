/*
 * Checks the pure rules of the transaction list without building the page. Tables of cases, each
 * turned into its own test, cover the rows and total of a tab, the offer to step forward and the
 * row colours.
 */
import { forwardOffered, paidColour, rowBackground, tabRows, tabTotal, type TxnTab } from './transactions.rules';

/**
 * Only the fields the rules read, plus k, a letter per row that lets a test compare selection and
 * order as one string.
 */
type R = { Type: string; IsPaid: string; TotalAmount: number; UnPaidAmount: number; k: string };
const sale = (k: string, total: number, isPaid: string, unpaid = 0): R => ({
  Type: 'Sale',
  IsPaid: isPaid,
  TotalAmount: total,
  UnPaidAmount: unpaid,
  k,
});
const expense = (k: string, total: number): R => ({ Type: 'Expense', IsPaid: 'YES', TotalAmount: total, UnPaidAmount: 0, k });

describe('rows and total of a tab', () => {
  // Includes the awkward rows: e has no paid state, and g is neither a sale nor an expense.
  const month = [
    sale('a', 10_000, 'PARTIAL', 4_000),
    expense('b', 1_500),
    sale('c', 2_000, 'YES'),
    sale('d', 700, 'NO', 700),
    { ...sale('e', 300, '', 300), IsPaid: undefined as unknown as string },
    expense('f', 12_000),
    { Type: 'Refund', IsPaid: 'YES', TotalAmount: 99, UnPaidAmount: 0, k: 'g' },
  ];
  // "Transactions" comes to 13,000 - 13,500 = -500. "Sales" and "Expenses" both give 26,599 over
  // this mixed month, because tabRows and tabTotal do not look at the type there; the query has to
  // deliver the right list.
  const cases: [tab: TxnTab, keys: string, total: number][] = [
    // Sales less expenses; other types count nothing, so more expenses give a negative total.
    ['Transactions', 'abcdefg', 10_000 + 2_000 + 700 + 300 - 1_500 - 12_000],
    ['Sales', 'abcdefg', 10_000 + 1_500 + 2_000 + 700 + 300 + 12_000 + 99],
    // Not "YES" is unpaid, no state included; the amount still due is what adds up.
    ['Unpaid', 'ade', 4_000 + 700 + 300],
    ['Expenses', 'abcdefg', 10_000 + 1_500 + 2_000 + 700 + 300 + 12_000 + 99],
  ];
  for (const [tab, keys, total] of cases) {
    it(`${tab}: rows ${keys} in delivery order, total ${total}`, () => {
      const rows = tabRows(tab, month);
      expect(rows.map((r) => r.k).join('')).toBe(keys);
      expect(tabTotal(tab, rows)).toBe(total);
    });
  }

  it('reads amounts stored as text, an empty text as 0', () => {
    const rows = [{ ...sale('a', 0, 'NO'), TotalAmount: '250.5' as unknown as number, UnPaidAmount: '' as unknown as number }];
    expect(tabTotal('Sales', rows)).toBe(250.5);
    expect(tabTotal('Unpaid', rows)).toBe(0);
  });

  it('starts from zero at every delivery: the same rows twice give the same total', () => {
    const rows = tabRows('Unpaid', month);
    expect(tabTotal('Unpaid', rows)).toBe(tabTotal('Unpaid', rows));
  });
});

describe('forward stepping', () => {
  // The days are compared as text, so a reference later than today is offered too.
  const cases: [reference: string, today: string, offered: boolean][] = [
    ['2017, 05, 31', '2017, 05, 31', false],
    ['2017, 04, 30', '2017, 05, 31', true],
    // Back to today's month but a clamped day: still offered.
    ['2017, 05, 30', '2017, 05, 31', true],
    ['2017, 06, 30', '2017, 05, 31', true],
  ];
  for (const [reference, today, offered] of cases) {
    it(`${reference} with today ${today}: ${offered ? 'offered' : 'not offered'}`, () =>
      expect(forwardOffered(reference, today)).toBe(offered));
  }
});

describe('row colours', () => {
  // An unknown state gives a sale no colour, while an expense takes its own colour whatever its
  // state.
  const cases: [type: string, isPaid: string, colour: string | null][] = [
    ['Sale', 'YES', '#0081FF'],
    ['Sale', 'NO', '#f37271'],
    ['Sale', 'PARTIAL', '#9b9b9b'],
    ['Sale', 'maybe', null],
    ['Expense', 'YES', '#FB5260'],
  ];
  for (const [type, isPaid, colour] of cases) {
    it(`${type} ${isPaid}: paid words in ${colour}`, () => expect(paidColour({ Type: type, IsPaid: isPaid })).toBe(colour));
  }

  it('tints every expense and every second sale counted from 0', () => {
    const types = ['Sale', 'Sale', 'Expense', 'Sale', 'Expense', 'Sale'];
    // map passes the position as the index. The expense at 2 still takes up a number, so the sales
    // at 1, 3 and 5 are all odd and tinted; only the sale at 0 stays plain.
    expect(types.map(rowBackground)).toEqual([null, '#fbfbfb', '#fff5f9', '#fbfbfb', '#fff5f9', '#fbfbfb']);
  });
});
