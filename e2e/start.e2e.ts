import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { startApp, stopApp } from './support/app';
import { openPhone } from './support/browser';

describe('the app at phone size', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startApp());
  });
  afterAll(() => stopApp({ server, browser }));

  it('loads the production build with no console error and no request off the server', async () => {
    const { page, problems, context } = await openPhone(browser, server.url);
    await page.goto(server.url);
    await page.locator('ion-app').waitFor();
    await page.locator('ion-router-outlet').waitFor({ state: 'attached' });
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest.display).toBe('standalone');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0081ff');
    await context.close();
    expect(problems).toEqual([]);
  });

  it('answers the screens\' paths with the start page', async () => {
    for (const path of ['/dash-board', '/sign-in', '/intro']) {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<app-root>');
    }
  });
});
