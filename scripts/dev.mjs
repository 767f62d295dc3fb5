// The live-reloading development server: `ng serve`, its backend calls passed on to an embedded server.
// Uses the server at BACKEND_URL (default http://127.0.0.1:8100, where `npm start` runs one) when it
// answers; otherwise starts one there on the usual data folder. Extra arguments go to `ng serve`.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const backend = new URL(process.env.BACKEND_URL ?? 'http://127.0.0.1:8100');
const children = [];

async function answers(url) {
  try {
    return (await fetch(new URL('/healthz', url), { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

function startBackend() {
  const env = { ...process.env, HOST: backend.hostname, PORT: backend.port || '80' };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(server);
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
      const started = /running at (\S+)/.exec(out);
      if (started) resolve(started[1]);
    });
    server.on('exit', (code) => reject(new Error(`the embedded server stopped (exit ${code})`)));
  });
}

const stopAll = (signal) => {
  for (const child of children) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));

try {
  const url = (await answers(backend)) ? backend.origin : await startBackend();
  console.log(`Backend calls go to ${url}`);
  const ng = spawn(process.execPath, [`${root}node_modules/@angular/cli/bin/ng.js`, 'serve', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, BACKEND_URL: url },
    stdio: 'inherit',
  });
  children.push(ng);
  ng.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  stopAll('SIGTERM');
  process.exit(1);
}
