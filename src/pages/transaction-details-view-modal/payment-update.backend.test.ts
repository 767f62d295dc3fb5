/*
 * Runs further payments of stored sales against the test backend, from the stored record through
 * the detail's rules to updateSale, then reads both copies back. The first group works as the
 * administrator, the second as a member with narrower rights. All tests share one company, set up
 * once, so each uses its own invoice number to stay clear of the others' records.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../models/transaction';
import { addMember, heldAt, Phone, registerCompany, useBackend } from '../../providers/backend/test-kit.test';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider, transactionValues } from '../../providers/transactions/transactions';
import { updateSale } from './payment-update';
import { detailSnapshot, paymentOutcome, paymentRequest } from './transaction-details.rules';

/**
 * Assigned in beforeAll and shared by the tests below; the sale fixture reads companyId when
 * called, so it must not be called before then.
 */
const backend = useBackend();
let admin: Phone;
let txns: TransactionsProvider;
let companyId: string;

beforeAll(async () => {
  admin = backend.phone();
  companyId = await registerCompany(admin, { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' }, 'Ada Foods');
  await admin.get(TeamProvider).getUserProfile();
  txns = admin.get(TransactionsProvider);
});

type Values = Omit<TransactionRecord, 'branch'>;
/**
 * A sale of 2,000 with 500 paid in one payment, leaving 1,500. Overrides are spread last; changing
 * one amount does not adjust the others, so a case must keep them consistent itself.
 */
function sale(ID: string, over: Partial<Values> = {}): Values {
  return {
    Type: 'Sale',
    ID,
    Date: '2017-03-01',
    Year: '2017',
    Month: '03',
    YearMonth: '2017-03',
    Day: '01',
    WeekDay: '01',
    Week: '9',
    Items: [{ index: 1, description: 'Rice', quantity: '1', unitPrice: '2000' }],
    SubTotal: 2_000,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 2_000,
    PaidAmount: 500,
    UnPaidAmount: 1_500,
    PaymentMode: 'Cash',
    CustomerName: 'bisi',
    CustomerPhoneNumber: '0803',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'PARTIAL',
    FullyPaid: false,
    InputerName: 'Ada Obi',
    InputerEmail: 'ada@example.com',
    CompanyID: companyId,
    payments: [{ paymentDate: '2017-03-01', pAmount: 500, pMode: 'Cash' }],
    ...over,
  };
}

/**
 * Stores the sale in both lists by default; naming one list produces a sale whose other copy is
 * missing.
 */
async function storeBoth(v: Values, lists: ('transactions' | 'sales')[] = ['transactions', 'sales']) {
  if (lists.includes('transactions')) await txns.addTransaction(...transactionValues(v));
  if (lists.includes('sales')) await txns.addSale(...transactionValues(v));
}
/**
 * Reads the company's whole list as the administrator and keeps the records with this number. A
 * list that does not exist yet counts as empty.
 */
const copies = async (list: string, ID: string) =>
  Object.values(((await admin.read(`${list}/${companyId}`)) ?? {}) as Record<string, TransactionRecord>).filter((r) => r.ID === ID);

/** What the detail does with a dialog result for the stored sale `ID`. */
async function takePayment(ID: string, paid: number, fullyPaid: boolean) {
  // Takes the first sales copy with the number. The INV2 records differ only in the customer's
  // name, so either gives the same payment request.
  const [stored] = await copies('salesByCompany', ID);
  const snap = detailSnapshot(stored, '2017-03-06');
  const req = paymentRequest(snap);
  // The new entry is worked out against the fixture's first 500: paying up to 800 adds 300, and
  // the later call for 2,000 adds 1,500.
  const added = { paymentDate: '2017-03-06', pAmount: paid - 500, pMode: 'POS' as const };
  const outcome = paymentOutcome(
    { salePaymentAmount: paid, fullyPaid, salePayments: [...req.paymentMade, added], salePaymentDate: req.salePaymentDate },
    snap.saleTotal,
  );
  // The sale keeps its stored payment mode. The added payment is by POS, yet the tests expect the
  // sale itself to remain Cash.
  return updateSale(txns, { companyID: companyId, txnID: ID, paymentMode: snap.paymentMode, outcome });
}

/**
 * The order here must match the expected arrays in the tests; the last value is the number of
 * payments.
 */
const paymentFields = (r: TransactionRecord) => [r.PaidAmount, r.UnPaidAmount, r.PaymentMode, r.IsPaid, r.FullyPaid, r.payments.length];

describe('a further payment of a stored sale', () => {
  it('updates both copies, and a second update leaves both with its values', async () => {
    await storeBoth(sale('INV1'));
    // 2,000 less 800 leaves 1,200, and the stored payment plus the new one makes two.
    await takePayment('INV1', 800, false);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      expect((await copies(list, 'INV1')).map(paymentFields)).toEqual([[800, 1_200, 'Cash', 'PARTIAL', false, 2]]);
    }
    // This payment starts from the record the first update wrote, so the list grows from two
    // entries to three.
    await takePayment('INV1', 2_000, true);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      const [r] = await copies(list, 'INV1');
      expect(paymentFields(r)).toEqual([2_000, 0, 'Cash', 'YES', true, 3]);
      expect(r.payments[2]).toEqual({ paymentDate: '2017-03-06', pAmount: 1_500, pMode: 'POS' });
      // Nothing but the payment fields changed.
      expect([r.TotalAmount, r.CustomerName, r.Date, r.branch]).toEqual([2_000, 'bisi', '2017-03-01', 'Head Office']);
    }
  });

  it('takes the most recent of several records carrying the number', async () => {
    // Two records share one number in each list. The last key found is the one updated, so 'later'
    // moves to 900 and 'bisi' keeps its 500.
    await storeBoth(sale('INV2'));
    await storeBoth(sale('INV2', { CustomerName: 'later' }));
    await takePayment('INV2', 900, false);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      expect((await copies(list, 'INV2')).map((r) => [r.CustomerName, r.PaidAmount])).toEqual([
        ['bisi', 500],
        ['later', 900],
      ]);
    }
  });

  it('writes the copy it finds and nothing under a missing one', async () => {
    // With no transactions copy the key lookup yields undefined, and updateSale skips that write.
    await storeBoth(sale('INV3'), ['sales']);
    const keys = await takePayment('INV3', 700, false);
    expect(keys.txnKey).toBeUndefined();
    expect((await copies('salesByCompany', 'INV3')).map(paymentFields)).toEqual([[700, 1_300, 'Cash', 'PARTIAL', false, 2]]);
    expect(await copies('transactionsByCompany', 'INV3')).toEqual([]);
    // Looks for records that have no number at all, which is what payment fields written under a
    // missing key could leave behind.
    expect(await copies('transactionsByCompany', undefined as unknown as string)).toEqual([]);
  });

  it('refuses payments beyond the total and leaves both copies as stored', async () => {
    await storeBoth(sale('INV4'));
    // The outcome's unpaid amount is negative here, and paid plus unpaid still gives the total of
    // 2,000 that the check compares with. The refusal comes before any read, so one payment of 500
    // remains.
    await expect(takePayment('INV4', 30_010_000, false)).rejects.toThrow(/cannot be more than the sale's total/);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      expect((await copies(list, 'INV4')).map(paymentFields)).toEqual([[500, 1_500, 'Cash', 'PARTIAL', false, 1]]);
    }
  });
});

describe("a member's payment update", () => {
  let member: Phone;
  beforeAll(async () => {
    await addMember(admin, companyId, { email: 'bola@example.com', fullName: 'Bola Ade', password: 'bolapass' });
    member = backend.phone();
    await member.signIn('bola@example.com', 'bolapass');
    await member.get(TeamProvider).getUserProfile();
  });
  // Looks at the server's data directly, since a member's own read of a whole list is refused, as
  // the last test shows.
  const held = (list: string, ID: string) =>
    Object.values((heldAt(backend.server, `${list}/${companyId}`) ?? {}) as Record<string, TransactionRecord>).filter((r) => r.ID === ID);

  it("finds both copies of an own branch's sale by its number and pays them", async () => {
    await storeBoth(sale('INV5'));
    // Built by hand because takePayment reads and writes through the administrator's providers,
    // and this update has to run with the member's rights.
    const outcome = paymentOutcome(
      {
        salePaymentAmount: 1_000,
        fullyPaid: false,
        salePayments: [
          { paymentDate: '2017-03-01', pAmount: 500, pMode: 'Cash' },
          { paymentDate: '2017-03-06', pAmount: 500, pMode: 'Cash' },
        ],
        salePaymentDate: '2017-03-06',
      },
      2_000,
    );
    const keys = await updateSale(member.get(TransactionsProvider), { companyID: companyId, txnID: 'INV5', paymentMode: 'Cash', outcome });
    // Both keys must be present: a lookup that found nothing would leave its key undefined and its
    // copy unwritten.
    expect([keys.txnKey, keys.saleKey].every(Boolean)).toBe(true);
    for (const list of ['transactionsByCompany', 'salesByCompany']) expect(held(list, 'INV5').map((r) => r.PaidAmount)).toEqual([1_000]);
  });

  it("cannot pay another branch's sale, nor read the company's transactions whole", async () => {
    // Recorded by the administrator for the Yaba branch, as a Yaba member would.
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      // Written by path rather than through addTransaction so that the branch can be set to Yaba.
      // The list name's length only makes the two keys differ.
      await admin.write(`${list}/${companyId}/-yaba-${list.length}`, { ...sale('INV6'), branch: 'Yaba' });
    }
    const outcome = paymentOutcome(
      {
        salePaymentAmount: 2_000,
        fullyPaid: true,
        salePayments: [{ paymentDate: '2017-03-06', pAmount: 2_000, pMode: 'Cash' }],
        salePaymentDate: '2017-03-06',
      },
      2_000,
    );
    // This call resolves even if the backend refuses a write, because updateSale waits with
    // allSettled. The stored 500 is therefore the proof that nothing was paid.
    await updateSale(member.get(TransactionsProvider), { companyID: companyId, txnID: 'INV6', paymentMode: 'Cash', outcome });
    for (const list of ['transactionsByCompany', 'salesByCompany']) expect(held(list, 'INV6').map((r) => r.PaidAmount)).toEqual([500]);
    await expect(member.read(`transactionsByCompany/${companyId}`)).rejects.toThrow(/only as the member screens ask/);
    await expect(member.read(`expensesByCompany/${companyId}`)).rejects.toThrow(/only as the member screens ask/);
  });
});
