/*
 * Exercises `AuthProvider` against the backend test kit: registering a company, signing in and
 * out, and changing a member's password. Each test drives the provider from a phone and then
 * checks what the server holds, often from another phone or directly with `heldAt`. The tests
 * share one backend and run in order: the account made by the first is used by later ones, and the
 * member's initial password must stay valid until the test that changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { Phone, TODAY, addMember, heldAt, registerCompany, useBackend, watchWrites, type Person } from '../backend/test-kit.test';
import { AuthProvider, SamePasswordError } from './auth';

const backend = useBackend();
const phone = backend.phone;

/**
 * Registered by the first test; the duplicate e-mail and sign-in tests below need this account to
 * exist.
 */
const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };

describe('createAdminAccount', () => {
  it('creates the signed-in account and resolves once both profiles are stored', async () => {
    const p = phone();
    await p.get(AuthProvider).createAdminAccount(ada.email, ada.password, ada.fullName, 'Ada Foods');
    const uid = p.auth.currentUser!.uid;
    // Another phone reads what the server holds, not what this one has cached.
    const other = phone();
    await other.signIn(ada.email, ada.password);
    // The whole record is compared, so this also shows that an administrator's profile has no
    // `zigi`; members added later start with "initial".
    expect(await other.read(`userProfile/${uid}`)).toEqual({
      email: ada.email,
      fullName: ada.fullName,
      branch: 'Head Office',
      companyId: uid,
      companyName: 'Ada Foods',
      active: true,
      companyAdmin: true,
      createdUser: TODAY,
      signedIn: TODAY,
    });
    // The company is stored under its administrator's uid, and that same uid keys the
    // administrator's own entry among the members.
    expect(await other.read(`companyProfile/${uid}`)).toEqual({
      companyName: 'Ada Foods',
      companyAdmin: uid,
      profileComplete: false,
      createdCompany: TODAY,
      companyMembers: {
        [uid]: {
          fullName: ada.fullName,
          email: ada.email,
          branch: 'Head Office',
          active: true,
          companyAdmin: true,
          createdUser: TODAY,
          signedIn: TODAY,
        },
      },
    });
  });

  it('rejects with the backend error when the user profile is refused, writes no company, and takes the account back', async () => {
    const p = phone();
    // The company name is part of the user profile, which is written first, so the refusal comes
    // before the company write is tried.
    const tooLong = 'N'.repeat(20_000);
    const made: string[] = [];
    // Collects the uid while the account exists; after the rejection `currentUser` is null and can
    // no longer supply it.
    p.auth.onAuthStateChanged((u) => u && made.push(u.uid));
    await expect(p.get(AuthProvider).createAdminAccount('long@example.com', 'longpass', 'Long', tooLong)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // Read before the second registration below, which signs in again and makes the listener add
    // another uid.
    const [uid] = made;
    // Without this check an undefined uid would make the two null checks below pass on paths that
    // were never written.
    expect(uid).toBeDefined();
    expect(heldAt(backend.server, `userProfile/${uid}`)).toBeNull();
    expect(heldAt(backend.server, `companyProfile/${uid}`)).toBeNull();
    // No orphaned, signed-in account: the same address and password register with a valid name.
    expect(p.auth.currentUser).toBeNull();
    // Being signed out is not enough: a refused sign-in shows that the account itself was deleted.
    await expect(phone().signIn('long@example.com', 'longpass')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await p.get(AuthProvider).createAdminAccount('long@example.com', 'longpass', 'Long', 'Long Ltd');
    const again = p.auth.currentUser!.uid;
    // A different uid proves that a new account was made and the first one was not reused.
    expect(again).not.toBe(uid);
    expect(heldAt(backend.server, `companyProfile/${again}`)).toMatchObject({ companyName: 'Long Ltd', companyAdmin: again });
  });

  // Creating the account fails before the provider's try block, so neither the profile writes nor
  // the account removal runs. The existing account must therefore survive with its old password
  // and profile.
  it('rejects an e-mail that already has an account with the backend error, writing no profile', async () => {
    const p = phone();
    await expect(p.get(AuthProvider).createAdminAccount(ada.email, 'another1', 'Someone', 'Other Ltd')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    expect(p.auth.currentUser).toBeNull();
    const reader = phone();
    const uid = await reader.signIn(ada.email, ada.password);
    expect(await reader.read(`userProfile/${uid}`)).toMatchObject({ fullName: ada.fullName, companyName: 'Ada Foods' });
  });
});

describe('loginUser, logout and the sign-in state', () => {
  it('signs in, reports the state, and signs out', async () => {
    const p = phone();
    const auth = p.get(AuthProvider);
    expect(await auth.firstSignedIn()).toBe(false);
    await auth.loginUser(ada.email, ada.password);
    // Each `firstValueFrom` subscribes anew, gets the current state as its first value and
    // unsubscribes, so no listener is left behind.
    expect((await firstValueFrom(auth.authState$))?.email).toBe(ada.email);
    expect(await auth.firstSignedIn()).toBe(true);
    await auth.logout();
    expect(await firstValueFrom(auth.authState$)).toBeNull();
  });

  // Both cases carry the same code, so a caller cannot tell a wrong password from an unknown
  // address.
  it.each([
    ['a wrong password', ada.email, 'wrongpass', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nobody@example.com', 'whatever1', 'auth/invalid-credential'],
  ])('rejects %s with the backend error', async (_what, email, password, code) => {
    const p = phone();
    await expect(p.get(AuthProvider).loginUser(email, password)).rejects.toMatchObject({ code });
    expect(p.auth.currentUser).toBeNull();
  });
});

describe('members and their password', () => {
  let admin: Phone;
  let companyId: string;
  const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'initial1' };
  let bolaUid: string;

  // Runs once for the group, so the tests below work on the same member and see what earlier ones
  // left behind.
  beforeAll(async () => {
    admin = phone();
    companyId = await registerCompany(admin, { email: 'boss@example.com', fullName: 'Boss', password: 'bosspass' }, 'Boss Ltd');
    bolaUid = await addMember(admin, companyId, bola, 'Ikeja');
  });

  // `signedIn` is empty because the member has not signed in yet, and "initial" is the marker that
  // `changePassword` later replaces.
  it('stores the member entry with "initial" and never the password itself', async () => {
    const entry = await admin.read(`companyProfile/${companyId}/companyMembers/${bolaUid}`);
    expect(entry).toEqual({
      fullName: bola.fullName,
      email: bola.email,
      branch: 'Ikeja',
      active: true,
      companyAdmin: false,
      createdUser: TODAY,
      signedIn: '',
      zigi: 'initial',
    });
    expect(JSON.stringify(await admin.read(`userProfile/${bolaUid}`))).not.toContain(bola.password);
    // The request that carried the password was consumed in the write; nobody may read its place.
    expect(heldAt(backend.server, 'memberRequests')).toBeNull();
    await expect(admin.read(`memberRequests/${companyId}/${bolaUid}`)).rejects.toThrow(/nothing can be read/);
  });

  // The provider re-authenticates with the proposed password; success means it is the current one,
  // and the call stops before `updatePassword`.
  it('refuses the current password as the new one, changing nothing', async () => {
    const p = phone();
    await p.signIn(bola.email, bola.password);
    await expect(p.get(AuthProvider).changePassword(bola.password, companyId, bolaUid)).rejects.toBeInstanceOf(SamePasswordError);
    expect(await p.read(`userProfile/${bolaUid}/zigi`)).toBe('initial');
    expect(await p.read(`companyProfile/${companyId}/companyMembers/${bolaUid}/zigi`)).toBe('initial');
  });

  // "abc" fails re-authentication and so counts as a different password; `updatePassword` then
  // refuses it as too short, before either record is written.
  it('rejects a password the backend refuses, and neither record changes', async () => {
    const p = phone();
    await p.signIn(bola.email, bola.password);
    await expect(p.get(AuthProvider).changePassword('abc', companyId, bolaUid)).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    expect(await p.read(`userProfile/${bolaUid}/zigi`)).toBe('initial');
    expect(await p.read(`companyProfile/${companyId}/companyMembers/${bolaUid}/zigi`)).toBe('initial');
  });

  // This test has a member of its own because the new password is set before the entry is written.
  // On the account of `bola`, the next test could no longer sign in with the initial password.
  it('writes nothing more once the entry is refused', async () => {
    const efe: Person = { email: 'efe@example.com', fullName: 'Efe', password: 'efeinitial' };
    const efeUid = await addMember(admin, companyId, efe);
    const p = phone();
    await p.signIn(efe.email, efe.password);
    // The entry of another company is refused; the own profile's marker would not be.
    await expect(p.get(AuthProvider).changePassword('midway12', 'someOtherCompany', efeUid)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The profile is written after the entry, so a refused entry leaves its marker at "initial".
    expect(heldAt(backend.server, `userProfile/${efeUid}/zigi`)).toBe('initial');
  });

  it('sets the new password, then marks the entry and then the profile "changed"', async () => {
    const p = phone();
    await p.signIn(bola.email, bola.password);
    // Watching starts before the change so that neither write is missed and their order can be
    // compared.
    const log = await watchWrites(admin, [`companyProfile/${companyId}/companyMembers/${bolaUid}/zigi`, `userProfile/${bolaUid}/zigi`]);
    await p.get(AuthProvider).changePassword('newpass1', companyId, bolaUid);
    expect(await log.until(2)).toEqual([`companyProfile/${companyId}/companyMembers/${bolaUid}/zigi`, `userProfile/${bolaUid}/zigi`]);
    log.stop();
    expect(await p.read(`userProfile/${bolaUid}/zigi`)).toBe('changed');
    // A fresh phone has no session to fall back on, so the old password must fail and the new one
    // must work on the server.
    const again = phone();
    await expect(again.signIn(bola.email, bola.password)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await again.signIn(bola.email, 'newpass1');
  });

  // The check for a signed-in user comes first, so valid ids make no difference and nothing is
  // written.
  it('rejects when nobody is signed in', async () => {
    await expect(phone().get(AuthProvider).changePassword('newpass2', companyId, bolaUid)).rejects.toThrow(/signed in/);
  });
});
