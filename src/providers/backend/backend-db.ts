import { Injectable, inject } from '@angular/core';
import {
  equalTo,
  get,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { Observable } from 'rxjs';
import { FIREBASE_DB } from '../../app/backend-database';
import type { Delivered, RecordSlices, WithKey } from '../../models/keyed';
import { assertKey, pathOf, type Segment } from './keys';
import { PagedList } from './paged-list';
import { toList, toRecord, withoutMeta } from './records';

/** A value a list can be filtered on; equality is strict on type ("7" never finds 7). */
export type EqualValue = string | number | boolean | null;

export interface Equality {
  byChild: string;
  equalTo: EqualValue;
}

/** One location of a write made together with others. */
export interface PathWrite {
  path: Segment[];
  value: unknown;
}

interface Listener {
  next(s: DataSnapshot): void;
  error(e: unknown): void;
}

interface Shared {
  latest?: DataSnapshot;
  readonly listeners: Set<Listener>;
  stop?: () => void;
  /** Every listener left before the SDK handed back its stop function. */
  closed?: boolean;
}

/**
 * The only code that calls the database SDK. Paths are built from checked segments, so no input can
 * name another node; every live read of one path and query shares one SDK subscription.
 */
@Injectable({ providedIn: 'root' })
export class BackendDb {
  private readonly db = inject(FIREBASE_DB);
  private readonly shared = new Map<string, Shared>();

  async set(path: Segment[], value: unknown): Promise<void> {
    await set(ref(this.db, pathOf(...path)), withoutMeta(value));
  }

  async update(path: Segment[], fields: Record<string, unknown>): Promise<void> {
    await update(ref(this.db, pathOf(...path)), withoutMeta(fields));
  }

  /**
   * Writes every location in one atomic update: the backend stores all of them or, when it refuses
   * one, none. Resolves once stored.
   */
  async updateTogether(writes: PathWrite[]): Promise<void> {
    await this.sendTogether(this.together(writes));
  }

  /**
   * The locations of `writes` as one atomic update, built once so that it can be kept and sent
   * again as it is: its new keys were made here, so sending it twice stores it once.
   */
  together(writes: PathWrite[]): Record<string, unknown> {
    const fields: Record<string, unknown> = {};
    for (const w of writes) {
      const at = pathOf(...w.path);
      if (at in fields) throw new Error(`${at} is written twice in one update.`);
      fields[at] = withoutMeta(w.value);
    }
    return fields;
  }

  /** Sends an update that `together` built. Resolves once stored. */
  async sendTogether(fields: Record<string, unknown>): Promise<void> {
    if (Object.keys(fields).length > 0) await update(ref(this.db), fields);
  }

  /** Whether anything is stored at a location of an update that `together` built. */
  async storedAt(at: string): Promise<boolean> {
    return (await get(ref(this.db, at))).exists();
  }

  /** A new push key under `path`, made on this phone; nothing is written. */
  newKey(path: Segment[]): string {
    return push(ref(this.db, pathOf(...path))).key!;
  }

  /** Adds `value` under a new push key and resolves with that key once stored. */
  async push(path: Segment[], value: unknown): Promise<string> {
    const child = push(ref(this.db, pathOf(...path)), withoutMeta(value));
    await child;
    return child.key!;
  }

  async remove(path: Segment[]): Promise<void> {
    await remove(ref(this.db, pathOf(...path)));
  }

  /** One read of a node's plain value; undefined when the node does not exist. */
  async readValue(path: Segment[]): Promise<unknown> {
    const snap = await get(ref(this.db, pathOf(...path)));
    return snap.exists() ? snap.val() : undefined;
  }

  async readRecord<T>(path: Segment[]): Promise<Delivered<T>> {
    return toRecord<T>(await get(ref(this.db, pathOf(...path))));
  }

  /** The node as a live record, delivered once loaded and again after every change. */
  object<T>(path: Segment[]): Observable<Delivered<T>> {
    return this.live(path, undefined, (snap) => toRecord<T>(snap));
  }

  /** The node's children in key order (or those matching `where`), delivered whole on every change. */
  list<T>(path: Segment[], where?: Equality): Observable<WithKey<T>[]> {
    return this.live(path, where, (snap) => toList<T>(snap));
  }

  /**
   * The children matching `where`, as `list` gives them, read and kept live in pages of at most
   * `pageSize` records (see `PagedList`), so a long list never arrives as one long delivery. Each
   * delivery's records are built a range at a time when asked for.
   */
  pagedList<T>(path: Segment[], where: Equality, pageSize: number): Observable<RecordSlices<WithKey<T>>> {
    return new Observable<RecordSlices<WithKey<T>>>((subscriber) => {
      let list: PagedList<T>;
      try {
        const at = pathOf(...path);
        const byChild = assertKey(where.byChild, 'field name');
        const value = where.equalTo;
        const target = { id: `${at}?${byChild}=${typeof value}:${String(value)}`, list: ref(this.db, at), byChild, value };
        list = new PagedList<T>(target, pageSize, (id, makeQuery, listener) => this.open(id, makeQuery, listener), subscriber);
      } catch (e) {
        subscriber.error(e);
        return undefined;
      }
      list.start();
      return () => list.end();
    });
  }

  private live<R>(path: Segment[], where: Equality | undefined, convert: (s: DataSnapshot) => R): Observable<R> {
    return new Observable<R>((subscriber) => {
      let target: { id: string; query: () => Query };
      try {
        target = this.target(path, where);
      } catch (e) {
        subscriber.error(e);
        return undefined;
      }
      const listener = {
        // Each subscriber converts on its own, so no two screens share (and mutate) one object.
        next: (s: DataSnapshot) => subscriber.next(convert(s)),
        error: (e: unknown) => subscriber.error(e),
      };
      const entry = this.attach(target.id, target.query, listener);
      return () => this.detach(target.id, entry, listener);
    });
  }

  /** One live query shared by every listener of its id; hands back how to leave it. */
  private open(id: string, makeQuery: () => Query, listener: Listener): () => void {
    const entry = this.attach(id, makeQuery, listener);
    return () => this.detach(id, entry, listener);
  }

  private target(path: Segment[], where: Equality | undefined) {
    const at = pathOf(...path);
    if (!where) return { id: at, query: () => ref(this.db, at) as Query };
    const byChild = assertKey(where.byChild, 'field name');
    const value = where.equalTo;
    const id = `${at}?${byChild}=${typeof value}:${String(value)}`;
    return { id, query: () => query(ref(this.db, at), orderByChild(byChild), equalTo(value)) };
  }

  private attach(id: string, makeQuery: () => Query, listener: Listener): Shared {
    const known = this.shared.get(id);
    if (known) {
      known.listeners.add(listener);
      if (known.latest) listener.next(known.latest);
      return known;
    }
    const entry: Shared = { listeners: new Set([listener]) };
    this.shared.set(id, entry);
    try {
      entry.stop = onValue(
        makeQuery(),
        (snap) => {
          entry.latest = snap;
          for (const l of [...entry.listeners]) l.next(snap);
        },
        (error) => {
          // A refused read ends the subscription for every listener.
          if (this.shared.get(id) === entry) this.shared.delete(id);
          for (const l of [...entry.listeners]) l.error(error);
          entry.listeners.clear();
        },
      );
    } catch (e) {
      // The SDK refused the query itself (an undefined value, say): leave nothing half-open.
      this.shared.delete(id);
      throw e;
    }
    // The SDK may deliver cached data inside onValue(), and a listener may leave right then.
    if (entry.closed) entry.stop();
    return entry;
  }

  private detach(id: string, entry: Shared, listener: Listener) {
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0) return;
    if (entry.stop) entry.stop();
    else entry.closed = true;
    if (this.shared.get(id) === entry) this.shared.delete(id);
  }
}
