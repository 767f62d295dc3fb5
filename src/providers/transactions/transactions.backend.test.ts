/*
 * Exercises `TransactionsProvider` against a test backend, from building a record to querying it
 * back. One administrator's session, opened before the tests, serves most of them; `sale` and
 * `expense` build records, `transactionValues` spreads them into positional arguments, and
 * `stored` reads back what the backend holds. The pushes and payment updates share one company and
 * its records accumulate, so tests find theirs by key difference or by ID. The queries use a
 * second company, whose lists hold just what that block puts there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../models/transaction';
import { InvalidKeyError } from '../backend/keys';
import { Phone, TODAY, addMember, heldAt, registerCompany, useBackend, valueWhere, type Person } from '../backend/test-kit.test';
import { TeamProvider } from '../team/team';
import { TransactionsProvider, recordStamp, transactionValues } from './transactions';
import type { PaymentEntry } from '../../models/transaction';

const backend = useBackend();
const phone = backend.phone;

const ada: Person = { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' };
const bola: Person = { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' };
let admin: Phone;
let companyId: string;

// The profile must be loaded before any push: `stamped` reads the branch from `TeamProvider` and
// throws while it is undefined. Registering the company gives `ada` the branch 'Head Office',
// which the expected records below carry, while `bola` belongs to 'Ikeja'.
beforeAll(async () => {
  admin = phone();
  companyId = await registerCompany(admin, ada, 'Ada Foods');
  await addMember(admin, companyId, bola, 'Ikeja');
  await admin.get(TeamProvider).getUserProfile();
});

/**
 * The branch is left out because callers never pass it; the provider adds it at the push.
 */
type Values = Omit<TransactionRecord, 'branch'>;

/** A sale as the sale screen builds it; `over` changes single fields. */
function sale(over: Partial<Values> = {}): Values {
  // The amounts agree with each other: 2 × 500 = 1000, less 50 is 950, plus 47.5 VAT and no
  // shipping is 997.5, of which 500 is paid and 497.5 open. `over` is spread last and nothing is
  // recomputed, so a test that changes one amount must change the related ones too. `companyId` is
  // read at the call, so call this only once `beforeAll` has run.
  return {
    Type: 'Sale',
    ID: 'INV1488794400000',
    Date: TODAY,
    Year: '2017',
    Month: '03',
    YearMonth: '2017-03',
    Day: '06',
    WeekDay: '06',
    Week: '10',
    Items: [{ index: 1, description: 'Rice', quantity: '2', unitPrice: 500 }],
    SubTotal: 1000,
    GlobalDiscount: '50',
    ShippingFee: 0,
    VAT: 47.5,
    TotalAmount: 997.5,
    PaidAmount: 500,
    UnPaidAmount: 497.5,
    PaymentMode: 'Cash',
    CustomerName: 'Tunde',
    CustomerPhoneNumber: '0802',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'PARTIAL',
    FullyPaid: false,
    ...recordStamp({ fullName: ada.fullName, email: ada.email }),
    CompanyID: companyId,
    payments: [{ paymentDate: TODAY, pAmount: 500, pMode: 'Cash' }],
    ...over,
  };
}

/**
 * Fully paid: 2 × 100 = 200, with nothing open. The ID is the same for each expense unless
 * overridden, which the query by 'EXP300299' relies on.
 */
const expense = (over: Partial<Values> = {}): Values =>
  sale({
    Type: 'Expense',
    ID: 'EXP300299',
    Items: [{ index: 1, description: 'Fuel', unitPrice: 100, quantity: 2 }],
    GlobalDiscount: 0,
    VAT: 0,
    SubTotal: 200,
    TotalAmount: 200,
    PaidAmount: 200,
    UnPaidAmount: 0,
    PaymentMode: '',
    CustomerName: '',
    CustomerPhoneNumber: '',
    IsPaid: 'YES',
    FullyPaid: true,
    payments: [{ paymentDate: TODAY, pAmount: 200, pMode: '' }],
    ...over,
  });

/**
 * Reads the whole list of the first company, keyed by transaction key. A list with no records
 * reads as null and becomes an empty object, so callers can take its keys straight away.
 */
async function stored(list: string): Promise<Record<string, TransactionRecord>> {
  return ((await admin.read(`${list}/${companyId}`)) ?? {}) as Record<string, TransactionRecord>;
}

describe('recordStamp', () => {
  it('puts the full name into InputerName and the e-mail into InputerEmail', () => {
    expect(recordStamp({ fullName: 'Ada Obi', email: 'ada@example.com' })).toEqual({
      InputerName: 'Ada Obi',
      InputerEmail: 'ada@example.com',
    });
  });
});

describe('pushes', () => {
  it.each([
    ['addTransaction', 'transactionsByCompany'],
    ['addSale', 'salesByCompany'],
    ['addExpense', 'expensesByCompany'],
  ] as const)('%s stores the 29 values unchanged under %s, with the branch', async (op, list) => {
    const txns = admin.get(TransactionsProvider);
    // A push resolves without its key, so the new record is found as the one key that was not
    // there before.
    const before = Object.keys(await stored(list));
    await txns[op](...transactionValues(sale({ CustomerName: op })));
    const after = await stored(list);
    const added = Object.keys(after).filter((k) => !before.includes(k));
    expect(added).toHaveLength(1);
    expect(after[added[0]]).toEqual({ ...sale({ CustomerName: op }), branch: 'Head Office' });
  });

  // The values are written out by hand because `transactionValues` and `recordFromValues` both
  // follow `TRANSACTION_FIELDS`: reordering that list would cancel out in a round trip and go
  // unnoticed by the other tests. The amounts 1 to 7 all differ, so two swapped positions show up
  // in the record.
  it('takes the 29 values by position, in the order of the record fields', async () => {
    const items = [{ index: 1, description: 'Fuel', unitPrice: 4, quantity: 2 }];
    const payments: PaymentEntry[] = [{ paymentDate: '2017-03-06', pAmount: 8, pMode: 'POS' }];
    await admin
      .get(TransactionsProvider)
      .addExpense(
        'Expense',
        'EXP-positions',
        '2017-03-06',
        '2017',
        '03',
        '2017-03',
        '06',
        '05',
        '10',
        items,
        1,
        '2',
        3,
        4,
        5,
        6,
        7,
        'Cash',
        'Tunde',
        '0802',
        't@example.com',
        '2017-03-09',
        '1 Broad St',
        'PARTIAL',
        false,
        'Ada Obi',
        'ada@example.com',
        companyId,
        payments,
      );
    const record = Object.values(await stored('expensesByCompany')).find((r) => r.ID === 'EXP-positions');
    expect(record).toEqual({
      Type: 'Expense',
      ID: 'EXP-positions',
      Date: '2017-03-06',
      Year: '2017',
      Month: '03',
      YearMonth: '2017-03',
      Day: '06',
      WeekDay: '05',
      Week: '10',
      Items: items,
      SubTotal: 1,
      GlobalDiscount: '2',
      ShippingFee: 3,
      VAT: 4,
      TotalAmount: 5,
      PaidAmount: 6,
      UnPaidAmount: 7,
      PaymentMode: 'Cash',
      CustomerName: 'Tunde',
      CustomerPhoneNumber: '0802',
      CustomerEmail: 't@example.com',
      DeliveryDate: '2017-03-09',
      DeliveryAddress: '1 Broad St',
      IsPaid: 'PARTIAL',
      FullyPaid: false,
      InputerName: 'Ada Obi',
      InputerEmail: 'ada@example.com',
      CompanyID: companyId,
      payments,
      branch: 'Head Office',
    });
  });

  // Both sessions use the same provider instances, so a branch kept from the first push would show
  // up in the second. Sign-out clears the cached profile and ends the sign-in listener, hence the
  // second `getUserProfile` before the administrator's push.
  it('stamps the branch of the user signed in at the push, also after a switch on the same phone', async () => {
    const p = phone();
    const team = p.get(TeamProvider);
    const txns = p.get(TransactionsProvider);
    await p.signIn(bola.email, bola.password);
    await team.getUserProfile();
    await txns.addSale(...transactionValues(sale({ ID: 'INV-member' })));
    await p.signOut();
    await p.signIn(ada.email, ada.password);
    await team.getUserProfile();
    await txns.addSale(...transactionValues(sale({ ID: 'INV-admin' })));
    // The default ID has no hyphen after 'INV', so the prefix leaves out the earlier sales.
    // Another 'INV-' sale pushed to this list before this test would break the expected pair.
    const branches = Object.values(await stored('salesByCompany'))
      .filter((r) => r.ID.startsWith('INV-'))
      .map((r) => [r.ID, r.branch]);
    expect(branches).toEqual([
      ['INV-member', 'Ikeja'],
      ['INV-admin', 'Head Office'],
    ]);
  });

  it('refuses a company id that is not a key, writing nothing', async () => {
    // The administrator's branch is loaded, so the push gets past `stamped` and fails on the key
    // itself. Taken as a path, 'a/b' would put the record below `salesByCompany/a`, which is why
    // that location is checked.
    await expect(admin.get(TransactionsProvider).addSale(...transactionValues(sale({ CompanyID: 'a/b' })))).rejects.toBeInstanceOf(
      InvalidKeyError,
    );
    expect(heldAt(backend.server, 'salesByCompany/a')).toBeNull();
  });

  it('rejects before the user profile is loaded, since the record would have no branch', async () => {
    const p = phone();
    await p.signIn(ada.email, ada.password);
    // Signing in alone does not load the profile; only `getUserProfile` does. The error is thrown
    // inside the async `pushTo`, so it arrives as a rejection.
    await expect(p.get(TransactionsProvider).addSale(...transactionValues(sale()))).rejects.toThrow(/branch/);
  });
});

describe('payment updates', () => {
  it('replace the six payment fields, the whole payments list included, and nothing else', async () => {
    const txns = admin.get(TransactionsProvider);
    // Going from three payments to two tells replacing from merging: a merge by index would leave
    // the third entry, 'Transfer', in place. The new amounts, 100 + 897.5, make up the total of
    // 997.5.
    const three: PaymentEntry[] = [
      { paymentDate: '2017-03-01', pAmount: 100, pMode: 'Cash' },
      { paymentDate: '2017-03-02', pAmount: 100, pMode: 'POS' },
      { paymentDate: '2017-03-03', pAmount: 100, pMode: 'Transfer' },
    ];
    await txns.addSale(...transactionValues(sale({ ID: 'INV-pay', payments: three })));
    const key = Object.entries(await stored('salesByCompany')).find(([, r]) => r.ID === 'INV-pay')![0];
    const two: PaymentEntry[] = [
      { paymentDate: '2017-03-01', pAmount: 100, pMode: 'Cash' },
      { paymentDate: '2017-03-06', pAmount: 897.5, pMode: 'POS' },
    ];
    await txns.updateSalePymt(997.5, 0, 'POS', 'YES', true, companyId, key, two);
    expect((await stored('salesByCompany'))[key]).toEqual({
      ...sale({ ID: 'INV-pay' }),
      branch: 'Head Office',
      PaidAmount: 997.5,
      UnPaidAmount: 0,
      PaymentMode: 'POS',
      IsPaid: 'YES',
      FullyPaid: true,
      payments: two,
    });
  });

  it('updateTransactionPymt addresses the list of all transactions; a bad key writes nothing', async () => {
    const txns = admin.get(TransactionsProvider);
    await txns.addTransaction(...transactionValues(sale({ ID: 'INV-all' })));
    // Each push creates its own key, so the key has to come from the same list that the update
    // addresses.
    const key = Object.entries(await stored('transactionsByCompany')).find(([, r]) => r.ID === 'INV-all')![0];
    await txns.updateTransactionPymt(997.5, 0, 'Cash', 'YES', true, companyId, key, [
      { paymentDate: TODAY, pAmount: 997.5, pMode: 'Cash' },
    ]);
    expect((await stored('transactionsByCompany'))[key]).toMatchObject({ IsPaid: 'YES', FullyPaid: true, UnPaidAmount: 0 });
    await expect(txns.updateTransactionPymt(1, 0, 'Cash', 'YES', true, companyId, '', [])).rejects.toBeInstanceOf(InvalidKeyError);
  });
});

describe('queries', () => {
  let queryCompany: string;
  let owner: Phone;

  beforeAll(async () => {
    owner = phone();
    queryCompany = await registerCompany(owner, { email: 'q@example.com', fullName: 'Q', password: 'qpassword' }, 'Q Ltd');
    const txns = owner.get(TransactionsProvider);
    await owner.get(TeamProvider).getUserProfile();
    // Puts the records into the second company; without it `sale` would fall back to the first
    // one.
    const mine = (over: Partial<Values>) => transactionValues(sale({ CompanyID: queryCompany, ...over }));
    await txns.addSale(...mine({ ID: 'INV1', Week: '7', FullyPaid: false }));
    await txns.addSale(...mine({ ID: 'INV2', Week: '10', FullyPaid: true, IsPaid: 'YES' }));
    await txns.addSale(...mine({ ID: 'INV3', Week: '7', FullyPaid: false }));
    await txns.addTransaction(...mine({ ID: 'INV1' }));
    // Two expenses under one ID go into both lists, so a query by that ID must return two records
    // from each.
    for (let i = 0; i < 2; i++) {
      await txns.addTransaction(...transactionValues(expense({ CompanyID: queryCompany })));
      await txns.addExpense(...transactionValues(expense({ CompanyID: queryCompany })));
    }
  });

  it('find a text value only by the text ("7" finds week 7, the number 7 nothing)', async () => {
    const txns = owner.get(TransactionsProvider);
    const byText = await valueWhere(txns.getSalesTxns(queryCompany, 'Week', '7'));
    expect(byText.map((r) => r.ID)).toEqual(['INV1', 'INV3']);
    // Equality is by type as well as value: `Week` is stored as text, so a numeric 7 matches
    // nothing.
    expect(await valueWhere(txns.getSalesTxns(queryCompany, 'Week', 7))).toEqual([]);
  });

  it('deliver each match with its key and its lists', async () => {
    const [first] = await valueWhere(owner.get(TransactionsProvider).getSalesTxns(queryCompany, 'ID', 'INV1'));
    expect(first.$key).toMatch(/^-/);
    expect(first.payments).toEqual([{ paymentDate: TODAY, pAmount: 500, pMode: 'Cash' }]);
    expect(first.Items).toHaveLength(1);
  });

  it('getAllTxns by ID "EXP300299" finds every expense of the company', async () => {
    const found = await valueWhere(owner.get(TransactionsProvider).getAllTxns(queryCompany, 'ID', 'EXP300299'));
    expect(found).toHaveLength(2);
    expect(found.every((r) => r.Type === 'Expense')).toBe(true);
    const copies = await valueWhere(owner.get(TransactionsProvider).getExpenseTxns(queryCompany, 'ID', 'EXP300299'));
    expect(copies).toHaveLength(2);
  });

  it('getOutsTxns lists the unpaid sales oldest first, and again without one that gets fully paid', async () => {
    const txns = owner.get(TransactionsProvider);
    const deliveries: string[][] = [];
    const sub = txns.getOutsTxns(queryCompany, 'FullyPaid', false).subscribe((l) => deliveries.push(l.map((r) => r.ID)));
    const first = await valueWhere(txns.getOutsTxns(queryCompany, 'FullyPaid', false));
    expect(first.map((r) => r.ID)).toEqual(['INV1', 'INV3']);
    // Called before the update and awaited after it, so it watches the open query shrink from two
    // sales to one.
    const shrunk = valueWhere(txns.getOutsTxns(queryCompany, 'FullyPaid', false), (l) => l.length === 1);
    // This leaves INV1 fully paid and with no payments for the rest of the block, so the test that
    // expects its one payment of 500 has to run earlier.
    await txns.updateSalePymt(997.5, 0, 'Cash', 'YES', true, queryCompany, first[0].$key, []);
    expect((await shrunk).map((r) => r.ID)).toEqual(['INV3']);
    // Only the last delivery is compared, which leaves open how many came before it.
    expect(deliveries.at(-1)).toEqual(['INV3']);
    sub.unsubscribe();
  });

  it('deliver a sale stored with no payments with an empty list, not without one', async () => {
    const txns = owner.get(TransactionsProvider);
    // The tree keeps no empty lists, so both fields are missing from the stored record, and
    // `withLists` puts them back as `[]` on reading. Being unpaid, this sale would also match the
    // `getOutsTxns` query above if it were added before that test.
    await txns.addSale(...transactionValues(sale({ CompanyID: queryCompany, ID: 'INV-unpaid', payments: [], Items: [] })));
    const [unpaid] = await valueWhere(txns.getSalesTxns(queryCompany, 'ID', 'INV-unpaid'));
    expect(unpaid.payments).toEqual([]);
    expect(unpaid.Items).toEqual([]);
  });
});
