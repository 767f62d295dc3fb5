/*
 * Checks the limits on adding to lists that companies share, by writing through database clients
 * to a test server whose time comes from a variable. The first suite fills one company's allowance
 * while a second company shows that others can still add; its tests share one server and clock.
 * The second suite starts its own server and has many companies together reach the limits they
 * hold in common.
 */
import { get, push, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outcome, registerCompany } from '../rules/testing.js';
import { MAX_ENTRIES_PER_COMPANY, MAX_ENTRIES_PER_MINUTE, MAX_ENTRIES_PER_DAY_ALL, MAX_ENTRIES_PER_MINUTE_ALL } from '../shared-lists.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';

/**
 * The server reads this through a closure, so adding 60_000 lets a minute pass at once.
 */
let now = Date.parse('2027-01-01T08:00:00Z');
let srv: TestServer;
let a: TestClient;
let b: TestClient;

beforeAll(async () => {
  srv = await startTestServer({ now: () => now });
  a = srv.client();
  b = srv.client();
  await registerCompany(a, 'ada@a.example.com', 'Ada', 'A Foods');
  await registerCompany(b, 'bayo@b.example.com', 'Bayo', 'B Motors');
});
afterAll(() => srv?.close());

const add = (c: TestClient, list: string, i: number) =>
  outcome(push(ref(c.db, list), list === 'businessTypes' ? { bizType: `Type ${i}` } : { expenseType: `Type ${i}` }));
const size = async (list: string) => Object.keys((await get(ref(a.db, list))).val() ?? {}).length;

describe('one company adding to a shared list', () => {
  for (const list of ['expenseCategories', 'businessTypes']) {
    it(`is held to ${MAX_ENTRIES_PER_MINUTE} entries a minute and ${MAX_ENTRIES_PER_COMPANY} in all (${list}); others still add`, async () => {
      const results: string[] = [];
      // The loop runs one time more than the limit: with a limit of 10, i goes from 0 to 10 and
      // the eleventh add is the one refused.
      for (let i = 0; i <= MAX_ENTRIES_PER_MINUTE; i++) results.push(await add(b, list, i));
      expect(results.slice(0, -1).every((r) => r === 'ok')).toBe(true);
      expect(results.at(-1)).toBe('PERMISSION_DENIED');
      expect(await add(a, list, 0)).toBe('ok');

      // Many entries in one write count one by one, and the write is refused whole.
      now += 60_000;
      const before = await size(list);
      const many = Object.fromEntries(
        Array.from({ length: MAX_ENTRIES_PER_MINUTE + 1 }, (_, i) => [
          `${list}/-many${i}`,
          { [list === 'businessTypes' ? 'bizType' : 'expenseType']: 'x' },
        ]),
      );
      expect(await outcome(update(ref(b.db), many))).toBe('PERMISSION_DENIED');
      expect(await size(list)).toBe(before);

      // Only the accepted adds of the first minute count here. Were the refused add or the refused
      // batch counted as well, the company would reach its total too early and an add below would
      // fail.
      let added = MAX_ENTRIES_PER_MINUTE;
      while (added < MAX_ENTRIES_PER_COMPANY) {
        now += 60_000;
        for (let i = 0; i < MAX_ENTRIES_PER_MINUTE && added < MAX_ENTRIES_PER_COMPANY; i++, added++)
          expect(await add(b, list, added)).toBe('ok');
      }
      // A new minute leaves the company's total as the limit that refuses b; the add by a then
      // shows that this limit is b's own.
      now += 60_000;
      expect(await add(b, list, added)).toBe('PERMISSION_DENIED');
      expect(await add(a, list, 1)).toBe('ok');
    });
  }

  it('keeps who added what where no client reads or writes it', async () => {
    for (const c of [a, b]) {
      expect(await outcome(get(ref(c.db, 'sharedListAdds')))).toBe('PERMISSION_DENIED');
      // null asks for a removal, so this covers erasing the record as well.
      expect(await outcome(update(ref(c.db), { 'sharedListAdds/expenseCategories/companies/x': null }))).toBe('PERMISSION_DENIED');
    }
  });
});

describe('all companies together adding to a shared list', () => {
  let clock = Date.parse('2027-02-01T08:00:00Z');
  let many: TestServer;
  const companies: TestClient[] = [];
  // Each company keeps within its own limits; together they reach the server's.
  const needed =
    Math.max(Math.ceil(MAX_ENTRIES_PER_MINUTE_ALL / MAX_ENTRIES_PER_MINUTE), Math.ceil(MAX_ENTRIES_PER_DAY_ALL / MAX_ENTRIES_PER_COMPANY)) +
    1;
  const left: number[] = [];
  beforeAll(async () => {
    many = await startTestServer({ now: () => clock });
    for (let i = 0; i < needed; i++) {
      const c = many.client();
      await registerCompany(c, `owner${i}@c${i}.example.com`, `Owner ${i}`, `Company ${i}`);
      companies.push(c);
      left.push(MAX_ENTRIES_PER_COMPANY);
    }
  });
  afterAll(() => many?.close());

  let tag = 0;
  /** One write of n new business types by company i. */
  const add = async (i: number, n: number) => {
    const t = tag++;
    const r = await outcome(
      update(
        ref(companies[i].db),
        Object.fromEntries(Array.from({ length: n }, (_, k) => [`businessTypes/-t${t}-${k}`, { bizType: `T${t} ${k}` }])),
      ),
    );
    if (r === 'ok') left[i] -= n;
    return r;
  };

  it(`grow by at most ${MAX_ENTRIES_PER_MINUTE_ALL} entries a minute and ${MAX_ENTRIES_PER_DAY_ALL} a day, whoever adds them`, async () => {
    let total = 0;
    /** Fills what is left of this minute, company after company; returns the next company with room. */
    const fillMinute = async (room: number) => {
      for (let i = 0; room > 0; i++) {
        const n = Math.min(MAX_ENTRIES_PER_MINUTE, left[i], room);
        // With 3 left for a company and a minute limit of 10, it adds 3 and the next company takes
        // over; one with nothing left is passed over.
        if (n === 0) continue;
        expect(await add(i, n)).toBe('ok');
        room -= n;
        total += n;
      }
    };
    await fillMinute(MAX_ENTRIES_PER_MINUTE_ALL);
    // The last company is the spare one from the + 1 above, kept with room of its own so that its
    // refusals come from the limits shared by all.
    const fresh = companies.length - 1;
    expect(await add(fresh, 1)).toBe('PERMISSION_DENIED');
    while (total < MAX_ENTRIES_PER_DAY_ALL) {
      clock += 60_000;
      await fillMinute(Math.min(MAX_ENTRIES_PER_MINUTE_ALL, MAX_ENTRIES_PER_DAY_ALL - total));
    }
    // A new minute and the company's own room rule out the other limits, leaving the daily one.
    clock += 60_000;
    expect(left[fresh]).toBeGreaterThan(0);
    expect(await add(fresh, 1)).toBe('PERMISSION_DENIED');
    expect(Object.keys((await get(ref(companies[0].db, 'businessTypes'))).val() ?? {})).toHaveLength(MAX_ENTRIES_PER_DAY_ALL);
    clock += 24 * 3_600_000;
    expect(await add(fresh, 1)).toBe('ok');
  });
});
