/*
 * Checks the pure list rules without building the page: when the list shows, which rows it has,
 * what the member dialog is opened with and which dialog results count. Most cases are tables of
 * input and expected value, so a new case is usually one more line.
 */
import { companyIdOf, editParams, hasTeamMembers, teamRows, type MemberRecord } from './team.rules';

/**
 * The overrides are spread last and so win over the defaults. The flags and the branch are absent
 * unless a case passes them, which is how partial records are made.
 */
const member = (key: string, fields: Partial<MemberRecord>): MemberRecord => ({
  $key: key,
  fullName: `Name ${key}`,
  email: `${key}@shop.ng`,
  createdUser: '2025-01-02',
  signedIn: '',
  ...fields,
});

const ADMIN = member('admin', { companyAdmin: true, active: true, branch: 'Head Office' });

describe('team list: whether the list shows', () => {
  const cases: Array<[string, MemberRecord[] | undefined, boolean]> = [
    ['no list delivered yet', undefined, false],
    ['only the administrator', [ADMIN], false],
    ['a member', [ADMIN, member('m1', { companyAdmin: false, active: true })], true],
    ['a disabled member', [ADMIN, member('m1', { companyAdmin: false, active: false })], true],
    // A record without the flag has a row but does not make the list show on its own.
    ['only records without the flag', [ADMIN, member('m1', { active: true })], false],
    ['a second administrator', [ADMIN, member('a2', { companyAdmin: true })], false],
  ];
  for (const [label, list, want] of cases) it(label, () => expect(hasTeamMembers(list)).toBe(want));
});

describe('team list: rows', () => {
  // Administrators sit at positions 1 and 4 on purpose: they take up a position without having a
  // row.
  const list = [
    member('m0', { companyAdmin: false, active: true, branch: 'Ikeja' }),
    ADMIN,
    member('m2', { companyAdmin: false, active: false, branch: '' }),
    member('m3', { active: undefined }),
    member('a4', { companyAdmin: true, active: false }),
    member('m5', { companyAdmin: false, active: true }),
  ];
  const rows = teamRows(list);

  it('skips every administrator, whatever its state, and keeps the list order', () => {
    expect(rows.map((r) => r.member.$key)).toEqual(['m0', 'm2', 'm3', 'm5']);
  });

  // m2 is the second row shown but has index 2 in the whole list, so it is shaded; counted by
  // visible rows it would be 1 and unshaded. m3 and m5 have odd indexes, 3 and 5.
  const cases: Array<[string, boolean, string | undefined, boolean, string | undefined]> = [
    // key, shaded (even position in the whole list), status word, blue, branch shown
    ['m0', true, 'Active', true, 'Ikeja'],
    ['m2', true, 'Disabled', false, undefined],
    ['m3', false, undefined, false, undefined],
    ['m5', false, 'Active', true, undefined],
  ];
  for (const [key, shaded, word, enabled, branch] of cases) {
    it(`${key}: shaded ${shaded}, ${word ?? 'no word'}, ${enabled ? 'blue' : 'grey'}, branch ${branch ?? 'none'}`, () => {
      const row = rows.find((r) => r.member.$key === key)!;
      expect([row.shaded, row.statusWord, row.enabled, row.branch]).toEqual([shaded, word, enabled, branch]);
    });
  }

  it('no list yet has no rows', () => expect(teamRows(undefined)).toEqual([]));
});

describe('team list: opening and closing the member dialog', () => {
  // The small first letter of the name must survive, and the record's key comes back as UID.
  it('a row opens the dialog with the record as stored', () => {
    const m = member('uid-7', { fullName: 'bola Ade', companyAdmin: false, active: false });
    expect(editParams(m)).toEqual({ fullName: 'bola Ade', email: 'uid-7@shop.ng', active: false, admin: false, UID: 'uid-7' });
  });

  const results: Array<[unknown, string | undefined]> = [
    ['cid-1', 'cid-1'],
    [undefined, undefined],
    ['', undefined],
    [null, undefined],
  ];
  // JSON.stringify gives undefined for undefined, so the fallback supplies the word for the test's
  // name.
  for (const [result, want] of results) it(`result ${JSON.stringify(result) ?? 'undefined'}`, () => expect(companyIdOf(result)).toBe(want));
});
