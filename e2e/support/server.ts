import { resolve } from 'node:path';
import { startTestServer, type TestServer } from '../../server/testing';

/** A fresh embedded server that serves the production build from www/. */
export function startAppServer(): Promise<TestServer> {
  return startTestServer({ wwwDir: resolve('www') });
}
