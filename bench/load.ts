// A load process: clients of the server under test, driven by messages from bench/server.ts.
import { get, onChildAdded, onValue, push, query, ref, update, equalTo, orderByChild } from 'firebase/database';
import { WebSocket } from 'ws';
import { createClient, type TestClient } from '../server/testing.js';
import { RawClient } from '../server/tests/raw.js';
import { clock } from './procs.js';
import { saleRecord } from './records.js';

type Msg = { id: number; cmd: string } & Record<string, unknown>;
const send = (m: object) => process.send!(m);

/** Deliveries seen per write number; tells the driver when every socket here has write k. */
class Receipts {
  readonly samples: number[] = [];
  private readonly seen = new Map<number, number>();
  constructor(private readonly sockets: number) {}
  got(k: number, stamp: number): void {
    this.samples.push(clock() - stamp);
    const n = (this.seen.get(k) ?? 0) + 1;
    this.seen.set(k, n);
    if (n === this.sockets) send({ ev: 'got', k });
  }
}

/** Reads the write number and send time out of a data push carrying a stamped record. */
function stampOf(m: { t?: string; d?: { a?: string; b?: { d?: unknown } } }): [number, number] | null {
  const rec = m.t === 'd' && m.d?.a === 'd' ? (m.d.b?.d as { ID?: string; CustomerName?: string } | null) : null;
  if (!rec || typeof rec.CustomerName !== 'string' || !rec.CustomerName.startsWith('s')) return null;
  return [Number(rec.ID!.slice(3)), Number(rec.CustomerName.slice(1))];
}

/** A WebSocket that joins split messages and hands each whole one to `on`. */
function socket(url: string, on: (text: string) => void): Promise<WebSocket> {
  const ws = new WebSocket(url);
  let parts: string[] | null = null;
  let left = 0;
  ws.on('message', (data) => {
    const text = data.toString();
    if (parts) {
      parts.push(text);
      if (--left > 0) return;
      const whole = parts.join('');
      parts = null;
      return on(whole);
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      parts = [];
      left = Number(text);
      return;
    }
    on(text);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

let sockets: WebSocket[] = [];
let receipts: Receipts | null = null;
let sdk: TestClient[] = [];

/**
 * Opens `n` sockets. With a token they speak the protocol: sign in, listen at `path`.
 * Without, they are bare receivers of a plain WebSocket server.
 */
async function openSockets(m: Msg): Promise<void> {
  const n = m.n as number;
  const r = (receipts = new Receipts(n));
  const wsUrl = m.wsUrl as string;
  const opened = await Promise.all(
    Array.from({ length: n }, async () => {
      let listening!: () => void;
      const ready = new Promise<void>((res) => (listening = res));
      const ws = await socket(wsUrl, (text) => {
        const msg = JSON.parse(text);
        if (msg.t === 'd' && msg.d?.r === 2) listening();
        const s = stampOf(msg);
        if (s) r.got(s[0], s[1]);
      });
      if (m.token) {
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: m.token } } }));
        ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: m.path, h: '' } } }));
        await ready;
      }
      return ws;
    }),
  );
  sockets.push(...opened);
}

async function signedIn(url: string, n: number, email: string, password: string): Promise<TestClient[]> {
  const clients: TestClient[] = [];
  // A few at a time: sign-in is made slow on purpose, and the server lets only some sign-ins of
  // one account wait their turn (the load's processes sign in to one account side by side).
  for (let i = 0; i < n; i += 4) {
    const batch = Array.from({ length: Math.min(4, n - i) }, () => createClient(url));
    await Promise.all(batch.map((c) => c.signIn(email, password)));
    clients.push(...batch);
  }
  return clients;
}

async function sdkListen(m: Msg): Promise<void> {
  sdk = await signedIn(m.url as string, m.n as number, m.email as string, m.password as string);
  const r = (receipts = new Receipts(sdk.length));
  await Promise.all(sdk.map((c) => new Promise<void>((res) => onValue(ref(c.db, m.path as string), () => res(), { onlyOnce: true }))));
  for (const c of sdk) {
    onChildAdded(ref(c.db, m.path as string), (snap) => {
      // Children stored before this run carry stamps of earlier writes.
      if (!snap.key!.endsWith(m.suffix as string)) return;
      const s = stampOf({ t: 'd', d: { a: 'd', b: { d: snap.val() } } });
      if (s) r.got(s[0], s[1]);
    });
  }
}

async function closeAll(): Promise<number[]> {
  const samples = receipts?.samples ?? [];
  receipts = null;
  for (const ws of sockets) ws.close();
  sockets = [];
  await Promise.all(sdk.map((c) => c.close()));
  sdk = [];
  return samples;
}

let pushers: TestClient[] = [];

async function pushReady(m: Msg): Promise<void> {
  pushers = await signedIn(m.url as string, m.n as number, m.email as string, m.password as string);
  // Everyone connected and signed in on the socket before the clock starts.
  await Promise.all(pushers.map((c) => get(ref(c.db, `userProfile/${c.auth.currentUser!.uid}`))));
}

async function pushFor(m: Msg): Promise<{ acked: number; seconds: number }> {
  const t0 = clock();
  const end = t0 + (m.seconds as number) * 1000;
  let acked = 0;
  await Promise.all(
    pushers.map(async (c, w) => {
      let i = 0;
      while (clock() < end) {
        await push(ref(c.db, m.path as string), saleRecord((m.base as number) + w * 100_000 + i++, '2026-06', m.cid as string));
        acked++;
      }
    }),
  );
  const seconds = (clock() - t0) / 1000;
  await Promise.all(pushers.map((c) => c.close()));
  pushers = [];
  return { acked, seconds };
}

/** Stores `count` records at `path` through the SDK, `batch` per update; returns the ms it took. */
async function importRecords(m: Msg): Promise<number> {
  const [c] = await signedIn(m.url as string, 1, m.email as string, m.password as string);
  const count = m.count as number;
  const batch = m.batch as number;
  const every = m.matchEvery as number;
  const t0 = clock();
  for (let from = 0; from < count; from += batch) {
    const part: Record<string, unknown> = {};
    for (let i = from; i < Math.min(count, from + batch); i++) {
      const ym = i % every === 0 ? '2027-01' : `2026-${String((i % 12) + 1).padStart(2, '0')}`;
      part[push(ref(c.db, 'x')).key!] = saleRecord(i, ym, m.cid as string, '', m.type as 'Sale' | 'Expense');
    }
    await update(ref(c.db, m.path as string), part);
  }
  const took = clock() - t0;
  await c.close();
  return took;
}

/** The same import as bare protocol: no SDK work on the client side. */
async function rawImport(m: Msg): Promise<number> {
  const raw = await RawClient.connect(m.url as string);
  await raw.request('auth', { cred: m.token });
  const count = m.count as number;
  const batch = m.batch as number;
  const every = m.matchEvery as number;
  const t0 = clock();
  for (let from = 0; from < count; from += batch) {
    const part: Record<string, unknown> = {};
    for (let i = from; i < Math.min(count, from + batch); i++) {
      const ym = i % every === 0 ? '2027-01' : `2026-${String((i % 12) + 1).padStart(2, '0')}`;
      part[`-Imp${String(i).padStart(8, '0')}`] = saleRecord(i, ym, m.cid as string, '', m.type as 'Sale' | 'Expense');
    }
    const r = raw.nextRequestNumber();
    // Split as the SDK splits long messages.
    raw.sendSplit(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: m.path, d: part } } }));
    const res = await raw.waitFor((x) => x.t === 'd' && x.d.r === r);
    if ((res.d.b as { s: string }).s !== 'ok') throw new Error(`import refused: ${JSON.stringify(res.d.b)}`);
    raw.messages.length = 0;
  }
  const took = clock() - t0;
  raw.close();
  return took;
}

/** First delivery of an equality query: through the SDK, and as bare protocol. */
async function firstDelivery(m: Msg): Promise<{ sdk: number[]; raw: number[]; floor: number[]; size: number }> {
  const path = m.path as string;
  const out = { sdk: [] as number[], raw: [] as number[], floor: [] as number[], size: 0 };
  const q = (c: TestClient) => query(ref(c.db, path), orderByChild('YearMonth'), equalTo('2027-01'));
  const timed = (c: TestClient) =>
    new Promise<number>((resolve) => {
      const t0 = clock();
      onValue(
        q(c),
        (s) => {
          out.size = s.size;
          resolve(clock() - t0);
        },
        { onlyOnce: true },
      );
    });
  for (let i = 0; i < (m.runs as number); i++) {
    const [c] = await signedIn(m.url as string, 1, m.email as string, m.password as string);
    await get(ref(c.db, `userProfile/${c.auth.currentUser!.uid}`));
    out.sdk.push(await timed(c));
    await c.close();

    const f = createClient(m.standIn as string);
    await new Promise<void>((res) => onValue(ref(f.db, '.info/connected'), (s) => s.val() && res()));
    out.floor.push(await timed(f));
    await f.close();

    const raw = await RawClient.connect(m.url as string);
    await raw.request('auth', { cred: m.token });
    const t0 = clock();
    const tag = 7;
    const r = raw.request('q', { p: path, q: { i: 'YearMonth', sp: '2027-01', ep: '2027-01' }, t: tag, h: '' });
    await raw.waitFor((x) => x.t === 'd' && x.d.a === 'd' && (x.d.b as { t?: number }).t === tag);
    out.raw.push(clock() - t0);
    await r;
    raw.close();
  }
  return out;
}

const commands: Record<string, (m: Msg) => Promise<unknown>> = {
  sockets: openSockets,
  sdkListen,
  close: closeAll,
  pushReady,
  push: pushFor,
  import: importRecords,
  rawImport,
  query: firstDelivery,
};

process.on('message', (m: Msg) => {
  commands[m.cmd](m).then(
    (result) => send({ id: m.id, result }),
    (e) => send({ id: m.id, error: (e as Error).stack ?? String(e) }),
  );
});
process.on('disconnect', () => process.exit(0));
