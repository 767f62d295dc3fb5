// Every test of the project, one suite after the other; fails if any suite fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Each entry holds a title, a command, its arguments and, optionally, environment variables added
 * for that suite alone. The date tests use this to run again under Europe/London, a zone with
 * clock changes.
 */
const suites = [
  ['type check of the server, scripts and tests', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['build of the hosted backend function', 'npx', ['tsc', '-p', 'firebase/functions/tsconfig.json']],
  ['app unit tests', 'npx', ['ng', 'test', '--watch=false']],
  [
    'date tests across a clock change',
    'npx',
    ['ng', 'test', '--watch=false', '--include', 'src/providers/date-fs/**/*.spec.ts'],
    { TZ: 'Europe/London' },
  ],
  ['workspace checks', 'npx', ['vitest', 'run', '--config', 'vitest.scripts.config.ts']],
  ['server tests', 'npx', ['vitest', 'run', '--config', 'vitest.server.config.ts']],
  ['provider tests', 'npx', ['vitest', 'run', '--config', 'vitest.providers.config.ts']],
  ['production build', 'npx', ['ng', 'build']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

const failed = [];
let passed = 0;
for (const [name, cmd, args, env] of suites) {
  // A suite whose vitest config does not exist is skipped and counts as neither passed nor failed;
  // commands without such an argument run regardless.
  const config = args.find((a) => a.endsWith('.config.ts'));
  if (config && !existsSync(join(root, config))) continue;
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a command could not start or was ended by a signal, so both count as
  // failures, and the remaining suites still run.
  if (r.status === 0) passed++;
  else failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll suites passed.');
console.log(`suites: ${passed} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
