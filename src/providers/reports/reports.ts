import { Injectable, inject, signal } from '@angular/core';
import { ref, runTransaction } from 'firebase/database';
import { throwError, type Observable } from 'rxjs';
import { FIREBASE_DB } from '../../app/backend';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { categoryItems, type CatalogueCategory, type CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import type { BusinessType, ExpenseTypeEntry } from '../../models/shared-lists';
import type { AmountInput } from '../../models/transaction';
import { BackendDb } from '../backend/backend-db';
import { pathOf } from '../backend/keys';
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

/** The catalogue of a company, and the expense and business types shared by all companies. */
@Injectable({ providedIn: 'root' })
export class ReportsProvider {
  private readonly db = inject(BackendDb);
  private readonly team = inject(TeamProvider);
  private readonly guard = inject(SessionGuard);
  private readonly sdk = inject(FIREBASE_DB);

  readonly companyItems = signal<WithKey<CatalogueCategory>[] | undefined>(undefined);
  private readonly catalogue = new CachedFollow<WithKey<CatalogueCategory>[]>(this.guard, (c) => this.companyItems.set(c));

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
   * giving the same quantity back restores the count exactly. Resolves with the stored result.
   */
  async adjustItemStock(CompanyID: string, category: string, key: string, delta: number): Promise<number> {
    if (!Number.isFinite(delta)) throw new RangeError(`A stock change must be a finite number, not ${delta}.`);
    const at = pathOf(...this.categoryPath(CompanyID, category), ['item key', key], 'stock');
    const { committed, snapshot } = await runTransaction(ref(this.sdk, at), (stored: unknown) => anyToNumber(stored) + delta);
    if (!committed) throw new Error(`The stock of ${category}/${key} was not changed.`);
    return snapshot.val() as number;
  }

  /** The stored stock (a number or a text), or undefined when the item has none. */
  async getItemStock(CompanyID: string, category: string, key: string): Promise<AmountInput | undefined> {
    const path = [...this.categoryPath(CompanyID, category), ['item key', key] as const, 'stock'];
    return (await this.db.readValue(path)) as AmountInput | undefined;
  }

  /**
   * Moves a category's items to another name: the old category is switched off (its items stay),
   * then each item with a description is copied, merging into a namesake of the target category
   * (the last one in key order) or pushed anew, each copy followed by the target's flags.
   * Resolves once every write is stored; rejects with the first failure.
   */
  async updateCategory(
    CompanyID: string,
    oldcategory: string,
    newcategory: string,
    items: Partial<CatalogueItem>[],
    _catStatus: boolean,
    hasItems: boolean,
  ): Promise<void> {
    const target = this.categoryPath(CompanyID, newcategory);
    pathOf(...target); // refused before anything is written
    await this.db.update(this.categoryPath(CompanyID, oldcategory), { catStatus: false });
    const existing = (await this.db.readValue(target)) as CatalogueCategory | undefined;
    const namesakes = new Map<string, string>();
    // Key order, so the last namesake wins.
    for (const item of existing ? categoryItems(existing) : []) namesakes.set(item.description, item.$key);
    const writes = items
      .filter((item) => typeof item.description === 'string')
      .map((item) => {
        const copy = copyOf(item, newcategory);
        const key = namesakes.get(item.description!);
        const written = key ? this.db.update([...target, ['item key', key]], copy) : this.db.push(target, copy);
        return written.then(() => this.db.update(target, { catStatus: true, hasItems }));
      });
    await Promise.all(writes);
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
