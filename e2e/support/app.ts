import type { Browser } from 'playwright-core';
import type { TestServer } from '../../server/testing';
import { launchBrowser } from './browser';
import { startAppServer } from './server';

export interface App {
  server: TestServer;
  browser: Browser;
}

/** A fresh server (by default the one serving the production build) and a browser; no server is left running if the browser fails to start. */
export async function startApp(start: () => Promise<TestServer> = startAppServer): Promise<App> {
  const server = await start();
  try {
    return { server, browser: await launchBrowser() };
  } catch (err) {
    await server.close();
    throw err;
  }
}

/** Closes what `startApp` opened; safe when it never finished. */
export async function stopApp(app: Partial<App>): Promise<void> {
  await app.browser?.close();
  await app.server?.close();
}
