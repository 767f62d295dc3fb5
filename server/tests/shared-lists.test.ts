import { get, push, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outcome, registerCompany } from '../rules/testing.js';
import { MAX_ENTRIES_PER_COMPANY, MAX_ENTRIES_PER_MINUTE } from '../shared-lists.js';
import { startTestServer, type TestClient, type TestServer } from '../testing.js';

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

      let added = MAX_ENTRIES_PER_MINUTE;
      while (added < MAX_ENTRIES_PER_COMPANY) {
        now += 60_000;
        for (let i = 0; i < MAX_ENTRIES_PER_MINUTE && added < MAX_ENTRIES_PER_COMPANY; i++, added++)
          expect(await add(b, list, added)).toBe('ok');
      }
      now += 60_000;
      expect(await add(b, list, added)).toBe('PERMISSION_DENIED');
      expect(await add(a, list, 1)).toBe('ok');
    });
  }

  it('keeps who added what where no client reads or writes it', async () => {
    for (const c of [a, b]) {
      expect(await outcome(get(ref(c.db, 'sharedListAdds')))).toBe('PERMISSION_DENIED');
      expect(await outcome(update(ref(c.db), { 'sharedListAdds/expenseCategories/companies/x': null }))).toBe('PERMISSION_DENIED');
    }
  });
});
