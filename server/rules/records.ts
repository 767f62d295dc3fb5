/** The stored records as the screens write them. */
import type { Json, JsonObject } from '../tree/json.js';
import { amount, bool, both, day, email, exactly, flat, list, nested, num, record, text, type Check } from './shapes.js';

const ZIGI = exactly('initial', 'changed');

export const userProfile = record(
  {
    email,
    fullName: text(),
    branch: text(),
    companyId: text(128),
    companyName: text(),
    active: bool,
    companyAdmin: bool,
    createdUser: day,
    signedIn: day,
    zigi: ZIGI,
  },
  ['zigi'],
);

const companyAddress = record({ street: text(), city: text(), state: text(), country: text() });

/** The company's own fields; members and branches are records of their own. */
export const companyProfile = record(
  {
    companyName: text(),
    companyAdmin: text(128),
    profileComplete: bool,
    createdCompany: day,
    companyType: text(),
    companyPhoneNumber: text(100),
    companyAddress: nested(companyAddress),
  },
  ['companyType', 'companyPhoneNumber', 'companyAddress'],
);

export const companyMember = record(
  {
    fullName: text(),
    email,
    branch: text(),
    active: bool,
    companyAdmin: bool,
    createdUser: day,
    // "" until the member first signs in.
    signedIn: (v) => (v === '' ? null : day(v)),
    zigi: ZIGI,
  },
  ['zigi'],
);

/** A new member's initial password, for provisioning only; it becomes the account's password hash. */
export const memberRequest = record({ initialPassword: text(4096) });

export const branch = record({
  name: text(),
  street1: text(),
  street2: text(),
  city: text(),
  state: text(),
  country: text(),
  hasMembers: bool,
});

/** A category's own fields; its other children are its items. */
export const categoryFlags = record({ hasItems: bool, catStatus: bool }, ['hasItems', 'catStatus']);

/** Any field may be missing: a move between categories copies only what an item has. */
/** Most open sales that hold one item at once, per holder. */
const MAX_HOLDS = 100;
const isMap = (v: Json): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What open sales hold of an item, taken from its stock: holder's uid → sale → quantity. */
const heldBy: Check = (v) => {
  if (!isMap(v)) return 'must be a record of holders';
  if (Object.keys(v).length > MAX_HOLDS) return `must name at most ${MAX_HOLDS} holders`;
  for (const sales of Object.values(v)) {
    if (!isMap(sales) || Object.keys(sales).length > MAX_HOLDS) return `must hold at most ${MAX_HOLDS} sales per holder`;
    if (Object.values(sales).some((q) => typeof q !== 'number' || !Number.isFinite(q))) return 'must hold quantities as numbers';
  }
  return null;
};

export const catalogueItem = record(
  { description: text(), stock: amount, unitPrice: amount, category: text(), hasTxn: bool, status: bool, held: heldBy },
  ['description', 'stock', 'unitPrice', 'category', 'hasTxn', 'status', 'held'],
);

const paymentEntry = nested(record({ paymentDate: text(10), pAmount: amount, pMode: text(100) }, ['paymentDate', 'pAmount', 'pMode']));

export const PAYMENT_FIELDS = ['PaidAmount', 'UnPaidAmount', 'PaymentMode', 'IsPaid', 'FullyPaid', 'payments'] as const;

/** Both copies of a sale or an expense. An empty list is not stored, so `Items` and `payments` may be absent. */
export const transaction = record(
  {
    Type: text(100),
    ID: text(100),
    Date: text(10),
    Year: text(4),
    Month: text(2),
    YearMonth: text(7),
    Day: text(2),
    WeekDay: text(2),
    Week: text(2),
    Items: list(flat),
    SubTotal: num,
    GlobalDiscount: amount,
    ShippingFee: num,
    VAT: num,
    TotalAmount: num,
    PaidAmount: num,
    UnPaidAmount: num,
    PaymentMode: text(100),
    CustomerName: text(),
    CustomerPhoneNumber: text(100),
    CustomerEmail: text(),
    DeliveryDate: text(10),
    DeliveryAddress: text(),
    IsPaid: both(text(10), exactly('YES', 'NO', 'PARTIAL')),
    FullyPaid: bool,
    InputerName: text(),
    InputerEmail: text(),
    CompanyID: text(128),
    payments: list(paymentEntry),
    branch: text(),
  },
  ['Items', 'payments'],
);

// Shared by every company and read whole: names stay short.
export const expenseType = record({ expenseType: text(200) });
export const businessType = record({ bizType: text(200) });
