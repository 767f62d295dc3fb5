/*
 * Checks the rules behind the member form without rendering a page: which inputs are valid, which
 * branch text is stored, which branch record gains a member, and how the waiting text reads.
 * Tables pair an input with its expected result, and a loop turns each row into a test of its own,
 * so a failing row is reported by its own title. Forms are built inside the tests that use them,
 * so no control state carries over.
 */
import { FormBuilder } from '@angular/forms';
import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { showsError } from '../sign-in/form-rules';
import { branchGainingMembers, buildMemberForm, creatingText, memberBranch } from './add-team-member.rules';

/**
 * A complete entry that the rows below vary by one or more fields. Its empty branch is deliberate:
 * the first row passes only while that field stays optional.
 */
const VALID = { fullName: 'Bola Ade', email: 'bola@shop.ng', branch: '', password: 'secret' };

describe('member form: which inputs may be submitted', () => {
  const cases: Array<[string, Partial<typeof VALID>, boolean, string[]]> = [
    ['all filled, no branch', {}, true, []],
    ['a password of exactly six characters', { password: '123456' }, true, []],
    ['five characters are too few', { password: '12345' }, false, ['password']],
    ['no password', { password: '' }, false, ['password']],
    ['a name of spaces counts as entered', { fullName: '   ' }, true, []],
    ['no name', { fullName: '' }, false, ['fullName']],
    ['no e-mail', { email: '' }, false, ['email']],
    ['an e-mail without a domain', { email: 'bola@' }, false, ['email']],
    ['an e-mail with text around it', { email: 'bola@shop.ng x' }, false, ['email']],
    ['a branch is optional text', { branch: 'Ikeja' }, true, []],
    ['everything empty', { fullName: '', email: '', password: '' }, false, ['fullName', 'email', 'password']],
  ];
  for (const [label, change, valid, invalid] of cases) {
    it(label, () => {
      const form = buildMemberForm(new FormBuilder());
      form.setValue({ ...VALID, ...change });
      expect(form.valid).toBe(valid);
      // Collects the names of the invalid controls in the order buildMemberForm declares them, so
      // the expected lists must keep that order: fullName, email, password.
      const names = Object.entries(form.controls)
        .filter(([, c]) => c.invalid)
        .map(([n]) => n);
      expect(names).toEqual(invalid);
    });
  }

  it('an untouched empty form shows no message, an edited invalid field does', () => {
    const form = buildMemberForm(new FormBuilder());
    expect(Object.values(form.controls).some((c) => showsError(c))).toBe(false);
    // Setting a value from code leaves a control pristine, so markAsDirty takes the place of
    // typing. The password is then invalid and dirty; the e-mail is just as invalid but unedited,
    // and stays silent.
    form.controls.password.setValue('12345');
    form.controls.password.markAsDirty();
    expect(showsError(form.controls.password)).toBe(true);
    expect(showsError(form.controls.email)).toBe(false);
  });
});

describe('member form: the branch stored', () => {
  const cases: Array<[string | null | undefined, string]> = [
    ['', 'Head Office'],
    [undefined, 'Head Office'],
    [null, 'Head Office'],
    ['Ikeja', 'Ikeja'],
    // Stored exactly as the branch record names it.
    ['ikeja annex', 'ikeja annex'],
    [' ', ' '],
  ];
  // JSON.stringify(undefined) gives undefined rather than a text, hence the fallback word in the
  // title.
  for (const [picked, want] of cases)
    it(`${JSON.stringify(picked) ?? 'undefined'} -> ${want}`, () => expect(memberBranch(picked)).toBe(want));
});

describe('member form: the branch that gains a member', () => {
  const branch = (key: string, name: string, hasMembers: boolean): WithKey<Branch> => ({
    $key: key,
    name,
    street1: '',
    street2: '',
    city: '',
    state: '',
    country: '',
    hasMembers,
  });
  // b1 and b3 differ in the case of their first letter alone, so a comparison ignoring case would
  // return b1 where b3 is wanted.
  const list = [branch('b1', 'Ikeja', false), branch('b2', 'Yaba', true), branch('b3', 'ikeja', false)];
  const cases: Array<[string, string, string | undefined]> = [
    ['a branch without members yet', 'Ikeja', 'b1'],
    ['names differing in case are other branches', 'ikeja', 'b3'],
    ['already marked', 'Yaba', undefined],
    ['the head office has no record', 'Head Office', undefined],
  ];
  for (const [label, name, want] of cases) it(label, () => expect(branchGainingMembers(list, name)?.$key).toBe(want));
  it('no branch list loaded', () => expect(branchGainingMembers(undefined, 'Ikeja')).toBeUndefined());
});

describe('member form: the waiting text', () => {
  // Two blanks follow "Creating": one ends the prefix, the other is the first character typed.
  it('carries the name as typed', () => expect(creatingText(' bola  Ade')).toBe('Creating  bola  Ade'));
});
