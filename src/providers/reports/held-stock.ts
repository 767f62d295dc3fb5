import { Injectable, InjectionToken, inject } from '@angular/core';
import { onAuthStateChanged } from 'firebase/auth';
import { Subject } from 'rxjs';
import { FIREBASE_AUTH } from '../../app/backend';
import { SignOutGuard } from '../../app/sign-out-guard';
import { TransactionsProvider, type SaleWrite } from '../transactions/transactions';
import { BackendDb } from '../backend/backend-db';
import { ReportsProvider, type Holder } from './reports';

/** What an open sale holds of one catalogue item. */
export interface HeldItem {
  category: string;
  itemKey: string;
  quantity: number;
}

/** What the user is told of a sale the backend refused. */
export interface SaleSummary {
  id: string;
  customer: string;
  total: number;
  date: string;
}

/** A saved sale whose write the backend has not acknowledged yet. */
export interface PendingSale extends SaleWrite {
  summary: SaleSummary;
}

/** A kept sale that the backend refused when it was sent again; its stock went back. */
export interface RefusedSale {
  summary: SaleSummary;
  reason: unknown;
}

/** One open sale's holdings as this phone keeps them, with its write once it is saved. */
interface HeldRecord {
  companyId: string;
  items: HeldItem[];
  /** The sale as the catalogue records its holdings; absent in records of older runs. */
  holder?: Holder;
  sale?: PendingSale;
}

/** Exclusive holds that end with their holder: a closed app or tab lets go of its own. */
export interface HoldLocks {
  /** Holds `name` until `work` settles; resolves with work's result. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` when nobody holds it; otherwise resolves with undefined at once. */
  tryHold<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
}

/** Where an open sale's holdings survive a reload or a closed app: this phone's local storage. */
export const HELD_STOCK_STORAGE = new InjectionToken<Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>>(
  'HELD_STOCK_STORAGE',
  { providedIn: 'root', factory: () => globalThis.localStorage },
);

export const HOLD_LOCKS = new InjectionToken<HoldLocks>('HOLD_LOCKS', { providedIn: 'root', factory: () => browserLocks() });

const PREFIX = 'tallora.heldStock.';
const keyOf = (uid: string, saleId: string) => `${PREFIX}${uid}.${saleId}`;
const lockOf = (storageKey: string) => `tallora-held-${storageKey}`;

/**
 * Keeps what each open sale has taken from the catalogue on this phone until it is given back or
 * sold, so a reload or a closed app in the middle of a sale loses no stock: the next time the app
 * runs signed in as that user, the holdings left behind go back. A sale still open in another tab
 * holds its lock and is left alone; each item's give-back is one atomic change of its stock, and an
 * item leaves the record as soon as its change is stored, so nothing goes back twice.
 */
@Injectable({ providedIn: 'root' })
export class HeldStock {
  private readonly auth = inject(FIREBASE_AUTH);
  private readonly reports = inject(ReportsProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly db = inject(BackendDb);
  private readonly storage = inject(HELD_STOCK_STORAGE);
  private readonly locks = inject(HOLD_LOCKS);
  private readonly signOutGuard = inject(SignOutGuard);
  private readonly giving = new Set<Promise<void>>();
  private stopFollowing?: () => void;
  /** Kept sales that the backend refused at a later start: the user must be told. */
  readonly refused = new Subject<RefusedSale>();

  /** From now on, every sign-in gives back what earlier runs left held for that user. */
  start(): void {
    if (this.stopFollowing) return;
    // Signing out ends the right to write: the give-backs under way finish first.
    this.signOutGuard.register(() => this.settle());
    this.stopFollowing = onAuthStateChanged(this.auth, (user) => {
      if (!user) return;
      void this.recover(user.uid);
      void this.returnForDisabled(user.uid).catch(() => undefined);
    });
  }

  /** A new open sale of the signed-in user in `companyId`; undefined while nobody is signed in. */
  open(companyId: string): OpenSale | undefined {
    const uid = this.auth.currentUser?.uid;
    if (!uid || !companyId) return undefined;
    const sale = newSaleId();
    return new OpenSale(this, keyOf(uid, sale), companyId, { uid, sale });
  }

  /**
   * Settles what ended runs of the app left for `uid`: a saved sale whose write had not arrived is
   * sent again (and released once stored), an open sale's holdings go back.
   */
  async recover(uid: string): Promise<void> {
    const mine = this.storedKeys().filter((k) => k.startsWith(`${PREFIX}${uid}.`));
    await Promise.all(mine.map((k) => this.locks.tryHold(lockOf(k), () => this.recoverRecord(k))));
  }

  /** Settles once every give-back and saved sale started so far has been stored or refused. */
  async settle(): Promise<void> {
    while (this.giving.size) await Promise.allSettled([...this.giving]);
  }

  // For OpenSale.

  /** @internal */
  write(storageKey: string, record: HeldRecord): void {
    try {
      if (record.items.length || record.sale) this.storage.setItem(storageKey, JSON.stringify(record));
      else this.storage.removeItem(storageKey);
    } catch {
      // A full or refused storage keeps nothing; the sale itself goes on.
    }
  }

  /** @internal */
  lock<T>(storageKey: string, work: () => Promise<T>): Promise<T> {
    return this.locks.hold(lockOf(storageKey), work);
  }

  /** @internal Whether `uid` is the user signed in now. */
  signedInAs(uid: string): boolean {
    return this.auth.currentUser?.uid === uid;
  }

  /** @internal Work that a sign-out waits for (within its limit). */
  track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.giving.add(settled);
    void settled.finally(() => this.giving.delete(settled));
    return work;
  }

  /** @internal Sends a saved sale's write; resolves once stored, rejects when refused. */
  send(sale: PendingSale, mayBeStored: boolean): Promise<void> {
    return this.transactions.sendSale(sale, mayBeStored);
  }

  private async recoverRecord(storageKey: string): Promise<void> {
    const record = this.read(storageKey);
    if (!record) return;
    if (record.sale) {
      try {
        await this.send(record.sale, true);
      } catch (reason) {
        // Refused: the sale never was, so its stock goes back and its user is told.
        const open = { companyId: record.companyId, items: record.items, holder: record.holder };
        this.write(storageKey, open);
        this.refused.next({ summary: record.sale.summary, reason });
        await this.giveBackRecord(storageKey, open);
        return;
      }
      // Stored: what it held is sold.
      this.write(storageKey, { companyId: record.companyId, items: [] });
      return;
    }
    await this.giveBackRecord(storageKey, record);
  }

  /**
   * @internal Gives back what the record holds, item by item; what was not stored stays kept.
   * Resolves with the number of items still kept.
   */
  giveBackRecord(storageKey: string, record = this.read(storageKey)): Promise<number> {
    if (!record?.items.length) return Promise.resolve(0);
    const run = (async () => {
      let left = record.items;
      await Promise.all(
        record.items.map(async (item) => {
          try {
            // What the catalogue records as held goes back, once, whoever gave it back first.
            if (record.holder) await this.reports.returnHeld(record.companyId, item.category, item.itemKey, record.holder);
            else await this.reports.adjustItemStock(record.companyId, item.category, item.itemKey, item.quantity);
          } catch {
            return; // kept for the next start
          }
          left = left.filter((i) => i !== item);
          this.write(storageKey, { ...record, items: left });
        }),
      );
      return left.length;
    })();
    return this.track(run);
  }

  /**
   * The administrator's start gives back what the company's disabled members still hold on open
   * sales: a disabled user may no longer write the catalogue, so the stock would stay taken.
   */
  async returnForDisabled(uid: string): Promise<void> {
    const profile = (await this.db.readValue(['userProfile', ['uid', uid]])) as
      { companyId?: unknown; companyAdmin?: unknown; active?: unknown } | undefined;
    if (!profile || profile.companyAdmin !== true || profile.active !== true || profile.companyId !== uid) return;
    const cid = uid;
    const [catalogue, members] = await Promise.all([
      this.db.readValue(['itemsByCompany', ['company id', cid]]) as Promise<Record<string, Record<string, unknown>> | undefined>,
      this.db.readValue(['companyProfile', ['company id', cid], 'companyMembers']) as Promise<
        Record<string, { active?: unknown }> | undefined
      >,
    ]);
    const disabled = (holder: string) => holder !== uid && members?.[holder]?.active === false;
    const returns: Promise<unknown>[] = [];
    for (const [category, entries] of Object.entries(catalogue ?? {})) {
      for (const [key, entry] of Object.entries(entries ?? {})) {
        const held = (entry as { held?: unknown } | null)?.held;
        if (!held || typeof held !== 'object') continue;
        for (const [holder, sales] of Object.entries(held as Record<string, Record<string, unknown>>)) {
          if (!disabled(holder)) continue;
          for (const sale of Object.keys(sales ?? {})) {
            returns.push(this.reports.returnHeld(cid, category, key, { uid: holder, sale }).catch(() => undefined));
          }
        }
      }
    }
    await Promise.all(returns);
  }

  private read(storageKey: string): HeldRecord | undefined {
    try {
      const parsed = JSON.parse(this.storage.getItem(storageKey) ?? 'null') as HeldRecord | null;
      if (!parsed || typeof parsed.companyId !== 'string' || !Array.isArray(parsed.items)) return undefined;
      const items = parsed.items.filter(
        (i) =>
          typeof i?.category === 'string' &&
          typeof i.itemKey === 'string' &&
          i.itemKey !== '' &&
          Number.isFinite(i.quantity) &&
          i.quantity !== 0,
      );
      const holder = parsed.holder;
      const known =
        holder && typeof holder.uid === 'string' && typeof holder.sale === 'string' ? { uid: holder.uid, sale: holder.sale } : undefined;
      return { companyId: parsed.companyId, items, holder: known, sale: pendingSale(parsed.sale) };
    } catch {
      return undefined;
    }
  }

  private storedKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    return keys;
  }
}

/**
 * The holdings of one open sale: kept while it is open, and then either given back once when it is
 * left, or kept with the sale's write until the backend has stored it.
 */
export class OpenSale {
  private state: 'open' | 'storing' | 'refused' | 'ended' = 'open';
  /** The holdings as the sale knows them: a storage that refused to keep them loses nothing here. */
  private items: HeldItem[] = [];
  private readonly released: Promise<void>;
  private release!: () => void;

  constructor(
    private readonly store: HeldStock,
    private readonly storageKey: string,
    private readonly companyId: string,
    /** The sale as the catalogue records what it holds. */
    readonly holder: Holder,
  ) {
    const open = new Promise<void>((resolve) => (this.release = resolve));
    // Held for as long as the sale is open or on its way here, so no other tab takes it for abandoned.
    this.released = this.store.lock(this.storageKey, () => open);
  }

  /** What the sale's lines hold now, replacing what was kept before. */
  keep(items: HeldItem[]): void {
    if (this.state !== 'open') return;
    this.items = items.map((i) => ({ ...i }));
    this.store.write(this.storageKey, { companyId: this.companyId, items: this.items, holder: this.holder });
  }

  /**
   * The sale was saved with `sale` as its write: kept on the phone with what it holds until the
   * backend has it, then released as sold. Kept at once, so a closed app loses nothing: the next
   * start sends it again. Resolves once stored; on a refusal it rejects and the sale waits for
   * `reopen` or `giveBack`.
   */
  async storeSale(sale: PendingSale): Promise<void> {
    if (this.state !== 'open') throw new Error('This sale has ended already.');
    this.state = 'storing';
    this.store.write(this.storageKey, { companyId: this.companyId, items: this.items, holder: this.holder, sale });
    try {
      await this.store.track(this.store.send(sale, false));
    } catch (e) {
      if (!this.store.signedInAs(this.holder.uid)) {
        // Refused for want of a sign-in (signed out before it was sent): kept for that user's next start.
        this.state = 'ended';
        this.release();
        return;
      }
      this.state = 'refused';
      throw e;
    }
    this.state = 'ended';
    this.store.write(this.storageKey, { companyId: this.companyId, items: [] });
    this.release();
  }

  /** A refused sale is open again, as it was before it was saved. */
  reopen(): void {
    if (this.state !== 'refused') return;
    this.state = 'open';
    this.store.write(this.storageKey, { companyId: this.companyId, items: this.items, holder: this.holder });
  }

  /**
   * The sale was left, or its save refused: its holdings go back (once; a second call does
   * nothing). Resolves, when every item's change is stored or refused, with the number of items
   * that did not go through: those stay kept for the next start.
   */
  giveBack(): Promise<number> {
    if (this.state !== 'open' && this.state !== 'refused') return Promise.resolve(0);
    this.state = 'ended';
    const done = this.store.giveBackRecord(this.storageKey, { companyId: this.companyId, items: this.items, holder: this.holder });
    void done.finally(() => this.release());
    return done;
  }

  /** @internal For tests: settles when the sale has let go of its lock. */
  whenReleased(): Promise<void> {
    return this.released;
  }
}

/** A kept sale's write as read back from storage, or undefined when it is not one. */
function pendingSale(value: unknown): PendingSale | undefined {
  const v = value as Partial<PendingSale> | null | undefined;
  if (!v || typeof v !== 'object' || typeof v.storedAt !== 'string' || !v.fields || typeof v.fields !== 'object') return undefined;
  const s = (v.summary ?? {}) as Partial<SaleSummary>;
  const summary: SaleSummary = {
    id: String(s.id ?? ''),
    customer: String(s.customer ?? ''),
    total: Number(s.total ?? 0),
    date: String(s.date ?? ''),
  };
  return { fields: v.fields, storedAt: v.storedAt, summary };
}

function newSaleId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/** The browser's own locks; without them (an old web view) every hold is granted. */
function browserLocks(): HoldLocks {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return { hold: (_name, work) => work(), tryHold: (_name, work) => work() };
  return {
    hold: <T>(name: string, work: () => Promise<T>) => locks.request(name, () => work()) as Promise<T>,
    tryHold: <T>(name: string, work: () => Promise<T>) =>
      locks.request(name, { ifAvailable: true }, (lock) => (lock ? work() : undefined)) as Promise<T | undefined>,
  };
}
