// Buttons show the app's texts as they are written: the theme adds no capitals, and a text written
// in capitals stays so.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { backToExitAlert, field, refused } from './support/auth-screens';
import { openPhone } from './support/browser';
import { onScreen, stillShot } from './support/page';
import { seedCompany, signInThroughApp, type Person } from './support/seed';

const owner: Person = { email: 'yemi@example.com', fullName: 'Yemi Bello', password: 'yemi-pass' };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, browser } = await startApp());
  await seedCompany(server, owner, 'Bello Stores');
});
afterAll(() => stopApp({ server, browser }));

/** What each button shows, and the capitals rule it is drawn with, in the order found. */
const shown = (buttons: Locator) =>
  buttons.evaluateAll((els) => els.map((e) => [(e as HTMLElement).innerText.trim(), getComputedStyle(e).textTransform]));

/** The same for the buttons inside a toast, which draws them in its own shadow tree. */
const toastButtons = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluate((t) =>
      [...(t.shadowRoot?.querySelectorAll('button.toast-button') ?? [])].map((b) => [
        (b as HTMLElement).innerText.trim(),
        getComputedStyle(b).textTransform,
      ]),
    );

describe('the texts of buttons, alerts and toasts', () => {
  it('stand as written on screens, in alerts and in toasts', { timeout: 120_000 }, async () => {
    const phone = await openPhone(browser, server.url);
    const { page } = phone;
    await page.goto(server.url);
    await onScreen(page, 'intro', 'page-intro');
    expect(await shown(page.locator('page-intro ion-button'))).toEqual([
      ['Sign In', 'none'],
      ['Create an Account', 'none'],
    ]);

    // The exit offer: "Cancel" and "Exit".
    expect(await backToExitAlert(page)).toBe('Exit?');
    expect(await shown(page.locator('ion-alert button.alert-button'))).toEqual([
      ['Cancel', 'none'],
      ['Exit', 'none'],
    ]);
    await page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // A refused sign-in: "Ok"; the sign-in screen's own texts, capitals where they are written so.
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).click();
    await onScreen(page, 'sign-in', 'page-sign-in');
    await field(page, 'page-sign-in', 'email').fill(owner.email);
    await field(page, 'page-sign-in', 'password').fill('not-the-password');
    await page.locator('page-sign-in ion-button.auth-submit').click();
    await page.locator('ion-alert .alert-message').waitFor();
    expect(await shown(page.locator('ion-alert button.alert-button'))).toEqual([['Ok', 'none']]);
    await stillShot(page, 'quoted-texts-alert');
    await page.locator('ion-alert button.alert-button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await shown(page.locator('page-sign-in ion-button'))).toEqual([
      ['SIGN IN', 'none'],
      ['Not Registered?', 'none'],
      ['Forgot Password?', 'none'],
    ]);

    // The side menu's "Log Out", and a toast's "Close".
    await signInThroughApp(page, server.url, owner, 'dash-board');
    await page.locator('page-dash-board ion-menu-button').click();
    const logOut = page.locator('ion-menu.show-menu ion-button', { hasText: /log out/i });
    await logOut.waitFor();
    expect(await shown(logOut)).toEqual([['Log Out', 'none']]);
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Branches' }).click();
    await onScreen(page, 'branch', 'page-branch');
    await page.locator('page-branch ion-fab-button.add-branch').click();
    await page.locator('page-branch-modal ion-input[data-field="myBranchDescription"] input').fill('Yaba');
    expect(await shown(page.locator('page-branch-modal .bar ion-button'))).toEqual([
      ['Clear', 'none'],
      ['Add', 'none'],
    ]);
    await page.locator('page-branch-modal ion-button.btn1').click();
    await page.locator('ion-toast').waitFor();
    await expect.poll(() => toastButtons(page)).toEqual([['Close', 'none']]);
    await stillShot(page, 'quoted-texts-toast');

    const expected = refused('signInWithPassword');
    expect(phone.problems.filter((p) => !expected.some((e) => e.test(p)))).toEqual([]);
    await phone.context.close();
  });
});
