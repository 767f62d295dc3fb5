/**
 * How much one company stores is bounded, so one account cannot fill the disk for everyone: the
 * bytes of its records in the per-company lists are counted in a node no rule names, changed in
 * the same commit as each write, and a write that would take the company past its limit is
 * refused. A company without a count yet (its data predates the count) is measured once, by the
 * store, without reading its records.
 */
import { PermissionDenied } from './errors.js';
import type { CommitContext } from './rules/hooks.js';
import type { Json, Path } from './tree/json.js';
import type { Overwrite, TreeStore } from './tree/store.js';

/** The lists whose second level is a company id. */
export const COMPANY_LISTS: readonly string[] = [
  'companyProfile',
  'itemsByCompany',
  'transactionsByCompany',
  'salesByCompany',
  'expensesByCompany',
  'memberRequests',
];
export const SIZES = 'companySizes';

const bytesOf = (v: Json): number => (v === null ? 0 : Buffer.byteLength(JSON.stringify(v)));

/**
 * How many bytes each company's records grow (or shrink) by in a write. A write that lies below
 * another of the same request is counted with it, not again.
 */
export function sizeChanges(writes: Overwrite[], before: (p: Path) => Json, after: (p: Path) => Json): Map<string, number> {
  const out = new Map<string, number>();
  // In time linear in the write: a place is skipped when it, or a place above it, came before.
  const places = new Set(writes.map((w) => w.path.join('/')));
  const seen = new Set<string>();
  const outer = writes.filter(({ path }) => {
    const at = path.join('/');
    for (let n = 0; n < path.length; n++) if (places.has(path.slice(0, n).join('/'))) return false;
    if (seen.has(at)) return false;
    seen.add(at);
    return true;
  });
  for (const { path } of outer) {
    // The rules allow no write above a company; below it, the written place is what changes.
    if (path.length < 2 || !COMPANY_LISTS.includes(path[0])) continue;
    const change = bytesOf(after(path)) - bytesOf(before(path));
    if (change !== 0) out.set(path[1], (out.get(path[1]) ?? 0) + change);
  }
  return out;
}

/** The company's stored bytes before the write: its count, or a measure of what it holds. */
export function storedBytes(cid: string, store: TreeStore, before: (p: Path) => Json): number {
  const counted = before([SIZES, cid]);
  if (typeof counted === 'number') return counted;
  return COMPANY_LISTS.reduce((sum, list) => sum + (store.bytesAt ? store.bytesAt([list, cid]) : bytesOf(before([list, cid]))), 0);
}

const size = (n: number) => (n < 1024 * 1024 ? `${(n / 1024).toFixed(1)} KB` : `${(n / 1024 / 1024).toFixed(1)} MB`);

export class CompanyFull extends PermissionDenied {
  override name = 'CompanyFull';
}

/**
 * The counts a write leaves, by company, once it is allowed; throws CompanyFull when it would take
 * a company past `maxBytes`. A write that frees space, or keeps it, is never refused.
 */
export function newCounts(
  writes: Overwrite[],
  store: TreeStore,
  before: (p: Path) => Json,
  after: (p: Path) => Json,
  maxBytes: number,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [cid, change] of sizeChanges(writes, before, after)) {
    const was = storedBytes(cid, store, before);
    const will = Math.max(0, was + change);
    if (change > 0 && will > maxBytes) {
      throw new CompanyFull(`the company's records would take ${size(will)}, past the ${size(maxBytes)} one company may store`);
    }
    counts.set(cid, will);
  }
  return counts;
}

/** Keeps the counts in the same commit as the write they come from. */
export function keepCounts(ctx: CommitContext, counts: Map<string, number> | undefined): void {
  if (!counts || counts.size === 0) return;
  ctx.store.write([...counts].map(([cid, n]) => ({ path: [SIZES, cid], value: n })));
}
