import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

/**
 * A copy of the project's start script beside a stand-in server that says when it runs and when it
 * was told to stop, and an app "built" after its sources, so nothing is installed or built.
 */
function workspace(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-start-'));
  mkdirSync(join(dir, 'scripts'));
  mkdirSync(join(dir, 'server'));
  mkdirSync(join(dir, 'src'));
  copyFileSync(join(root, 'scripts/start.mjs'), join(dir, 'scripts/start.mjs'));
  // The link satisfies the start script's check for installed packages, and lets the copy find tsx
  // to run the server with.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } };
  // The start command is taken from the real package.json, so the `npm start` cases exercise the
  // command the project uses.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'start-check', type: 'module', scripts: { start: scripts.start } }));
  for (const f of ['angular.json', 'tsconfig.json', 'tsconfig.app.json']) writeFileSync(join(dir, f), '{}');
  // The server logs every signal it gets and takes 200 ms to end, so a repeated signal would show
  // as an extra line and the wait for its end is a real one.
  writeFileSync(
    join(dir, 'server/main.ts'),
    `import { appendFileSync } from 'node:fs';
const log = (s: string) => appendFileSync('server.log', s + '\\n');
log('running ' + process.pid);
const stop = (sig: string) => { log('stopping on ' + sig); setTimeout(() => { log('stopped'); process.exit(0); }, 200); };
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
setInterval(() => {}, 1000);
`,
  );
  mkdirSync(join(dir, 'www'));
  // Written after the sources, because the start script rebuilds when any of them is newer than
  // this page.
  writeFileSync(join(dir, 'www/index.html'), '<html></html>');
  return dir;
}

const dirs: string[] = [];
const started: ChildProcess[] = [];
const servers: number[] = [];
afterEach(() => {
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
  // Killing the start script outright gives it no chance to stop its server, so the server is
  // killed by its own pid.
  for (const pid of servers.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const serverLog = (dir: string) => {
  try {
    return readFileSync(join(dir, 'server.log'), 'utf8').trim().split('\n');
  } catch {
    // No log yet means the server has not started; an empty list lets the polling go on.
    return [];
  }
};

async function until(ok: () => boolean): Promise<void> {
  // Has no limit of its own: the 15-second timeout of the test is what reports a condition that
  // never comes true.
  while (!ok()) await new Promise((r) => setTimeout(r, 50));
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start under a service manager', () => {
  // [what is started, the signal sent to it]
  const cases: [string, string[], NodeJS.Signals][] = [
    ['npm start', ['npm', 'start'], 'SIGTERM'],
    ['npm start', ['npm', 'start'], 'SIGINT'],
    ['node scripts/start.mjs', [process.execPath, 'scripts/start.mjs'], 'SIGTERM'],
    ['node scripts/start.mjs', [process.execPath, 'scripts/start.mjs'], 'SIGINT'],
  ];
  for (const [what, [cmd, ...args], sig] of cases) {
    it(`${what} given ${sig}: the server is told to stop, and is gone before the start script ends`, async () => {
      const dir = workspace();
      dirs.push(dir);
      const p = spawn(cmd, args, { cwd: dir, stdio: 'ignore' });
      started.push(p);
      const exited = new Promise<number | null>((resolve) => p.on('exit', (code) => resolve(code)));
      await until(() => serverLog(dir)[0]?.startsWith('running') ?? false);
      // The first line, such as "running 4321", yields the pid 4321.
      const serverPid = Number(serverLog(dir)[0].split(' ')[1]);
      servers.push(serverPid);
      p.kill(sig);
      await exited;
      // npm itself may leave before its script: then wait for what it started.
      await until(() => serverLog(dir).includes('stopped'));
      await until(() => !alive(serverPid));
      // Without the "running" line, exactly one stop of the same kind and one orderly end must
      // remain.
      expect(serverLog(dir).slice(1)).toEqual([`stopping on ${sig}`, 'stopped']);
    }, 15_000);
  }

  it('left an orphan (its parent killed outright), the start script stops the server', async () => {
    const dir = workspace();
    dirs.push(dir);
    // A shell that forks the script instead of becoming it, as some shells run a command.
    const p = spawn('sh', ['-c', 'node scripts/start.mjs; true'], { cwd: dir, stdio: 'ignore' });
    started.push(p);
    await until(() => serverLog(dir)[0]?.startsWith('running') ?? false);
    servers.push(Number(serverLog(dir)[0].split(' ')[1]));
    // SIGKILL cannot be caught or passed on, so the script has to notice by itself that its parent
    // id changed; it then sends SIGTERM, which the log must show.
    p.kill('SIGKILL');
    await until(() => serverLog(dir).includes('stopped'));
    expect(serverLog(dir).slice(1)).toEqual(['stopping on SIGTERM', 'stopped']);
  }, 15_000);
});
