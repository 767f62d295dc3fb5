// A phone build: its pages come from the web view's own origin, and it reaches the embedded server
// over the network at the address it was built with.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { launchBrowser } from './support/browser';
import { type Person, seedCompany, signInThroughApp } from './support/seed';

const root = new URL('..', import.meta.url).pathname;
/**
 * Made as the module loads, because `pages` and the build's output path both derive from it;
 * `afterAll` removes it.
 */
const out = mkdtempSync(join(tmpdir(), 'tallora-phone-'));
const pages = join(out, 'browser');
let web: FastifyInstance;
let webOrigin: string;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The web view's origin: the built pages, and nothing of the backend.
  mkdirSync(pages, { recursive: true });
  // The order of this setup is a chain: the page server must listen before its origin can be
  // allowed, the backend must run before its address is known, and the build needs that address in
  // `BACKEND_URL`.
  web = Fastify();
  // With `wildcard` on, files are looked up at each request, so the pages the build writes later
  // are found although the folder is still empty here.
  await web.register(fastifyStatic, { root: pages, wildcard: true });
  // A path with no file behind it, such as a route of the app, gets the index page.
  web.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  webOrigin = await web.listen({ host: '127.0.0.1', port: 0 });
  server = await startTestServer({ allowedOrigins: [webOrigin] });
  const built = spawnSync('npx', ['tsx', 'scripts/build-app.ts', 'phone', `--output-path=${out}`], {
    cwd: root,
    env: { ...process.env, BACKEND_URL: server.url },
    encoding: 'utf8',
  });
  // `spawnSync` does not throw when the command fails, and its status is null if the command never
  // ran or was killed; this check stops the setup in either case.
  if (built.status !== 0) throw new Error(`the phone build failed:\n${built.stderr}`);
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning everything. The folder goes
  // last, once nothing serves from it.
  await browser?.close();
  await server?.close();
  await web?.close();
  rmSync(out, { recursive: true, force: true });
});

describe('a phone build', () => {
  it('signs in and loads the dashboard from the embedded server at the address it was built with', async () => {
    const ada: Person = { email: 'ada@phone.example.com', fullName: 'Ada Obi', password: 'secret1' };
    await seedCompany(server, ada, 'Ada Stores');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    // `host` includes the port, which tells the two servers apart even on the same machine
    // address.
    const hosts = new Set([new URL(webOrigin).host, new URL(server.url).host]);
    page.on('console', (m) => m.type() === 'error' && problems.push(`console error: ${m.text()}`));
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    const seen = { pages: 0, backend: 0 };
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      if (!hosts.has(url.host)) {
        // Recorded as well as aborted, so a stray request fails the test even if the app copes
        // without its answer.
        problems.push(`request elsewhere: ${url.href}`);
        return route.abort();
      }
      seen[url.host === new URL(webOrigin).host ? 'pages' : 'backend']++;
      return route.continue();
    });
    // WebSockets do not pass through `context.route`, so their hosts are collected separately.
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(new URL(ws.url()).host));

    await signInThroughApp(page, webOrigin, ada, 'dash-board');
    await page.locator('page-dash-board').getByText('Ada Stores').first().waitFor();

    expect(problems).toEqual([]);
    expect(seen.pages).toBeGreaterThan(0);
    expect(seen.backend).toBeGreaterThan(0);
    // Sets ignore how many sockets were opened, but at least one is required, and none to another
    // host.
    expect(new Set(sockets)).toEqual(new Set([new URL(server.url).host]));
    await context.close();
  });
});
