import { Injectable, inject, signal } from '@angular/core';
import { ref, runTransaction } from 'firebase/database';
import { throwError, type Observable } from 'rxjs';
import { FIREBASE_DB } from '../../app/backend-database';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { categoryItems, type CatalogueCategory, type CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import type { BusinessType, ExpenseTypeEntry } from '../../models/shared-lists';
import type { AmountInput } from '../../models/transaction';
import { BackendDb, type PathWrite } from '../backend/backend-db';
import { assertKey, pathOf, type Segment } from '../backend/keys';
import { CachedFollow, SessionGuard } from '../backend/session';
import { TeamProvider } from '../team/team';

/** The fields of an item that a move to another category copies. */
type ItemCopy = Partial<Pick<CatalogueItem, 'description' | 'stock' | 'unitPrice' | 'hasTxn' | 'status'>> & {
  category: string;
};

function copyOf(item: Partial<CatalogueItem>, category: string): ItemCopy {
  const copy: Record<string, unknown> = {
    description: item.description,
    stock: item.stock,
    unitPrice: item.unitPrice,
    category,
    hasTxn: item.hasTxn,
    status: item.status,
  };
  // A field the item lacks is left out rather than written as nothing.
  for (const k of Object.keys(copy)) if (copy[k] === undefined) delete copy[k];
  return copy as ItemCopy;
}

/** What saving a sale writes into the catalogue for one line. */
export type SaleCatalogueEntry =
  { kind: 'add'; description: string; unitPrice: AmountInput; category: string } | { kind: 'mark'; category: string; itemKey: string };

/** The item form's fields as the user leaves them. */
export interface ItemEdit {
  description: string;
  stock: AmountInput;
  unitPrice: AmountInput;
  category: string;
  hasTxn: boolean;
}

/** An open sale by its user: who holds stock taken from the catalogue. */
export interface Holder {
  uid: string;
  sale: string;
}

type HeldBy = Record<string, Record<string, number>>;

function heldQuantity(held: unknown, holder: Holder): number {
  const q = (held as HeldBy | undefined)?.[holder.uid]?.[holder.sale];
  return typeof q === 'number' && Number.isFinite(q) ? q : 0;
}

/** The item's record of holdings once `holder` holds `change` more; null when nobody holds any. */
function heldAfter(held: unknown, holder: Holder, change: number): HeldBy | null {
  const all: HeldBy = {};
  for (const [uid, sales] of Object.entries((held as HeldBy | undefined) ?? {})) all[uid] = { ...sales };
  const q = heldQuantity(held, holder) + change;
  const mine = (all[holder.uid] ??= {});
  // Float left-over of decimal quantities is nothing held.
  if (Math.abs(q) < 1e-9) delete mine[holder.sale];
  else mine[holder.sale] = q;
  if (Object.keys(mine).length === 0) delete all[holder.uid];
  return Object.keys(all).length ? all : null;
}

/** A refused move whose stock changed meanwhile is tried again this many times. */
const MOVE_ATTEMPTS = 5;

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The catalogue of a company, and the expense and business types shared by all companies. */
@Injectable({ providedIn: 'root' })
export class ReportsProvider {
  private readonly db = inject(BackendDb);
  private readonly team = inject(TeamProvider);
  private readonly guard = inject(SessionGuard);
  private readonly sdk = inject(FIREBASE_DB);

  readonly companyItems = signal<WithKey<CatalogueCategory>[] | undefined>(undefined);
  private readonly catalogue = new CachedFollow<WithKey<CatalogueCategory>[]>(
    this.guard,
    (c) => this.companyItems.set(c),
    () => this.companyItems.set(undefined),
  );

  /** Adds an item (creating its category when new), then writes the category's two flags. */
  async addItems(
    CompanyID: string,
    description: string,
    stock: AmountInput,
    unitPrice: AmountInput,
    category: string,
    hasItems: boolean,
    hasTxn: boolean,
    status: boolean,
    catStatus: boolean,
  ): Promise<void> {
    const at = this.categoryPath(CompanyID, category);
    await this.db.push(at, { description, stock, unitPrice, category, hasTxn, status });
    await this.db.update(at, { hasItems, catStatus });
  }

  async updateItems(
    CompanyID: string,
    description: string,
    stock: AmountInput,
    unitPrice: AmountInput,
    category: string,
    hasItems: boolean,
    hasTxn: boolean,
    status: boolean,
    catStatus: boolean,
    key: string,
  ): Promise<void> {
    const at = this.categoryPath(CompanyID, category);
    const itemAt = [...at, ['item key', key] as const];
    await this.db.update(itemAt, { description, stock, unitPrice, category, hasTxn, status });
    await this.db.update(at, { hasItems, catStatus });
  }

  /** Marks a sold catalogue item, then writes its category's flags. */
  async updateSaleItems(
    CompanyID: string,
    category: string,
    hasItems: boolean,
    hasTxn: boolean,
    status: boolean,
    catStatus: boolean,
    key: string,
  ): Promise<void> {
    const at = this.categoryPath(CompanyID, category);
    await this.db.update([...at, ['item key', key]], { category, hasTxn, status });
    await this.db.update(at, { hasItems, catStatus });
  }

  /** Writes an absolute stock; no flag changes. */
  async updateItemStock(CompanyID: string, stock: AmountInput, category: string, key: string): Promise<void> {
    await this.db.update([...this.categoryPath(CompanyID, category), ['item key', key]], { stock });
  }

  /**
   * Moves an item's stock by `delta` in one compare-and-set, so changes made at once by several phones
   * all count. A stock typed as text (or absent) is read as a number the way `anyToNumber` reads it;
   * the result is always a number and may fall below zero (stock sold that was not counted), so that
   * giving the same quantity back restores the count exactly. An item that moved to another category
   * is changed there. Resolves with the stored result.
   */
  async adjustItemStock(CompanyID: string, category: string, key: string, delta: number, holder?: Holder): Promise<number> {
    if (!Number.isFinite(delta)) throw new RangeError(`A stock change must be a finite number, not ${delta}.`);
    // An open sale's change is recorded on the item with it, as what that sale holds of it.
    const held = holder ? (entry: Record<string, unknown> | null) => ({ held: heldAfter(entry?.held, holder, -delta) }) : undefined;
    let at = category;
    for (let hop = 0; hop < 3; hop++) {
      const result = await this.changeStock(CompanyID, at, key, (stored) => anyToNumber(stored) + delta, {}, held);
      if ('movedTo' in result) {
        at = result.movedTo;
        continue;
      }
      return result.stock as number;
    }
    throw new Error(`The stock of ${category}/${key} was not changed: the item keeps moving.`);
  }

  /**
   * One compare-and-set of an item's stock. When the entry names another category, nothing is
   * written and that category is handed back: the item lies there now.
   */
  private async changeStock(
    CompanyID: string,
    category: string,
    key: string,
    next: (stored: unknown) => AmountInput,
    fields: Record<string, unknown> = {},
    more?: (stored: Record<string, unknown> | null) => Record<string, unknown>,
  ): Promise<{ stock: unknown } | { movedTo: string }> {
    const at = pathOf(...this.categoryPath(CompanyID, category), ['item key', key]);
    let movedTo: string | undefined;
    const { committed, snapshot } = await runTransaction(ref(this.sdk, at), (stored: Record<string, unknown> | null) => {
      movedTo = undefined;
      if (stored && typeof stored.category === 'string' && stored.category !== category) {
        movedTo = stored.category;
        return undefined;
      }
      return { ...(stored ?? {}), ...fields, ...more?.(stored), stock: next(stored?.stock) };
    });
    if (movedTo !== undefined) return { movedTo };
    if (!committed) throw new Error(`The stock of ${category}/${key} was not changed.`);
    return { stock: (snapshot.val() as { stock?: unknown }).stock };
  }

  /**
   * Gives an item back what one open sale holds of it, as recorded on the item, in one
   * compare-and-set that also clears the record: given back once, whoever does it (the sale's own
   * phone, or the administrator for a holder who may no longer write). Follows a moved item.
   * Resolves with the quantity given back (0 when the sale holds nothing there any more).
   */
  async returnHeld(CompanyID: string, category: string, key: string, holder: Holder): Promise<number> {
    let at = category;
    for (let hop = 0; hop < 3; hop++) {
      const path = pathOf(...this.categoryPath(CompanyID, at), ['item key', key]);
      let movedTo: string | undefined;
      let quantity = 0;
      const { committed } = await runTransaction(ref(this.sdk, path), (stored: Record<string, unknown> | null) => {
        movedTo = undefined;
        quantity = 0;
        // Nothing known here yet: the server's value decides.
        if (stored === null) return null;
        if (typeof stored.category === 'string' && stored.category !== at) {
          movedTo = stored.category;
          return undefined;
        }
        quantity = heldQuantity(stored.held, holder);
        if (quantity === 0) return undefined;
        return { ...stored, stock: anyToNumber(stored.stock) + quantity, held: heldAfter(stored.held, holder, -quantity) };
      });
      if (movedTo !== undefined) {
        at = movedTo;
        continue;
      }
      return committed ? quantity : 0;
    }
    throw new Error(`The stock of ${category}/${key} was not given back: the item keeps moving.`);
  }

  /** The stored stock (a number or a text), or undefined when the item has none. */
  async getItemStock(CompanyID: string, category: string, key: string): Promise<AmountInput | undefined> {
    const path = [...this.categoryPath(CompanyID, category), ['item key', key] as const, 'stock'];
    return (await this.db.readValue(path)) as AmountInput | undefined;
  }

  /**
   * Moves a category's items to another name in one atomic write: the old category is switched off
   * (its items stay), and each item with a description is copied, merging into a namesake of the
   * target category (the last one in key order) or added anew, and the target switched on.
   * Resolves once stored; a refusal stores nothing and rejects.
   */
  async updateCategory(
    CompanyID: string,
    oldcategory: string,
    newcategory: string,
    items: Partial<CatalogueItem>[],
    _catStatus: boolean,
    hasItems: boolean,
  ): Promise<void> {
    const source = this.categoryPath(CompanyID, oldcategory);
    const target = this.categoryPath(CompanyID, newcategory);
    pathOf(...target); // refused before anything is written
    const existing = (await this.db.readValue(target)) as CatalogueCategory | undefined;
    const namesakes = new Map<string, string>();
    // Key order, so the last namesake wins.
    for (const item of existing ? categoryItems(existing) : []) namesakes.set(item.description, item.$key);
    const writes: PathWrite[] = [{ path: [...source, 'catStatus'], value: false }];
    const moved = items.filter((item) => typeof item.description === 'string');
    for (const item of moved) {
      const copy = copyOf(item, newcategory);
      const key = namesakes.get(item.description!);
      if (key) {
        for (const [field, value] of Object.entries(copy)) writes.push({ path: [...target, ['item key', key], field], value });
      } else {
        writes.push({ path: [...target, ['item key', this.db.newKey(target)]], value: copy });
      }
    }
    if (moved.length > 0) writes.push({ path: [...target, 'catStatus'], value: true }, { path: [...target, 'hasItems'], value: hasItems });
    await this.db.updateTogether(writes);
  }

  /**
   * The item form's "Update": the item's fields and its category's flags, with the stock changed
   * only by what the user changed in the form (from `shownStock`), so a reservation made meanwhile
   * on any phone stays. An item given another category moves there whole, under the same key, with
   * the stock it holds; the entry it leaves names its new category and is switched off.
   */
  async editItem(
    CompanyID: string,
    key: string,
    storedCategory: string,
    shownStock: AmountInput | undefined,
    edit: ItemEdit,
    hasItems: boolean,
  ): Promise<void> {
    assertKey(key, 'item key');
    const target = this.categoryPath(CompanyID, edit.category);
    pathOf(...target);
    const typed = edit.stock;
    const moves = edit.category !== storedCategory;
    if (moves) {
      await this.moveItem(CompanyID, key, storedCategory, edit);
      if (sameValue(typed, shownStock)) return;
    }
    const { description, unitPrice, category, hasTxn } = edit;
    const fields = { description, unitPrice, category, hasTxn, status: true };
    if (sameValue(typed, shownStock)) {
      await this.db.updateTogether([
        ...Object.entries(fields).map(([field, value]) => ({ path: [...target, ['item key', key] as const, field], value })),
        ...this.flagWrites(target, hasItems),
      ]);
      return;
    }
    // An emptied field clears the count; a changed one moves it by the difference.
    const delta = anyToNumber(typed) - anyToNumber(shownStock);
    const next = (stored: unknown): AmountInput => (typed === '' || sameValue(stored, shownStock) ? typed : anyToNumber(stored) + delta);
    const result = await this.changeStock(CompanyID, edit.category, key, next, fields);
    if ('movedTo' in result) throw new Error(`${description} was moved to ${result.movedTo} meanwhile; open it again.`);
    await this.db.updateTogether(this.flagWrites(target, moves || hasItems));
  }

  /** Moves an item to another category whole, with the stock it holds at that moment. */
  private async moveItem(CompanyID: string, key: string, from: string, edit: ItemEdit): Promise<void> {
    const source = this.categoryPath(CompanyID, from);
    const target = this.categoryPath(CompanyID, edit.category);
    for (let attempt = 1; ; attempt++) {
      const stored = ((await this.db.readValue(source)) ?? {}) as CatalogueCategory;
      const entry = stored[key] as Partial<CatalogueItem> | undefined;
      if (!entry || typeof entry !== 'object') throw new Error(`${edit.description} is no longer stored under ${from}.`);
      if (typeof entry.category === 'string' && entry.category !== from) {
        throw new Error(`${edit.description} was moved to ${entry.category} meanwhile; open it again.`);
      }
      const othersActive = categoryItems(stored).some((item) => item.$key !== key && item.status === true && item.category === from);
      const item: Record<string, unknown> = { ...edit, status: true };
      if (entry.stock === undefined) delete item.stock;
      else item.stock = entry.stock;
      // What open sales hold of it moves with its stock.
      const held = (entry as { held?: unknown }).held;
      if (held !== undefined) item.held = held;
      try {
        await this.db.updateTogether([
          { path: [...target, ['item key', key]], value: item },
          ...(held !== undefined ? [{ path: [...source, ['item key', key] as const, 'held'], value: null }] : []),
          { path: [...source, ['item key', key], 'category'], value: edit.category },
          { path: [...source, ['item key', key], 'status'], value: false },
          { path: [...source, 'hasItems'], value: othersActive },
          ...this.flagWrites(target, true),
        ]);
        return;
      } catch (e) {
        // The stock changed between the read and the write (a sale on another phone): read again.
        if (attempt >= MOVE_ATTEMPTS || !/read it again/.test(String((e as Error)?.message))) throw e;
      }
    }
  }

  private flagWrites(category: ReturnType<ReportsProvider['categoryPath']>, hasItems: boolean): PathWrite[] {
    return [
      { path: [...category, 'hasItems'], value: hasItems },
      { path: [...category, 'catStatus'], value: true },
    ];
  }

  /**
   * What saving a sale writes into the catalogue, for a write together with the sale: a typed item
   * is added with stock 0, a catalogue item is marked sold and active, and their categories are
   * switched on. A catalogue item moved to another category since the sale took it is marked
   * where it lies now, as its stock is changed there; the entry it left stays switched off.
   */
  saleCatalogueWrites(CompanyID: string, entries: SaleCatalogueEntry[], holder?: Holder): PathWrite[] {
    const writes = new Map<string, PathWrite>();
    const put = (path: Segment[], value: unknown) => writes.set(pathOf(...path), { path, value });
    for (const e of entries) {
      const at = this.categoryPath(CompanyID, e.kind === 'mark' ? this.placeOf(e.category, e.itemKey) : e.category);
      if (e.kind === 'add') {
        const item = { description: e.description, stock: 0, unitPrice: e.unitPrice, category: e.category, hasTxn: true, status: true };
        put([...at, ['item key', this.db.newKey(at)]], item);
      } else {
        put([...at, ['item key', e.itemKey], 'hasTxn'], true);
        put([...at, ['item key', e.itemKey], 'status'], true);
        // Sold: the sale holds it no more.
        if (holder) put([...at, ['item key', e.itemKey], 'held', ['uid', holder.uid], ['sale id', holder.sale]], null);
      }
      put([...at, 'hasItems'], true);
      put([...at, 'catStatus'], true);
    }
    return [...writes.values()];
  }

  /**
   * The category an item lies in now, by the followed catalogue: an entry left behind by a move
   * names the category it went to. The sale's write is not held up for a read, so this is the place
   * as this phone last heard it.
   */
  private placeOf(category: string, key: string): string {
    const catalogue = this.companyItems() ?? [];
    let at = category;
    for (let hop = 0; hop < 3; hop++) {
      const entry = catalogue.find((c) => c.$key === at)?.[key] as Partial<CatalogueItem> | undefined;
      const next = entry && typeof entry === 'object' ? entry.category : undefined;
      if (typeof next !== 'string' || next === at || !catalogue.some((c) => c.$key === next)) return at;
      at = next;
    }
    return at;
  }

  /** Hides a category; its items stay as they are. */
  async removeCategory(CompanyID: string, category: string): Promise<void> {
    await this.db.update(this.categoryPath(CompanyID, category), { catStatus: false });
  }

  /** The signed-in user's company catalogue, live: every category in key order, hidden ones included. */
  getItems(): Observable<WithKey<CatalogueCategory>[]> {
    const companyId = this.team.userP()?.companyId;
    if (companyId === undefined) return throwError(() => new Error('The user profile is not loaded.'));
    return this.db.list<CatalogueCategory>(['itemsByCompany', ['company id', companyId]]);
  }

  /** Follows a company's catalogue into `companyItems`; resolves with the first list. */
  getCompanyItems(companyID: string): Promise<WithKey<CatalogueCategory>[]> {
    return this.catalogue.follow(`items:${companyID}`, () =>
      this.db.list<CatalogueCategory>(['itemsByCompany', ['company id', companyID]]),
    );
  }

  /** A new expense type, for a write together with the expense that brings it. */
  expenseCategoryWrite(expType: string): PathWrite {
    const entry: ExpenseTypeEntry = { expenseType: expType };
    return { path: ['expenseCategories', ['entry key', this.db.newKey(['expenseCategories'])]], value: entry };
  }

  async addExpenseCategory(expType: string): Promise<void> {
    const entry: ExpenseTypeEntry = { expenseType: expType };
    await this.db.push(['expenseCategories'], entry);
  }

  getExpenseCategories(): Observable<WithKey<ExpenseTypeEntry>[]> {
    return this.db.list<ExpenseTypeEntry>(['expenseCategories']);
  }

  async addBizTypes(bizType: string): Promise<void> {
    const entry: BusinessType = { bizType };
    await this.db.push(['businessTypes'], entry);
  }

  getBizTypes(): Observable<WithKey<BusinessType>[]> {
    return this.db.list<BusinessType>(['businessTypes']);
  }

  private categoryPath(companyId: string, category: string) {
    return ['itemsByCompany', ['company id', companyId] as const, ['category name', category] as const];
  }
}
