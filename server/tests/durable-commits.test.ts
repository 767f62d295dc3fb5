/*
 * Checks that a write counts as done only once it has been synced to disk. WalSync is first driven
 * alone with a recorded fsync, so the order of syncs and callbacks can be compared as one list.
 * Then a whole server process is killed and started again on the same data directory, and the
 * pushes it had acknowledged are looked up. Last, a RealtimeDatabase runs over a store whose sync
 * or commit the test holds back or makes fail, to see what writers, readers and listeners are told
 * meanwhile. Directories made by tempDir are shared through one list and removed after each test.
 */
import { get, push, ref } from 'firebase/database';
import { type ChildProcess, spawn } from 'node:child_process';
import { fsync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerCompany, sale } from '../rules/testing.js';
import { createClient, type TestClient } from '../testing.js';
import { AccountStore } from '../auth/accounts.js';
import { openDatabase } from '../db.js';
import { silentLogger } from '../logger.js';
import { RealtimeDatabase } from '../realtime/database.js';
import { openRules } from '../rules.js';
import type { Json } from '../tree/json.js';
import { parseQuery } from '../tree/query.js';
import { SqliteTreeStore, type TreeStore } from '../tree/store.js';
import { WalSync } from '../tree/wal-sync.js';

/**
 * Filled by tempDir and emptied by the afterEach hook, so a directory is removed once and not
 * handed on to the next test's cleanup.
 */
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
  // Pushes 'synced' before calling done, so whatever a callback records lands after the sync that
  // released it. An fsync that ends in an error is recorded as 'synced' too, with the error passed
  // on.
  return (fd: number, done: (e: NodeJS.ErrnoException | null) => void) => {
    events.push('sync');
    fsync(fd, (e) => {
      events.push('synced');
      done(e);
    });
  };
}

describe('commits made durable off the main thread', () => {
  it('calls back in the order asked, each after a sync that began after its commit; commits during a sync share the next', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    writeFileSync(wal, 'frames');
    const events: string[] = [];
    const sync = new WalSync(wal, recordingSync(events));
    // The name is pushed inside the callback itself, not after the promise settles, so events
    // shows the order in which WalSync called back.
    const asked = (name: string) =>
      new Promise<void>((resolve, reject) => sync.durable((e) => (e ? reject(e) : (events.push(name), resolve()))));
    // With no commit noted there is nothing to sync: the callback still comes, and the expected
    // list has no 'sync' in front of this name.
    await asked('nothing committed');
    sync.committed();
    const a = asked('a');
    // Asked while the first sync runs: b has nothing new to sync, c and d come after a commit.
    const b = asked('b');
    // This commit arrives after the first sync was started for a, so that sync cannot vouch for
    // it. c and d have to wait for a second one.
    sync.committed();
    const rest = [asked('c'), asked('d')];
    await Promise.all([a, b, ...rest]);
    // Five asks cost two syncs: none for the first name, one shared by a and b, one shared by c
    // and d. A sync per ask would show more 'sync' entries; letting c ride on the first sync would
    // put it before the second 'sync'.
    expect(events).toEqual(['nothing committed', 'sync', 'synced', 'a', 'b', 'sync', 'synced', 'c', 'd']);
    await sync.close();
  });

  it('a sync that cannot open the file fails every waiting commit, and the next ask tries again', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    const events: string[] = [];
    const sync = new WalSync(wal, recordingSync(events));
    // Resolves with the error code instead of rejecting, so Promise.all can gather the result of
    // both waiting asks rather than stop at the first failure.
    const outcome = () => new Promise<string>((resolve) => sync.durable((e) => resolve(e ? (e as NodeJS.ErrnoException).code! : 'ok')));
    // The log file has not been written yet, so opening it gives ENOENT, and both asks below must
    // hear of it.
    sync.committed();
    expect(await Promise.all([outcome(), outcome()])).toEqual(['ENOENT', 'ENOENT']);
    writeFileSync(wal, 'frames');
    // The failed commits are still to be synced: the next ask syncs even without a new commit.
    expect(await outcome()).toBe('ok');
    // One pair only: the failed attempt ended at opening the file and never reached the recording
    // function, while the retry did.
    expect(events).toEqual(['sync', 'synced']);
    await sync.close();
  });

  it('close waits for the sync under way', async () => {
    const wal = join(tempDir(), 'x.db-wal');
    writeFileSync(wal, 'frames');
    const events: string[] = [];
    const sync = new WalSync(wal, recordingSync(events));
    sync.committed();
    // Deliberately not awaited, so close is called with this callback still pending; 'done' ahead
    // of 'closed' shows that close resolved only after it ran.
    sync.durable(() => events.push('done'));
    await sync.close();
    events.push('closed');
    expect(events).toEqual(['sync', 'synced', 'done', 'closed']);
  });
});

/** The server as `npm start` runs it, in a process of its own that the test can kill. */
async function serverProcess(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the server's output.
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
    // A server that ends before announcing its address fails the test at once instead of leaving
    // it to the timeout. Once the promise has resolved, a later exit changes nothing here.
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
    // The pushes run concurrently, and a key is taken only after its push has resolved, so keys
    // lists acknowledged writes and nothing else.
    const keys = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => (await push(ref(c!.db, `salesByCompany/${cid}`), sale(cid, { ID: `INV${i}` }))).key!),
    );
    // The exit listener is attached before the signal is sent, so the exit cannot be missed.
    const killed = new Promise((r) => first.child.once('exit', r));
    // SIGKILL cannot be caught, so the process gets no chance to flush or close anything; what
    // survives is what was already handed to the system.
    first.child.kill('SIGKILL');
    await killed;
    await c.close();

    // Starts on the same data directory, and only after the first process has gone, so it must
    // recover from the files as the kill left them.
    const second = await serverProcess(dataDir);
    try {
      c = createClient(second.url);
      await c.signIn('kill@example.com', 'secret1');
      const stored = (await get(ref(c.db, `salesByCompany/${cid}`))).val() as Record<string, { ID: string }>;
      expect(Object.keys(stored).sort()).toEqual([...keys].sort());
      // The key comparison above would accept records stored under each other's keys. This one
      // checks the pairing: the key returned for push 7 must hold INV7.
      expect(keys.map((k) => stored[k].ID)).toEqual(keys.map((_, i) => `INV${i}`));
    } finally {
      await c?.close();
      second.child.kill('SIGTERM');
    }
  });
});

describe('nothing is shown before it is on disk', () => {
  it('a write is acknowledged, fanned out and read by others only once its sync is done', async () => {
    const db = openDatabase(tempDir());
    const held: Array<() => void> = [];
    // Instead of syncing, the store's sync function queues a closure holding the real fsync, so
    // the commit stays waiting until the test runs that closure.
    const store = new SqliteTreeStore(db, (fd, done) => held.push(() => fsync(fd, done)));
    const database = new RealtimeDatabase(store, openRules, new AccountStore(db, 1024), silentLogger);
    const subscriber = (id: number, out: string[]) => ({ id, sendText: (t: string) => void out.push(t) });
    const early: string[] = [];
    const late: string[] = [];
    // Nothing waits for the disk yet: the listen is answered at once.
    await database.listen(subscriber(1, early), 'u', ['list'], null, null);
    const state = { acked: false, read: undefined as unknown, listened: false };
    // Not awaited, since the write cannot finish while its sync is held; awaiting here would hang
    // the test.
    const write = database.write({ sub: null, uid: 'u', isMerge: false, path: ['list', 'k'], data: 1 }).then(() => (state.acked = true));
    // Waits until the write's commit has asked for its sync. The read and the listen below are
    // then certain to start between commit and sync.
    while (held.length === 0) await new Promise((r) => setTimeout(r, 1));
    const read = database.get('u', ['list'], null).then((v) => (state.read = v));
    const listen = database.listen(subscriber(2, late), 'u', ['list'], null, null).then(() => (state.listened = true));
    // Gives a read or listen that does not wait for the disk time to finish, so the check that
    // follows would catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(state).toEqual({ acked: false, read: undefined, listened: false });
    // The early listener has only the answer to its listen, not the new child; the late one has
    // nothing at all.
    expect([early.length, late.length]).toEqual([1, 0]);

    // Runs the one held sync. No other is released before the await, so this sync alone has to
    // free the write, the read and the listen.
    held.shift()!();
    await Promise.all([write, read, listen]);
    expect(state.read).toEqual({ k: 1 });
    // The early listener gets just the changed child as its second message, while the late one,
    // below, gets the whole list with the write already in it.
    expect(JSON.parse(early[1]).d.b).toEqual({ p: '/list/k', d: 1 });
    expect(JSON.parse(late[0]).d.b).toEqual({ p: '/list', d: { k: 1 } });
    await store.close();
    db.close();
  });
});

describe('a commit that fails', () => {
  it('leaves a limit window as the stored list has it, not as the failed write would have', async () => {
    const db = openDatabase(tempDir());
    const store = new SqliteTreeStore(db);
    let failNext = false;
    // The disk refuses one commit: everything of it is rolled back.
    const failing: TreeStore = Object.assign(Object.create(store) as TreeStore, {
      // Only commitLater is replaced; other members reach the real store through the prototype.
      commitLater: <T>(fn: () => T): T => {
        if (!failNext) return store.commitLater(fn);
        // Cleared before the throw, so exactly one commit fails and the write after it goes
        // through normally.
        failNext = false;
        // fn runs in full before the throw, so the database has done its work for the write by the
        // time the transaction rolls the stored data back.
        return store.transaction(() => {
          fn();
          throw new Error('disk full');
        });
      },
    });
    const database = new RealtimeDatabase(failing, openRules, new AccountStore(db, 1024), silentLogger);
    const write = (path: string, data: Json) => database.write({ sub: null, uid: 'u', isMerge: false, path: path.split('/'), data });
    await write('list', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
    // What the client holds for its listen of the first two by n, from the messages it gets.
    let held: Record<string, Json> = {};
    const client = {
      id: 1,
      sendText: (text: string) => {
        const { a, b } = JSON.parse(text).d as { a: string; b: { p: string; d: Json } };
        const at = b.p.split('/').filter((s) => s !== '');
        // A path such as /list/a has two parts and sets one child. Otherwise a 'd' message
        // replaces the whole list, and other messages merge into it. In the child and merge cases
        // a null value removes its entry.
        if (at.length === 2) held = Object.fromEntries(Object.entries({ ...held, [at[1]]: b.d }).filter(([, v]) => v !== null));
        else if (a === 'd') held = (b.d as Record<string, Json> | null) ?? {};
        else held = Object.fromEntries(Object.entries({ ...held, ...(b.d as object) }).filter(([, v]) => v !== null));
      },
    };
    await database.listen(client, 'u', ['list'], parseQuery({ i: 'n', l: 2 }), 1);
    expect(held).toEqual({ a: { n: 1 }, b: { n: 2 } });
    failNext = true;
    // With n 0, z would sort first and push b out of the window of two. The commit fails, so the
    // client must still hold a and b.
    await expect(write('list/z', { n: 0 })).rejects.toThrow('disk full');
    expect(held).toEqual({ a: { n: 1 }, b: { n: 2 } });
    // Moving a from 1 to 10 makes the stored order b 2, c 3, a 10, so the window becomes b and c.
    // Had the failed z stayed in the window's state, c would not have been brought in correctly.
    await write('list/a', { n: 10 });
    expect(held).toEqual({ b: { n: 2 }, c: { n: 3 } });
    await store.close();
    db.close();
  });
});
