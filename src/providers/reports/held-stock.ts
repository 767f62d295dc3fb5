import { Injectable, InjectionToken, inject } from '@angular/core';
import { onAuthStateChanged } from 'firebase/auth';
import { FIREBASE_AUTH } from '../../app/backend';
import { SignOutGuard } from '../../app/sign-out-guard';
import { ReportsProvider } from './reports';

/** What an open sale holds of one catalogue item. */
export interface HeldItem {
  category: string;
  itemKey: string;
  quantity: number;
}

/** One open sale's holdings as this phone keeps them. */
interface HeldRecord {
  companyId: string;
  items: HeldItem[];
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
  private readonly storage = inject(HELD_STOCK_STORAGE);
  private readonly locks = inject(HOLD_LOCKS);
  private readonly signOutGuard = inject(SignOutGuard);
  private readonly giving = new Set<Promise<void>>();
  private stopFollowing?: () => void;

  /** From now on, every sign-in gives back what earlier runs left held for that user. */
  start(): void {
    if (this.stopFollowing) return;
    // Signing out ends the right to write: the give-backs under way finish first.
    this.signOutGuard.register(() => this.settle());
    this.stopFollowing = onAuthStateChanged(this.auth, (user) => {
      if (user) void this.recover(user.uid);
    });
  }

  /** A new open sale of the signed-in user in `companyId`; undefined while nobody is signed in. */
  open(companyId: string): OpenSale | undefined {
    const uid = this.auth.currentUser?.uid;
    if (!uid || !companyId) return undefined;
    return new OpenSale(this, keyOf(uid, newSaleId()), companyId);
  }

  /** Gives back every sale that an ended run of the app left held for `uid`. */
  async recover(uid: string): Promise<void> {
    const mine = this.storedKeys().filter((k) => k.startsWith(`${PREFIX}${uid}.`));
    await Promise.all(mine.map((k) => this.locks.tryHold(lockOf(k), () => this.giveBackRecord(k))));
  }

  /** Settles once every give-back started so far has been stored or refused. */
  async settle(): Promise<void> {
    while (this.giving.size) await Promise.allSettled([...this.giving]);
  }

  // For OpenSale.

  /** @internal */
  write(storageKey: string, record: HeldRecord): void {
    try {
      if (record.items.length) this.storage.setItem(storageKey, JSON.stringify(record));
      else this.storage.removeItem(storageKey);
    } catch {
      // A full or refused storage keeps nothing; the sale itself goes on.
    }
  }

  /** @internal */
  lock<T>(storageKey: string, work: () => Promise<T>): Promise<T> {
    return this.locks.hold(lockOf(storageKey), work);
  }

  /** @internal Gives back what the record holds, item by item; what was not stored stays kept. */
  giveBackRecord(storageKey: string, record = this.read(storageKey)): Promise<void> {
    if (!record?.items.length) return Promise.resolve();
    const run = (async () => {
      let left = record.items;
      await Promise.all(
        record.items.map(async (item) => {
          try {
            await this.reports.adjustItemStock(record.companyId, item.category, item.itemKey, item.quantity);
          } catch {
            return; // kept for the next start
          }
          left = left.filter((i) => i !== item);
          this.write(storageKey, { ...record, items: left });
        }),
      );
    })();
    this.giving.add(run);
    void run.finally(() => this.giving.delete(run));
    return run;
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
      return { companyId: parsed.companyId, items };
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

/** The holdings of one open sale: kept while it is open, given back or dropped once when it ends. */
export class OpenSale {
  private ended = false;
  /** The holdings as the sale knows them: a storage that refused to keep them loses nothing here. */
  private items: HeldItem[] = [];
  private readonly released: Promise<void>;
  private release!: () => void;

  constructor(
    private readonly store: HeldStock,
    private readonly storageKey: string,
    private readonly companyId: string,
  ) {
    const open = new Promise<void>((resolve) => (this.release = resolve));
    // Held for as long as the sale is open here, so no other tab takes its holdings for abandoned.
    this.released = this.store.lock(this.storageKey, () => open);
  }

  /** What the sale's lines hold now, replacing what was kept before. */
  keep(items: HeldItem[]): void {
    if (this.ended) return;
    this.items = items.map((i) => ({ ...i }));
    this.store.write(this.storageKey, { companyId: this.companyId, items: this.items });
  }

  /** The sale was stored: what it holds is sold, nothing goes back. */
  sold(): void {
    if (this.ended) return;
    this.ended = true;
    this.store.write(this.storageKey, { companyId: this.companyId, items: [] });
    this.release();
  }

  /**
   * The sale was left: its holdings go back (once; a second call does nothing). Resolves when every
   * item's change is stored or refused; one that did not go through stays kept for the next start.
   */
  giveBack(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ended = true;
    const done = this.store.giveBackRecord(this.storageKey, { companyId: this.companyId, items: this.items });
    void done.finally(() => this.release());
    return done;
  }

  /** @internal For tests: settles when the sale has let go of its lock. */
  whenReleased(): Promise<void> {
    return this.released;
  }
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
