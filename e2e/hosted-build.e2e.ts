// The hosted build, made in the test run with dummy keys given in the environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'tallora-hosted-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const KEYS = {
  FIREBASE_API_KEY: 'AIzaSyDummyKeyForAHostedBuildOnly000001',
  FIREBASE_AUTH_DOMAIN: 'shop-books-test.firebaseapp.com',
  FIREBASE_DATABASE_URL: 'https://shop-books-test-default-rtdb.europe-west1.firebasedatabase.app',
  FIREBASE_PROJECT_ID: 'shop-books-test',
  FIREBASE_STORAGE_BUCKET: 'shop-books-test.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '987654321098',
};

/** Every script of a built app, as one text. */
function scripts(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((p) => (statSync(p).isDirectory() ? scripts(p) : p.endsWith('.js') ? readFileSync(p, 'utf8') : ''))
    .join('\n');
}

/** The embedded server's namespace, as the embedded build holds it. */
const EMBEDDED_NAMESPACE = /["'`]tallora["'`]/;

describe('the hosted build', () => {
  it('holds the keys it was given and not the embedded namespace; the default build is the embedded one', { timeout: 300_000 }, () => {
    const r = spawnSync('npx', ['tsx', 'scripts/build-app.ts', 'hosted', `--output-path=${out}`], {
      cwd: root,
      env: { ...process.env, ...KEYS, FIREBASE_CONFIG: '' },
      encoding: 'utf8',
    });
    expect({ status: r.status, stderr: r.status === 0 ? '' : r.stderr }).toEqual({ status: 0, stderr: '' });
    const hosted = scripts(out);
    for (const [name, value] of Object.entries(KEYS)) expect({ name, found: hosted.includes(value) }).toEqual({ name, found: true });
    expect(hosted).not.toMatch(EMBEDDED_NAMESPACE);

    // The production build of this run, made by `ng build` with nothing given.
    const embedded = scripts(join(root, 'www'));
    expect(embedded).toMatch(EMBEDDED_NAMESPACE);
    expect(embedded).not.toContain(KEYS.FIREBASE_API_KEY);
  });

  it('stops with a clear message when a key is missing, building nothing', () => {
    const r = spawnSync('npx', ['tsx', 'scripts/build-app.ts', 'hosted', `--output-path=${join(out, 'none')}`], {
      cwd: root,
      env: { ...process.env, ...KEYS, FIREBASE_API_KEY: '', FIREBASE_CONFIG: '' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/FIREBASE_API_KEY is missing/);
    expect(() => statSync(join(out, 'none'))).toThrow();
  });
});
