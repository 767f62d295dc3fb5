import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';

/** What the statement reads of a stored sale or expense. */
export interface StatementRecord {
  Items?: unknown;
  SubTotal?: unknown;
  GlobalDiscount?: unknown;
  ShippingFee?: unknown;
  VAT?: unknown;
  payments?: unknown;
}

/** One line of the statement: a catalogue category or an expense type with its sum. */
export interface StatementRow {
  category: string;
  totalAmount: number;
}

export interface Statement {
  saleStmt: StatementRow[];
  expStmt: StatementRow[];
  saleSubtotal: number;
  saleDiscount: number;
  saleShipping: number;
  saleTotal: number;
  expenseTotal: number;
  netIncome: number;
  saleVAT: number;
  cashSale: number;
  transferSale: number;
  POSSale: number;
  totalCashRpt: number;
}

/** The lists the figures follow from; a period list is absent until first delivered. */
export interface StatementInputs {
  /** Category names of the catalogue, in list order. */
  categories: readonly string[];
  /** Expense types of the shared list, in list order. */
  expenseTypes: readonly string[];
  expenses?: readonly StatementRecord[];
  sales?: readonly StatementRecord[];
}

export function emptyStatement(): Statement {
  return {
    saleStmt: [],
    expStmt: [],
    saleSubtotal: 0,
    saleDiscount: 0,
    saleShipping: 0,
    saleTotal: 0,
    expenseTotal: 0,
    netIncome: 0,
    saleVAT: 0,
    cashSale: 0,
    transferSale: 0,
    POSSale: 0,
    totalCashRpt: 0,
  };
}

/** Lists are stored keyed "0", "1", ...: the SDK hands back an array, or an object when keys are missing. */
function elements(list: unknown): Record<string, unknown>[] {
  if (list === null || typeof list !== 'object') return [];
  const values = Array.isArray(list) ? list : Object.values(list);
  return values.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object');
}

const lineAmount = (line: Record<string, unknown>) => anyToNumber(line['unitPrice']) * anyToNumber(line['quantity']);

/** Sums of decimals must not leave float dust in a figure or in its sign. */
const round = (n: number) => {
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? 0 : r;
};

/**
 * One row per name, in the order the names come, with the sum of the lines whose `field`
 * equals it exactly; names without any sum give no row. A name listed twice (the shared
 * expense-type list takes new types unchecked) gives one row, so nothing counts twice.
 */
function rowsBy(names: readonly string[], records: readonly StatementRecord[], field: string): StatementRow[] {
  const sums = new Map<string, number>();
  for (const name of names) sums.set(name, 0);
  for (const record of records) {
    for (const line of elements(record.Items)) {
      const name = line[field];
      if (typeof name === 'string' && sums.has(name)) sums.set(name, sums.get(name)! + lineAmount(line));
    }
  }
  return [...sums].filter(([, total]) => total !== 0).map(([category, total]) => ({ category, totalAmount: round(total) }));
}

const sum = (records: readonly StatementRecord[], pick: (r: StatementRecord) => unknown) =>
  records.reduce((total, r) => total + anyToNumber(pick(r)), 0);

/** The Mini Statement and the Cash Report of one period, worked out from zero. */
export function computeStatement(input: StatementInputs): Statement {
  const s = emptyStatement();
  if (input.expenses) {
    s.expStmt = rowsBy(input.expenseTypes, input.expenses, 'description');
    s.expenseTotal = round(s.expStmt.reduce((t, row) => t + row.totalAmount, 0));
  }
  if (!input.sales) return s;
  const sales = input.sales;
  s.saleStmt = rowsBy(input.categories, sales, 'itemCategory');
  const lines = s.saleStmt.reduce((t, row) => t + row.totalAmount, 0);
  s.saleSubtotal = round(lines);
  s.saleDiscount = round(lines - sum(sales, (r) => r.SubTotal) + sum(sales, (r) => r.GlobalDiscount));
  s.saleShipping = round(sum(sales, (r) => r.ShippingFee));
  s.saleTotal = round(s.saleSubtotal - s.saleDiscount + s.saleShipping);
  s.netIncome = round(s.saleTotal - s.expenseTotal);
  s.saleVAT = round(sum(sales, (r) => r.VAT));
  const byMode = { Cash: 0, Transfer: 0, POS: 0 } as Record<string, number>;
  for (const record of sales) {
    for (const p of elements(record.payments)) {
      const mode = p['pMode'];
      if (mode === 'Cash' || mode === 'Transfer' || mode === 'POS') byMode[mode] += anyToNumber(p['pAmount']);
    }
  }
  s.cashSale = round(byMode['Cash']);
  s.transferSale = round(byMode['Transfer']);
  s.POSSale = round(byMode['POS']);
  s.totalCashRpt = round(s.cashSale + s.POSSale + s.transferSale);
  return s;
}
