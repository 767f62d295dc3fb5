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

  it('built better-sqlite3 from its source, its one native module', () => {
    expect(existsSync(`${root}node_modules/better-sqlite3/build/Release/better_sqlite3.node`)).toBe(true);
    // Only better-sqlite3 is told to build from source; the others use their prebuilt packages.
    for (const prebuilt of ['lmdb', 'msgpackr-extract', '@parcel/watcher']) {
      expect(existsSync(`${root}node_modules/${prebuilt}/build`), prebuilt).toBe(false);
    }
  });
});
