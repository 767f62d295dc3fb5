// Figures of the embedded backend. Prints lines; asserts nothing.
import Database from 'better-sqlite3';
import { equalTo, onChildAdded, onValue, orderByChild, push, query, ref, set } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import { startServer } from '../server/app.js';
import { silentLogger } from '../server/logger.js';
import { createClient, startTestServer, type TestClient } from '../server/testing.js';
import { openRules } from '../server/rules.js';

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** A sale as the app stores it: the 30 fields, with one line and one payment. */
export function saleRecord(i: number, yearMonth: string, company = 'bench-company') {
  const [y, m] = yearMonth.split('-');
  return {
    Type: 'Sale', ID: `INV${1800000000000 + i}`, Date: `${yearMonth}-15`, Year: y, Month: m, YearMonth: yearMonth,
    Day: '15', WeekDay: '15', Week: '3',
    Items: [{ description: `Item ${i % 50}`, category: 'General', qty: 2, unitPrice: 1500, amount: 3000, itemKey: `-K${i}` }],
    SubTotal: 3000, GlobalDiscount: 0, ShippingFee: 0, VAT: 150, TotalAmount: 3150, PaidAmount: 3150, UnPaidAmount: 0,
    PaymentMode: 'Cash', CustomerName: 'Walk-in', CustomerPhoneNumber: '', CustomerEmail: '', DeliveryDate: '',
    DeliveryAddress: '', IsPaid: 'YES', FullyPaid: true, InputerName: 'clerk@example.com', InputerEmail: 'Clerk',
    CompanyID: company, payments: [{ paymentDate: `${yearMonth}-15`, pAmount: 3150, pMode: 'Cash' }], branch: 'Head Office',
  };
}

async function signedInClients(url: string, n: number, email: string): Promise<TestClient[]> {
  const clients = Array.from({ length: n }, () => createClient(url));
  await clients[0].signUp(email, 'bench-pass');
  await Promise.all(clients.slice(1).map((c) => c.signIn(email, 'bench-pass')));
  return clients;
}

async function echoRoundTrip(samples: number): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d.toString())));
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`);
  await new Promise((r) => ws.once('open', r));
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/x', d: i } } }));
    });
    out.push(performance.now() - t0);
  }
  ws.close();
  await new Promise((r) => wss.close(r));
  return out;
}

/** Write → delivery with listeners that only parse frames, to show the server's own share. */
async function rawListenerLatency(url: string, writer: TestClient, n: number, writes: number): Promise<number[]> {
  const token = await writer.auth.currentUser!.getIdToken();
  const wsUrl = `${url.replace('http', 'ws')}/.ws?v=5&ns=tallora`;
  const samples: number[] = [];
  const sentAt = new Map<string, number>();
  let pending: { left: number; done: () => void } | null = null;
  const sockets = await Promise.all(
    Array.from({ length: n }, async () => {
      const ws = new WebSocket(wsUrl);
      let listening!: () => void;
      const ready = new Promise<void>((r) => (listening = r));
      ws.on('message', (data) => {
        const text = data.toString();
        if (/^\d+$/.test(text)) return;
        const m = JSON.parse(text);
        if (m.d?.r === 2) listening();
        const p: string | undefined = m.d?.b?.p;
        const t0 = p && m.d.a === 'd' ? sentAt.get(p.slice(p.lastIndexOf('/') + 1)) : undefined;
        if (t0 !== undefined && pending) {
          samples.push(performance.now() - t0);
          if (--pending.left === 0) pending.done();
        }
      });
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
      ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/bench/raw', h: '' } } }));
      await ready;
      return ws;
    }),
  );
  for (let i = 0; i < writes; i++) {
    const r = push(ref(writer.db, 'bench/raw'));
    await new Promise<void>((resolve) => {
      pending = { left: n, done: resolve };
      sentAt.set(r.key!, performance.now());
      void set(r, saleRecord(i, '2027-01'));
    });
  }
  for (const ws of sockets) ws.close();
  return samples;
}

async function benchListenerLatency(): Promise<void> {
  const srv = await startTestServer({ rules: openRules });
  const listeners = 200;
  const writes = 50;
  try {
    const clients = await signedInClients(srv.url, listeners + 1, 'latency@example.com');
    const [writer, ...readers] = clients;
    const samples: number[] = [];
    const sentAt = new Map<string, number>();
    let pending: { left: number; done: () => void } | null = null;
    const ready = readers.map(
      (c) => new Promise<void>((resolve) => onValue(ref(c.db, 'bench/list'), () => resolve(), { onlyOnce: true })),
    );
    await Promise.all(ready);
    for (const c of readers) {
      onChildAdded(ref(c.db, 'bench/list'), (snap) => {
        const t0 = sentAt.get(snap.key!);
        if (t0 === undefined || !pending) return;
        samples.push(performance.now() - t0);
        if (--pending.left === 0) pending.done();
      });
    }
    for (let i = 0; i < writes; i++) {
      const r = push(ref(writer.db, 'bench/list'));
      await new Promise<void>((resolve) => {
        pending = { left: readers.length, done: resolve };
        sentAt.set(r.key!, performance.now());
        void set(r, saleRecord(i, '2027-01'));
      });
    }
    const raw = await rawListenerLatency(srv.url, writer, listeners, writes);
    const echo = await echoRoundTrip(2000);
    const p50 = pct(samples, 50);
    const p99 = pct(samples, 99);
    const e50 = pct(echo, 50);
    const e99 = pct(echo, 99);
    console.log(`(a) write → listener, ${listeners} SDK clients on one list, ${samples.length} deliveries: p50 ${ms(p50)}, p99 ${ms(p99)}`);
    console.log(`    same with ${listeners} bare protocol listeners (no SDK work on the receiving side): p50 ${ms(pct(raw, 50))}, p99 ${ms(pct(raw, 99))}`);
    console.log(`    raw WebSocket echo round trip on loopback: p50 ${ms(e50)}, p99 ${ms(e99)}`);
    console.log(`    ratio listener/echo: p50 ×${(p50 / e50).toFixed(1)}, p99 ×${(p99 / e99).toFixed(1)} (all clients share this one process)`);
  } finally {
    await srv.close();
  }
}

async function benchPushRate(): Promise<void> {
  const srv = await startTestServer({ rules: openRules });
  const writers = 50;
  const seconds = 5;
  try {
    const clients = await signedInClients(srv.url, writers, 'rate@example.com');
    let acked = 0;
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      clients.map(async (c, w) => {
        let i = 0;
        while (performance.now() < end) {
          await push(ref(c.db, 'transactionsByCompany/bench-company'), saleRecord(w * 1_000_000 + i++, '2027-01'));
          acked++;
        }
      }),
    );
    const elapsed = seconds + (performance.now() - end) / 1000;
    const rate = acked / elapsed;

    const dir = mkdtempSync(join(tmpdir(), 'tallora-raw-'));
    const db = new Database(join(dir, 'raw.db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE sales (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    const ins = db.prepare('INSERT INTO sales (k, v) VALUES (?, ?)');
    const body = JSON.stringify(saleRecord(1, '2027-01'));
    let n = 0;
    const rawEnd = performance.now() + 2000;
    while (performance.now() < rawEnd) ins.run(`k${n++}`, body); // one durable commit per insert
    const rawRate = n / 2;
    db.close();
    rmSync(dir, { recursive: true, force: true });
    console.log(`(b) acknowledged pushes of a 30-field sale, ${writers} SDK clients for ${seconds} s: ${rate.toFixed(0)} /s`);
    console.log(`    raw SQLite inserts, one durable commit each (WAL, synchronous=FULL): ${rawRate.toFixed(0)} /s`);
    console.log(`    ratio pushes/raw: ×${(rate / rawRate).toFixed(2)} (the server commits writes that arrive together as one transaction)`);
  } finally {
    await srv.close();
  }
}

async function benchQueryAndStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const opts = { port: 0, dataDir: dir, wwwDir: join(dir, 'www'), logger: silentLogger, scryptCost: 1024, rules: openRules };
  try {
    let server = await startServer(opts);
    const { store } = server.database;
    const list = (company: string, n: number, matching: number) => {
      const records: Record<string, unknown> = {};
      const every = Math.floor(n / matching);
      for (let i = 0; i < n; i++) {
        const key = `-Bench${company}${String(i).padStart(8, '0')}`;
        records[key] = saleRecord(i, i % every === 0 ? '2027-01' : `2026-${String((i % 12) + 1).padStart(2, '0')}`, company);
      }
      return records;
    };
    const t0 = performance.now();
    store.transaction(() => {
      store.write([{ path: ['transactionsByCompany', 'A'], value: list('A', 50_000, 1_000) as never }]);
      store.write([{ path: ['transactionsByCompany', 'B'], value: list('B', 50_000, 1_000) as never }]);
    });
    const loadS = (performance.now() - t0) / 1000;
    const leaves = store.leafCount();
    await server.close();

    const s0 = performance.now();
    server = await startServer(opts);
    const startMs = performance.now() - s0;

    const c = createClient(server.url);
    await c.signUp('query@example.com', 'bench-pass');
    const q0 = performance.now();
    const size = await new Promise<number>((resolve) =>
      onValue(query(ref(c.db, 'transactionsByCompany/A'), orderByChild('YearMonth'), equalTo('2027-01')), (s) => resolve(s.size), { onlyOnce: true }),
    );
    const queryMs = performance.now() - q0;
    await c.close();
    await server.close();
    console.log(`(c) first delivery of equalTo on YearMonth matching ${size} of 50,000 records: ${ms(queryMs)}`);
    console.log(`(d) server start with 100,000 stored records (${leaves} leaves): ${ms(startMs)} (loading them took ${loadS.toFixed(1)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runServerBench(): Promise<void> {
  await benchListenerLatency();
  await benchPushRate();
  await benchQueryAndStart();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerBench().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
