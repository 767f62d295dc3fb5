/*
 * Checks how the build script turns settings into keys and command-line arguments. The tests pass
 * in their own environment objects, and a file reader where one matters, so results don't depend
 * on the machine's variables. `hostedKeys` and `backendUrl` are tested for what they accept and
 * refuse, and `buildArgs` for the exact arguments it makes from the same settings.
 */
import { describe, expect, it } from 'vitest';
import { backendUrl, buildArgs, hostedKeys, KEY_VARIABLES, SettingError } from '../../scripts/build-app.js';

const KEYS = {
  apiKey: 'AIzaSyA0000000000000000000000000000000',
  authDomain: 'shop-books.firebaseapp.com',
  databaseURL: 'https://shop-books-default-rtdb.firebaseio.com',
  projectId: 'shop-books',
  storageBucket: 'shop-books.appspot.com',
  messagingSenderId: '123456789012',
};
/**
 * `KEY_VARIABLES` maps a key's name to its variable, so this turns the key set into an
 * environment: `projectId: 'shop-books'` becomes `FIREBASE_PROJECT_ID: 'shop-books'`.
 */
const asVariables = (keys: Record<string, string>) =>
  Object.fromEntries(Object.entries(KEY_VARIABLES).map(([k, v]) => [v, keys[k]])) as Record<string, string | undefined>;

describe('the hosted keys at build time', () => {
  it('come from the six variables', () => {
    expect(hostedKeys(asVariables(KEYS))).toEqual(KEYS);
  });

  it('come from a JSON file named by FIREBASE_CONFIG, before the variables', () => {
    const files: Record<string, string> = { 'keys.json': JSON.stringify(KEYS) };
    // The variable holds a different value on purpose: if variables won over the file, `apiKey`
    // would come back as "other".
    expect(hostedKeys({ FIREBASE_CONFIG: 'keys.json', FIREBASE_API_KEY: 'other' }, (p) => files[p])).toEqual(KEYS);
  });

  const bad: [string, Record<string, string | undefined>, RegExp][] = [
    ['a variable missing', { ...asVariables(KEYS), FIREBASE_PROJECT_ID: undefined }, /FIREBASE_PROJECT_ID is missing/],
    ['a variable blank', { ...asVariables(KEYS), FIREBASE_API_KEY: '  ' }, /FIREBASE_API_KEY is missing/],
    ['a database address that is not https', asVariables({ ...KEYS, databaseURL: 'http://127.0.0.1:8100' }), /databaseURL/],
    ['a file that is not JSON', { FIREBASE_CONFIG: 'broken.json' }, /cannot read broken\.json/],
  ];
  for (const [name, env, error] of bad) {
    it(`stop the build with a clear message: ${name}`, () => {
      // The reader gives broken JSON for any path, but only the last row sets `FIREBASE_CONFIG`;
      // the other rows must fail on the variables themselves.
      expect(() => hostedKeys(env, () => '{ not json')).toThrow(error);
    });
  }
});

describe('the build arguments', () => {
  it('hosted: the hosted configuration, with the keys as one constant', () => {
    const args = buildArgs('hosted', asVariables(KEYS));
    expect(args.slice(0, 3)).toEqual(['build', '--configuration', 'production,hosted']);
    expect(args[3]).toBe('--define');
    // The value after the prefix has to parse as JSON, because `--define` puts it into the code as
    // an expression.
    expect(JSON.parse(args[4].replace(/^HOSTED_BACKEND=/, ''))).toEqual(KEYS);
  });

  const urls: [string, string, string | RegExp][] = [
    ['an address on the shop network', 'http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['a trailing slash', 'https://books.example.com/', 'https://books.example.com'],
    ['a path', 'http://192.168.1.20:8100/app', /nothing after it/],
    ['another scheme', 'ftp://192.168.1.20', /nothing after it/],
    ['no address', '', /BACKEND_URL is missing/],
  ];
  for (const [name, raw, want] of urls) {
    it(`phone: ${name}`, () => {
      // Patterns are checked on `backendUrl` itself. Accepted addresses go through `buildArgs`,
      // where `JSON.stringify` adds the quotes that make the value a string literal.
      if (want instanceof RegExp) expect(() => backendUrl({ BACKEND_URL: raw })).toThrow(want);
      else expect(buildArgs('phone', { BACKEND_URL: raw })).toEqual(['build', '--define', `BACKEND_URL=${JSON.stringify(want)}`]);
    });
  }

  it('anything else is refused', () => {
    expect(() => buildArgs('desktop', {})).toThrow(SettingError);
  });
});
