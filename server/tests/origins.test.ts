/**
 * Which pages may open the database socket: a page of the server's own origin, one of
 * ALLOWED_ORIGINS, or no page at all (a client outside a browser sends no Origin). Any other page,
 * the developer's browser open on some site while the server runs, is refused, in every mode.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { startTestServer, type TestServer } from '../testing.js';

const PHONE = 'capacitor://localhost';

/** "open", or the HTTP status the upgrade was answered with. */
function upgrade(url: string, headers: Record<string, string>): Promise<string> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=tallora`, { headers });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(String(res.statusCode));
      res.resume();
    });
    ws.once('error', () => resolve('error'));
  });
}

for (const adminApi of [false, true]) {
  describe(`the database socket, admin mode ${adminApi ? 'on' : 'off'}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await startTestServer({ adminApi, allowedOrigins: [PHONE] });
    });
    afterAll(() => srv?.close());

    // [page, Host header the browser sends ('' = the server's own), answer]
    const cases = (port: number): [string | null, string, string][] => [
      [null, '', 'open'],
      [`http://127.0.0.1:${port}`, '', 'open'],
      [`http://localhost:${port}`, `localhost:${port}`, 'open'],
      // The development server passes the socket on and keeps its own Host.
      ['http://localhost:4200', 'localhost:4200', 'open'],
      [PHONE, '', 'open'],
      ['https://localhost', '', '403'],
      ['https://evil.example', '', '403'],
      [`http://127.0.0.1:${port + 1}`, '', '403'],
      ['null', '', '403'],
      // A page whose name was turned to this machine's address: its Host is its own name.
      [`http://evil.example:${port}`, `evil.example:${port}`, '403'],
      [`http://localhost.evil.example:${port}`, `localhost.evil.example:${port}`, '403'],
    ];
    it('opens for the own origin, the allowed ones and non-browser clients, and refuses any other page', async () => {
      for (const [origin, host, want] of cases(srv.port)) {
        const headers: Record<string, string> = {};
        if (origin !== null) headers.origin = origin;
        if (host) headers.host = host;
        expect(await upgrade(srv.url, headers), `${origin} via ${host || 'own host'}`).toBe(want);
      }
    });
  });
}

describe('the admin credential', () => {
  it('is no fixed text: a server in admin mode takes only the one it was given, or one made at its start', async () => {
    const made = await startTestServer({ adminApi: true });
    const given = await startTestServer({ adminApi: true, adminCredential: 'a-long-local-secret' });
    try {
      const accountsCall = (url: string, bearer: string) =>
        fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/tallora/accounts`, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `x${Math.random().toString(36).slice(2)}@example.com`, password: 'secret1' }),
        }).then((r) => r.status);
      expect(await accountsCall(made.url, 'owner')).toBe(403);
      expect(made.server.config.adminCredential).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(await accountsCall(made.url, made.server.config.adminCredential!)).toBe(200);
      expect(await accountsCall(given.url, 'owner')).toBe(403);
      expect(await accountsCall(given.url, 'a-long-local-secret')).toBe(200);
    } finally {
      await Promise.all([made.close(), given.close()]);
    }
  });

  it('is read from ADMIN_CREDENTIAL', () => {
    expect(loadConfig({}, { ADMIN_API: 'on', ADMIN_CREDENTIAL: 'owner' }).adminCredential).toBe('owner');
  });
});
