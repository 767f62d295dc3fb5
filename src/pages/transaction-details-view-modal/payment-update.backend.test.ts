import { beforeAll, describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../models/transaction';
import { Phone, registerCompany, useBackend } from '../../providers/backend/test-kit.test';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider, transactionValues } from '../../providers/transactions/transactions';
import { updateSale } from './payment-update';
import { detailSnapshot, paymentOutcome, paymentRequest } from './transaction-details.rules';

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

async function storeBoth(v: Values, lists: ('transactions' | 'sales')[] = ['transactions', 'sales']) {
  if (lists.includes('transactions')) await txns.addTransaction(...transactionValues(v));
  if (lists.includes('sales')) await txns.addSale(...transactionValues(v));
}
const copies = async (list: string, ID: string) =>
  Object.values(((await admin.read(`${list}/${companyId}`)) ?? {}) as Record<string, TransactionRecord>).filter((r) => r.ID === ID);

/** What the detail does with a dialog result for the stored sale `ID`. */
async function takePayment(ID: string, paid: number, fullyPaid: boolean) {
  const [stored] = await copies('salesByCompany', ID);
  const snap = detailSnapshot(stored, '2017-03-06');
  const req = paymentRequest(snap);
  const added = { paymentDate: '2017-03-06', pAmount: paid - 500, pMode: 'POS' as const };
  const outcome = paymentOutcome(
    { salePaymentAmount: paid, fullyPaid, salePayments: [...req.paymentMade, added], salePaymentDate: req.salePaymentDate },
    snap.saleTotal,
  );
  return updateSale(txns, { companyID: companyId, txnID: ID, paymentMode: snap.paymentMode, outcome });
}

const paymentFields = (r: TransactionRecord) => [r.PaidAmount, r.UnPaidAmount, r.PaymentMode, r.IsPaid, r.FullyPaid, r.payments.length];

describe('a further payment of a stored sale', () => {
  it('updates both copies, and a second update leaves both with its values', async () => {
    await storeBoth(sale('INV1'));
    await takePayment('INV1', 800, false);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      expect((await copies(list, 'INV1')).map(paymentFields)).toEqual([[800, 1_200, 'Cash', 'PARTIAL', false, 2]]);
    }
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
    await storeBoth(sale('INV3'), ['sales']);
    const keys = await takePayment('INV3', 700, false);
    expect(keys.txnKey).toBeUndefined();
    expect((await copies('salesByCompany', 'INV3')).map(paymentFields)).toEqual([[700, 1_300, 'Cash', 'PARTIAL', false, 2]]);
    expect(await copies('transactionsByCompany', 'INV3')).toEqual([]);
    expect(await copies('transactionsByCompany', undefined as unknown as string)).toEqual([]);
  });

  it('refuses payments beyond the total and leaves both copies as stored', async () => {
    await storeBoth(sale('INV4'));
    await expect(takePayment('INV4', 30_010_000, false)).rejects.toThrow(/cannot be more than the sale's total/);
    for (const list of ['transactionsByCompany', 'salesByCompany']) {
      expect((await copies(list, 'INV4')).map(paymentFields)).toEqual([[500, 1_500, 'Cash', 'PARTIAL', false, 1]]);
    }
  });
});
