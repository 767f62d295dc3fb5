/*
 * Finds the system's Chromium, starts it headless and opens phone-sized pages that keep a record
 * of what goes wrong. The `problems` array is handed out at once and goes on filling while the
 * page lives, so callers read it at the end.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: CHROME_PATH, or the first one on PATH. */
export function findChromium(): string {
  // A set CHROME_PATH is the only candidate: if it cannot be executed, the search fails without
  // falling back to PATH.
  const candidates = process.env['CHROME_PATH']
    ? [process.env['CHROME_PATH']]
    : (process.env['PATH'] ?? '').split(delimiter).flatMap((dir) => NAMES.map((n) => join(dir, n)));
  for (const path of candidates) {
    try {
      // Throws when the file is missing or not executable, which moves the loop on.
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROME_PATH to its executable. Browser tests cannot run without it.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page that records every console error and every request that leaves `origin`. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

export async function openPhone(browser: Browser, origin: string): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // The listeners are attached before the caller navigates, so the first load is covered too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`HTTP ${res.status()} for ${res.url()}`);
  });
  const originHost = new URL(origin).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // `data:` and `blob:` addresses have no host to compare and never reach the network.
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === originHost) return route.continue();
    problems.push(`request off the server: ${url.href}`);
    return route.abort();
  });
  // The route above does not see websockets, so foreign ones are recorded here but not blocked.
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).host !== originHost) problems.push(`websocket off the server: ${ws.url()}`);
  });
  return { context, page, problems };
}
