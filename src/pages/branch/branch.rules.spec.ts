/*
 * Checks how the branch list is sorted and striped, and which parameters a tapped branch hands to
 * the dialog.
 */
import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { branchRows, editParams } from './branch.rules';

const branch = (key: string, name: string): WithKey<Branch> => ({
  $key: key,
  name,
  street1: '',
  street2: '',
  city: '',
  state: '',
  country: '',
  hasMembers: false,
});

describe('branch list: rows', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['letter case is ignored', ['Ikeja', 'apapa', 'Yaba'], ['apapa', 'Ikeja', 'Yaba']],
    ['equal names keep their delivery order', ['b', 'B', 'a'], ['a', 'b', 'B']],
    ['one branch', ['Ikeja'], ['Ikeja']],
    ['none', [], []],
  ];
  // The keys k0, k1 and so on follow the delivery order, while the expected names are in sorted
  // order.
  for (const [label, names, want] of cases) {
    it(label, () => {
      const rows = branchRows(names.map((n, i) => branch(`k${i}`, n)));
      expect(rows.map((r) => r.branch.name)).toEqual(want);
      // Striping goes by the sorted position: apapa, Ikeja, Yaba give false, true, false, wherever
      // they stood on delivery.
      expect(rows.map((r) => r.odd)).toEqual(want.map((_, i) => i % 2 === 1));
    });
  }

  it('leaves the delivered list in its order', () => {
    // Sorting the argument in place would turn this array into Apapa, Yaba and fail the test.
    const delivered = [branch('k1', 'Yaba'), branch('k2', 'Apapa')];
    branchRows(delivered);
    expect(delivered.map((b) => b.name)).toEqual(['Yaba', 'Apapa']);
  });

  it('no list yet shows no rows', () => expect(branchRows(undefined)).toEqual([]));

  it('a tapped branch opens for editing with its key', () => {
    const b = branch('k9', 'Ikeja');
    expect(editParams(b)).toEqual({ btn1: 'Edit', btn2: 'Delete', branch: b, key: 'k9' });
  });
});
