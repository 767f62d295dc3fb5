/*
 * Drives the built app in a browser as a shop owner managing branches and team members, and checks
 * each step both on screen and in the database. Small helpers open the side menu, read toasts and
 * collect visible texts, while `stored` reads the company's record through the administrator's own
 * SDK client, so the page is never its own witness. The first journey is one long chain: the
 * branch it renames is given to the member it creates, whose presence then blocks renaming and
 * deleting. The second covers a company without branches. Both share one server and browser but
 * seed their own company.
 */
import { get, ref, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';
import { animationsDone, back, onScreen, stillShot, uniqueEmail } from './support/page';
import { seedCompany, seedMember, signInThroughApp, type Person } from './support/seed';

/**
 * `screenTag` must be the screen now showing, because its own menu button is clicked; other
 * screens may still be kept in the outlet with a button of their own.
 */
async function fromMenu(page: Page, screenTag: string, entry: string): Promise<void> {
  await page.locator(`${screenTag} ion-menu-button`).click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.locator('ion-item', { hasText: entry }).click();
  // The locator matches on the `show-menu` class, so "detached" means that no menu carries the
  // class any more, even if the menu element itself stays in the page. Returning earlier could
  // leave the menu covering the next click.
  await menu.waitFor({ state: 'detached' });
}

/** Waits for the toast with exactly `message`, then closes it with its button. */
async function toastSays(page: Page, message: string, closeText = 'Close'): Promise<void> {
  // `hasText` matches a part of the text and ignores case, so it only finds the toast; the
  // comparison of the `message` property below makes the match exact.
  const toast = page.locator('ion-toast', { hasText: message });
  await toast.waitFor();
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(message);
  await toast.locator('button', { hasText: closeText }).click();
  // Waiting for the toast to go keeps a later call from matching an old one: "ikeja north Branch
  // has been Edited" is expected twice in the first journey.
  await toast.waitFor({ state: 'detached' });
}

/**
 * Also resolves at once when no such element exists yet, so a caller must have seen the dialog
 * open first.
 */
const dialogGone = (page: Page, tag: string) => page.locator(tag).waitFor({ state: 'detached' });
/**
 * Reads what is there at this moment without waiting, and gives an empty list when nothing
 * matches. Wait for the elements first, or poll. `innerText` is the text as rendered, so capitals
 * applied by styling are included.
 */
const textsOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));

describe('team members and branches', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startApp());
  });
  // The variables are read when the hook runs, after `beforeAll` has filled them.
  afterAll(() => stopApp({ server, browser }));

  it('the administrator keeps branches, creates a member who must change the password, and disables and enables the member', async () => {
    const owner: Person = { email: uniqueEmail('owner'), fullName: 'Ada Obi', password: 'admin-secret' };
    const company = await seedCompany(server, owner, 'Ada Stores');
    const db = company.admin.db;
    // Reads afresh on each call, with the path taken relative to the company's profile; a path
    // with nothing under it gives null.
    const stored = async (path: string) => (await get(ref(db, `companyProfile/${company.id}/${path}`))).val();
    // `problems` is held until the end of the journey and must still be empty there.
    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, owner, 'dash-board');

    // Branches: the empty state, then adding with the name rule and the clear button.
    await fromMenu(page, 'page-dash-board', 'Branches');
    await onScreen(page, 'branch', 'page-branch');
    await page.locator('page-branch .empty-state h2', { hasText: 'No Branch' }).waitFor();
    await stillShot(page, 'branch-empty');

    const modal = 'page-branch-modal';
    // Aims at the native input inside the Ionic element, since that is what `fill` can type into.
    // Like `invalid` below, the locator is resolved again at each use, so it stays good when the
    // dialog is closed and reopened.
    const input = (field: string) => page.locator(`${modal} ion-input[data-field="${field}"] input`);
    const invalid = page.locator(`${modal} .invalid`);
    // Leaves the list screen ready for the next call: both the dialog and its toast are gone when
    // it resolves.
    const addBranch = async (name: string, city: string) => {
      await page.locator('page-branch ion-fab-button.add-branch').click();
      await input('myBranchDescription').waitFor();
      await input('myBranchDescription').fill(name);
      await input('myBranchCity').fill(city);
      await page.locator(`${modal} ion-button.btn1`).click();
      await dialogGone(page, modal);
      await toastSays(page, `${name} Branch has been Added`);
    };

    await page.locator('page-branch ion-fab-button.add-branch').click();
    await page.locator(`${modal} .heading`, { hasText: 'Add New Branch' }).waitFor();
    // Submitting with the name still empty must keep the dialog open and show the message.
    await page.locator(`${modal} ion-button.btn1`).click();
    await invalid.filter({ hasText: 'Please enter a Branch name' }).waitFor();
    await stillShot(page, 'branch-modal-name-missing');
    await input('myBranchStr1').fill('3 Allen Avenue');
    await input('myBranchDescription').fill('x');
    // Polled because the message disappears only once the page has rendered again after the
    // typing.
    await expect.poll(() => invalid.count()).toBe(0);
    await page.locator(`${modal} ion-button.btn2`, { hasText: 'Clear' }).click();
    // Reads the `value` property of the Ionic elements themselves. The six empty strings also fix
    // the number of fields: name, two street lines, city, state and country.
    await expect
      .poll(() => page.locator(`${modal} ion-input`).evaluateAll((els) => els.map((e) => (e as HTMLIonInputElement).value)))
      .toEqual(['', '', '', '', '', '']);
    await page.locator(`${modal} ion-fab-button.close-branch`).click();
    await dialogGone(page, modal);
    // The attempt without a name and the closing must both have stored nothing. The database keeps
    // no empty nodes, so a company without branches reads as null.
    expect(await stored('branches')).toBeNull();

    // The lower-case name is deliberate: by plain character codes "Yaba" would sort before
    // "ikeja", as capital letters come first.
    await addBranch('ikeja', 'Ikeja');
    await addBranch('Yaba', 'Yaba');
    // Sorted without regard to case; shown in capitals, stored as typed.
    expect(await textsOf(page, 'page-branch .branch-name')).toEqual(['IKEJA', 'YABA']);
    await stillShot(page, 'branch-list');

    // Indexes the stored branches by name and adds each one's key. It needs at least one stored
    // branch, since `Object.entries` throws on null, and distinct names, since a later duplicate
    // would replace the earlier one in the map.
    const branchesByName = async () => {
      const all = (await stored('branches')) as Record<string, { name: string }>;
      return new Map(Object.entries(all).map(([key, b]) => [b.name, { key, ...b }]));
    };
    // Taken before the rename, so the later reads by this key show that editing changes the same
    // record instead of making a new one.
    const ikejaKey = (await branchesByName()).get('ikeja')!.key;
    // `hasMembers` starts as false; it turns true once a member is given this branch, and that is
    // what later blocks the rename.
    expect((await branchesByName()).get('ikeja')).toMatchObject({ city: 'Ikeja', street1: '', hasMembers: false });

    // Editing: an erased name is refused, then the rename and a new address are stored.
    await page.locator('page-branch ion-item', { hasText: 'IKEJA' }).click();
    await page.locator(`${modal} .heading`, { hasText: 'Edit Branch' }).waitFor();
    // The dialog must open filled with the stored values, or saving would wipe the fields left
    // untouched.
    expect(await input('myBranchCity').inputValue()).toBe('Ikeja');
    await input('myBranchDescription').fill('');
    await page.locator(`${modal} ion-button.btn1`, { hasText: 'Edit' }).click();
    await invalid.filter({ hasText: 'Please enter a Branch name' }).waitFor();
    await input('myBranchDescription').fill('ikeja north');
    await input('myBranchState').fill('Lagos');
    await stillShot(page, 'branch-modal-edit');
    await page.locator(`${modal} ion-button.btn1`).click();
    await dialogGone(page, modal);
    await toastSays(page, 'ikeja north Branch has been Edited');
    // `toEqual` compares the whole record: the name and state are new, the city is kept, the
    // untouched fields stay empty strings, and no extra field may appear.
    expect(await stored(`branches/${ikejaKey}`)).toEqual({
      name: 'ikeja north',
      street1: '',
      street2: '',
      city: 'Ikeja',
      state: 'Lagos',
      country: '',
      hasMembers: false,
    });

    // Deleting: the toast names the text in the field, not the stored name.
    await page.locator('page-branch ion-item', { hasText: 'YABA' }).click();
    await input('myBranchDescription').fill('Yaba Old');
    await page.locator(`${modal} ion-button.btn2`, { hasText: 'Delete' }).click();
    await dialogGone(page, modal);
    await toastSays(page, 'Yaba Old Branch has been Deleted');
    // The record that was opened is the one removed, although its name field held another text by
    // then.
    expect([...(await branchesByName()).keys()]).toEqual(['ikeja north']);
    expect(await textsOf(page, 'page-branch .branch-name')).toEqual(['IKEJA NORTH']);

    // The team: empty, then the member dialog's rules.
    await fromMenu(page, 'page-branch', 'Team Members');
    await onScreen(page, 'team', 'page-team');
    await page.locator('page-team .empty-state h2', { hasText: 'No Team Members' }).waitFor();
    await stillShot(page, 'team-empty');

    const form = 'page-add-team-member-form';
    const field = (name: string) => page.locator(`${form} ion-input[formcontrolname="${name}"] input`);
    const submit = page.locator(`${form} ion-button.create-member`);
    // Reads the property of the `ion-button` element, which is where the form's state arrives.
    const isDisabled = () => submit.evaluate((b) => (b as HTMLIonButtonElement).disabled);
    const errors = () => textsOf(page, `${form} .field-error`);
    await page.locator('page-team ion-fab-button.add-member').click();
    await field('fullName').waitFor();
    // An untouched form shows no messages, yet its button is already disabled.
    expect(await errors()).toEqual([]);
    expect(await isDisabled()).toBe(true);
    await field('fullName').fill('Bola Ade');
    await field('email').fill('bola@');
    // Five characters draw the password message; the six filled in below clear it, which places
    // the limit.
    await field('password').fill('12345');
    await expect.poll(() => errors()).toEqual(['Please enter a valid email.', 'Your password needs more than 6 characters.']);
    expect(await isDisabled()).toBe(true);
    await field('password').fill('123456');
    // The owner's address is well formed, so the form accepts it and enables the button. That it
    // is taken shows only when the backend answers the submit further down.
    await field('email').fill(owner.email);
    await expect.poll(() => errors()).toEqual([]);
    expect(await isDisabled()).toBe(false);
    expect(await field('password').getAttribute('type')).toBe('password');
    await page.locator(`${form} ion-checkbox.show-password`).click();
    await expect.poll(() => field('password').getAttribute('type')).toBe('text');

    // The branch picker shows names with capitals and hands back the stored name.
    await page.locator(`${form} .branch-field`).click();
    await page.locator('page-branch-popover').waitFor();
    // `textsOf` does not wait, so the first choice must be there before the list is read.
    await page.locator('page-branch-popover ion-item.branch-choice').first().waitFor();
    expect(await textsOf(page, 'page-branch-popover ion-item.branch-choice')).toEqual(['Ikeja North']);
    await stillShot(page, 'team-branch-picker');
    await page.locator('page-branch-popover ion-item.branch-choice').click();
    await page.locator('page-branch-popover').waitFor({ state: 'detached' });
    expect(await field('branch').inputValue()).toBe('ikeja north');

    // The licence opens over the dialog; its back arrow returns to the form as it was.
    await page.locator(`${form} .consent a`, { hasText: 'Licence Agreement' }).click();
    await page.locator('ion-modal page-licence-agreement').waitFor();
    // The licence must have stopped moving before its back arrow is clicked.
    await animationsDone(page);
    await page.locator('ion-modal page-licence-agreement ion-back-button').click();
    await page.locator('ion-modal page-licence-agreement').waitFor({ state: 'detached' });
    expect(await field('email').inputValue()).toBe(owner.email);
    expect(await field('branch').inputValue()).toBe('ikeja north');

    // An e-mail that already has an account: the backend's refusal, and the dialog stays.
    await stillShot(page, 'team-add-member-filled');
    await submit.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('An account with this e-mail address already exists.');
    await stillShot(page, 'team-add-member-email-taken');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // The company's id is its administrator's user id, which is also that person's key among the
    // members. This single key therefore means that the refused submit added nobody.
    expect(Object.keys(await stored('companyMembers'))).toEqual([company.id]);

    // The dialog is still open with its earlier entries, so only the e-mail is typed again. The
    // name and password here must repeat what the form holds, because this object is used for the
    // member's sign-in below.
    const member: Person = { email: uniqueEmail('bola'), fullName: 'Bola Ade', password: '123456' };
    await field('email').fill(member.email);
    await submit.click();
    await dialogGone(page, 'page-add-team-member-modal');
    const row = page.locator('page-team ion-item.team-row');
    await row.waitFor();
    expect(await row.locator('h2').innerText()).toMatch(/^BOLA ADE\s+Active$/);
    // The dots of the address are escaped because it becomes part of a pattern, where a bare dot
    // matches any character.
    expect(await row.locator('p').innerText()).toMatch(new RegExp(`^${member.email.replace(/\./g, '\\.')}\\s+ikeja north$`));
    await stillShot(page, 'team-list');

    const members = (await stored('companyMembers')) as Record<string, Record<string, unknown>>;
    // Besides the administrator there is exactly one member, so the first other key is the new
    // one.
    const memberKey = Object.keys(members).find((k) => k !== company.id)!;
    expect(members[memberKey]).toMatchObject({
      fullName: 'Bola Ade',
      email: member.email,
      branch: 'ikeja north',
      active: true,
      companyAdmin: false,
      zigi: 'initial',
      signedIn: '',
    });
    // The password typed in the dialog must not remain in the member's entry under this name.
    expect(members[memberKey]).not.toHaveProperty('initialPassword');
    expect(await stored(`branches/${ikejaKey}/hasMembers`)).toBe(true);

    // The member signs in at once with the initial password and must change it.
    const second = await openPhone(browser, server.url);
    await signInThroughApp(second.page, server.url, member, 'change-password');

    // A branch with a member keeps its name and stays.
    await fromMenu(page, 'page-team', 'Branches');
    await onScreen(page, 'branch', 'page-branch');
    await page.locator('page-branch ion-item', { hasText: 'IKEJA NORTH' }).click();
    await input('myBranchDescription').fill('Ikeja South');
    await page.locator(`${modal} ion-button.btn1`).click();
    await invalid.filter({ hasText: 'Unable to Update - this branch has members.' }).waitFor();
    expect(await invalid.innerText()).toContain('Remove the Members in this branch and try again');
    await stillShot(page, 'branch-modal-has-members');
    await input('myBranchDescription').fill('ikeja north');
    // The message must be gone before Delete is pressed. Otherwise the wait after it would be met
    // by the message left from the refused rename.
    await expect.poll(() => invalid.count()).toBe(0);
    await page.locator(`${modal} ion-button.btn2`, { hasText: 'Delete' }).click();
    await invalid.filter({ hasText: 'Unable to Update - this branch has members.' }).waitFor();
    // Its address may still change.
    await input('myBranchCountry').fill('Nigeria');
    // The name is back to its stored value, so this save changes only the country and is accepted
    // although `hasMembers` is true.
    await page.locator(`${modal} ion-button.btn1`).click();
    await dialogGone(page, modal);
    await toastSays(page, 'ikeja north Branch has been Edited');
    expect(await stored(`branches/${ikejaKey}`)).toMatchObject({ name: 'ikeja north', country: 'Nigeria', hasMembers: true });

    // Disabling: the dialog flips to Enable, the list shows it once the dialog closes, and the member's next start waits.
    const edit = 'page-edit-team-member-modal';
    // The click needs exactly one row, as Playwright refuses a locator that matches several. That
    // holds here because the administrator is not listed and one member exists.
    const openMember = async () => {
      await page.locator('page-team ion-item.team-row').click();
      await page.locator(`${edit} .member-name`).waitFor();
    };
    await fromMenu(page, 'page-branch', 'Team Members');
    await onScreen(page, 'team', 'page-team');
    await openMember();
    // The empty string stands for a button that has no text.
    expect(await textsOf(page, `${edit} ion-button`)).toEqual(['', 'Reset Password', 'Disable']);
    await page.locator(`${edit} ion-button.disable`).click();
    // The toast is awaited but left open, so that the screenshot shows it together with the
    // flipped button; `toastSays` closes it afterwards.
    await page.locator('ion-toast', { hasText: 'Bola Ade has been disabled' }).waitFor();
    await page.locator(`${edit} ion-button.enable`).waitFor();
    await stillShot(page, 'team-member-disabled');
    await toastSays(page, 'Bola Ade has been disabled');
    expect(await stored(`companyMembers/${memberKey}/active`)).toBe(false);
    await page.locator(`${edit} ion-button.close-member`).click();
    await dialogGone(page, edit);
    expect(await row.locator('h2').innerText()).toMatch(/Disabled$/);
    await stillShot(page, 'team-list-disabled');

    // Loads the app afresh without filling in the sign-in form: the member, now disabled, must
    // land on the waiting screen.
    await second.page.goto(server.url);
    await onScreen(second.page, 'waiting', 'page-waiting');

    // Enabling again lets the member back in, still to the password change.
    await openMember();
    await page.locator(`${edit} ion-button.enable`).click();
    await toastSays(page, 'Bola Ade has been enabled');
    await page.locator(`${edit} ion-button.disable`).waitFor();
    await page.locator(`${edit} ion-button.close-member`).click();
    await dialogGone(page, edit);
    expect(await row.locator('h2').innerText()).toMatch(/Active$/);
    expect(await stored(`companyMembers/${memberKey}/active`)).toBe(true);

    // The landing is the password change again, because the member has not replaced the initial
    // password at any point in this journey.
    await signInThroughApp(second.page, server.url, member, 'change-password');

    await second.context.close();
    await context.close();
    await company.admin.close();
    // Compared last, once both contexts are closed, so that whatever was recorded along the whole
    // journey counts.
    expect(second.problems).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('the member dialog without a loaded branch list, its closings, and a picker with nothing to pick', async () => {
    const owner: Person = { email: uniqueEmail('owner'), fullName: 'Uche Eze', password: 'admin-secret' };
    const company = await seedCompany(server, owner, 'Eze Foods');
    const stored = async (path: string) => (await get(ref(company.admin.db, `companyProfile/${company.id}/${path}`))).val();
    const tunde: Person = { email: uniqueEmail('tunde'), fullName: 'Tunde Bello', password: 'first-pass' };
    // With `changed` left at its default, the member has already replaced the password, and the
    // branch is the head office.
    const tundeKey = await seedMember(server, company, tunde);
    // `seedMember` writes `active: true`, so the disabled state has to be set afterwards; `update`
    // leaves the entry's other fields alone.
    await update(ref(company.admin.db, `companyProfile/${company.id}/companyMembers/${tundeKey}`), { active: false });
    const { context, page, problems } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, owner, 'dash-board');

    await fromMenu(page, 'page-dash-board', 'Team Members');
    await onScreen(page, 'team', 'page-team');
    const rows = page.locator('page-team ion-item.team-row');
    await rows.first().waitFor();
    // The administrator has no row; a member at the head office shows the branch like any other.
    expect(await rows.count()).toBe(1);
    expect(await rows.locator('h2').innerText()).toMatch(/^TUNDE BELLO\s+Disabled$/);
    // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses. This is
    // the icon colour expected for a disabled member.
    expect(await rows.evaluate((el) => getComputedStyle(el.querySelector('ion-icon')!).color)).toBe('rgb(137, 149, 165)');

    const form = 'page-add-team-member-form';
    const field = (name: string) => page.locator(`${form} ion-input[formcontrolname="${name}"] input`);
    const openForm = async () => {
      await page.locator('page-team ion-fab-button.add-member').click();
      await field('fullName').waitFor();
      // Needed above all for `back`, which dispatches its event at once and has none of the
      // waiting that Playwright does before a click.
      await animationsDone(page);
    };

    // Closed by its button, then by the back button: nothing stored either time.
    await openForm();
    await field('fullName').fill('Nobody');
    await page.locator(`${form} ion-fab-button.close-dialog`).click();
    await dialogGone(page, 'page-add-team-member-modal');
    await openForm();
    await back(page);
    await dialogGone(page, 'page-add-team-member-modal');
    // Both sides are sorted because `toEqual` compares arrays in order, and the order of a user id
    // and a generated key is not known beforehand.
    expect(Object.keys(await stored('companyMembers')).sort()).toEqual([company.id, tundeKey].sort());

    // No branch list loaded in this run: no branch field, and the member works at the head office.
    await openForm();
    // `count` does not wait, so a zero means something only because `openForm` has already waited
    // for the form.
    expect(await page.locator(`${form} .branch-field`).count()).toBe(0);
    await stillShot(page, 'team-add-member-no-branches');
    // The spaces around the name are deliberate: the stored entry checked below keeps them as
    // typed.
    const ngozi: Person = { email: uniqueEmail('ngozi'), fullName: '  Ngozi  ', password: 'pass-word' };
    await field('fullName').fill(ngozi.fullName);
    await field('email').fill(ngozi.email);
    await field('password').fill(ngozi.password);
    await page.locator(`${form} ion-button.create-member`).click();
    await dialogGone(page, 'page-add-team-member-modal');
    // The new row may appear some time after the dialog has closed, so the count is polled.
    await expect.poll(() => rows.count()).toBe(2);
    const members = (await stored('companyMembers')) as Record<string, { email: string; branch: string; fullName: string }>;
    expect(Object.values(members).find((m) => m.email === ngozi.email)).toMatchObject({ fullName: '  Ngozi  ', branch: 'Head Office' });

    // Once the branches have been listed, even none, the field shows; the picker lists nothing and a tap outside picks nothing.
    await fromMenu(page, 'page-team', 'Branches');
    await onScreen(page, 'branch', 'page-branch');
    // The empty state shows that the branch list has been answered, which is the condition for the
    // form to offer its branch field.
    await page.locator('page-branch .empty-state').waitFor();
    await fromMenu(page, 'page-branch', 'Team Members');
    await onScreen(page, 'team', 'page-team');
    await openForm();
    await page.locator(`${form} .branch-field`).click();
    // The heading proves that the picker is drawn. Without this wait, the count of zero below
    // would also pass before anything had appeared.
    await page.locator('page-branch-popover .picker-head', { hasText: 'SELECT BRANCH' }).waitFor();
    await animationsDone(page);
    expect(await page.locator('page-branch-popover ion-item').count()).toBe(0);
    // The position is measured from the backdrop's top left corner and must fall outside the
    // picker. `tap` works only in a browser context with touch enabled.
    await page.locator('ion-popover ion-backdrop').tap({ position: { x: 20, y: 800 } });
    await page.locator('page-branch-popover').waitFor({ state: 'detached' });
    expect(await field('branch').inputValue()).toBe('');
    await page.locator(`${form} ion-fab-button.close-dialog`).click();
    await dialogGone(page, 'page-add-team-member-modal');

    await context.close();
    await company.admin.close();
    expect(problems).toEqual([]);
  });
});
