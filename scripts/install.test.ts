import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const npm = (args: string[]) => spawnSync('npm', args, { cwd: root, encoding: 'utf8' });

describe('the install', () => {
  // What a fresh clone's `npm ci` would do, without doing it: every package fits this Node (strictly),
  // every install script is allowed or refused by name, and npm finds nothing to warn about in our settings.
  it('is quiet: no warning, no engine this Node does not meet, no install script left undecided', () => {
    const run = npm(['ci', '--dry-run', '--engine-strict', '--no-audit', '--no-fund']);
    expect(`${run.stderr}`.split('\n').filter((l) => /^npm (warn|error)/.test(l))).toEqual([]);
    expect(run.status).toBe(0);
    expect(JSON.parse(npm(['install-scripts', 'ls', '--json']).stdout)).toEqual({ allowScripts: [] });
  });

  it('has better-sqlite3 built from its source, and its installer told not to fetch a prebuilt binary', () => {
    const pkg = `${root}node_modules/better-sqlite3`;
    expect(existsSync(`${pkg}/build/Release/better_sqlite3.node`)).toBe(true);
    // What its installer reads, run where npm runs it; the setting must come from the project, not from npm's.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.toLowerCase() !== 'npm_config_build_from_source'));
    const read = "console.log(JSON.stringify(require('../prebuild-install/rc.js')(require('./package.json'))))";
    const rc = spawnSync(process.execPath, ['-e', read], { cwd: pkg, env, encoding: 'utf8' });
    expect(JSON.parse(rc.stdout)).toMatchObject({ buildFromSource: true });
  });
});
