/** Works out the messages a stored write sends to the listens it touches: deltas, never re-reads. */
import { emptyNode, getAt, isPrefix, type Json, type Path, pathString, setAt } from '../tree/json.js';
import type { Overwrite, TreeStore } from '../tree/store.js';
import { dataPush } from './frames.js';
import type { Listen, Subscriber } from './listens.js';
import { queryDelta } from './queries.js';

/** Messages held back until the write is on disk, by connection, in order. */
export type Outbox = Map<Subscriber, string[]>;

/** Adds to `out` what the listens touching `w` need after a write at `w` of `entries`. */
export function fanOut(listens: Listen[], store: TreeStore, out: Outbox, w: Path, isMerge: boolean, entries: Overwrite[]): void {
  if (listens.length === 0) return;
  const sent = new Map<Subscriber, Set<string>>();
  const emit = (sub: Subscriber, text: string) => {
    let seen = sent.get(sub);
    if (!seen) sent.set(sub, (seen = new Set()));
    if (seen.has(text)) return;
    seen.add(text);
    let list = out.get(sub);
    if (!list) out.set(sub, (list = []));
    list.push(text);
  };
  // The same text goes to every listener at or above the write.
  let atOrAbove: string | null = null;
  for (const l of listens) {
    if (l.tag !== null && l.spec) {
      const t = queryDelta(store, l, entries);
      if (t) emit(l.sub, t);
      continue;
    }
    if (isPrefix(l.path, w)) {
      atOrAbove ??= isMerge
        ? dataPush('m', { p: pathString(w), d: mergeBody(w, entries) })
        : dataPush('d', { p: pathString(w), d: entries[0].value });
      emit(l.sub, atOrAbove);
    } else {
      const t = deltaBelow(l.path, entries);
      if (t) emit(l.sub, t);
    }
  }
}

function mergeBody(w: Path, entries: Overwrite[]): Record<string, Json> {
  const out = emptyNode();
  for (const e of entries) out[e.path.slice(w.length).join('/')] = e.value;
  return out;
}

/** Message for a plain listen strictly below the written location. */
function deltaBelow(l: Path, entries: Overwrite[]): string | null {
  let whole: Json | undefined;
  const below = emptyNode();
  let anyBelow = false;
  for (const e of entries) {
    if (isPrefix(e.path, l)) {
      whole = getAt(e.value, l.slice(e.path.length));
    } else if (isPrefix(l, e.path)) {
      if (whole !== undefined) whole = setAt(whole, e.path.slice(l.length), e.value);
      else {
        below[e.path.slice(l.length).join('/')] = e.value;
        anyBelow = true;
      }
    }
  }
  if (whole !== undefined) return dataPush('d', { p: pathString(l), d: whole });
  if (anyBelow) return dataPush('m', { p: pathString(l), d: below });
  return null;
}
