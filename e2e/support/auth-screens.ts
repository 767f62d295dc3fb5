import type { Page } from 'playwright-core';

/** The hardware back button, resolving once the exit alert it opens has fully appeared. */
export const backToExitAlert = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((done) => {
        document.addEventListener(
          'ionAlertDidPresent',
          (e) => done((e.target as HTMLElement).querySelector('.alert-title')?.textContent ?? ''),
          { once: true },
        );
        document.dispatchEvent(new Event('backbutton'));
      }),
  );

/** The input of a form field of the screen `screen`. */
export const field = (page: Page, screen: string, name: string) => page.locator(`${screen} ion-input[formcontrolname="${name}"] input`);

/** What the browser reports for an account call that the server refuses. */
export const refused = (endpoint: string) => [
  new RegExp(`^HTTP 400 for .*/accounts:${endpoint}\\?`),
  /^console error: Failed to load resource: .* 400 \(Bad Request\)$/,
];

export const isDisabled = async (page: Page, selector: string) =>
  (await page.locator(selector).evaluate((el) => (el as HTMLIonButtonElement).disabled)) === true;
