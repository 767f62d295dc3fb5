/*
 * Checks the built app as it is delivered: that it loads cleanly, can work offline, offers proper
 * icons and answers the paths of its screens. Two tests open a phone page and two only fetch from
 * the server, all sharing one server and one browser. The page tests close their own context and
 * then compare the problems gathered during the visit.
 */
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
    // Waits for presence only, since the outlet need not count as visible.
    await page.locator('ion-router-outlet').waitFor({ state: 'attached' });
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest.display).toBe('standalone');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0081ff');
    await context.close();
    expect(problems).toEqual([]);
  });

  it('ships an offline cache worker that, once registered, installs and serves the app without a network', async () => {
    const { page, problems, context } = await openPhone(browser, server.url);
    await page.goto(server.url);
    await page.locator('page-intro').waitFor();
    // The start page does not register it; a deployment that wants it does.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    const state = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.register('cache-worker.js');
      // A worker moves from installing to waiting to active, so the first one present is the
      // newest.
      const worker = reg.installing ?? reg.waiting ?? reg.active!;
      // `redundant` is the end state of a failed installation. Stopping there makes the check
      // below fail instead of waiting forever.
      while (worker.state !== 'activated' && worker.state !== 'redundant') {
        await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
      }
      return worker.state;
    });
    expect(state).toBe('activated');
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names[0]);
      // Build hashes change with the content, so they are masked: `/main-AB12CD34.js` becomes
      // `/main-*.js`.
      return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/-[A-Z0-9]{8}\./, '-*.'));
    });
    // The list is exact, so a file added to or dropped from the cache fails here.
    expect(cached.sort()).toEqual(['/index.html', '/main-*.js', '/manifest.webmanifest', '/styles-*.css']);

    // Once it controls the page, the app comes from the cache with the network gone.
    await page.reload();
    await page.locator('page-intro').waitFor();
    await context.setOffline(true);
    await page.reload();
    await page.locator('page-intro ion-button', { hasText: 'Sign In' }).waitFor();
    await context.close();
    // Offline, the browser reports the backend's connection as refused; nothing else may fail.
    expect(problems.filter((p) => !/WebSocket|ERR_INTERNET_DISCONNECTED/.test(p))).toEqual([]);
  });

  it('names in its manifest the icons phones ask for, each a PNG of the size it states', async () => {
    type Icon = { src: string; sizes: string; type: string; purpose?: string };
    // Icon paths are resolved against the manifest's own address below, as browsers do.
    const manifestUrl = new URL('manifest.webmanifest', server.url + '/');
    const { icons } = (await (await fetch(manifestUrl)).json()) as { icons: Icon[] };
    // An icon without a purpose counts as `any`, the default for manifests.
    const offered = icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    for (const want of ['192x192 any', '512x512 any', '512x512 maskable']) expect(offered).toContain(want);
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, manifestUrl));
      expect(res.status, icon.src).toBe(200);
      const png = Buffer.from(await res.arrayBuffer());
      // The first byte of a PNG is not a letter; the three after it spell the name.
      expect(png.subarray(1, 4).toString(), icon.src).toBe('PNG');
      // The image header's width and height, right after the signature and the chunk's length and name.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it("answers the screens' paths with the start page", async () => {
    // Opening or reloading the app at one of these addresses asks the server for it directly, so
    // each must return the page that starts the app.
    for (const path of ['/dash-board', '/sign-in', '/intro']) {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<app-root>');
    }
  });
});
