/*
 * Checks which rows each kind of user gets and that the total covers just those rows. Every case
 * filters the same five deliveries, then compares the joined keys, which also pins the order.
 */
import { outstandingRows, outstandingTotal } from './outstanding-payment-s.rules';

/**
 * The cast lets row e carry its amount as the text '300': Ikeja must add up to 1,500, not join
 * into '1200300'.
 */
const owed = (k: string, branch: string, due: number | string) => ({ k, branch, UnPaidAmount: due as number });
const delivered = [
  owed('a', 'Head Office', 4_000),
  owed('b', 'Ikeja', 1_200),
  owed('c', 'Head Office', 0),
  owed('d', 'head office', 50),
  owed('e', 'Ikeja', '300'),
];

describe('outstanding rows and their total', () => {
  const cases: [who: string, isAdmin: boolean, branch: string | undefined, keys: string, total: number][] = [
    ['the administrator', true, 'Head Office', 'abcde', 4_000 + 1_200 + 0 + 50 + 300],
    ['a member of Head Office (exact branch name)', false, 'Head Office', 'ac', 4_000],
    ['a member of Ikeja', false, 'Ikeja', 'be', 1_500],
    ['a member of a branch that owes nothing', false, 'Lekki', '', 0],
    ['a member whose branch is not known', false, undefined, '', 0],
  ];
  for (const [who, isAdmin, branch, keys, total] of cases) {
    it(`${who}: rows ${keys || 'none'}, total ${total}`, () => {
      const rows = outstandingRows(delivered, isAdmin, branch);
      expect(rows.map((r) => r.k).join('')).toBe(keys);
      expect(outstandingTotal(rows)).toBe(total);
    });
  }
});
