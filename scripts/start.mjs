// One command from a fresh clone to a running app on the embedded backend. Under `npm start` this
// script's parent is a shell that does not pass signals on, so it also stops when left an orphan.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/** How long the server may take to stop once told; then it is killed. */
const STOP_GRACE_MS = 10_000;

let child = null;
let stopping = null;

/** Tells what runs now to stop, waits for it, and ends with its exit code. */
function stop(sig) {
  if (stopping) return;
  stopping = sig;
  if (!child) process.exit(1);
  child.kill(sig);
  setTimeout(() => child?.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig === 'SIGHUP' ? 'SIGTERM' : sig));
// The parent gone (npm stopped by its service manager): nobody is left to tell us, so stop.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();

/** Runs a command to its end, passing a stop on to it. */
function run(cmd, args) {
  return new Promise((resolve) => {
    child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function step(cmd, args) {
  const code = await run(cmd, args);
  if (code !== 0 || stopping) process.exit(code || 1);
}

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies…');
  await step('npm', ['ci', '--no-audit', '--no-fund']);
}

const built = join(root, 'www', 'index.html');
const sources = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((p) => join(root, p));
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
  console.log('Building the app…');
  await step('npx', ['ng', 'build']);
}

process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
