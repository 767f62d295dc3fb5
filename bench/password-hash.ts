// What a password hash costs: scrypt alone at the old and the current cost, and a whole sign-in at the current one.
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { defaults } from '../server/config';
import { silentLogger } from '../server/logger';

/**
 * Sorts a copy, so the caller's list keeps its order; an even count would give the upper of the
 * two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function hashMs(cost: number): number {
  const t = performance.now();
  // scrypt needs about 128 × N × r bytes and throws above `maxmem`, which Node sets to 32 MiB by
  // default. The bound here grows with the cost, at twice the need plus 1 MiB: for N = 2^14 that
  // is 16 MiB needed and 33 MiB allowed.
  scryptSync('a password', 'sixteen byte salt', 64, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 });
  return performance.now() - t;
}

export async function runPasswordHashBench(): Promise<void> {
  const runs = 5;
  for (const cost of [2 ** 14, defaults.scryptCost]) {
    const times = Array.from({ length: runs }, () => hashMs(cost));
    console.log(`scrypt N=2^${Math.log2(cost)}, r=8, p=1: ${median(times).toFixed(0)} ms (median of ${runs})`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tallora-bench-hash-'));
  const server = await startServer({ port: 0, dataDir: dir, wwwDir: join(dir, 'www'), logger: silentLogger });
  try {
    const call = (name: string) =>
      fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=bench`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'bench@shop.ng', password: 'benchpass1', returnSecureToken: true }),
      });
    // The account has to exist before the first sign-in, and its own hash stays out of the
    // figures.
    await call('signUp');
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await call('signInWithPassword');
      times.push(performance.now() - t);
    }
    console.log(`sign-in at the production cost, over HTTP: ${median(times).toFixed(0)} ms (median of ${runs})`);
  } finally {
    // The server is closed first, since its data lies in the folder removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
