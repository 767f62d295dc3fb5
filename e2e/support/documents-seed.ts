// Catalogues, shared expense types and detailed sales and expenses, stored as the app's screens store them.
import { push, ref, set, type Database } from 'firebase/database';
import { recordOf } from './seed';

export interface SeedItem {
  description: string;
  unitPrice: number;
  stock: number;
}

/** Categories with their items, each category active and marked as having items. */
export async function seedCatalogue(db: Database, companyId: string, categories: Record<string, SeedItem[]>): Promise<void> {
  for (const [name, items] of Object.entries(categories)) {
    const node: Record<string, unknown> = { hasItems: true, catStatus: true };
    for (const item of items) {
      node[push(ref(db, `itemsByCompany/${companyId}/${name}`)).key!] = { ...item, category: name, hasTxn: false, status: true };
    }
    await set(ref(db, `itemsByCompany/${companyId}/${name}`), node);
  }
}

export async function seedExpenseTypes(db: Database, types: string[]): Promise<void> {
  for (const expenseType of types) await push(ref(db, 'expenseCategories'), { expenseType });
}

export interface SaleLineSeed {
  description: string;
  itemCategory: string;
  quantity: number;
  unitPrice: number;
  saleDiscount?: number;
}

export interface SaleSeed {
  lines: SaleLineSeed[];
  GlobalDiscount?: number;
  ShippingFee?: number;
  VAT?: number;
  payments: { pMode: 'Cash' | 'Transfer' | 'POS'; pAmount: number }[];
}

async function storeBoth(db: Database, companyId: string, list: 'salesByCompany' | 'expensesByCompany', rec: object): Promise<void> {
  await push(ref(db, `transactionsByCompany/${companyId}`), rec);
  await push(ref(db, `${list}/${companyId}`), rec);
}

/** A sale of `day` with its lines, discounts, shipping, VAT and payments; its totals worked out as the sale screen does. */
export async function storeSale(db: Database, companyId: string, day: Date, s: SaleSeed): Promise<void> {
  const Items = s.lines.map((l, i) => ({
    index: i + 1,
    description: l.description,
    quantity: l.quantity,
    unitPrice: l.unitPrice,
    saleDiscountType: '',
    saleDiscountTag: false,
    saleDiscountAmount: l.saleDiscount ?? 0,
    saleDiscount: l.saleDiscount ?? 0,
    itemClass: false,
    itemCategory: l.itemCategory,
    itemKey: '',
    isNewItem: false,
  }));
  const SubTotal = s.lines.reduce((t, l) => t + l.quantity * l.unitPrice - (l.saleDiscount ?? 0), 0);
  const TotalAmount = SubTotal - (s.GlobalDiscount ?? 0) + (s.ShippingFee ?? 0) + (s.VAT ?? 0);
  const paid = s.payments.reduce((t, p) => t + p.pAmount, 0);
  const base = recordOf('Sale', day, companyId, { TotalAmount, VAT: s.VAT, ShippingFee: s.ShippingFee, UnPaidAmount: TotalAmount - paid });
  const payments = s.payments.map((p) => ({ ...p, paymentDate: base.Date }));
  const IsPaid = paid === 0 ? 'NO' : paid >= TotalAmount ? 'YES' : 'PARTIAL';
  await storeBoth(db, companyId, 'salesByCompany', {
    ...base,
    Items,
    SubTotal,
    GlobalDiscount: s.GlobalDiscount ?? 0,
    PaidAmount: paid,
    payments,
    IsPaid,
    FullyPaid: IsPaid === 'YES',
  });
}

/** An expense of `day`: one line of a type, a cost and a quantity. */
export async function storeExpense(
  db: Database,
  companyId: string,
  day: Date,
  type: string,
  quantity: number,
  cost: number,
): Promise<void> {
  const total = quantity * cost;
  const base = recordOf('Expense', day, companyId, { TotalAmount: total });
  await storeBoth(db, companyId, 'expensesByCompany', {
    ...base,
    Items: [{ index: 1, description: type, quantity, unitPrice: cost }],
    SubTotal: total,
    payments: [{ paymentDate: base.Date, pAmount: total, pMode: 'Cash' }],
  });
}

/** Every loading overlay's message from now on, in order, kept in the page. */
export const RECORD_OVERLAYS = `
  window.__overlays = [];
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) {
      if (n.nodeName === 'ION-LOADING') queueMicrotask(() => window.__overlays.push(String(n.message ?? '')));
    }
  }).observe(document, { childList: true, subtree: true });
`;
