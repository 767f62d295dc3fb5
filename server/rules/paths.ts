import type { Path } from '../tree/json.js';

/** One level of a path pattern: a fixed name, or `$name` standing for any key. */
export type Segment = { fixed: string } | { param: string; except: ReadonlySet<string> };

export function parsePattern(pattern: string): Segment[] {
  return pattern
    .split('/')
    .filter((s) => s !== '')
    .map((s) => (s.startsWith('$') ? { param: s.slice(1), except: new Set<string>() } : { fixed: s }));
}

export const patternString = (segs: Segment[]) => '/' + segs.map((s) => ('fixed' in s ? s.fixed : `$${s.param}`)).join('/');

export function segmentMatches(seg: Segment, key: string): boolean {
  return 'fixed' in seg ? seg.fixed === key : !seg.except.has(key);
}

/** The parameters when `path` starts with the pattern, else null. */
export function matchPrefix(segs: Segment[], path: Path): Record<string, string> | null {
  if (path.length < segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i];
    if (!segmentMatches(seg, path[i])) return null;
    if ('param' in seg) params[seg.param] = path[i];
  }
  return params;
}

/** True when the first `n` levels of `path` match the pattern's first `n`; nothing is allocated. */
export function prefixMatches(segs: Segment[], path: Path, n: number): boolean {
  if (path.length < n || segs.length < n) return false;
  for (let i = 0; i < n; i++) if (!segmentMatches(segs[i], path[i])) return false;
  return true;
}

/** True when both patterns have the same first `n` levels. */
export function samePrefix(a: Segment[], b: Segment[], n: number): boolean {
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if ('fixed' in x !== 'fixed' in y) return false;
    if ('fixed' in x && 'fixed' in y && x.fixed !== y.fixed) return false;
  }
  return true;
}
