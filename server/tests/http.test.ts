/*
 * Starts real servers on ports the system picks and checks them from outside: the modes of the
 * files they create, what they serve from a web folder, and how they shut down. loadConfig is
 * tested by itself with made-up environments, and the server command as a child process whose
 * output and exit code are examined. One temporary folder holds it all, with a separate data
 * folder for each server started in this process, and is removed at the end.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import { silentLogger } from '../logger.js';

const tmp = mkdtempSync(join(tmpdir(), 'tallora-http-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('the data folder', () => {
  it('holds the database, its log and the secret for the owner only, also when it was made open before', async () => {
    const dir = join(tmp, 'open-data');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is cut down by the umask: under 077 the folder would start as 0700
    // and the test would pass without proving anything. chmod sets 0755 exactly.
    chmodSync(dir, 0o755);
    const s = await startServer({ port: 0, dataDir: dir, wwwDir: join(tmp, 'www'), logger: silentLogger, scryptCost: 1024 });
    // A sign-up makes the database write, so that its log exists when the modes are read. The
    // check comes before close(), as SQLite normally removes the log when the last connection
    // closes.
    await fetch(`${s.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'mode@example.com', password: 'secret1' }),
    });
    // The mode from stat also carries the file type; the mask leaves the nine permission bits.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    const files = ['tallora.db', 'tallora.db-wal', 'tallora.db-shm', 'token-secret'].filter((f) => existsSync(join(dir, f)));
    expect(files).toContain('tallora.db-wal');
    for (const f of files) expect([f, statSync(join(dir, f)).mode & 0o777]).toEqual([f, 0o600]);
    await s.close();
  });
});

describe('serving the app', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const www = join(tmp, 'www');
  beforeAll(async () => {
    mkdirSync(join(www, 'assets'), { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Tallora</title>');
    writeFileSync(join(www, 'assets', 'app.js'), 'console.log(1)');
    // What must never be served from the web folder: hidden files, and links out of it.
    writeFileSync(join(tmp, 'outside.txt'), 'outside secret');
    writeFileSync(join(www, '.env'), 'SECRET=1');
    mkdirSync(join(www, '.git'));
    writeFileSync(join(www, '.git', 'config'), 'secret config');
    symlinkSync(join(tmp, 'outside.txt'), join(www, 'assets', 'linked.txt'));
    symlinkSync(tmp, join(www, 'up'));
    server = await startServer({ port: 0, dataDir: join(tmp, 'data'), wwwDir: www, logger: silentLogger, scryptCost: 1024 });
  });
  afterAll(() => server?.close());

  // A 200 can mean different things, so each case also has a pattern for the body: /.git/config
  // answers 200 but with the start page, while the missing script must be a 404 and not that page.
  const cases: [string, number, RegExp][] = [
    ['/healthz', 200, /^ok$/],
    ['/', 200, /<title>Tallora/],
    ['/assets/app.js', 200, /console\.log/],
    ['/sales', 200, /<title>Tallora/],
    ['/team/member-dialog', 200, /<title>Tallora/],
    ['/assets/missing.js', 404, /Not found/],
    ['/.env', 404, /Not found/],
    // Unknown screens get the app, never the hidden file.
    ['/.git/config', 200, /<title>Tallora/],
    ['/assets/linked.txt', 404, /Not found/],
    ['/up/outside.txt', 404, /Not found/],
    ['/identitytoolkit.googleapis.com/v1/nothing', 404, /NOT_FOUND/],
  ];
  for (const [path, status, body] of cases) {
    it(`GET ${path} → ${status}`, async () => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(status);
      expect(await res.text()).toMatch(body);
    });
  }

  it('close() is safe to call twice', async () => {
    const s = await startServer({ port: 0, dataDir: join(tmp, 'data2'), wwwDir: www, logger: silentLogger });
    // The first two calls overlap, the third comes after closing has finished; all three must
    // resolve.
    await Promise.all([s.close(), s.close()]);
    await s.close();
  });
});

describe('before the app is built', () => {
  it('answers app paths with 503 and a short text, while the backend works', async () => {
    const s = await startServer({ port: 0, dataDir: join(tmp, 'data3'), wwwDir: join(tmp, 'nowhere'), logger: silentLogger });
    try {
      const res = await fetch(`${s.url}/sales`);
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/not built/);
      expect((await fetch(`${s.url}/healthz`)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('settings', () => {
  it('defaults, then the environment', () => {
    // PORT '0' must arrive as the number 0 and not fall back to the default 8100, as it would if
    // zero counted as unset.
    const c = loadConfig(
      {},
      { PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/d', WWW_DIR: '/tmp/w', MAX_MESSAGE_BYTES: '2048', MAX_COMPANY_BYTES: '1048576' },
    );
    expect(c).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/d',
      wwwDir: '/tmp/w',
      maxMessageBytes: 2048,
      maxCompanyBytes: 1048576,
      namespace: 'tallora',
    });
    expect(loadConfig({}, {})).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      dataDir: './data',
      wwwDir: './www',
      maxMessageBytes: 10 * 1024 * 1024,
      maxCompanyBytes: 1024 * 1024 * 1024,
    });
  });
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be between 0 and 65535/],
    [{ MAX_MESSAGE_BYTES: '10' }, /MAX_MESSAGE_BYTES must be between/],
    [{ MAX_COMPANY_BYTES: '1000' }, /MAX_COMPANY_BYTES must be between/],
    [{ HOST: ' ' }, /HOST must not be empty/],
  ];
  for (const [env, msg] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      expect(() => loadConfig({}, env)).toThrow(ConfigError);
      expect(() => loadConfig({}, env)).toThrow(msg);
    });
  }
});

describe('the server command', () => {
  // Runs the server entry in a child process and resolves when it exits, whatever the exit code.
  // The script path is relative, so the tests have to be run from the project's root folder.
  // Values in env come last in the spread and win over both the inherited environment and the two
  // folders.
  const run = (env: Record<string, string>) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, DATA_DIR: join(tmp, 'cli'), WWW_DIR: join(tmp, 'www'), ...env },
      });
      let out = '';
      let err = '';
      p.stdout.on('data', (d) => {
        // Output may come in pieces, so it is gathered before the search for the running line;
        // that line is the signal that SIGTERM can be sent.
        out += d;
        if (out.includes('is running at')) p.kill('SIGTERM');
      });
      p.stderr.on('data', (d) => (err += d));
      p.on('exit', (code) => resolve({ code, out, err }));
    });

  it('prints its address and stops cleanly on SIGTERM', async () => {
    const r = await run({ PORT: '0' });
    expect(r.out).toMatch(/^Tallora is running at http:\/\/127\.0\.0\.1:\d+$/m);
    // A process killed by the signal itself would report null; 0 shows that it handled SIGTERM and
    // ended by itself.
    expect(r.code).toBe(0);
  });

  it('exits with one clear line when the port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const r = await run({ PORT: String(port) });
      expect(r.code).not.toBe(0);
      // The whole of stderr is compared, not a part of it, so a stack trace beside the message
      // would fail the test.
      expect(r.err.trim()).toBe(`Port ${port} is already in use; set PORT to another port.`);
    } finally {
      blocker.close();
    }
  });

  it('exits with one clear line on a bad setting', async () => {
    const r = await run({ PORT: 'abc' });
    expect(r.code).not.toBe(0);
    expect(r.err.trim()).toBe('Bad setting: PORT must be a whole number, got "abc"');
  });
});
