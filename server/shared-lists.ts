/**
 * The shared lists (expense types, business types) are written by every company and read by all,
 * whole: one company may add only so many entries, and only so fast, so it cannot make everyone's
 * reads slow; and since one place can make many companies, all of them together may add only so
 * many a minute and a day. Who added which entry is kept in a node that no rule names, so no client reads or
 * writes it.
 */
import { PermissionDenied } from './errors.js';
import type { CommitContext } from './rules/hooks.js';
import type { Json } from './tree/json.js';

export const SHARED_LISTS: readonly string[] = ['expenseCategories', 'businessTypes'];
/** Entries one company may add to one shared list in all. */
export const MAX_ENTRIES_PER_COMPANY = 500;
/** Entries one company may add to one shared list in a minute. */
export const MAX_ENTRIES_PER_MINUTE = 30;
/** Entries all companies together may add to one shared list in a minute, and in a day. */
export const MAX_ENTRIES_PER_MINUTE_ALL = 60;
export const MAX_ENTRIES_PER_DAY_ALL = 1000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const BOOKKEEPING = 'sharedListAdds';

interface Counts {
  total: number;
  windowStart: number;
  inWindow: number;
}

function countsOf(v: Json): Counts {
  const o = v !== null && typeof v === 'object' ? v : {};
  const n = (x: Json | undefined) => (typeof x === 'number' ? x : 0);
  return { total: n(o.total), windowStart: n(o.windowStart), inWindow: n(o.inWindow) };
}

/** A fixed window's count with `n` more added, started again once `length` has passed. */
function windowed(v: Json, now: number, length: number, n: number): { windowStart: number; inWindow: number } {
  const c = countsOf(v);
  return now - c.windowStart >= length ? { windowStart: now, inWindow: n } : { windowStart: c.windowStart, inWindow: c.inWindow + n };
}

/** Counts the entries a write adds to a shared list against its company; throws past a limit. */
export function limitSharedLists(ctx: CommitContext): void {
  const fresh = new Map<string, Set<string>>();
  for (const w of ctx.writes) {
    const [list, key] = w.path;
    if (key === undefined || !SHARED_LISTS.includes(list)) continue;
    if (ctx.store.read([BOOKKEEPING, list, 'authors', key]) !== null) continue;
    if (ctx.store.read([list, key]) === null) continue;
    let keys = fresh.get(list);
    if (!keys) fresh.set(list, (keys = new Set()));
    keys.add(key);
  }
  if (fresh.size === 0) return;
  const cid = ctx.uid === null ? null : ctx.store.read(['userProfile', ctx.uid, 'companyId']);
  if (typeof cid !== 'string') throw new PermissionDenied('only users of a company add to the shared lists');
  for (const [list, keys] of fresh) {
    const everyone = [BOOKKEEPING, list, 'all'];
    const minute = windowed(ctx.store.read([...everyone, 'minute']), ctx.now, MINUTE, keys.size);
    const day = windowed(ctx.store.read([...everyone, 'day']), ctx.now, DAY, keys.size);
    const at = [BOOKKEEPING, list, 'companies', cid];
    const stored = ctx.store.read(at);
    const c = { total: countsOf(stored).total + keys.size, ...windowed(stored, ctx.now, MINUTE, keys.size) };
    if (c.total > MAX_ENTRIES_PER_COMPANY)
      throw new PermissionDenied(`a company adds at most ${MAX_ENTRIES_PER_COMPANY} entries to ${list}`);
    if (c.inWindow > MAX_ENTRIES_PER_MINUTE)
      throw new PermissionDenied(`a company adds at most ${MAX_ENTRIES_PER_MINUTE} entries a minute to ${list}`);
    if (minute.inWindow > MAX_ENTRIES_PER_MINUTE_ALL)
      throw new PermissionDenied(
        `all companies together add at most ${MAX_ENTRIES_PER_MINUTE_ALL} entries a minute to ${list}; try again later`,
      );
    if (day.inWindow > MAX_ENTRIES_PER_DAY_ALL)
      throw new PermissionDenied(
        `all companies together add at most ${MAX_ENTRIES_PER_DAY_ALL} entries a day to ${list}; try again tomorrow`,
      );
    ctx.store.write([
      { path: at, value: c },
      { path: [...everyone, 'minute'], value: minute },
      { path: [...everyone, 'day'], value: day },
      ...[...keys].map((k) => ({ path: [BOOKKEEPING, list, 'authors', k], value: cid })),
    ]);
  }
}
