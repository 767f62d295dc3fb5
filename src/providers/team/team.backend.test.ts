/*
 * Runs `TeamProvider` against a real exchange of data between several phones and one backend. The
 * setup registers two companies with one extra member each, and the tests share those records, so
 * a test that changes them either restores the value or compares with what was there before. Most
 * tests open a phone of their own, which starts with nothing loaded, while the two administrators'
 * long-lived phones make changes from outside or check what was stored. The checks cover the
 * values a call resolves with, the provider's cached signals, the order of writes, and refusals
 * that must leave the stored data as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InvalidKeyError } from '../backend/keys';
import { Phone, TODAY, addMember, heldAt, registerCompany, useBackend, watchWrites, type Person } from '../backend/test-kit.test';
import { branchGainingMembers } from '../../pages/add-team-member-modal/add-team-member.rules';
import { TeamProvider } from './team';

/**
 * One backend serves the whole run, so records written by one test are still there in the next.
 * Each `phone()` call gives a separate client with its own sign-in and its own provider instances,
 * which is why two users can be active at once.
 */
const backend = useBackend();
const phone = backend.phone;

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };
const chidi: Person = { email: 'chidi@example.com', fullName: 'Chidi Eze', password: 'chidipass' };
const dayo: Person = { email: 'dayo@example.com', fullName: 'Dayo Musa', password: 'dayopass' };

/** Company A (Ada, with member Bola in Ikeja) and company C (Chidi, with member Dayo). */
let adaPhone: Phone;
let chidiPhone: Phone;
let companyA: string;
let companyC: string;
let bolaUid: string;
let dayoUid: string;

// The order matters: a company must exist before a member can be added to it, and `addMember`
// needs the administrator's phone to be signed in from the registration. Company A's member gets
// the branch 'Ikeja', which the profile test expects back; company C's member gets none.
beforeAll(async () => {
  adaPhone = phone();
  chidiPhone = phone();
  companyA = await registerCompany(adaPhone, ada, 'Ada Foods');
  companyC = await registerCompany(chidiPhone, chidi, 'Chidi Motors');
  bolaUid = await addMember(adaPhone, companyA, bola, 'Ikeja');
  dayoUid = await addMember(chidiPhone, companyC, dayo);
  // The company writes address the company by the uid the profile was loaded for.
  await adaPhone.get(TeamProvider).getUserProfile();
  await chidiPhone.get(TeamProvider).getUserProfile();
});

describe('getUserProfile', () => {
  // The people are passed as functions and called inside the test, and the first column only fills
  // the title. The two rows differ in each cached value that depends on the role: admin flag,
  // branch and menu.
  it.each([
    ['the administrator', () => ada, true, 'Head Office', 'adminMenu'],
    ['a member', () => bola, false, 'Ikeja', 'userMenu'],
  ] as const)('loads %s and caches the profile, role, branch and menu', async (_who, person, isAdmin, branch, menu) => {
    const p = phone();
    const uid = await p.signIn(person().email, person().password);
    const team = p.get(TeamProvider);
    const profile = await team.getUserProfile();
    expect(profile).toMatchObject({ $key: uid, email: person().email, companyAdmin: isAdmin });
    expect(team.userId()).toBe(uid);
    // The signal must hold the same profile that the call resolved with, so a caller may use
    // either one.
    expect(team.userP()).toEqual(profile);
    expect(team.isAdmin()).toBe(isAdmin);
    expect(team.branch()).toBe(branch);
    expect(team.menu()).toBe(menu);
  });

  // An account can exist without a profile record. The role is then undefined rather than false,
  // so "not known" stays distinct from "ordinary member", although both get 'userMenu'.
  it('resolves with $value null for an account without a profile: no role, the member menu', async () => {
    const p = phone();
    const uid = await p.signUp('noprofile@example.com');
    const team = p.get(TeamProvider);
    expect(await team.getUserProfile()).toEqual({ $key: uid, $value: null });
    expect(team.isAdmin()).toBeUndefined();
    expect(team.menu()).toBe('userMenu');
  });

  it('resolves a second call too, and follows later changes of the profile', async () => {
    const p = phone();
    await p.signIn(bola.email, bola.password);
    const team = p.get(TeamProvider);
    await team.getUserProfile();
    const again = await team.getUserProfile();
    expect(again.$key).toBe(bolaUid);
    // The wait is set up before the change is sent, so the change can't slip past it, and it is
    // set up on `p`, because it is that phone's copy of the profile that has to follow.
    const changed = p.whenStored(`userProfile/${bolaUid}/active`, (v) => v === false);
    await adaPhone.get(TeamProvider).changeUserStatus(bolaUid, false);
    await changed;
    expect(team.userP()?.active).toBe(false);
    // Switches the member back on, since later tests sign in with the same account and share its
    // records.
    await adaPhone.get(TeamProvider).changeUserStatus(bolaUid, true);
  });
});

describe('company getters', () => {
  it('cache the company profile, its members in key order and its branches', async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    const team = p.get(TeamProvider);
    const company = await team.getCompanyProfile(companyA);
    expect(company).toMatchObject({ $key: companyA, companyName: 'Ada Foods', companyAdmin: companyA });
    expect(team.companyP()).toEqual(company);
    const members = await team.getCompanyMembers(companyA);
    // Only the expected side is sorted. The uids are generated, so their order isn't known
    // beforehand, and leaving the result as delivered is what proves the members come in key
    // order.
    expect(members.map((m) => m.$key)).toEqual([companyA, bolaUid].sort());
    expect(team.companyMbers()).toEqual(members);
    // A loaded list without entries is an empty array, not undefined. This holds only while
    // company A has no stored branches, so the test must run before those further down that add
    // some; the member's 'Ikeja' is a name on the member and creates no branch entry.
    expect(await team.getCompanyBranches(companyA)).toEqual([]);
    expect(team.companyBranches()).toEqual([]);
  });

  it('deliver a company profile not yet written as $value null', async () => {
    // An administrator whose registration stopped after the user profile.
    const p = phone();
    const uid = await p.signUp('halfway@example.com');
    await p.write(`userProfile/${uid}`, {
      email: 'halfway@example.com',
      fullName: 'Half',
      branch: 'Head Office',
      companyId: uid,
      companyName: 'Half Ltd',
      active: true,
      companyAdmin: true,
      createdUser: TODAY,
      signedIn: TODAY,
    });
    expect(await p.get(TeamProvider).getCompanyProfile(uid)).toEqual({ $key: uid, $value: null });
  });

  it("reject with the backend's error when the read is refused", async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    // Company A's administrator asks for company C's profile. The promise must reject with the
    // permission error instead of staying pending or resolving with an empty profile.
    await expect(p.get(TeamProvider).getCompanyProfile(companyC)).rejects.toMatchObject({ message: expect.stringMatching(/permission/i) });
  });

  it('reject a company id that is not a key', async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    // The slash would split the id into two path segments. The error class shows that the key
    // check refused it, not the backend's permission rules.
    await expect(p.get(TeamProvider).getCompanyProfile('a/b')).rejects.toBeInstanceOf(InvalidKeyError);
  });
});

describe('a user switch in one run', () => {
  it("replaces the user, company and members with the new ones; what is not reloaded is empty, never the old user's", async () => {
    const p = phone();
    // The provider is fetched once, before the first sign-in, and kept through both sessions. A
    // fresh instance for the second user would start empty and hide anything left over from the
    // first.
    const team = p.get(TeamProvider);
    await p.signIn(ada.email, ada.password);
    await team.getUserProfile();
    await team.getCompanyMembers(companyA);
    await team.getCompanyProfile(companyA);
    await adaPhone.get(TeamProvider).addBranch(companyA, 'Lekki', '', '', 'Lagos', 'Lagos', 'Nigeria', false);
    await team.getCompanyBranches(companyA);
    expect(team.companyBranches()?.map((b) => b.name)).toEqual(['Lekki']);

    await p.signOut();
    // Checked between the two sessions, so the values are shown to be cleared by signing out and
    // not merely overwritten by the next user's loads. The 8 must match the number of signals in
    // the list.
    expect([
      team.userP(),
      team.userId(),
      team.isAdmin(),
      team.branch(),
      team.menu(),
      team.companyP(),
      team.companyMbers(),
      team.companyBranches(),
    ]).toEqual(Array(8).fill(undefined));
    // The second user loads the profile, members and company but not the branches, which leaves
    // the branch list as the one value that could still show the first user's data.
    await p.signIn(dayo.email, dayo.password);
    await team.getUserProfile();
    await team.getCompanyMembers(companyC);
    await team.getCompanyProfile(companyC);

    expect(team.userId()).toBe(dayoUid);
    expect(team.userP()).toMatchObject({ $key: dayoUid, companyId: companyC });
    expect(team.isAdmin()).toBe(false);
    expect(team.menu()).toBe('userMenu');
    expect(team.companyP()?.$key).toBe(companyC);
    expect(
      team
        .companyMbers()
        ?.map((m) => m.$key)
        .sort(),
    ).toEqual([companyC, dayoUid].sort());
    // Undefined means not loaded for this user; an empty array would claim that company C was
    // asked and has no branches.
    expect(team.companyBranches()).toBeUndefined();

    // The first user's records change; then the second user's do. Deliveries come in server order,
    // so once the second change has arrived nothing of the first could still be on its way.
    await adaPhone.get(TeamProvider).addBranch(companyA, 'Ajah', '', '', 'Lagos', 'Lagos', 'Nigeria', false);
    // Changes the name of the company the phone followed earlier. If that follow were still alive,
    // `companyP` would switch to the renamed company, which the name check below would catch.
    await adaPhone.write(`companyProfile/${companyA}/companyName`, 'Ada Renamed Foods');
    const seen = p.whenStored(`companyProfile/${companyC}/companyPhoneNumber`, (v) => v === '0803');
    await chidiPhone.get(TeamProvider).updateCompanyProfile('Motors', '0803', 'Main St', 'Abuja', 'FCT', 'Nigeria');
    await seen;
    expect(team.userP()?.$key).toBe(dayoUid);
    expect(team.companyP()?.companyName).toBe('Chidi Motors');
    expect(team.companyBranches()).toBeUndefined();
  });

  it('an administrator switch writes nothing into the other company: the member dialog finds no branch of the first', async () => {
    const p = phone();
    const team = p.get(TeamProvider);
    await p.signIn(ada.email, ada.password);
    await team.getUserProfile();
    await adaPhone.get(TeamProvider).addBranch(companyA, 'Surulere', '', '', 'Lagos', 'Lagos', 'Nigeria', false);
    await team.getCompanyBranches(companyA);
    await p.signOut();
    await p.signIn(chidi.email, chidi.password);
    await team.getUserProfile();
    // Taken before the dialog's step, so the last check can tell whether company A's branches were
    // touched at all, whatever earlier tests have added to them.
    const branchesOfA = heldAt(backend.server, `companyProfile/${companyA}/branches`);
    // What the member dialog marks as manned once Chidi creates a member at a branch named like Ada's.
    const manned = branchGainingMembers(team.companyBranches(), 'Surulere');
    // Runs only if a branch of the first company is still cached. The edit would then use company
    // A's branch key under company C and store a foreign branch there, which the null check below
    // would reveal.
    if (manned) {
      const { name, street1, street2, city, state, country, $key } = manned;
      await team.editBranch(companyC, name, street1, street2, city, state, country, true, $key);
    }
    expect(manned).toBeUndefined();
    // `heldAt` gives null where nothing is stored, while a phone's `read` gives undefined. The
    // check relies on no test adding a branch to company C.
    expect(heldAt(backend.server, `companyProfile/${companyC}/branches`)).toBeNull();
    expect(heldAt(backend.server, `companyProfile/${companyA}/branches`)).toEqual(branchesOfA);
  });
});

describe('company writes', () => {
  it("updateCompanyProfile completes the signed-in administrator's company, replacing the whole address", async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    const team = p.get(TeamProvider);
    await team.getUserProfile();
    // Stores a different address first, so the values expected below can only come from the
    // update.
    await p.write(`companyProfile/${companyA}/companyAddress`, { street: 'old', city: 'x', state: 'y', country: 'z' });
    await team.updateCompanyProfile('Restaurant', '0801 234', '1 Broad St ~ Floor 2', 'Lagos', 'Lagos', 'Nigeria');
    expect(await p.read(`companyProfile/${companyA}`)).toMatchObject({
      companyAdmin: companyA,
      profileComplete: true,
      companyType: 'Restaurant',
      companyPhoneNumber: '0801 234',
      companyAddress: { street: '1 Broad St ~ Floor 2', city: 'Lagos', state: 'Lagos', country: 'Nigeria' },
    });
    // The member list lies under the same company node, so this shows that the update changes its
    // own fields and leaves the siblings in place.
    expect(await p.read(`companyProfile/${companyA}/companyMembers/${companyA}/fullName`)).toBe(ada.fullName);
  });

  it('updateCompanyProfile rejects before any user profile has been loaded', async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    // Being signed in is not enough: the method takes no company id and depends on the loaded
    // profile for it, so without `getUserProfile` it must reject.
    await expect(p.get(TeamProvider).updateCompanyProfile('a', 'b', 'c', 'd', 'e', 'f')).rejects.toThrow(/signed in/);
  });

  it('changeUserStatus writes the member entry, then the member profile', async () => {
    const team = adaPhone.get(TeamProvider);
    await team.getUserProfile();
    const entry = `companyProfile/${companyA}/companyMembers/${bolaUid}/active`;
    const profile = `userProfile/${bolaUid}/active`;
    // The watch starts before the call so that both writes are logged in the order they arrive.
    // The comparison is of ordered lists, so writing the profile first would fail even though the
    // final values were the same.
    const log = await watchWrites(adaPhone, [entry, profile]);
    await team.changeUserStatus(bolaUid, false);
    expect(await log.until(2)).toEqual([entry, profile]);
    log.stop();
    expect(await adaPhone.read(entry)).toBe(false);
    expect(await adaPhone.read(profile)).toBe(false);
    await team.changeUserStatus(bolaUid, true);
    expect(await adaPhone.read(profile)).toBe(true);
  });

  it('updateUserLoginDate sets today in the entry, then in the profile', async () => {
    const p = phone();
    await p.signIn(bola.email, bola.password);
    const entry = `companyProfile/${companyA}/companyMembers/${bolaUid}/signedIn`;
    const profile = `userProfile/${bolaUid}/signedIn`;
    // The entry's date is still empty after `addMember`, so the date found later must come from
    // this call. An earlier test that set this member's login date would break the check.
    expect(await adaPhone.read(entry)).toBe('');
    const log = await watchWrites(adaPhone, [entry, profile]);
    await p.get(TeamProvider).updateUserLoginDate(companyA, bolaUid);
    expect(await log.until(2)).toEqual([entry, profile]);
    log.stop();
    expect(await adaPhone.read(entry)).toBe(TODAY);
    expect(await adaPhone.read(profile)).toBe(TODAY);
  });

  // A member of company C tries to write into company A's member list. Because the entry is
  // written first, its refusal has to end the call before the user's own profile gets a date; with
  // the order reversed, the profile would already have changed.
  it('updateUserLoginDate writes no profile date once the entry is refused', async () => {
    const p = phone();
    await p.signIn(dayo.email, dayo.password);
    const before = heldAt(backend.server, `userProfile/${dayoUid}/signedIn`);
    await expect(p.get(TeamProvider).updateUserLoginDate(companyA, dayoUid)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(heldAt(backend.server, `userProfile/${dayoUid}/signedIn`)).toBe(before);
  });

  // Both values would alter the path they are placed in: a slash adds a level, and an empty
  // segment drops out, so the write would land somewhere other than one member's entry.
  it.each([
    ['a uid with a slash', 'a/b'],
    ['an empty uid', ''],
  ])('changeUserStatus refuses %s and writes nothing', async (_what, uid) => {
    const team = adaPhone.get(TeamProvider);
    await team.getUserProfile();
    const before = await adaPhone.read(`companyProfile/${companyA}/companyMembers`);
    await expect(team.changeUserStatus(uid, false)).rejects.toBeInstanceOf(InvalidKeyError);
    expect(await adaPhone.read(`companyProfile/${companyA}/companyMembers`)).toEqual(before);
  });

  it('adds, edits and deletes a branch, the cached list following each', async () => {
    const team = adaPhone.get(TeamProvider);
    const at = `companyProfile/${companyA}/branches`;
    // Earlier tests may have left branches in company A, so the counts below are relative to this
    // length: one more after adding, the same again after deleting.
    const initial = await team.getCompanyBranches(companyA);
    await team.addBranch(companyA, 'Yaba', '3 Herbert Macaulay', '', 'Lagos', 'Lagos', 'Nigeria', false);
    const branches = (await adaPhone.read(at)) as Record<string, { name: string }>;
    // The key is generated when the branch is added, so it is looked up by name. That works only
    // while no other stored branch is called 'Yaba'.
    const key = Object.keys(branches).find((k) => branches[k].name === 'Yaba')!;
    expect(branches[key]).toEqual({
      name: 'Yaba',
      street1: '3 Herbert Macaulay',
      street2: '',
      city: 'Lagos',
      state: 'Lagos',
      country: 'Nigeria',
      hasMembers: false,
    });
    expect(team.companyBranches()).toHaveLength(initial.length + 1);

    // The branch key comes last, after the flag for having members. Each field differs from the
    // added entry except city, state and country, and the exact comparison below also rules out
    // leftover fields.
    await team.editBranch(companyA, 'Yaba Central', 'x', 'y', 'Lagos', 'Lagos', 'Nigeria', true, key);
    expect(await adaPhone.read(`${at}/${key}`)).toEqual({
      name: 'Yaba Central',
      street1: 'x',
      street2: 'y',
      city: 'Lagos',
      state: 'Lagos',
      country: 'Nigeria',
      hasMembers: true,
    });
    expect(team.companyBranches()?.find((b) => b.$key === key)?.name).toBe('Yaba Central');

    await team.deleteBranch(companyA, key);
    expect(await adaPhone.read(`${at}/${key}`)).toBeUndefined();
    expect(team.companyBranches()).toHaveLength(initial.length);
  });

  // Realtime Database keys can't contain a dot or a slash, and an empty key names no child.
  it.each(['', 'a/b', 'x.y'])('branch writes refuse the key %j and write nothing', async (key) => {
    const team = adaPhone.get(TeamProvider);
    const before = await adaPhone.read(`companyProfile/${companyA}/branches`);
    await expect(team.editBranch(companyA, 'n', '', '', '', '', '', false, key)).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(team.deleteBranch(companyA, key)).rejects.toBeInstanceOf(InvalidKeyError);
    // `addBranch` takes no branch key, so here the bad value stands in the company id's place; the
    // two calls above use a valid company and a bad branch key. The list is then compared whole to
    // show that none of the three calls stored anything there.
    await expect(team.addBranch(key, 'n', '', '', '', '', '', false)).rejects.toBeInstanceOf(InvalidKeyError);
    expect(await adaPhone.read(`companyProfile/${companyA}/branches`)).toEqual(before);
  });
});
