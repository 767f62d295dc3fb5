import { Injectable, InjectionToken, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { Delivered, RecordSlices, WithKey } from '../../models/keyed';
import {
  TRANSACTION_FIELDS,
  type PaymentEntry,
  type PaymentUpdate,
  type TransactionRecord,
  type TransactionValues,
} from '../../models/transaction';
import type { UserProfile } from '../../models/user-profile';
import { BackendDb, type EqualValue, type PathWrite } from '../backend/backend-db';
import { pathOf } from '../backend/keys';
import { TeamProvider } from '../team/team';

/**
 * Records in one page of a period's list. A page arrives as one message, which the SDK takes in as
 * one task: for a thousand sales, below about 50 ms in the dashboard bench.
 */
export const DEFAULT_PERIOD_PAGE = 1_000;
export const PERIOD_PAGE = new InjectionToken<number>('records in a page of a period list', {
  providedIn: 'root',
  factory: () => DEFAULT_PERIOD_PAGE,
});

/** The three lists of a company's transactions. */
export type TransactionList = 'transactionsByCompany' | 'salesByCompany' | 'expensesByCompany';

/** A sale's one write as built on the phone: every location with its value, and where its sales copy lies. */
export interface SaleWrite {
  fields: Record<string, unknown>;
  storedAt: string;
}

/** The recording user's name and e-mail, as a record stores them (`InputerName`, `InputerEmail`). */
export function recordStamp(userP: Pick<Delivered<UserProfile>, 'fullName' | 'email'> | undefined): {
  InputerName: string;
  InputerEmail: string;
} {
  return { InputerName: userP?.fullName ?? '', InputerEmail: userP?.email ?? '' };
}

/** The 29 values of a record in the positions the pushes take them. */
export function transactionValues(record: Omit<TransactionRecord, 'branch'>): TransactionValues {
  return TRANSACTION_FIELDS.map((field) => record[field]) as TransactionValues;
}

/** The record the 29 values make, stamped with the branch. */
export function recordFromValues(values: TransactionValues, branch: string): TransactionRecord {
  const record = Object.fromEntries(TRANSACTION_FIELDS.map((field, i) => [field, values[i]]));
  return { ...record, branch } as TransactionRecord;
}

/** A list stored empty is absent from the tree; readers always get a list. */
function withLists(record: WithKey<TransactionRecord>): WithKey<TransactionRecord> {
  return { ...record, Items: record.Items ?? [], payments: record.payments ?? [] };
}

/** Writes and queries sales and expenses; every pushed record carries the recording user's branch. */
@Injectable({ providedIn: 'root' })
export class TransactionsProvider {
  private readonly db = inject(BackendDb);
  private readonly team = inject(TeamProvider);
  private readonly periodPage = inject(PERIOD_PAGE);

  /** The branch stamped into the latest push. */
  userBranch: string | undefined;

  addTransaction(...values: TransactionValues): Promise<void> {
    return this.pushTo('transactionsByCompany', values);
  }

  addSale(...values: TransactionValues): Promise<void> {
    return this.pushTo('salesByCompany', values);
  }

  addExpense(...values: TransactionValues): Promise<void> {
    return this.pushTo('expensesByCompany', values);
  }

  /**
   * A sale's one write, built on this phone with its keys, to be sent (and, should it not arrive,
   * sent again) by `sendSale`: the two copies and the writes that go with them (its catalogue
   * marks), stored together or not at all, so a refused sale leaves nothing behind.
   */
  saleWrite(values: TransactionValues, together: PathWrite[] = []): SaleWrite {
    const { writes, copies } = this.copies(values, ['transactionsByCompany', 'salesByCompany']);
    return { fields: this.db.together([...writes, ...together]), storedAt: copies[1] };
  }

  /**
   * Sends a sale's write. One that may have arrived already (sent from an earlier run of the app) is
   * sent only when no copy is stored, so a payment taken on it since, or a catalogue change, stays.
   * Resolves once the sale is stored; rejects when the backend refuses it.
   */
  async sendSale(write: SaleWrite, mayBeStored = false): Promise<void> {
    if (mayBeStored && (await this.db.storedAt(write.storedAt))) return;
    try {
      await this.db.sendTogether(write.fields);
    } catch (e) {
      // Refused as a second copy of a sale stored meanwhile: it is stored.
      if (mayBeStored && (await this.db.storedAt(write.storedAt).catch(() => false))) return;
      throw e;
    }
  }

  /** The same for an expense and the writes that go with it (its new expense type). */
  storeExpense(values: TransactionValues, together: PathWrite[] = []): Promise<void> {
    return this.storeCopies(values, ['transactionsByCompany', 'expensesByCompany'], together);
  }

  updateTransactionPymt(
    PaidAmount: number,
    UnPaidAmount: number,
    PaymentMode: string,
    IsPaid: string,
    FullyPaid: boolean,
    CompanyID: string,
    TxnKey: string,
    payments: PaymentEntry[],
  ): Promise<void> {
    return this.updatePayment('transactionsByCompany', CompanyID, TxnKey, {
      PaidAmount,
      UnPaidAmount,
      PaymentMode,
      IsPaid,
      FullyPaid,
      payments,
    });
  }

  updateSalePymt(
    PaidAmount: number,
    UnPaidAmount: number,
    PaymentMode: string,
    IsPaid: string,
    FullyPaid: boolean,
    CompanyID: string,
    TxnKey: string,
    payments: PaymentEntry[],
  ): Promise<void> {
    return this.updatePayment('salesByCompany', CompanyID, TxnKey, {
      PaidAmount,
      UnPaidAmount,
      PaymentMode,
      IsPaid,
      FullyPaid,
      payments,
    });
  }

  getAllTxns(companyID: string, byChild: string, equalTo: EqualValue): Observable<WithKey<TransactionRecord>[]> {
    return this.query('transactionsByCompany', companyID, byChild, equalTo);
  }

  getSalesTxns(companyID: string, byChild: string, equalTo: EqualValue): Observable<WithKey<TransactionRecord>[]> {
    return this.query('salesByCompany', companyID, byChild, equalTo);
  }

  getOutsTxns(companyID: string, byChild: string, equalTo: EqualValue): Observable<WithKey<TransactionRecord>[]> {
    return this.query('salesByCompany', companyID, byChild, equalTo);
  }

  getExpenseTxns(companyID: string, byChild: string, equalTo: EqualValue): Observable<WithKey<TransactionRecord>[]> {
    return this.query('expensesByCompany', companyID, byChild, equalTo);
  }

  /**
   * The sales of `getSalesTxns`, read in pages and delivered in slices, so neither taking in a long
   * period nor summing it holds the screen up for long.
   */
  getSalesTxnSlices(companyID: string, byChild: string, equalTo: EqualValue): Observable<RecordSlices<WithKey<TransactionRecord>>> {
    return this.sliced('salesByCompany', companyID, byChild, equalTo);
  }

  /** The expenses of `getExpenseTxns`, read in pages and delivered in slices. */
  getExpenseTxnSlices(companyID: string, byChild: string, equalTo: EqualValue): Observable<RecordSlices<WithKey<TransactionRecord>>> {
    return this.sliced('expensesByCompany', companyID, byChild, equalTo);
  }

  private async pushTo(list: TransactionList, values: TransactionValues): Promise<void> {
    const record = this.stamped(values);
    await this.db.push([list, ['company id', record.CompanyID]], record);
  }

  private async storeCopies(values: TransactionValues, lists: TransactionList[], together: PathWrite[]): Promise<void> {
    await this.db.updateTogether([...this.copies(values, lists).writes, ...together]);
  }

  /** The record's copies under new keys, and where each lies. */
  private copies(values: TransactionValues, lists: TransactionList[]): { writes: PathWrite[]; copies: string[] } {
    const record = this.stamped(values);
    const writes = lists.map((list) => {
      const at = [list, ['company id', record.CompanyID] as const];
      return { path: [...at, ['transaction key', this.db.newKey(at)] as const], value: record };
    });
    return { writes, copies: writes.map((w) => pathOf(...w.path)) };
  }

  private stamped(values: TransactionValues): TransactionRecord {
    this.userBranch = this.team.branch();
    if (this.userBranch === undefined) throw new Error('The user profile is not loaded, so the record has no branch.');
    return recordFromValues(values, this.userBranch);
  }

  private async updatePayment(list: TransactionList, companyID: string, key: string, fields: PaymentUpdate): Promise<void> {
    await this.db.update([list, ['company id', companyID], ['transaction key', key]], { ...fields });
  }

  private query(list: TransactionList, companyID: string, byChild: string, equalTo: EqualValue) {
    return this.db
      .list<TransactionRecord>([list, ['company id', companyID]], { byChild, equalTo })
      .pipe(map((records) => records.map(withLists)));
  }

  private sliced(list: TransactionList, companyID: string, byChild: string, equalTo: EqualValue) {
    return this.db.pagedList<TransactionRecord>([list, ['company id', companyID]], { byChild, equalTo }, this.periodPage).pipe(
      map((slices): RecordSlices<WithKey<TransactionRecord>> => ({
        size: slices.size,
        slice: (from, to) => slices.slice(from, to).map(withLists),
      })),
    );
  }
}
