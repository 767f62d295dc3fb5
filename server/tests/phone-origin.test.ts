/*
 * Checks which origins get cross-origin permission on the sign-up endpoint, by reading the CORS
 * headers of the answers, and how the ALLOWED_ORIGINS setting is parsed. The HTTP tests share one
 * server with two allowed origins, while the settings tests call loadConfig directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config.js';
import { startTestServer, type TestServer } from '../testing.js';

const PHONE = 'capacitor://localhost';
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({ allowedOrigins: [PHONE, 'https://localhost'] });
});
// If the start failed, srv is still undefined; the optional call keeps that first error from being
// joined by a second one.
afterAll(() => srv?.close());

/**
 * Fetch in Node does not enforce CORS, so the headers can be read even for an origin without
 * permission. The random e-mail keeps repeated sign-ups from colliding.
 */
const signUp = (origin: string, method = 'POST') =>
  fetch(`${srv.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method,
    headers:
      method === 'OPTIONS'
        ? { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-client-version' }
        : { origin, 'content-type': 'application/json' },
    body:
      method === 'OPTIONS'
        ? undefined
        : JSON.stringify({ email: `p${Math.random().toString(36).slice(2)}@example.com`, password: 'secret1', returnSecureToken: true }),
  });

describe('a phone build on another origin', () => {
  it('may call the sign-in endpoints when its origin is allowed: the preflight and the call', async () => {
    const pre = await signUp(PHONE, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(PHONE);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    const res = await signUp(PHONE);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(PHONE);
    expect((await res.json()).idToken).toBeTruthy();
  });

  it('gets no permission from the server for an origin it was not given', async () => {
    // Only the header is asserted, since its absence is what makes a browser withhold the answer
    // from the page.
    const pre = await signUp('https://elsewhere.example.com', 'OPTIONS');
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const res = await signUp('https://elsewhere.example.com');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  const settings: [string, string, string[] | RegExp][] = [
    ['two origins', 'capacitor://localhost, https://localhost', ['capacitor://localhost', 'https://localhost']],
    ['an origin with a port', 'http://192.168.1.20:8100', ['http://192.168.1.20:8100']],
    ['an address with a path', 'https://localhost/app', /ALLOWED_ORIGINS/],
    ['a bare host', 'localhost', /ALLOWED_ORIGINS/],
  ];
  // An array is the parsed list, with the space after the comma gone; a RegExp marks a value that
  // must throw ConfigError.
  for (const [name, raw, want] of settings) {
    it(`setting: ${name}`, () => {
      if (want instanceof RegExp) expect(() => loadConfig({}, { ALLOWED_ORIGINS: raw })).toThrow(ConfigError);
      else expect(loadConfig({}, { ALLOWED_ORIGINS: raw }).allowedOrigins).toEqual(want);
    });
  }

  it('allows no other origin by default', () => {
    expect(loadConfig({}, {}).allowedOrigins).toEqual([]);
  });
});
