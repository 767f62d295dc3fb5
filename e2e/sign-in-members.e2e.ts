/*
 * Follows team members from their first sign-in to the screen their state leads to: the forced
 * password change, the member home, or the waiting screen for a disabled member or an unfinished
 * company. Each test builds its own company and member in the database through the administrator's
 * client, then plays the member's part in a browser page. Results are checked on the screen and,
 * where data should have changed, by reading the database back. Pages and clients opened through
 * the suite's helpers are put in two shared lists, which are emptied after each test, when the
 * pages' recorded problems are also checked.
 */
import { get, push, ref, set, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newMember } from '../server/rules/testing';
import type { TestClient, TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { backToExitAlert, field, isDisabled, refused } from './support/auth-screens';
import { openPhone, type PhonePage } from './support/browser';
import { back, onScreen, stillShot, uniqueEmail } from './support/page';

const ADMIN_PASSWORD = 'admin-secret';
const INITIAL = 'first-pass';
const NEW_PASSWORD = 'my-own-pass';

/**
 * Pads to two digits for the date format below. getMonth counts from 0, so March gives 2, plus 1
 * is 3, written as '03'.
 */
const two = (n: number) => String(n).padStart(2, '0');
const today = () => {
  // Uses the local time of the test process. The sign-in dates the app stores are compared with
  // this value, so both sides have to agree on the day.
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** A company as registration and onboarding leave it, made through the administrator's own client. */
async function makeCompany(server: TestServer, complete: boolean): Promise<{ admin: TestClient; cid: string }> {
  const admin = server.client();
  const email = uniqueEmail('owner');
  const { user } = await admin.signUp(email, ADMIN_PASSWORD);
  // The administrator's uid doubles as the company id, so the same value keys the profile, the
  // company and the administrator's entry among its members.
  const cid = user.uid;
  const day = today();
  await set(ref(admin.db, `userProfile/${cid}`), {
    email,
    fullName: 'Ada Obi',
    branch: 'Head Office',
    companyId: cid,
    companyName: 'Ada Stores',
    active: true,
    companyAdmin: true,
    createdUser: day,
    signedIn: day,
  });
  await set(ref(admin.db, `companyProfile/${cid}`), {
    companyName: 'Ada Stores',
    companyAdmin: cid,
    profileComplete: false,
    createdCompany: day,
    companyMembers: {
      [cid]: { fullName: 'Ada Obi', email, branch: 'Head Office', active: true, companyAdmin: true, createdUser: day, signedIn: day },
    },
  });
  // update merges these children into the record, leaving the members written above in place; a
  // set here would replace the whole company. Without this step profileComplete stays false, which
  // is the state the last test needs.
  if (complete) {
    await update(ref(admin.db, `companyProfile/${cid}`), {
      profileComplete: true,
      companyType: 'Retail',
      companyPhoneNumber: '08012345678',
      companyAddress: { street: '1 Broad Street ~ ', city: 'Lagos', state: 'Lagos', country: 'Nigeria' },
    });
  }
  return { admin, cid };
}

/** What the member dialog writes; the server's provisioning makes the account from it. */
async function addMember(admin: TestClient, cid: string, email: string): Promise<string> {
  // push without a value only generates a key on the client and writes nothing yet. The tests
  // later use the same key for the member's entry in the company and for the member's userProfile.
  const key = push(ref(admin.db, `companyProfile/${cid}/companyMembers`)).key!;
  const entry = {
    fullName: 'Bola Ade',
    email,
    branch: 'Head Office',
    active: true,
    companyAdmin: false,
    createdUser: today(),
    signedIn: '',
    zigi: 'initial',
  };
  // Updating from the root lets one call cover paths in different branches, and the database
  // applies them all or none. The initial password travels beside the entry, not inside it.
  await update(ref(admin.db), newMember(cid, key, entry, INITIAL));
  return key;
}

/**
 * Returns as soon as the form is submitted, without waiting for a result, because the next screen
 * differs from test to test. The caller has to wait for the one it expects.
 */
async function signIn(page: Page, origin: string, email: string, password: string): Promise<void> {
  await page.goto(origin);
  await onScreen(page, 'intro', 'page-intro');
  await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
  await onScreen(page, 'sign-in', 'page-sign-in');
  await field(page, 'page-sign-in', 'email').fill(email);
  await field(page, 'page-sign-in', 'password').fill(password);
  await page.locator('page-sign-in ion-button.auth-submit').click();
}

describe('a team member signing in', () => {
  let server: TestServer;
  let browser: Browser;
  const phones: Array<{ phone: PhonePage; expected: RegExp[] }> = [];
  const clients: TestClient[] = [];

  /** A fresh phone; `expected` names the refusals the journey provokes on purpose. */
  const phone = async (expected: RegExp[] = []) => {
    const p = await openPhone(browser, server.url);
    // Registered at once, so the page is closed and its problems are checked even when the test
    // fails halfway.
    phones.push({ phone: p, expected });
    return p;
  };
  const company = async (complete = true) => {
    const made = await makeCompany(server, complete);
    // The administrator's client stays open for the test's own reads and writes; afterEach closes
    // it.
    clients.push(made.admin);
    return made;
  };
  const memberClient = async (email: string, password: string) => {
    const c = server.client();
    // Listed before the sign-in, so the client is closed even if that sign-in is rejected.
    clients.push(c);
    await c.signIn(email, password);
    return c;
  };

  beforeAll(async () => {
    ({ server, browser } = await startApp());
  });
  afterEach(async () => {
    // splice(0) hands over the whole list and empties it in one step, so the next test starts with
    // no leftovers.
    for (const c of clients.splice(0)) await c.close();
    for (const { phone: p, expected } of phones.splice(0)) {
      await p.context.close();
      // Problems matching one of the page's expected patterns are dropped, and anything left fails
      // the test. With no patterns given, nothing is excused.
      expect(p.problems.filter((problem) => !expected.some((e) => e.test(problem)))).toEqual([]);
    }
  });
  afterAll(() => stopApp({ server, browser }));

  it('is made to change the initial password, at every start, before reaching the member home', async () => {
    const { admin, cid } = await company();
    const email = uniqueEmail('bola');
    const key = await addMember(admin, cid, email);
    // The new password is checked against the account by signing in with it, which the server refuses.
    const { page } = await phone(refused('signInWithPassword'));

    await signIn(page, server.url, email, INITIAL);
    await onScreen(page, 'change-password', 'page-change-password');
    const screen = page.locator('page-change-password');
    const submit = 'page-change-password ion-button.auth-submit';
    // Collects every error text on the screen, so the comparisons below also prove that no second
    // message stands beside the expected one.
    const messages = () => screen.locator('.auth-error').allInnerTexts();
    expect(await messages()).toEqual([]);
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'change-password');

    // Typing the confirmation first: the length text, then from the sixth character the mismatch.
    await field(page, 'page-change-password', 'confirmNewPassword').fill('abc');
    await expect.poll(() => messages()).toEqual(['Your password needs more than 6 characters.']);
    await field(page, 'page-change-password', 'confirmNewPassword').fill('abcdef');
    await expect.poll(() => messages()).toEqual(['Password is not the same.']);
    // Both fields now hold six characters and differ only in the last one, so the mismatch has to
    // stay.
    await field(page, 'page-change-password', 'newPassword').fill('abcdeg');
    await expect.poll(() => messages()).toEqual(['Password is not the same.']);
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'change-password-mismatch');

    // The account's current password is refused.
    await field(page, 'page-change-password', 'newPassword').fill(INITIAL);
    await field(page, 'page-change-password', 'confirmNewPassword').fill(INITIAL);
    // The two fields match and are long enough, so the form itself has no objection. The refusal
    // can come only after submitting.
    await expect.poll(() => isDisabled(page, submit)).toBe(false);
    await page.locator(submit).click();
    await screen.locator('.enter-new', { hasText: 'Please enter a new password.' }).waitFor();
    expect(await isDisabled(page, submit)).toBe(true);
    await stillShot(page, 'change-password-refused');
    await field(page, 'page-change-password', 'confirmNewPassword').press('End');
    // Removes the last character, turning 'first-pass' into 'first-pas'. This one edit has to
    // clear the refusal text.
    await field(page, 'page-change-password', 'confirmNewPassword').press('Backspace');
    await screen.locator('.enter-new').waitFor({ state: 'detached' });

    // Still on the initial password: a restart brings the change screen back, and back offers to leave.
    await page.reload();
    await onScreen(page, 'change-password', 'page-change-password');
    expect(await backToExitAlert(page)).toBe('Exit?');
    // Closes the offer and stays on the screen; the alert has to be gone before the fields beneath
    // it can be used again.
    await back(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const showBox = page.locator('page-change-password ion-checkbox.show-password');
    await showBox.click();
    // One checkbox governs both fields. They are looked up by name, so they are still found after
    // their type changes from password to text.
    for (const name of ['newPassword', 'confirmNewPassword']) {
      await expect.poll(() => field(page, 'page-change-password', name).getAttribute('type')).toBe('text');
    }
    await field(page, 'page-change-password', 'newPassword').fill(NEW_PASSWORD);
    await field(page, 'page-change-password', 'confirmNewPassword').fill(NEW_PASSWORD);
    await page.locator(submit).click();
    await onScreen(page, 'user-dash-board', 'page-user-dash-board');
    await page.locator('ion-toast', { hasText: 'Default password changed!' }).waitFor();
    await stillShot(page, 'change-password-done-toast');

    const entry = (await get(ref(admin.db, `companyProfile/${cid}/companyMembers/${key}`))).val();
    expect(entry.zigi).toBe('changed');
    // The database does not store empty children, so undefined here means the initial password is
    // no longer in the member's entry.
    expect(entry.initialPassword).toBeUndefined();
    // This sign-in is a check in itself, as it succeeds only if the account really took the new
    // password. The client then reads the member's own profile, where the same mark must stand.
    const member = await memberClient(email, NEW_PASSWORD);
    expect((await get(ref(member.db, `userProfile/${key}/zigi`))).val()).toBe('changed');

    // Changed for good: a restart goes straight to the member home.
    await page.reload();
    await onScreen(page, 'user-dash-board', 'page-user-dash-board');
  });

  it('"Back" on the change screen signs out; the initial password brings the member back there', async () => {
    const { admin, cid } = await company();
    const email = uniqueEmail('chidi');
    await addMember(admin, cid, email);
    const { page } = await phone();

    await signIn(page, server.url, email, INITIAL);
    await onScreen(page, 'change-password', 'page-change-password');
    await page.locator('page-change-password ion-footer ion-button', { hasText: 'Back' }).click();
    await onScreen(page, 'intro', 'page-intro');
    // The reload shows that "Back" ended the sign-in itself and did not merely change the screen.
    await page.reload();
    await onScreen(page, 'intro', 'page-intro');

    // Repeats the steps of signIn without its page load, so the form is filled in the app as the
    // sign-out left it.
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await field(page, 'page-sign-in', 'email').fill(email);
    await field(page, 'page-sign-in', 'password').fill(INITIAL);
    await page.locator('page-sign-in ion-button.auth-submit').click();
    await onScreen(page, 'change-password', 'page-change-password');
  });

  it('a disabled member lands on the waiting screen, signed out, with the sign-in date recorded', async () => {
    const { admin, cid } = await company();
    const email = uniqueEmail('dayo');
    const key = await addMember(admin, cid, email);
    // The active flag exists twice, in the company's member entry and in the member's profile, and
    // both copies are turned off here.
    await update(ref(admin.db, `companyProfile/${cid}/companyMembers/${key}`), { active: false });
    await update(ref(admin.db, `userProfile/${key}`), { active: false });
    const { page } = await phone();

    await signIn(page, server.url, email, INITIAL);
    await onScreen(page, 'waiting', 'page-waiting');
    await expect(page.locator('page-waiting .notice').innerText()).resolves.toBe(
      'You have been disabled. Kindly contact your Company Administrator',
    );
    await stillShot(page, 'waiting-disabled');
    expect(await backToExitAlert(page)).toBe('Exit?');
    await back(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // addMember stored an empty signedIn, so today's date can only have come from this sign-in. It
    // has to appear in the company's entry and in the profile.
    expect((await get(ref(admin.db, `companyProfile/${cid}/companyMembers/${key}/signedIn`))).val()).toBe(today());
    const member = await memberClient(email, INITIAL);
    expect((await get(ref(member.db, `userProfile/${key}/signedIn`))).val()).toBe(today());

    await page.locator('page-waiting ion-button', { hasText: 'Close' }).click();
    await onScreen(page, 'intro', 'page-intro');
    await page.reload();
    await onScreen(page, 'intro', 'page-intro');
  });

  it('a disabled member whose sign-in date cannot be stored (the connection gone) still reaches the waiting screen at once', async () => {
    const { admin, cid } = await company();
    const email = uniqueEmail('femi');
    const key = await addMember(admin, cid, email);
    // Only the profile's flag is turned off this time, and that is enough to lead to the waiting
    // screen.
    await update(ref(admin.db, `userProfile/${key}`), { active: false });
    const { page } = await phone();
    // The backend's connection passes everything but the sign-in date writes, which never arrive.
    let held = 0;
    // The route has to be in place before signIn loads the page, since it applies only to sockets
    // opened afterwards.
    await page.routeWebSocket(/\/\.ws/, (ws) => {
      const backend = ws.connectToServer();
      // Once a handler is set on a side, Playwright stops forwarding that side's messages itself,
      // so each direction has to be passed on by hand.
      backend.onMessage((m) => ws.send(m));
      ws.onMessage((m) => {
        // A text message naming "signedIn" is counted and dropped. The app gets no error and no
        // answer, as if the connection had gone silent during the write.
        if (typeof m === 'string' && m.includes('"signedIn"')) {
          held++;
          return;
        }
        backend.send(m);
      });
    });

    await signIn(page, server.url, email, INITIAL);
    await onScreen(page, 'waiting', 'page-waiting');
    // Proves that the app did try to write the date; without this the test would also pass if no
    // attempt was made.
    expect(held).toBeGreaterThan(0);
    // Still the empty string from addMember, so the held write did not reach the database by
    // another way.
    expect((await get(ref(admin.db, `companyProfile/${cid}/companyMembers/${key}/signedIn`))).val()).toBe('');
    // "Close" does not wait either, and the member is signed out for good.
    await page.locator('page-waiting ion-button', { hasText: 'Close' }).click();
    await onScreen(page, 'intro', 'page-intro');
    await page.reload();
    await onScreen(page, 'intro', 'page-intro');
  });

  it('a member of a company whose profile is not complete is told so on the waiting screen', async () => {
    // With false, the company keeps profileComplete at false. The member is active, so the waiting
    // screen here comes from the company's state alone.
    const { admin, cid } = await company(false);
    const email = uniqueEmail('emeka');
    await addMember(admin, cid, email);
    const { page } = await phone();

    await signIn(page, server.url, email, INITIAL);
    await onScreen(page, 'waiting', 'page-waiting');
    await expect(page.locator('page-waiting .notice').innerText()).resolves.toBe(
      "Your company's profile is not complete yet. Kindly contact your Company Administrator",
    );
    await stillShot(page, 'waiting-company-incomplete');
    // After a reload the introduction appears instead of the waiting screen, so the sign-in was
    // not kept.
    await page.reload();
    await onScreen(page, 'intro', 'page-intro');
  });
});
