// Robustness figures: the server's memory before and after each flood a hostile client can send,
// and what a well-behaved client (from another loopback address) waits meanwhile. Figures only.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memberEntry, newMember } from '../server/rules/testing.js';
import { RawClient, restCallFrom as post } from '../server/tests/raw.js';
import { clock, fmt, pct, rssMb, type ServerProcess, startServerProcess } from './procs.js';
import { saleRecord } from './records.js';

const DAY = '2027-01-01';

/** A company of its own, registered as the app does it, with a raw connection signed in. */
async function company(url: string, email: string): Promise<{ uid: string; token: string; c: RawClient }> {
  const up = (await post(url, 'signUp', { email, password: 'bench-pass', returnSecureToken: true })) as {
    localId: string;
    idToken: string;
  };
  const c = await RawClient.connect(url);
  await c.request('auth', { cred: up.idToken });
  const uid = up.localId;
  // The company's id is its founder's uid, which is why the scenarios below build company paths
  // such as `/itemsByCompany/<uid>` from `uid` alone.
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
  // Goes on past the end of `during` until there are 20 samples, so a short flood still yields
  // percentiles. If it ends after 3 writes, the other 17 are measured on a server that is quiet
  // again.
  while (!done || times.length < 20) {
    const t = clock();
    // One write at a time, each waiting for its answer. The date alternates, so successive writes
    // of a run store a different value instead of repeating the last.
    await probe.c.request('m', { p: `/userProfile/${probe.uid}`, d: { signedIn: i++ % 2 ? DAY : '2027-01-02' } });
    times.push(clock() - t);
  }
  return times;
}

/** The well-behaved company's writes on the idle server, measured first in the same run. */
let baseline: number[] = [];
/**
 * A function, because `baseline` is filled only once the run has started; on the empty list `pct`
 * gives NaN.
 */
const beforeAttacks = () => `baseline p50 ${fmt(pct(baseline, 50))} ms, p99 ${fmt(pct(baseline, 99))} ms`;

/**
 * The baseline was measured on writes, so it is printed beside writes only; a line with another
 * unit, such as sign-ins, leaves it off.
 */
function line(what: string, before: number, after: number, waits: number[], unit = 'write'): void {
  console.log(
    `${what}: server RSS ${fmt(before)} MB → ${fmt(after)} MB   | well-behaved ${unit} p50 ${fmt(pct(waits, 50))} ms, p99 ${fmt(pct(waits, 99))} ms (${waits.length})` +
      (unit === 'write' ? `; ${beforeAttacks()}` : ''),
  );
}

/**
 * Runs three things side by side: the flood, the well-behaved company's own sign-ins, and its
 * writes over the socket. The result is two lines, one for the writes and one for the sign-ins.
 */
async function signInFlood(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  // Unknown e-mails from six places at once, 50 each: each costs a full password hash.
  const answers = new Map<string, number>();
  const flood = Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      post(server.url, 'signInWithPassword', { email: `nobody${i}@example.com`, password: 'guess-123' }, `127.0.1.${(i % 6) + 1}`).then(
        (r) => {
          // Answers are tallied by the first word of the error message, so messages that differ
          // only in what follows that word share one count; an answer without an error counts as
          // `ok`.
          const code = String((r.error as { message?: string } | undefined)?.message ?? 'ok').split(' ')[0];
          answers.set(code, (answers.get(code) ?? 0) + 1);
        },
      ),
    ),
  );
  const signIns: number[] = [];
  let signedIn = 0;
  const probeSignIns = (async () => {
    for (let i = 0; i < 10; i++) {
      const t = clock();
      const r = await post(server.url, 'signInWithPassword', { email: 'probe@example.com', password: 'bench-pass' }, '127.0.0.2');
      signIns.push(clock() - t);
      // A refused sign-in still adds its waiting time above; only this count tells how many got a
      // token.
      if (r.idToken) signedIn++;
    }
  })();
  // Waits for both, so the writes are sampled until the flood and the ten sign-ins have all been
  // answered.
  const writes = await probeWrites(probe, Promise.all([flood, probeSignIns]));
  const after = rssMb(server.pid);
  line('6 addresses × 50 sign-ins for unknown e-mails at once', before, after, writes);
  line(
    `  … answered ${[...answers].map(([k, n]) => `${n} ${k}`).join(', ')}; the well-behaved company's own sign-ins (${signedIn} of ${signIns.length} signed in)`,
    before,
    after,
    signIns,
    'sign-in',
  );
}

/** One place making accounts as fast as it can, each registering a company and filling a shared list. */
async function signUpBurst(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  let made = 0;
  let refused = 0;
  let entries = 0;
  // All 53 run side by side, and each keeps its own order: account, socket, sign-in, profile, then
  // list entries.
  const burst = Promise.all(
    Array.from({ length: 53 }, async (_, i) => {
      const email = `burst${i}@example.com`;
      const up = (await post(server.url, 'signUp', { email, password: 'bench-pass', returnSecureToken: true }, '127.0.0.4')) as {
        localId?: string;
        idToken?: string;
      };
      // Without a token there is nothing to sign in with, so a refused account counts once and
      // takes no further step.
      if (!up.idToken) return void refused++;
      made++;
      const c = await RawClient.connect(server.url);
      await c.request('auth', { cred: up.idToken });
      const uid = up.localId!;
      await c.request('p', {
        p: `/userProfile/${uid}`,
        d: {
          email,
          fullName: 'Burst',
          branch: 'Head Office',
          companyId: uid,
          companyName: `Burst ${i}`,
          active: true,
          companyAdmin: true,
          createdUser: DAY,
          signedIn: DAY,
        },
      });
      // The keys hold both numbers, so no two accounts write the same entry: account 3 writes
      // `-burst3x0` to `-burst3x29`. The 30 go in one update and are counted together, at most 53
      // × 30 = 1,590.
      const adds = Object.fromEntries(Array.from({ length: 30 }, (_, k) => [`-burst${i}x${k}`, { expenseType: `Burst ${i}.${k}` }]));
      if ((await c.request('m', { p: '/expenseCategories', d: adds })).s === 'ok') entries += 30;
      c.close();
    }),
  );
  const writes = await probeWrites(probe, burst);
  line(
    `53 sign-ups at once from one address, each a company adding 30 shared-list entries (${made} made, ${refused} refused; ${entries} entries added)`,
    before,
    rssMb(server.pid),
    writes,
  );
}

async function slowReader(server: ServerProcess, probe: { uid: string; token: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  const slow = await RawClient.connect(server.url);
  await slow.request('auth', { cred: probe.token });
  // Listens at the parent of every category written below, so each of those writes concerns this
  // client. The listen is answered before the pause, otherwise its own answer would never be read.
  await slow.request('q', { p: `/itemsByCompany/${probe.uid}`, h: '' });
  // Pauses the TCP socket inside the `ws` object, a field its types do not declare, hence the
  // cast. The connection stays open, but what the server sends is no longer read, and once the
  // system's buffers are full it has to wait on the server's side.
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
    // Each write waits for its answer and goes to a path of its own, `Bulk0` to `Bulk249`, about
    // 50 MB in all.
    for (let i = 0; i < 250; i++) await writer.request('p', { p: `/itemsByCompany/${probe.uid}/Bulk${i}`, d: category(i) });
  })();
  const writes = await probeWrites(probe, flood);
  line('a client that stops reading, sent 250 × 200 KB', before, rssMb(server.pid), writes);
  // A paused socket would not read the reply to a closing handshake, so the connection is dropped
  // at once instead.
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
      // A single number changes from one round to the next, yet the whole category is sent again:
      // the cost measured is that of a large write with a tiny difference.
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

async function manyListens(
  server: ServerProcess,
  attacker: { uid: string; token: string },
  probe: { uid: string; c: RawClient },
): Promise<void> {
  const before = rssMb(server.pid);
  // As many connections as one account may hold (it has one open already).
  const conns = await Promise.all(Array.from({ length: 31 }, () => RawClient.connect(server.url)));
  await Promise.all(conns.map((c) => c.request('auth', { cred: attacker.token })));
  const flood = Promise.all(
    conns.map(async (c, n) => {
      // The thousand listens are sent without waiting for one another, and only the last answer is
      // awaited before the extra one. Every path differs by connection and index, so the 31
      // connections ask for 31,000 separate places.
      let last: Promise<unknown> = Promise.resolve();
      for (let i = 0; i < 1000; i++) last = c.request('q', { p: `/itemsByCompany/${attacker.uid}/L${n}/-i${i}`, h: '' });
      await last;
      // One more than a connection may hold.
      await c.request('q', { p: `/itemsByCompany/${attacker.uid}/over`, h: '' });
    }),
  );
  const writes = await probeWrites(probe, flood);
  // Has to be read while the connections are still open, to show what the listens themselves hold;
  // the figure after closing is read when the line is printed.
  const held = rssMb(server.pid);
  for (const c of conns) c.close();
  await Promise.all(conns.map((c) => c.closed));
  console.log(
    `31 connections of one account × 1000 listens: server RSS ${fmt(before)} MB → ${fmt(held)} MB held → ${fmt(rssMb(server.pid))} MB after they closed   | well-behaved write p50 ${fmt(pct(writes, 50))} ms, p99 ${fmt(pct(writes, 99))} ms; ${beforeAttacks()}`,
  );
}

async function disconnectWrites(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  // 100 characters short of 1 MiB, which leaves that much for the path and the JSON around the
  // value.
  const mb = 'x'.repeat(1024 * 1024 - 100);
  const flood = (async () => {
    for (let round = 0; round < 4; round++) {
      const conns = await Promise.all(Array.from({ length: 100 }, () => RawClient.connect(server.url)));
      // No `auth` request comes before these, so the server receives them from connections that
      // have not signed in.
      await Promise.all(conns.map((c) => c.request('o', { p: `/kept/${c.nextRequestNumber()}`, d: mb })));
      // Closing is the event the stored writes wait for. The next round starts only when all 100
      // sockets have closed, so the client never has more than 100 of them open.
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
    // All 5,000 requests are sent before any answer is awaited, each with its own key, so none
    // overwrites another.
    for (let i = 0; i < 5000; i++)
      sends.push(spammer.c.request('p', { p: `/expenseCategories/-spam${i}`, d: { expenseType: 's'.repeat(200) } }));
    for (const r of await Promise.all(sends)) if (r.s !== 'ok') refused++;
  })();
  const writes = await probeWrites(probe, flood);
  // Read by the other company once the flood is over, since the list is shared: its size is what
  // every company has to load afterwards.
  const list = await probe.c.request('g', { p: '/expenseCategories', q: {} });
  line(`5000 shared-list entries from one company (${refused} refused)`, before, rssMb(server.pid), writes);
  console.log(`  … the list every company reads: ${fmt(JSON.stringify(list.d).length / 1024)} KB`);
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
  // This account has signed up but never stored a profile, unlike those made by `company`.
  await c.request('auth', { cred: outsider.idToken });
  // `keys(2)` gives `{ k0: 'x', k1: 'x' }`: names that no real record has, with the smallest of
  // values.
  const keys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'x']));
  const each: number[] = [];
  let refused = 0;
  const flood = (async () => {
    // Two sizes at two depths, five times each, make the 20 updates: one target is a profile that
    // exists, the other a sale that this benchmark never stores.
    for (const [n, at] of [
      [10_000, `/userProfile/${victim.uid}`],
      [20_000, `/userProfile/${victim.uid}`],
      [10_000, `/salesByCompany/${victim.uid}/-sale`],
      [20_000, `/salesByCompany/${victim.uid}/-sale`],
    ] as const) {
      for (let i = 0; i < 5; i++) {
        const t = clock();
        // Only `permission_denied` counts as refused, so any other failure shows as a lower count.
        // The time includes building the keys on this side.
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
  // Ten updates of 500 sales: batch 3 writes 1500 to 1999. Five-digit padding makes the text order
  // of the keys the order of the numbers.
  for (let batch = 0; batch < 10; batch++) {
    const sales: Record<string, unknown> = {};
    for (let i = batch * 500; i < (batch + 1) * 500; i++) sales[`-s${String(i).padStart(5, '0')}`] = saleRecord(i, '2027-01', owner.uid);
    await writer.request('m', { p: list, d: sales });
  }
  // Taken after the 5,000 sales are stored, so the growth reported is that of the listens and the
  // added sales.
  const before = rssMb(server.pid);
  const listener = await RawClient.connect(server.url);
  await listener.request('auth', { cred: owner.token });
  // In turn: the last k in the default order, the first k by key, and the last k by `TotalAmount`.
  // Every sale here has the same total, so in the last one the order falls back to the key.
  const queries = [
    (k: number) => ({ l: k, vf: 'r' }),
    (k: number) => ({ i: '.key', l: k, vf: 'l' }),
    (k: number) => ({ i: 'TotalAmount', l: k, vf: 'r' }),
  ];
  const opened = [];
  // `t % 3` picks the form and `1 + t % 100` the limit, from 1 to 100. As 3 and 100 share no
  // factor, the 300 listens are 300 different queries: t = 1 and t = 101 both have limit 2 but
  // differ in form.
  for (let t = 1; t <= 300; t++) opened.push(listener.request('q', { p: list, t, h: '', q: queries[t % 3](1 + (t % 100)) }));
  await Promise.all(opened);
  const held = rssMb(server.pid);
  const each: number[] = [];
  const flood = (async () => {
    for (let i = 5000; i < 5100; i++) {
      const t = clock();
      // These keys are not padded, but `-s5000` still sorts after `-s04999` because 5 comes after
      // 0. Each new sale is therefore last by key and enters the windows that take the last k.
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
  // Both connections belong to the account that `manyListens` later fills up to its limit, so they
  // must not stay open.
  listener.close();
  writer.close();
}

/**
 * A company with 20,000 sales of one year and 20,000 of the year before opens the dashboard's Year
 * view five times, each time as its chain of live pages of 1,000 (each page starting after the last
 * key of the one before); then closes them.
 */
async function pagedYear(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  // Uses a company of its own, so the 40,000 sales do not weigh on the lists of the other
  // scenarios.
  const owner = await company(server.url, 'paged-year@example.com');
  const list = `/salesByCompany/${owner.uid}`;
  for (const year of ['2026', '2027']) {
    for (let batch = 0; batch < 40; batch++) {
      const sales: Record<string, unknown> = {};
      for (let i = batch * 500; i < (batch + 1) * 500; i++)
        sales[`-y${year}-${String(i).padStart(5, '0')}`] = saleRecord(i, `${year}-06`, owner.uid);
      await owner.c.request('m', { p: list, d: sales });
    }
  }
  const before = rssMb(server.pid);
  const PAGE = 1000;
  // Runs on through all five rounds, so a tag is never used twice and a data push can be matched
  // to its page by tag alone.
  let tag = 0;
  let pages = 0;
  const each: number[] = [];
  const opening = (async () => {
    for (let round = 0; round < 5; round++) {
      const started = clock();
      const open: { t: number; q: object }[] = [];
      let after: string | null = null;
      for (;;) {
        const t = ++tag;
        // A later page starts at the same year but after the key in `sn`, with `sin: false`
        // leaving that key out. When the first page ends at `-y2027-00999`, the second begins at
        // `-y2027-01000`.
        const q =
          after === null
            ? { i: 'Year', sp: '2027', ep: '2027', l: PAGE, vf: 'l' }
            : { i: 'Year', sp: '2027', sn: after, sin: false, ep: '2027', l: PAGE, vf: 'l' };
        await owner.c.request('q', { p: list, t, h: '', q });
        open.push({ t, q });
        // Looks for the push carrying this page's tag, which has to be in `messages` by the time
        // the request is answered. A missing or null one counts as an empty page.
        const data = owner.c.messages.find((m) => m.d.a === 'd' && m.d.b?.t === t)?.d.b?.d as Record<string, unknown> | null;
        // No key here looks like a number: text order is the server's order.
        const keys = Object.keys(data ?? {}).sort();
        pages++;
        // A page that is not full is the last. 20,000 sales fill exactly 20 pages, so it takes an
        // empty 21st to end the chain, which makes 105 pages over five rounds.
        if (keys.length < PAGE) break;
        after = keys[keys.length - 1];
      }
      each.push(clock() - started);
      // A listen is ended by the same tag and query that opened it, which is why each page's pair
      // is kept. This comes after the time is taken and is not part of it.
      for (const { t, q } of open) await owner.c.request('n', { p: list, t, q });
      // Drops the pages received in this round, which would otherwise pile up in this process and
      // lengthen every later search.
      owner.c.messages.length = 0;
    }
  })();
  const writes = await probeWrites(probe, opening);
  line(
    `a company of 20,000 sales in the year and 20,000 the year before opening its Year view as pages of ${PAGE} 5 times (${pages} pages, ${fmt(pct(each, 50))} ms p50 each time)`,
    before,
    rssMb(server.pid),
    writes,
  );
  owner.c.close();
}

/** An administrator adding 10 members one after another: each a password hash at the production cost. */
async function memberCreation(server: ServerProcess, probe: { uid: string; c: RawClient }): Promise<void> {
  const email = 'members-admin@example.com';
  const admin = await company(server.url, email);
  const self = { fullName: 'Bench', email, branch: 'Head Office', active: true, companyAdmin: true, createdUser: DAY, signedIn: DAY };
  // `company` stores only the user's profile; the company's own record, with the administrator as
  // its first member, is added here.
  await admin.c.request('p', {
    p: `/companyProfile/${admin.uid}`,
    d: {
      companyName: 'Bench Ltd',
      companyAdmin: admin.uid,
      profileComplete: false,
      createdCompany: DAY,
      companyMembers: { [admin.uid]: self },
    },
  });
  const before = rssMb(server.pid);
  const each: number[] = [];
  let made = 0;
  const adding = (async () => {
    for (let i = 0; i < 10; i++) {
      const t = clock();
      // The update goes to the root, so one message can reach several places and is answered as a
      // whole. Key and e-mail change with `i`, so each round adds a new member.
      const d = newMember(admin.uid, `-member${i}`, memberEntry(`member${i}@example.com`), 'Member-first-7');
      if ((await admin.c.request('m', { p: '/', d })).s === 'ok') made++;
      each.push(clock() - t);
    }
  })();
  const writes = await probeWrites(probe, adding);
  line(`an administrator adding 10 members (${made} made, ${fmt(pct(each, 50))} ms each)`, before, rssMb(server.pid), writes);
  admin.c.close();
}

/** Opens `n` sockets from `places` loopback addresses, 200 at a time; those the server refuses count as refused. */
async function openMany(url: string, n: number, places: number): Promise<{ open: RawClient[]; refused: number }> {
  const open: RawClient[] = [];
  let refused = 0;
  for (let i = 0; i < n; i += 200) {
    const batch = await Promise.allSettled(
      Array.from({ length: Math.min(200, n - i) }, (_, k) => RawClient.connect(url, undefined, `127.0.2.${((i + k) % places) + 1}`)),
    );
    for (const b of batch)
      if (b.status === 'fulfilled') open.push(b.value);
      else refused++;
  }
  return { open, refused };
}

/** 2,000 sockets of one account, each sending `auth` frames as fast as it can; then all closed. */
async function authFlood(server: ServerProcess, attacker: { token: string }, probe: { uid: string; c: RawClient }): Promise<void> {
  const before = rssMb(server.pid);
  // From 20 places, 100 each: under the bound per address, so the bound per account meets them.
  const { open, refused } = await openMany(server.url, 2000, 20);
  let answered = 0;
  let closedByServer = 0;
  // Counts every close, whoever causes it, so the number is copied into `cut` before this function
  // ends the sockets itself.
  for (const c of open) void c.closed.then(() => closedByServer++);
  const flood = Promise.all(
    open.map(async (c) => {
      for (let round = 0; round < 5; round++) {
        const sends: Promise<unknown>[] = [];
        for (let i = 0; i < 100 && c.ws.readyState === c.ws.OPEN; i++)
          sends.push(c.request('auth', { cred: attacker.token }).then(() => answered++));
        // Requests on a socket that closes may never be answered, and waiting for them alone could
        // hang. After a close the remaining rounds send nothing and end at once.
        await Promise.race([Promise.all(sends), c.closed]);
      }
    }),
  );
  const writes = await probeWrites(probe, flood);
  const held = rssMb(server.pid);
  const cut = closedByServer;
  for (const c of open) c.ws.terminate();
  await Promise.all(open.map((c) => c.closed));
  // Let the server let go of what it held for them.
  await new Promise((r) => setTimeout(r, 2000));
  console.log(
    `2,000 sockets of one account × 500 auth frames (${open.length} opened, ${refused} refused at the upgrade, ${cut} closed by the server, ${answered} answered): server RSS ${fmt(before)} MB → ${fmt(held)} MB held → ${fmt(rssMb(server.pid))} MB after they closed   | well-behaved write p50 ${fmt(pct(writes, 50))} ms, p99 ${fmt(pct(writes, 99))} ms (${writes.length}); ${beforeAttacks()}`,
  );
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
    // Two seconds with no other load. It has to come before the first scenario, because every line
    // printed for writes quotes it.
    baseline = await probeWrites(probe, new Promise((r) => setTimeout(r, 2000)));
    console.log(
      `idle server RSS ${fmt(rssMb(server.pid))} MB; a sign-in on the idle server takes ${fmt(pct(idle, 50))} ms (the password hash's own cost); ${beforeAttacks()} (${baseline.length} writes)`,
    );
    // Functions rather than promises, so each scenario starts only when the one before has ended.
    // They share one server and its data, so a later "before" figure includes what earlier ones
    // left behind.
    for (const flood of [
      () => memberCreation(server, probe),
      () => bigRefusedUpdates(server, spammer, probe),
      () => limitListens(server, spammer, probe),
      () => pagedYear(server, probe),
      () => signInFlood(server, probe),
      () => slowReader(server, probe),
      () => bigCategory(server, probe),
      () => manyListens(server, spammer, probe),
      () => disconnectWrites(server, probe),
      () => sharedListSpam(server, spammer, probe),
      () => signUpBurst(server, probe),
      () => authFlood(server, spammer, probe),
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
