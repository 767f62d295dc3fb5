/*
 * Starts servers on a temporary data directory at a chosen scrypt cost, drives them over HTTP, and
 * reads the stored hash straight from the database to see what a sign-in did to it. A cost case
 * makes an account on one server, stops it, and starts a second on the same directory, so the
 * account row is what carries over between the two. The module arrays collect open servers and
 * directories for the cleanup after each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.js';
import { defaults } from '../config.js';
import { DB_FILE } from '../db.js';
import { silentLogger } from '../logger.js';
import { openRules } from '../rules.js';

/**
 * 2 ** 14 is 16384, an eighth of the 2 ** 17 = 131072 that the first test demands as the least
 * production cost.
 */
const OLD_COST = 2 ** 14;
const PRODUCTION_COST = defaults.scryptCost;
const dirs: string[] = [];
const running: RunningServer[] = [];

// Servers close before their directories go, as they hold the database open. splice(0) empties
// each array while handing over its contents, so the next test starts with empty lists.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so callers must take the address from the returned url.
 * The server is listed at once, so a test that fails midway still has it closed.
 */
async function serve(dataDir: string, scryptCost: number): Promise<RunningServer> {
  const s = await startServer({ port: 0, dataDir, wwwDir: join(dataDir, 'www'), logger: silentLogger, rules: openRules, scryptCost });
  running.push(s);
  return s;
}

/**
 * Takes the server off the list first, so the cleanup does not close it again. It must come from
 * serve: for an unlisted one indexOf gives -1, and splice would drop the last entry instead.
 */
async function stop(s: RunningServer): Promise<void> {
  running.splice(running.indexOf(s), 1);
  await s.close();
}

/**
 * The type of the body picks the encoding: a string goes out as a form, which refresh uses, and an
 * object as JSON.
 */
async function auth(url: string, path: string, body: object | string) {
  const form = typeof body === 'string';
  const res = await fetch(`${url}/${path}?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { refreshToken: string; error?: { message: string } } };
}
const signUp = (url: string, email: string, password: string) =>
  auth(url, 'identitytoolkit.googleapis.com/v1/accounts:signUp', { email, password, returnSecureToken: true });
const signIn = (url: string, email: string, password: string) =>
  auth(url, 'identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', { email, password, returnSecureToken: true });
const refresh = (url: string, token: string) =>
  auth(url, 'securetoken.googleapis.com/v1/token', `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`);

/** The stored hash of the one account, read beside the running server. */
function storedHash(dataDir: string): { cost: number; hash: string; salt: string; changed: number } {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    const r = db.prepare('SELECT pw_cost, pw_hash, pw_salt, password_updated_at FROM accounts').get() as {
      pw_cost: number;
      pw_hash: Buffer;
      pw_salt: Buffer;
      password_updated_at: number;
    };
    // Hex strings in place of buffers let toEqual compare whole records and keep a failed
    // comparison readable.
    return { cost: r.pw_cost, hash: r.pw_hash.toString('hex'), salt: r.pw_salt.toString('hex'), changed: r.password_updated_at };
  } finally {
    db.close();
  }
}

describe('password hash cost', () => {
  it('an account hashed at the production cost keeps that cost and signs in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tallora-hash-'));
    dirs.push(dataDir);
    const s = await serve(dataDir, PRODUCTION_COST);
    expect(PRODUCTION_COST).toBeGreaterThanOrEqual(2 ** 17);
    expect((await signUp(s.url, 'ada@shop.ng', 'adapass1')).status).toBe(200);
    expect(storedHash(dataDir).cost).toBe(PRODUCTION_COST);
    expect((await signIn(s.url, 'ada@shop.ng', 'adapass1')).status).toBe(200);
    expect((await signIn(s.url, 'ada@shop.ng', 'wrongpass')).json.error?.message).toBe('INVALID_LOGIN_CREDENTIALS');
  });

  // [account made at, server now at, cost after a right sign-in]
  const cases: [number, number, number][] = [
    [OLD_COST, PRODUCTION_COST, PRODUCTION_COST],
    [PRODUCTION_COST, OLD_COST, PRODUCTION_COST],
    [OLD_COST, OLD_COST, OLD_COST],
  ];
  // The cost may rise at a sign-in but does not fall: 16384 on a production server becomes the
  // production cost, while a production hash on a 16384 server stays as it is.
  for (const [madeAt, nowAt, after] of cases) {
    it(`made at N=${madeAt}, signed in at N=${nowAt}: the hash holds N=${after}; a wrong password changes nothing; sessions stay`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tallora-hash-'));
      dirs.push(dataDir);
      const first = await serve(dataDir, madeAt);
      const { refreshToken } = (await signUp(first.url, 'ada@shop.ng', 'adapass1')).json;
      await stop(first);
      const before = storedHash(dataDir);
      expect(before.cost).toBe(madeAt);

      const s = await serve(dataDir, nowAt);
      expect((await signIn(s.url, 'ada@shop.ng', 'wrongpass')).status).toBe(400);
      expect(storedHash(dataDir)).toEqual(before);

      expect((await signIn(s.url, 'ada@shop.ng', 'adapass1')).status).toBe(200);
      const upgraded = storedHash(dataDir);
      expect(upgraded.cost).toBe(after);
      // The pair differs as soon as the hash or the salt does. With no change of cost the whole
      // record must be the same, so a sign-in does not rewrite it needlessly.
      if (after !== madeAt) expect([upgraded.hash, upgraded.salt]).not.toEqual([before.hash, before.salt]);
      else expect(upgraded).toEqual(before);
      // The same password: the date it was set and the sessions it opened are unchanged.
      expect(upgraded.changed).toBe(before.changed);
      // This token was issued by the first server, before the restart and before the hash could be
      // replaced.
      expect((await refresh(s.url, refreshToken)).status).toBe(200);
      // A second sign-in is checked against the hash as the first one left it, which proves that a
      // replaced hash still fits the password.
      expect((await signIn(s.url, 'ada@shop.ng', 'adapass1')).status).toBe(200);
      expect((await signIn(s.url, 'ada@shop.ng', 'adapass2')).status).toBe(400);
    });
  }
});
