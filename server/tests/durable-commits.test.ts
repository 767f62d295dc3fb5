import { get, push, ref } from 'firebase/database';
import { type ChildProcess, spawn } from 'node:child_process';
import { fsync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerCompany, sale } from '../rules/testing.js';
import { createClient, type TestClient } from '../testing.js';
import { WalSync } from '../tree/wal-sync.js';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tallora-durable-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A sync that records when each fsync starts and ends, around the real one. */
function recordingSync(events: string[]) {
  return (fd: number, done: (e: NodeJS.ErrnoException | null) => void) => {
    events.push('sync');
    fsync(fd, (e) => {
      events.push('synced');
      done(e);
    });
  };
}

describe('commits made durable off the main thread', () => {
  it('calls back in the order asked, each after a sync that began after it asked; asks during a sync share the next', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    writeFileSync(wal, 'frames');
    const events: string[] = [];
    const sync = new WalSync(wal, recordingSync(events));
    const asked = (name: string) => new Promise<void>((resolve, reject) => sync.durable((e) => (e ? reject(e) : (events.push(name), resolve()))));
    const a = asked('a');
    const rest = [asked('b'), asked('c'), asked('d')];
    await Promise.all([a, ...rest]);
    expect(events).toEqual(['sync', 'synced', 'a', 'sync', 'synced', 'b', 'c', 'd']);
    await sync.close();
  });

  it('a sync that cannot open the file fails every waiting commit, and the next ask tries again', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    const sync = new WalSync(wal);
    const outcome = () => new Promise<string>((resolve) => sync.durable((e) => resolve(e ? (e as NodeJS.ErrnoException).code! : 'ok')));
    expect(await Promise.all([outcome(), outcome()])).toEqual(['ENOENT', 'ENOENT']);
    writeFileSync(wal, 'frames');
    expect(await outcome()).toBe('ok');
    await sync.close();
  });

  it('close waits for the sync under way', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    writeFileSync(wal, 'frames');
    const events: string[] = [];
    const sync = new WalSync(wal, recordingSync(events));
    sync.durable(() => events.push('done'));
    await sync.close();
    events.push('closed');
    expect(events).toEqual(['sync', 'synced', 'done', 'closed']);
  });
});

/** The server as `npm start` runs it, in a process of its own that the test can kill. */
async function serverProcess(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: join(dataDir, 'www') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { url, child };
}

describe('a server killed at once', () => {
  it('keeps every write it acknowledged', { timeout: 60_000 }, async () => {
    const dataDir = tempDir();
    const first = await serverProcess(dataDir);
    let c: TestClient | null = createClient(first.url);
    const cid = await registerCompany(c, 'kill@example.com', 'Kill Test', 'Kill Stores');
    const keys = await Promise.all(Array.from({ length: 200 }, async (_, i) => (await push(ref(c!.db, `salesByCompany/${cid}`), sale(cid, { ID: `INV${i}` }))).key!));
    const killed = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await killed;
    await c.close();

    const second = await serverProcess(dataDir);
    try {
      c = createClient(second.url);
      await c.signIn('kill@example.com', 'secret1');
      const stored = (await get(ref(c.db, `salesByCompany/${cid}`))).val() as Record<string, { ID: string }>;
      expect(Object.keys(stored).sort()).toEqual([...keys].sort());
      expect(keys.map((k) => stored[k].ID)).toEqual(keys.map((_, i) => `INV${i}`));
    } finally {
      await c?.close();
      second.child.kill('SIGTERM');
    }
  });
});
