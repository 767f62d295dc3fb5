/*
 * Runs the development server as a child process and checks that sign-in and the database work
 * through its proxy, once with a backend already up and once with one the script must start
 * itself. Each case supplies the child's environment and the address a second client uses; the
 * shared test body writes through the first client and reads the result back with the second.
 * Clients, processes and cleanups are gathered in module arrays as they are made, and the hook
 * after each test empties them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, push, ref, set } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { createClient, startTestServer, type TestClient, type TestServer } from '../server/testing';

const root = new URL('..', import.meta.url).pathname;
const started: ChildProcess[] = [];
const clients: TestClient[] = [];
const cleanups: (() => Promise<void> | void)[] = [];

/** `npm run dev` as a developer runs it; resolves with the address the development server prints. */
function dev(env: Record<string, string>): Promise<string> {
  // Detached makes the child lead its own process group, so the teardown can signal the whole
  // group, including the processes this script spawns. With port 0 the port is known only once the
  // server runs, hence the address is read from its output.
  const child = spawn(process.execPath, ['scripts/dev.mjs', '--port', '0', '--host', '127.0.0.1'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk;
      // eslint-disable-next-line no-control-regex
      const local = /Local:\s+(http:\/\/\S+?)\/?(\s|\x1b)/.exec(out);
      if (local) resolve(local[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // After the address was found this rejection has no effect, so the exit during teardown is
    // harmless.
    child.on('exit', (code) => reject(new Error(`npm run dev stopped (exit ${code}):\n${out}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only after the probe has closed, since the backend has to bind the same port.
      probe.close(() => resolve(port));
    });
  });
}

afterEach(async () => {
  // Clients close while their servers still run, and cleanups come last, so a data folder is
  // removed only after the process using it has ended.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  for (const child of started.splice(0)) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    await ended;
  }
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function signedInThrough(url: string, email: string): Promise<TestClient> {
  const client = createClient(url);
  clients.push(client);
  await client.signUp(email, 'devpass1');
  return client;
}

describe('npm run dev', () => {
  // Each case: the environment `npm run dev` gets, and where a second phone connects.
  const cases: [string, () => Promise<{ env: Record<string, string>; secondVia: (devUrl: string) => string }>][] = [
    [
      'uses the embedded server already running at BACKEND_URL',
      async () => {
        const server: TestServer = await startTestServer();
        cleanups.push(() => server.close());
        // The second client goes straight to this server, so seeing the first one's write proves
        // the development server used it and did not start another.
        return { env: { BACKEND_URL: server.url }, secondVia: () => server.url };
      },
    ],
    [
      'starts an embedded server at BACKEND_URL when none answers there',
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'tallora-dev-'));
        cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
        return { env: { BACKEND_URL: `http://127.0.0.1:${await freePort()}`, DATA_DIR: dataDir }, secondVia: (devUrl) => devUrl };
      },
    ],
  ];
  for (const [name, setUp] of cases) {
    it(`${name}: sign-in and the database reach it through the development server`, async () => {
      const { env, secondVia } = await setUp();
      const url = await dev(env);
      expect(await (await fetch(url)).text()).toContain('<app-root');

      const a = await signedInThrough(url, 'dev.a@shop.ng');
      // Registered as a company's administrator, as the registration screen leaves it: an active user.
      const uid = a.auth.currentUser!.uid;
      const day = new Date().toISOString().slice(0, 10);
      await set(ref(a.db, `userProfile/${uid}`), {
        fullName: 'Dev A',
        email: 'dev.a@shop.ng',
        branch: 'Head Office',
        active: true,
        companyAdmin: true,
        createdUser: day,
        signedIn: day,
        companyId: uid,
        companyName: 'Dev Foods',
      });
      await push(ref(a.db, 'businessTypes'), { bizType: 'Bakery' });
      const b = await signedInThrough(secondVia(url), 'dev.b@shop.ng');
      // The pushed key is generated, so only the values are compared; the fallback turns an empty
      // result into a failed comparison instead of a thrown error.
      expect(Object.values((await get(ref(b.db, 'businessTypes'))).val() ?? {})).toEqual([{ bizType: 'Bakery' }]);
    });
  }
});
