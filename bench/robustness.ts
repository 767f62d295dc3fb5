// Robustness figures: the server's memory before and after each flood a hostile client can send,
// and what a well-behaved client (from another loopback address) waits meanwhile. Figures only.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RawClient } from '../server/tests/raw.js';
import { clock, fmt, pct, rssMb, type ServerProcess, startServerProcess } from './procs.js';
import { saleRecord } from './records.js';

const DAY = '2027-01-01';

/** A JSON POST to the sign-in endpoints, from a chosen local address. */
function post(url: string, name: string, body: object, localAddress = '127.0.0.1'): Promise<Record<string, unknown>> {
  const u = new URL(`${url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=k`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A company of its own, registered as the app does it, with a raw connection signed in. */
async function company(url: string, email: string): Promise<{ uid: string; token: string; c: RawClient }> {
  const up = (await post(url, 'signUp', { email, password: 'bench-pass', returnSecureToken: true })) as {
    localId: string;
    idToken: string;
  };
  const c = await RawClient.connect(url);
  await c.request('auth', { cred: up.idToken });
  const uid = up.localId;
  const profile = {
    email,
    fullName: 'Bench',
    branch: 'Head Office',
    companyId: uid,
    companyName: 'Bench Ltd',
    active: true,
    companyAdmin: true,
    createdUser: DAY,
    signedIn: DAY,
  };
  await c.request('p', { p: `/userProfile/${uid}`, d: profile });
  return { uid, token: up.idToken, c };
}

/** Round trips of a well-behaved client's small writes while `during` runs. */
async function probeWrites(probe: { uid: string; c: RawClient }, during: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void during.finally(() => (done = true));
  let i = 0;
  while (!done || times.length < 20) {
    const t = clock();
    await probe.c.request('m', { p: `/userProfile/${probe.uid}`, d: { signedIn: i++ % 2 ? DAY : '2027-01-02' } });
    times.push(clock() - t);
  }
  return times;
}

function line(what: string, before: number, after: number, waits: number[], unit = 'write'): void {
  console.log(
    `${what}: server RSS ${fmt(before)} MB → ${fmt(after)} MB   | well-behaved ${unit} p50 ${fmt(pct(waits, 50))} ms, p99 ${fmt(pct(waits, 99))} ms (${waits.length})`,
  );
}

async function signInFlood(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  // Unknown addresses from one place: each costs a full password hash.
  const flood = Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post(server.url, 'signInWithPassword', { email: `nobody${i}@example.com`, password: 'guess-123' }),
    ),
  );
  const signIns: number[] = [];
  const probeSignIns = (async () => {
    for (let i = 0; i < 10; i++) {
      const t = clock();
      await post(server.url, 'signInWithPassword', { email: 'probe@example.com', password: 'bench-pass' }, '127.0.0.2');
      signIns.push(clock() - t);
    }
  })();
  const writes = await probeWrites(probe, Promise.all([flood, probeSignIns]));
  line('100 sign-ins for unknown addresses at once', before, rssMb(server.pid), signIns, 'sign-in');
  console.log(`  … and its database writes meanwhile: p99 ${fmt(pct(writes, 99))} ms`);
}

async function slowReader(server: ServerProcess, probe: { uid: string; token: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const slow = await RawClient.connect(server.url);
  await slow.request('auth', { cred: probe.token });
  await slow.request('q', { p: `/itemsByCompany/${probe.uid}`, h: '' });
  (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const writer = await RawClient.connect(server.url);
  await writer.request('auth', { cred: probe.token });
  // A new category each time: 100 items of 2 KB, 200 KB a write.
  const category = (n: number) => {
    const c: Record<string, unknown> = { hasItems: true, catStatus: true };
    for (let i = 0; i < 100; i++)
      c[`-i${i}`] = { description: 'd'.repeat(1900), stock: i, unitPrice: 1, category: `Bulk${n}`, hasTxn: false, status: true };
    return c;
  };
  const flood = (async () => {
    for (let i = 0; i < 250; i++) await writer.request('p', { p: `/itemsByCompany/${probe.uid}/Bulk${i}`, d: category(i) });
  })();
  const writes = await probeWrites(probe, flood);
  line('a client that stops reading, sent 250 × 200 KB', before, rssMb(server.pid), writes);
  slow.ws.terminate();
  writer.close();
}

async function bigCategory(server: ServerProcess, probe: { uid: string; token: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const writer = await RawClient.connect(server.url);
  await writer.request('auth', { cred: probe.token });
  const items: Record<string, unknown> = { hasItems: true, catStatus: true };
  for (let i = 0; i < 1000; i++)
    items[`-i${i}`] = { description: 'd'.repeat(1900), stock: i, unitPrice: 1, category: 'Big', hasTxn: false, status: true };
  const each: number[] = [];
  const flood = (async () => {
    for (let i = 0; i < 10; i++) {
      (items['-i0'] as { stock: number }).stock = i;
      const t = clock();
      await writer.request('p', { p: `/itemsByCompany/${probe.uid}/Big`, d: items });
      each.push(clock() - t);
    }
  })();
  const writes = await probeWrites(probe, flood);
  line(`a category of 1,000 items (2 MB) rewritten 10 times, ${fmt(pct(each, 50))} ms each`, before, rssMb(server.pid), writes);
  writer.close();
}

async function manyListens(server: ServerProcess, probe: { uid: string; token: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const conns = await Promise.all(Array.from({ length: 100 }, () => RawClient.connect(server.url)));
  await Promise.all(conns.map((c) => c.request('auth', { cred: probe.token })));
  const flood = Promise.all(
    conns.map(async (c, n) => {
      let last: Promise<unknown> = Promise.resolve();
      for (let i = 0; i < 1000; i++) last = c.request('q', { p: `/itemsByCompany/${probe.uid}/L${n}/-i${i}`, h: '' });
      await last;
      // One more than a connection may hold.
      await c.request('q', { p: `/itemsByCompany/${probe.uid}/over`, h: '' });
    }),
  );
  const writes = await probeWrites(probe, flood);
  const held = rssMb(server.pid);
  for (const c of conns) c.close();
  await Promise.all(conns.map((c) => c.closed));
  console.log(
    `100 connections × 1000 listens: server RSS ${fmt(before)} MB → ${fmt(held)} MB held → ${fmt(rssMb(server.pid))} MB after they closed   | well-behaved write p99 ${fmt(pct(writes, 99))} ms`,
  );
}

async function disconnectWrites(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const mb = 'x'.repeat(1024 * 1024 - 100);
  const flood = (async () => {
    for (let round = 0; round < 4; round++) {
      const conns = await Promise.all(Array.from({ length: 100 }, () => RawClient.connect(server.url)));
      await Promise.all(conns.map((c) => c.request('o', { p: `/kept/${c.nextRequestNumber()}`, d: mb })));
      for (const c of conns) c.close();
      await Promise.all(conns.map((c) => c.closed));
    }
  })();
  const writes = await probeWrites(probe, flood);
  line('400 unsigned onDisconnect writes of 1 MB', before, rssMb(server.pid), writes);
}

async function sharedListSpam(server: ServerProcess, spammer: { c: RawClient }, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  let refused = 0;
  const flood = (async () => {
    const sends = [];
    for (let i = 0; i < 5000; i++)
      sends.push(spammer.c.request('p', { p: `/expenseCategories/-spam${i}`, d: { expenseType: 's'.repeat(200) } }));
    for (const r of await Promise.all(sends)) if (r.s !== 'ok') refused++;
  })();
  const writes = await probeWrites(probe, flood);
  const list = await probe.c.request('g', { p: '/expenseCategories', q: {} });
  line(`5000 shared-list entries from one company (${refused} refused)`, before, rssMb(server.pid), writes);
  console.log(`  … the list every company reads: ${fmt(JSON.stringify(list.d).length / 1024)} KB`);
}

/** The well-behaved company's writes with nothing else going on: what each attack is read beside. */
async function baseline(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const writes = await probeWrites(probe, new Promise((r) => setTimeout(r, 2000)));
  line('baseline, no attack', before, rssMb(server.pid), writes);
}

/** Updates of many keys under another company's records, from an account of no company. */
async function bigRefusedUpdates(server: ServerProcess, victim: { uid: string }, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const outsider = (await post(server.url, 'signUp', {
    email: 'outsider@example.com',
    password: 'bench-pass',
    returnSecureToken: true,
  })) as {
    idToken: string;
  };
  const c = await RawClient.connect(server.url);
  await c.request('auth', { cred: outsider.idToken });
  const keys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'x']));
  const each: number[] = [];
  let refused = 0;
  const flood = (async () => {
    for (const [n, at] of [
      [10_000, `/userProfile/${victim.uid}`],
      [20_000, `/userProfile/${victim.uid}`],
      [10_000, `/salesByCompany/${victim.uid}/-sale`],
      [20_000, `/salesByCompany/${victim.uid}/-sale`],
    ] as const) {
      for (let i = 0; i < 5; i++) {
        const t = clock();
        if ((await c.request('m', { p: at, d: keys(n) })).s === 'permission_denied') refused++;
        each.push(clock() - t);
      }
    }
  })();
  const writes = await probeWrites(probe, flood);
  line(
    `20 updates of 10,000 and 20,000 keys under another company's records (${refused} refused, p50 ${fmt(pct(each, 50))} ms each)`,
    before,
    rssMb(server.pid),
    writes,
  );
  c.close();
}

/** A company with 5,000 sales, 300 limit listens on them, and its own sales recorded meanwhile. */
async function limitListens(
  server: ServerProcess,
  owner: { uid: string; token: string },
  probe: { uid: string; c: RawClient },
): Promise<void> {
  const list = `/salesByCompany/${owner.uid}`;
  const writer = await RawClient.connect(server.url);
  await writer.request('auth', { cred: owner.token });
  for (let batch = 0; batch < 10; batch++) {
    const sales: Record<string, unknown> = {};
    for (let i = batch * 500; i < (batch + 1) * 500; i++) sales[`-s${String(i).padStart(5, '0')}`] = saleRecord(i, '2027-01', owner.uid);
    await writer.request('m', { p: list, d: sales });
  }
  const before = rssMb(server.pid);
  const listener = await RawClient.connect(server.url);
  await listener.request('auth', { cred: owner.token });
  const queries = [
    (k: number) => ({ l: k, vf: 'r' }),
    (k: number) => ({ i: '.key', l: k, vf: 'l' }),
    (k: number) => ({ i: 'TotalAmount', l: k, vf: 'r' }),
  ];
  const opened = [];
  for (let t = 1; t <= 300; t++) opened.push(listener.request('q', { p: list, t, h: '', q: queries[t % 3](1 + (t % 100)) }));
  await Promise.all(opened);
  const held = rssMb(server.pid);
  const each: number[] = [];
  const flood = (async () => {
    for (let i = 5000; i < 5100; i++) {
      const t = clock();
      await writer.request('p', { p: `${list}/-s${i}`, d: saleRecord(i, '2027-01', owner.uid) });
      each.push(clock() - t);
    }
  })();
  const writes = await probeWrites(probe, flood);
  line(
    `300 limit listens on a list of 5,000 sales, 100 sales added (each ${fmt(pct(each, 50))} ms p50), RSS ${fmt(held)} MB with the listens`,
    before,
    rssMb(server.pid),
    writes,
  );
  listener.close();
  writer.close();
}

export async function runRobustnessBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-robust-'));
  const www = join(dir, 'www');
  mkdirSync(www);
  const server = await startServerProcess(join(dir, 'data'), www);
  try {
    const probe = await company(server.url, 'probe@example.com');
    const spammer = await company(server.url, 'spammer@example.com');
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = clock();
      await post(server.url, 'signInWithPassword', { email: 'probe@example.com', password: 'bench-pass' }, '127.0.0.2');
      idle.push(clock() - t);
    }
    console.log(
      `idle server RSS ${fmt(rssMb(server.pid))} MB; a sign-in on the idle server takes ${fmt(pct(idle, 50))} ms (the password hash's own cost)`,
    );
    for (const flood of [
      () => baseline(server, probe),
      () => bigRefusedUpdates(server, spammer, probe),
      () => limitListens(server, spammer, probe),
      () => signInFlood(server, probe),
      () => slowReader(server, probe),
      () => bigCategory(server, probe),
      () => manyListens(server, probe),
      () => disconnectWrites(server, probe),
      () => sharedListSpam(server, spammer, probe),
    ]) {
      const t = clock();
      await flood();
      console.log(`  (${fmt((clock() - t) / 1000)} s)`);
    }
    probe.c.close();
    spammer.c.close();
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
