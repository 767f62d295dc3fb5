/**
 * Builds the app for another backend than the embedded server at its own origin:
 *   npm run build:hosted   a hosted project: its six keys from FIREBASE_CONFIG (a JSON file) or
 *                          the FIREBASE_* variables
 *   npm run build:phone    the embedded server at BACKEND_URL, for a phone build
 * Further arguments go to `ng build` (e.g. --output-path=dist/hosted). No source file changes:
 * the values reach the bundle as build-time constants.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const KEY_VARIABLES = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  databaseURL: 'FIREBASE_DATABASE_URL',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
} as const;

export type HostedKeys = Record<keyof typeof KEY_VARIABLES, string>;
type Env = Record<string, string | undefined>;

export class SettingError extends Error {
  override name = 'SettingError';
}

/** The hosted project's six keys, each a non-empty text, from the file or the variables. */
export function hostedKeys(env: Env, read: (path: string) => string = (p) => readFileSync(p, 'utf8')): HostedKeys {
  const file = env.FIREBASE_CONFIG?.trim();
  let given: Record<string, unknown>;
  if (file) {
    try {
      given = JSON.parse(read(file));
    } catch (e) {
      throw new SettingError(`FIREBASE_CONFIG: cannot read ${file} as JSON (${(e as Error).message})`);
    }
  } else {
    given = Object.fromEntries(Object.entries(KEY_VARIABLES).map(([key, variable]) => [key, env[variable]]));
  }
  const keys = {} as HostedKeys;
  for (const [key, variable] of Object.entries(KEY_VARIABLES) as [keyof HostedKeys, string][]) {
    const v = given?.[key];
    if (typeof v !== 'string' || v.trim() === '') throw new SettingError(file ? `${file}: "${key}" is missing` : `${variable} is missing`);
    keys[key] = v.trim();
  }
  if (!/^https:\/\/[^/?#\s]+\/?$/.test(keys.databaseURL)) {
    throw new SettingError(`databaseURL must be the database's https address, got "${keys.databaseURL}"`);
  }
  return keys;
}

/** The embedded server's address as a phone reaches it: http(s)://host:port and nothing after. */
export function backendUrl(env: Env): string {
  const raw = env.BACKEND_URL?.trim();
  if (!raw) throw new SettingError('BACKEND_URL is missing: the address of the embedded server, e.g. http://192.168.1.20:8100');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`BACKEND_URL must be an address such as http://192.168.1.20:8100, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new SettingError(`BACKEND_URL must be http(s)://host:port with nothing after it, got "${raw}"`);
  }
  return url.origin;
}

/** The `ng build` arguments for a target. */
export function buildArgs(target: string | undefined, env: Env): string[] {
  if (target === 'hosted')
    return ['build', '--configuration', 'production,hosted', '--define', `HOSTED_BACKEND=${JSON.stringify(hostedKeys(env))}`];
  if (target === 'phone') return ['build', '--define', `BACKEND_URL=${JSON.stringify(backendUrl(env))}`];
  throw new SettingError(`build for what? "hosted" or "phone", got "${target ?? ''}"`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [target, ...rest] = process.argv.slice(2);
  let args: string[];
  try {
    args = buildArgs(target, process.env);
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
  const r = spawnSync('npx', ['ng', ...args, ...rest], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) });
  process.exit(r.status ?? 1);
}
