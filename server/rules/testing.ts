/**
 * Test utility for the access rules: companies registered and members added the way the app
 * does it, through the SDK, and records shaped as the app's services write them.
 */
import { get, onValue, push, type Query, ref, set, update } from 'firebase/database';
import type { TestClient } from '../testing.js';

export const TODAY = '2017-03-06';

/** Registration as the app makes it: the account, then the user profile, then the company profile. */
export async function registerCompany(c: TestClient, email: string, fullName: string, companyName: string): Promise<string> {
  const { user } = await c.signUp(email, 'secret1');
  const uid = user.uid;
  await set(ref(c.db, `userProfile/${uid}`), {
    email,
    fullName,
    branch: 'Head Office',
    companyId: uid,
    companyName,
    active: true,
    companyAdmin: true,
    createdUser: TODAY,
    signedIn: TODAY,
  });
  await set(ref(c.db, `companyProfile/${uid}`), {
    companyName,
    companyAdmin: uid,
    profileComplete: false,
    createdCompany: TODAY,
    companyMembers: {
      [uid]: { fullName, email, branch: 'Head Office', active: true, companyAdmin: true, createdUser: TODAY, signedIn: TODAY },
    },
  });
  return uid;
}

export function memberEntry(email: string, fullName = 'Member', branch = 'Head Office') {
  return { fullName, email, branch, active: true, companyAdmin: false, createdUser: TODAY, signedIn: '', zigi: 'initial' };
}

/** What the member dialog writes in one update at the root: the entry, and its request beside it. */
export function newMember(companyId: string, key: string, entry: object, initialPassword: string | null): Record<string, unknown> {
  return {
    [`companyProfile/${companyId}/companyMembers/${key}`]: entry,
    [`memberRequests/${companyId}/${key}`]: initialPassword === null ? null : { initialPassword },
  };
}

/** The administrator adds a member; resolves with the member's uid (the entry's key). */
export async function addMember(admin: TestClient, companyId: string, email: string, initialPassword: string): Promise<string> {
  const key = push(ref(admin.db, `companyProfile/${companyId}/companyMembers`)).key!;
  await update(ref(admin.db), newMember(companyId, key, memberEntry(email), initialPassword));
  return key;
}

export function sale(companyId: string, extra: Record<string, unknown> = {}) {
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
    Items: [
      {
        index: 1,
        description: 'Rice',
        quantity: '2',
        unitPrice: 500,
        saleDiscountType: '',
        saleDiscountTag: false,
        saleDiscountAmount: 0,
        saleDiscount: 0,
        itemClass: false,
        itemCategory: 'Food',
        itemKey: '-k1',
        isNewItem: false,
      },
    ],
    SubTotal: 1000,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 0,
    TotalAmount: 1000,
    PaidAmount: 400,
    UnPaidAmount: 600,
    PaymentMode: 'Cash',
    CustomerName: 'Chidi',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'PARTIAL',
    FullyPaid: false,
    InputerName: 'seller@example.com',
    InputerEmail: 'Seller',
    CompanyID: companyId,
    payments: [{ paymentDate: TODAY, pAmount: 400, pMode: 'Cash' }],
    branch: 'Head Office',
    ...extra,
  };
}

export function expense(companyId: string) {
  return sale(companyId, {
    Type: 'Expense',
    ID: 'EXP300299',
    Items: [{ index: 1, description: 'Fuel', quantity: 1, unitPrice: 300 }],
    SubTotal: 300,
    TotalAmount: 300,
    PaidAmount: 300,
    UnPaidAmount: 0,
    PaymentMode: '',
    CustomerName: '',
    IsPaid: 'YES',
    FullyPaid: true,
    payments: [{ paymentDate: TODAY, pAmount: 300, pMode: '' }],
  });
}

/** The six fields a later payment changes. */
export function payment(paid: number) {
  return {
    PaidAmount: paid,
    UnPaidAmount: 1000 - paid,
    PaymentMode: 'Cash',
    IsPaid: paid >= 1000 ? 'YES' : 'PARTIAL',
    FullyPaid: paid >= 1000,
    payments: [{ paymentDate: TODAY, pAmount: paid, pMode: 'Cash' }],
  };
}

/** 'ok', or the code of the refusal ('PERMISSION_DENIED', …). */
export async function outcome(p: PromiseLike<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // A refused `get` carries only the server's reason, no code.
    return (e as { code?: string }).code?.toUpperCase() ?? 'PERMISSION_DENIED';
  }
}

/** A listen: 'ok' once data arrives, the refusal's code when it is cancelled. */
export function listenOutcome(q: Query): Promise<string> {
  return new Promise((resolve) => {
    const stop = onValue(
      q,
      () => {
        stop();
        resolve('ok');
      },
      (e) => resolve(/permission/i.test(e.message) ? 'PERMISSION_DENIED' : e.message),
    );
  });
}

export const read = (c: TestClient, path: string) => get(ref(c.db, path));
