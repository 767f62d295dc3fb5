/*
 * Compares the hosted deployment's files with the source code they must agree with, by reading
 * them from disk; no server is started. Config and package files are parsed as JSON, while the
 * app's queries are found by matching patterns in its TypeScript text. The lists and fields found
 * that way are then looked up in the index declarations of the rules file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostedRulesText } from '../../firebase/rules/build.js';
import { HOSTED_RULES_FILE } from './hosted.js';

const root = new URL('../../', import.meta.url).pathname;
const rules = JSON.parse(readFileSync(HOSTED_RULES_FILE, 'utf8')).rules;

/**
 * Walks subdirectories too and leaves out .spec.ts and .test.ts files, so queries written only in
 * tests call for no index.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(name) && !/\.(spec|test)\.ts$/.test(name) ? [p] : [];
  });
}

describe('the hosted deployment', () => {
  const json = (p: string) => JSON.parse(readFileSync(join(root, p), 'utf8'));

  it('names the rules, the function and the built app', () => {
    const config = json('firebase.json');
    expect(config.database.rules).toBe('firebase/database.rules.json');
    expect(config.functions.map((f: { source: string }) => f.source)).toEqual(['firebase/functions']);
    expect(config.hosting.public).toBe('www');
  });

  it("pins the function's own dependencies to the versions the tests run", () => {
    const fn = json('firebase/functions/package.json');
    const rootPkg = json('package.json');
    expect(Object.keys(fn.dependencies).sort()).toEqual(['firebase-admin', 'firebase-functions']);
    // Versions are compared as exact strings. A package absent from the root devDependencies gives
    // undefined there and fails; the name is included so the failure shows which one.
    for (const [name, version] of Object.entries(fn.dependencies))
      expect({ name, version }).toEqual({ name, version: rootPkg.devDependencies[name] });
    expect(fn.engines.node).toBe('20');
  });
});

describe('the hosted rules file', () => {
  it('is the one firebase/rules/build.ts makes (npm run rules:hosted)', () => {
    expect(readFileSync(HOSTED_RULES_FILE, 'utf8')).toBe(hostedRulesText());
  });

  it("declares an index for every child the app's queries order by, on every list they query", () => {
    const app = sources(join(root, 'src')).map((p) => readFileSync(p, 'utf8'));
    const store = readFileSync(join(root, 'src/providers/transactions/transactions.ts'), 'utf8');
    // Repeats are kept: two queries on salesByCompany give two entries, as the expected list below
    // shows.
    const lists = [...store.matchAll(/this\.query\('(\w+)'/g)].map((m) => m[1]);
    const literal = app.flatMap((s) => [...s.matchAll(/Txns\(\s*[\w.]+\s*,\s*'(\w+)'/g)].map((m) => m[1]));
    // If no file declares the type, the empty text yields no periods and the expectation on them
    // fails.
    const periodType = app.map((s) => /export type PeriodField = ([^;]+);/.exec(s)?.[1]).find(Boolean) ?? '';
    const periods = [...periodType.matchAll(/'(\w+)'/g)].map((m) => m[1]);
    // These three expectations guard the patterns. If the app's code changed shape and they
    // matched nothing, the loop below would have nothing to check and would pass.
    expect(lists.sort()).toEqual(['expensesByCompany', 'salesByCompany', 'salesByCompany', 'transactionsByCompany']);
    expect(literal).toEqual(expect.arrayContaining(['YearMonth', 'FullyPaid', 'ID']));
    expect(periods).toEqual(['Year', 'YearMonth', 'Week', 'Date']);
    for (const list of new Set(lists)) {
      const declared: string[] = rules[list].$cid['.indexOn'];
      for (const field of new Set([...literal, ...periods]))
        expect({ list, field, indexed: declared.includes(field) }).toEqual({ list, field, indexed: true });
    }
  });
});
