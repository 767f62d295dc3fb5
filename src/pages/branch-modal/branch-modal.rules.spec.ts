/*
 * Table-driven checks of the pure functions behind the branch dialog: what each of its two buttons
 * leads to, whether a branch counts as having members, and which texts appear. Each row of a table
 * becomes a test of its own, with the expected value as its last element. The functions take plain
 * values, so no dialog, provider or form is set up.
 */
import {
  branchManned,
  branchToast,
  btn1Outcome,
  btn2Outcome,
  headingOf,
  startTexts,
  type Btn1Outcome,
  type Btn2Outcome,
} from './branch-modal.rules';

describe('branch dialog: the confirm button', () => {
  // A row holds the label, the text of the first button, the name in the input, the name as
  // loaded, whether there are members, and the outcome. An added branch has no loaded name, hence
  // undefined. The order of the checks shows in the results: an erased name gives name-missing
  // even with members, because the empty name is tested before the rename.
  const cases: Array<[string, string, string, string | undefined, boolean, Btn1Outcome]> = [
    ['adding with a name', 'Add', 'Ikeja', undefined, false, 'add'],
    ['adding without a name', 'Add', '', undefined, false, 'name-missing'],
    ['a name of spaces is a name', 'Add', '  ', undefined, false, 'add'],
    ['editing with the name erased', 'Edit', '', 'Ikeja', false, 'name-missing'],
    ['editing with the name erased, members or not', 'Edit', '', 'Ikeja', true, 'name-missing'],
    ['only the address changes', 'Edit', 'Ikeja', 'Ikeja', false, 'edit'],
    ['only the address of a branch with members', 'Edit', 'Ikeja', 'Ikeja', true, 'edit'],
    ['a rename without members', 'Edit', 'Ikeja North', 'Ikeja', false, 'edit'],
    ['a rename with members', 'Edit', 'Ikeja North', 'Ikeja', true, 'has-members'],
    ['a change of letter case is a rename', 'Edit', 'IKEJA', 'Ikeja', true, 'has-members'],
    ['trailing blanks make another name', 'Edit', 'Ikeja ', 'Ikeja', true, 'has-members'],
  ];
  for (const [label, btn1, name, loaded, manned, want] of cases) {
    it(`${label}: ${want}`, () => expect(btn1Outcome(btn1, name, loaded, manned)).toBe(want));
  }
});

describe('branch dialog: the second button', () => {
  // The members flag counts only for Delete; Clear gives clear with either value.
  const cases: Array<[string, boolean, Btn2Outcome]> = [
    ['Clear', false, 'clear'],
    ['Clear', true, 'clear'],
    ['Delete', false, 'delete'],
    ['Delete', true, 'has-members'],
  ];
  for (const [label, manned, want] of cases)
    it(`${label}, members ${manned}: ${want}`, () => expect(btn2Outcome(label, manned)).toBe(want));
});

describe('branch dialog: whether the branch has members', () => {
  // The entry without a branch matters for the new-branch row: undefined === undefined would count
  // it as a member there if branchManned did not return false first for an undefined name.
  const members = [{ branch: 'Head Office' }, { branch: 'Ikeja' }, {}];
  const cases: Array<[string, string | undefined, boolean | undefined, typeof members | undefined, boolean]> = [
    ['the stored flag says so', 'Yaba', true, [], true],
    ['a member works there though the flag is stale', 'Ikeja', false, members, true],
    ['nobody works there', 'Yaba', false, members, false],
    ['names are compared exactly', 'ikeja', false, members, false],
    ['a new branch has none', undefined, undefined, members, false],
    ['no member list loaded', 'Ikeja', false, undefined, false],
  ];
  for (const [label, name, flag, list, want] of cases) it(label, () => expect(branchManned(name, flag, list)).toBe(want));
});

describe('branch dialog: texts', () => {
  // Delete already ends in e and takes only a d, while Add and Edit take ed.
  const toasts: Array<[string, string, string]> = [
    ['Ikeja', 'Add', 'Ikeja Branch has been Added'],
    ['Ikeja', 'Edit', 'Ikeja Branch has been Edited'],
    ['typed now', 'Delete', 'typed now Branch has been Deleted'],
  ];
  for (const [name, label, want] of toasts) it(want, () => expect(branchToast(name, label)).toBe(want));

  it('headings', () => {
    expect(headingOf('Add')).toBe('Add New Branch');
    expect(headingOf('Edit')).toBe('Edit Branch');
  });

  it('a record with missing fields starts them empty', () => {
    expect(startTexts({ name: 'Ikeja', city: 'Lagos' })).toEqual({
      name: 'Ikeja',
      street1: '',
      street2: '',
      city: 'Lagos',
      state: '',
      country: '',
    });
    expect(startTexts(undefined)).toEqual({ name: '', street1: '', street2: '', city: '', state: '', country: '' });
  });
});
