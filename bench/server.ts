// Figures of the embedded backend, each beside its physical limit measured in the same run.
// The server runs in its own process as `npm start` runs it; clients run in load processes.
// Prints lines; asserts nothing.
import Database from 'better-sqlite3';
import { ref, set } from 'firebase/database';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import { createClient } from '../server/testing.js';
import { RawClient } from '../server/tests/raw.js';
import { beside, clock, cpuSeconds, fmt, LoadProcess, median, pct, rssMb, type ServerProcess, startServerProcess } from './procs.js';
import { leavesOf, saleRecord } from './records.js';

// Thousands of listeners of one account from this machine stand for as many people's phones: the
// bounds on connections per account and per address are lifted for these figures.
const MANY_CONNECTIONS = { MAX_CONNECTIONS_PER_ACCOUNT: '100000', MAX_CONNECTIONS_PER_ADDRESS: '100000' };

/**
 * Every listener or client total is divided by this, so totals have to be multiples of five: 200
 * listeners give 40 a process, 5,000 give 1,000, and 50 writers give 10.
 */
const LOADS = 5;
/**
 * seedCompany signs this account up. After that the same pair is used for the REST sign-in and is
 * spread into the arguments of the SDK load commands, so seeding has to come first on each server.
 */
const ADMIN = { email: 'bench@example.com', password: 'bench-pass' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The pid is kept beside the address because atScale reads the memory of the process through it.
 */
interface Bare {
  url: string;
  pid: number;
  stop(): void;
}

/** The bare WebSocket server of bench/bare-ws.ts, in its own process. */
async function startBare(): Promise<Bare> {
  // The script path is relative, so the bench has to be started from the directory that holds
  // `bench`. Only stdout is piped, since the port is read from it; errors go straight to this
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-ws.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((res) => {
    // Output may arrive in several pieces, so it is gathered and the whole text is searched each
    // time. Later matches do nothing, as a promise settles once.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /bare ws at (\d+)/.exec(out);
      if (m) res(m[1]);
    });
  });
  return { url: `ws://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/**
 * Signs in over plain HTTP to get the id token that bare protocol connections present as `cred` in
 * their auth request. The account must already exist on that server.
 */
async function restSignIn(url: string): Promise<string> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...ADMIN, returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A registered company whose administrator every bench client signs in as. */
async function seedCompany(url: string): Promise<string> {
  const c = createClient(url);
  const { user } = await c.signUp(ADMIN.email, ADMIN.password);
  // The administrator's uid doubles as the company id, so the same value names the user profile,
  // the company profile and the per-company lists of the later figures.
  const id = user.uid;
  const today = new Date().toISOString().slice(0, 10);
  // Written twice: inside the user's own profile, and as the member entry under the company, keyed
  // by the same id.
  const entry = {
    fullName: 'Bench Admin',
    email: ADMIN.email,
    branch: 'Head Office',
    active: true,
    companyAdmin: true,
    createdUser: today,
    signedIn: today,
  };
  await set(ref(c.db, `userProfile/${id}`), { ...entry, companyId: id, companyName: 'Bench Stores' });
  await set(ref(c.db, `companyProfile/${id}`), {
    companyName: 'Bench Stores',
    companyAdmin: id,
    profileComplete: true,
    createdCompany: today,
    companyMembers: { [id]: entry },
  });
  await c.close();
  return id;
}

/**
 * Counts, for each write number, how many load processes have reported it, and lets one caller at
 * a time wait until all have. Write numbers restart at 0 in each phase, so samples() has to run
 * between phases.
 */
class Loads {
  readonly all = Array.from({ length: LOADS }, () => new LoadProcess());
  private got = new Map<number, number>();
  /**
   * There is a single slot: a second delivered() call made before the first has resolved would
   * replace it, and the first would then time out. stampedWrites keeps to this by awaiting each
   * write.
   */
  private waiter: { k: number; done: () => void } | null = null;

  constructor() {
    for (const l of this.all) {
      l.onEvent((m) => {
        if (m.ev !== 'got') return;
        const k = m.k as number;
        // One report stands for a whole process, so with five processes the count goes 1 to 5 and
        // the fifth report releases the waiter, if it is waiting for this same number.
        const n = (this.got.get(k) ?? 0) + 1;
        this.got.set(k, n);
        if (this.waiter?.k === k && n === this.all.length) this.waiter.done();
      });
    }
  }

  /** Resolves once every load process has reported write `k` on all of its sockets. */
  delivered(k: number): Promise<void> {
    // The waiter is woken only by a new report. If the last one has already come in, nothing would
    // wake it, so the finished count is checked first.
    if (this.got.get(k) === this.all.length) return Promise.resolve();
    return new Promise((res, rej) => {
      // A lost delivery ends the run with an error after a minute instead of hanging it. The timer
      // is cleared on success so that it does not linger.
      const t = setTimeout(() => rej(new Error(`write ${k} not delivered everywhere`)), 60_000);
      this.waiter = { k, done: () => (clearTimeout(t), res()) };
    });
  }

  each<T>(cmd: string, args: Record<string, unknown>): Promise<T[]> {
    // Runs the command in all processes at once and resolves when the slowest has answered; the
    // results keep the order of `all`.
    return Promise.all(this.all.map((l) => l.call<T>(cmd, args)));
  }

  async samples(): Promise<number[]> {
    // Cleared before the next phase, which counts from 0 again. With the old counts left in,
    // delivered(0) would resolve at once without anything having been received.
    this.got = new Map();
    return (await this.each<number[]>('close', {})).flat();
  }

  stop(): Promise<void[]> {
    return Promise.all(this.all.map((l) => l.stop()));
  }
}

/** Sends `writes` stamped records through `send`, one at a time, each once all have it. */
async function stampedWrites(loads: Loads, writes: number, cid: string, send: (k: number, rec: object) => void): Promise<void> {
  for (let k = 0; k < writes; k++) {
    // The clock reading is taken as the record is built, right before it is sent, and travels
    // inside the record to every listener.
    send(k, saleRecord(k, '2026-12', cid, clock().toFixed(3)));
    // The next write waits for this one to arrive everywhere, so a sample holds the time of one
    // fan-out and not the time spent queued behind earlier ones.
    await loads.delivered(k);
    await sleep(5);
  }
}

/**
 * Holds the first server process and the bare server for the figures that share them. atScale
 * stops `server` and returns a new one, so the address, token and pid in here are of no use after
 * it.
 */
interface Ctx {
  server: ServerProcess;
  bare: Bare;
  loads: Loads;
  cid: string;
  token: string;
  wsUrl: string;
}

async function fanOut(ctx: Ctx, list: string, listeners: number, writes: number, sdkToo: boolean): Promise<void> {
  const { loads, cid } = ctx;
  const per = listeners / LOADS;
  const path = `/${list}/${cid}`;
  // The listener count keeps the keys of different calls apart, and the suffix `p` or `s` added
  // below keeps the two phases on one list apart. Write 7 to 200 listeners is `-Fan200x00007p` in
  // the protocol phase.
  const key = (k: number) => `-Fan${listeners}x${String(k).padStart(5, '0')}`;

  // The floor: the same frame from a bare server to the same number of sockets.
  await loads.each('sockets', { n: per, wsUrl: ctx.bare.url });
  const bw = new WebSocket(ctx.bare.url);
  await new Promise((r) => bw.once('open', r));
  await stampedWrites(loads, writes, cid, (k, rec) =>
    bw.send(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: `${path}/${key(k)}`, d: rec } } })),
  );
  bw.close();
  const bare = await loads.samples();

  // The server, to bare protocol listeners (no SDK work on the receiving side).
  const writer = await RawClient.connect(ctx.server.url);
  await writer.request('auth', { cred: ctx.token });
  await loads.each('sockets', { n: per, wsUrl: ctx.wsUrl, token: ctx.token, path });
  // The put is sent as a raw frame without waiting for its reply, because the write ends when the
  // listeners have it. The request number still comes from the client's own counter, so numbers do
  // not clash with the auth request.
  await stampedWrites(loads, writes, cid, (k, rec) =>
    writer.ws.send(JSON.stringify({ t: 'd', d: { r: writer.nextRequestNumber(), a: 'p', b: { p: `${path}/${key(k)}p`, d: rec } } })),
  );
  const proto = await loads.samples();

  let sdk: number[] = [];
  if (sdkToo) {
    // The list already holds the `p` records of the phase before. The suffix passed here is the
    // one put at the end of this phase's keys.
    await loads.each('sdkListen', { url: ctx.server.url, n: per, path, suffix: 's', ...ADMIN });
    await stampedWrites(loads, writes, cid, (k, rec) =>
      writer.ws.send(JSON.stringify({ t: 'd', d: { r: writer.nextRequestNumber(), a: 'p', b: { p: `${path}/${key(k)}s`, d: rec } } })),
    );
    sdk = await loads.samples();
  }
  writer.close();

  const n = listeners.toLocaleString('en-US');
  console.log(`write → ${n} listeners in ${LOADS} other processes, ${writes} writes of a 30-field sale:`);
  console.log('  ' + beside(`  bare protocol listeners p50`, pct(proto, 50), 'ms', 'bare ws fan-out p50', pct(bare, 50)));
  console.log('  ' + beside(`  bare protocol listeners p99`, pct(proto, 99), 'ms', 'bare ws fan-out p99', pct(bare, 99)));
  if (sdkToo) {
    console.log('  ' + beside(`  SDK listeners p50`, pct(sdk, 50), 'ms', 'bare ws fan-out p50', pct(bare, 50)));
    console.log('  ' + beside(`  SDK listeners p99`, pct(sdk, 99), 'ms', 'bare ws fan-out p99', pct(bare, 99)));
  }
}

/** Records per second SQLite commits at the server's durability, `group` records per commit. */
function groupedCommitRate(layout: 'leaf' | 'json', group: number, ms: number, cid: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-floor-'));
  const db = new Database(join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, so the cost of one sync is shared by the
  // `group` records of that commit.
  db.pragma('synchronous = FULL');
  let n = 0;
  if (layout === 'leaf') {
    db.exec('CREATE TABLE nodes (parent TEXT NOT NULL, key TEXT NOT NULL, t INTEGER NOT NULL, v, PRIMARY KEY (parent, key)) WITHOUT ROWID');
    db.exec('CREATE INDEX nodes_by_value ON nodes (key, t, v, parent)');
    const ins = db.prepare('INSERT INTO nodes (parent, key, t, v) VALUES (?, ?, ?, ?)');
    // One call is one commit holding records `from` to `from + group - 1`. The caller then moves
    // `n` on by `group`, so no key is inserted twice.
    const commit = db.transaction((from: number) => {
      for (let i = from; i < from + group; i++)
        for (const l of leavesOf(`salesByCompany/${cid}/-Floor${i}`, saleRecord(i, '2026-06', cid))) ins.run(...l);
    });
    const end = clock() + ms;
    while (clock() < end) {
      commit(n);
      n += group;
    }
  } else {
    db.exec('CREATE TABLE records (list TEXT NOT NULL, key TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (list, key)) WITHOUT ROWID');
    const ins = db.prepare('INSERT INTO records (list, key, v) VALUES (?, ?, ?)');
    const commit = db.transaction((from: number) => {
      for (let i = from; i < from + group; i++)
        ins.run(`salesByCompany/${cid}`, `-Floor${i}`, JSON.stringify(saleRecord(i, '2026-06', cid)));
    });
    const end = clock() + ms;
    while (clock() < end) {
      commit(n);
      n += group;
    }
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return n / (ms / 1000);
}

async function pushRate(ctx: Ctx): Promise<void> {
  const writers = 50;
  const seconds = 5;
  // The clients are made ready in a call of their own, before the first CPU reading, so that setup
  // is not counted as the cost of pushing.
  await ctx.loads.each('pushReady', { url: ctx.server.url, n: writers / LOADS, ...ADMIN });
  const cpu0 = cpuSeconds(ctx.server.pid);
  // Each process gets its own number range through `base`: 0, 10,000,000, 20,000,000 and so on.
  const runs = await Promise.all(
    ctx.loads.all.map((l, i) =>
      l.call<{ acked: number; seconds: number }>('push', {
        seconds,
        path: `salesByCompany/${ctx.cid}`,
        cid: ctx.cid,
        base: i * 10_000_000,
      }),
    ),
  );
  // CPU seconds over the longest run: 4 CPU seconds in a 5 second run give 0.8, printed as 80% of
  // one core. More than 100% is possible if several threads are busy.
  const busy = (cpuSeconds(ctx.server.pid) - cpu0) / Math.max(...runs.map((r) => r.seconds));
  const rate = runs.reduce((s, r) => s + r.acked, 0) / Math.max(...runs.map((r) => r.seconds));
  // Both SQLite floors run after the pushes have ended, so they do not compete with the server for
  // the disk.
  const leaf = groupedCommitRate('leaf', writers, 2000, ctx.cid);
  const json = groupedCommitRate('json', writers, 2000, ctx.cid);
  console.log(`acknowledged pushes of a 30-field sale, ${writers} SDK clients in ${LOADS} other processes for ${seconds} s:`);
  console.log('  ' + beside('  pushes', rate, '/s', `SQLite, ${writers} records a commit, one row per leaf`, leaf));
  console.log('  ' + beside('  pushes', rate, '/s', `SQLite, ${writers} records a commit, one JSON row per record`, json));
  console.log(`    (the server process used ${(busy * 100).toFixed(0)}% of one core meanwhile)`);
}

async function importRecords(ctx: Ctx, each: number): Promise<void> {
  // With 50,000 records a list, matchEvery is 50, which makes 1,000 matching records.
  // firstDelivery gives its SQLite floor the same spacing, so the two have to change together.
  const args = { url: ctx.server.url, cid: ctx.cid, batch: 1_000, matchEvery: each / 1_000, ...ADMIN };
  const cpu0 = cpuSeconds(ctx.server.pid);
  const [a, b] = await Promise.all([
    ctx.loads.all[0].call<number>('import', { ...args, count: each, path: `transactionsByCompany/${ctx.cid}`, type: 'Sale' }),
    ctx.loads.all[1].call<number>('import', { ...args, count: each, path: `expensesByCompany/${ctx.cid}`, type: 'Expense' }),
  ]);
  // The two imports run side by side, so the slower one is the duration; the load processes answer
  // in milliseconds.
  const took = Math.max(a, b) / 1000;
  const busy = (cpuSeconds(ctx.server.pid) - cpu0) / took;
  console.log(
    `import of ${(2 * each).toLocaleString('en-US')} records through the SDK, two clients, 1,000 records an update: ${took.toFixed(1)} s` +
      ` (server process busy ${(busy * 100).toFixed(0)}% of one core)`,
  );
}

/** The same import over bare protocol, into a server of its own so the stored data stays as it was. */
async function rawImportRecords(loads: Loads, each: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const server = await startServerProcess(dataDir, resolve('www'), MANY_CONNECTIONS);
  try {
    // This server starts with an empty data directory, so it needs its own company and token. Both
    // are made before the CPU reading.
    const cid = await seedCompany(server.url);
    const token = await restSignIn(server.url);
    const args = { url: server.url, token, cid, batch: 1_000, matchEvery: each / 1_000, count: each };
    const cpu0 = cpuSeconds(server.pid);
    const [a, b] = await Promise.all([
      loads.all[0].call<number>('rawImport', { ...args, path: `/transactionsByCompany/${cid}`, type: 'Sale' }),
      loads.all[1].call<number>('rawImport', { ...args, path: `/expensesByCompany/${cid}`, type: 'Expense' }),
    ]);
    const took = Math.max(a, b) / 1000;
    const busy = (cpuSeconds(server.pid) - cpu0) / took;
    console.log(
      `import of ${(2 * each).toLocaleString('en-US')} records as bare protocol, two connections, 1,000 records an update: ${took.toFixed(1)} s` +
        ` (server process busy ${(busy * 100).toFixed(0)}% of one core)`,
    );
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same 1,000 records read by an index from one JSON row each, and encoded as the reply. */
function sqliteQueryFloor(cid: string, count: number, every: number, runs: number): { ms: number; size: number } {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-floor-'));
  const db = new Database(join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE records (list TEXT NOT NULL, key TEXT NOT NULL, ym TEXT, v TEXT NOT NULL, PRIMARY KEY (list, key)) WITHOUT ROWID');
  db.exec('CREATE INDEX records_by_ym ON records (list, ym)');
  const ins = db.prepare('INSERT INTO records (list, key, ym, v) VALUES (?, ?, ?, ?)');
  const list = `transactionsByCompany/${cid}`;
  // One transaction round all inserts means one commit instead of one for each record.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // With 50,000 records and `every` at 50, records 0, 50, 100 and so on get 2027-01, 1,000 in
      // all. The others fall in 2026, record 7 in 2026-08, so the query cannot match them.
      const ym = i % every === 0 ? '2027-01' : `2026-${String((i % 12) + 1).padStart(2, '0')}`;
      ins.run(list, `-Floor${String(i).padStart(8, '0')}`, ym, JSON.stringify(saleRecord(i, ym, cid)));
    }
  })();
  const sel = db.prepare<[string, string], { key: string; v: string }>('SELECT key, v FROM records WHERE list = ? AND ym = ?');
  const times: number[] = [];
  let size = 0;
  // Runs one time more than `runs`, since run 0 is not timed: 5 gives six passes and five timings.
  for (let r = 0; r <= runs; r++) {
    const t0 = clock();
    const d: Record<string, unknown> = {};
    for (const row of sel.iterate(list, '2027-01')) d[row.key] = JSON.parse(row.v);
    const text = JSON.stringify({ t: 'd', d: { a: 'd', b: { p: `/${list}`, d, t: 1 } } });
    if (r > 0) times.push(clock() - t0); // the first run warms the cache
    size = Object.keys(d).length + (text.length > 0 ? 0 : 1);
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return { ms: median(times), size };
}

/** A stand-in server that answers every listen at once with the given records. */
async function startStandIn(recordsText: string): Promise<{ url: string; close(): void }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  wss.on('connection', (ws) => {
    const sendSplit = (text: string) => {
      // Longer text goes out as a frame holding the number of pieces, then the pieces in order.
      // 40,000 characters become `3`, two pieces of 16,384 and one of 7,232.
      if (text.length <= 16384) return ws.send(text);
      const n = Math.ceil(text.length / 16384);
      ws.send(String(n));
      for (let i = 0; i < n; i++) ws.send(text.slice(i * 16384, (i + 1) * 16384));
    };
    ws.send(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: '127.0.0.1', s: 'stand-in' } } }));
    ws.on('message', (data) => {
      const text = data.toString();
      // A frame of digits alone, such as the client's keep-alive `0`, carries no request and gets
      // no reply.
      if (/^\d+$/.test(text)) return;
      const m = JSON.parse(text);
      if (m.t !== 'd') return;
      const { r, a, b } = m.d;
      // The records are spliced in as ready text, so a listen costs no encoding of them here. The
      // data goes out before the `ok` below.
      if (a === 'q') sendSplit(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(b.p)},"d":${recordsText},"t":${b.t ?? 0}}}}`);
      // Every request is accepted, auth included, and `r` is echoed so that the client can pair
      // the reply with its request.
      ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: a === 'q' ? {} : '' } } }));
    });
  });
  return { url: `http://127.0.0.1:${(wss.address() as { port: number }).port}`, close: () => wss.close() };
}

async function firstDelivery(ctx: Ctx, each: number): Promise<void> {
  const path = `/transactionsByCompany/${ctx.cid}`;
  const raw = await RawClient.connect(ctx.server.url);
  await raw.request('auth', { cred: ctx.token });
  const got = await raw.request('g', { p: path, q: { i: 'YearMonth', sp: '2027-01', ep: '2027-01' } });
  raw.close();
  const standIn = await startStandIn(JSON.stringify(got.d));
  const floor = sqliteQueryFloor(ctx.cid, each, each / 1_000, 5);
  const r = await ctx.loads.all[0].call<{ sdk: number[]; raw: number[]; floor: number[]; size: number }>('query', {
    url: ctx.server.url,
    standIn: standIn.url,
    path,
    runs: 5,
    token: ctx.token,
    ...ADMIN,
  });
  standIn.close();
  console.log(`first delivery of equalTo on YearMonth, ${r.size} of ${each.toLocaleString('en-US')} records (median of 5):`);
  console.log(
    '  ' + beside('  bare protocol client', median(r.raw), 'ms', 'SQLite index read + JSON encode, one JSON row per record', floor.ms),
  );
  // What the SDK takes even when the server answers at once. With 60 ms measured and 45 ms here,
  // the line ends in floor + 15 ms.
  const sdkFloor = median(r.floor);
  console.log(
    '  ' +
      beside('  SDK client', median(r.sdk), 'ms', 'SDK against a stand-in answering at once', sdkFloor) +
      `   | floor + ${fmt(median(r.sdk) - sdkFloor)} ms`,
  );
}

async function atScale(ctx: Ctx, dataDir: string, wwwDir: string): Promise<ServerProcess> {
  // A fresh process over the stored data, as after a restart.
  await ctx.server.stop();
  const s0 = clock();
  const server = await startServerProcess(dataDir, wwwDir, MANY_CONNECTIONS);
  const startMs = clock() - s0;
  const token = await restSignIn(server.url);
  // Read before any listener connects, so that it can be told from the figure with 1,000
  // connections held.
  const idle = rssMb(server.pid);
  const per = 1_000 / LOADS;
  await ctx.loads.each('sockets', {
    n: per,
    wsUrl: `${server.url.replace('http', 'ws')}/.ws?v=5&ns=tallora`,
    token,
    path: `/userProfile/${ctx.cid}`,
  });
  await sleep(500);
  const held = rssMb(server.pid);
  // Called to close the sockets; the samples are dropped, as nothing was written in this phase.
  await ctx.loads.samples();

  // A fresh process, because the shared bare server has already carried the fan-outs and its
  // memory would reflect them.
  const bare = await startBare();
  await ctx.loads.each('sockets', { n: per, wsUrl: bare.url });
  await sleep(500);
  const bareRss = rssMb(bare.pid);
  await ctx.loads.samples();
  bare.stop();
  console.log(`server process start over the stored records: ${fmt(startMs)} ms to listening; RSS ${fmt(idle)} MB idle`);
  console.log(beside('server RSS, 1,000 connections each listening', held, 'MB', 'bare ws server holding 1,000 connections', bareRss));
  return server;
}

export async function runServerBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const wwwDir = resolve('www');
  // Reassigned when atScale restarts the server, so that the cleanup at the end stops the process
  // that is then running.
  let server = await startServerProcess(dataDir, wwwDir, MANY_CONNECTIONS);
  const bare = await startBare();
  const loads = new Loads();
  try {
    const cid = await seedCompany(server.url);
    const token = await restSignIn(server.url);
    const ctx: Ctx = { server, bare, loads, cid, token, wsUrl: `${server.url.replace('http', 'ws')}/.ws?v=5&ns=tallora` };
    console.log('(one run; the machine is shared, so absolute times are noisy and the ratios are the figures)');
    // Each on a list of its own, so the listeners start empty.
    await fanOut(ctx, 'salesByCompany', 200, 50, true);
    await fanOut(ctx, 'expensesByCompany', 5_000, 20, false);
    // The order from here on matters: firstDelivery reads what importRecords stored, and atScale
    // comes last because it stops the server the others use.
    await pushRate(ctx);
    await importRecords(ctx, 50_000);
    await rawImportRecords(loads, 50_000);
    await firstDelivery(ctx, 50_000);
    server = await atScale(ctx, dataDir, wwwDir);
  } finally {
    // Clients go first, then the servers, and the data directory is removed only once the server
    // using it has stopped.
    await loads.stop();
    bare.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run. When it is imported, the importer calls
// runServerBench itself and decides when the process ends.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerBench().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
