/** The stored records as the screens write them. */
import { MAX_PAYMENTS, MAX_SALE_LINES, numberWithin, TEXT_LIMITS } from '../../src/models/field-limits.js';
import type { Json, JsonObject } from '../tree/json.js';
import { amount, bool, both, type Check, day, email, exactly, list, nested, num, record, text } from './shapes.js';

const { name, addressLine, street, phone, id } = TEXT_LIMITS;

const ZIGI = exactly('initial', 'changed');

export const userProfile = record(
  {
    email,
    fullName: text(name),
    branch: text(name),
    companyId: text(id),
    companyName: text(name),
    active: bool,
    companyAdmin: bool,
    createdUser: day,
    signedIn: day,
    zigi: ZIGI,
  },
  ['zigi'],
);

const companyAddress = record({ street: text(street), city: text(addressLine), state: text(addressLine), country: text(addressLine) });

/** The company's own fields; members and branches are records of their own. */
export const companyProfile = record(
  {
    companyName: text(name),
    companyAdmin: text(id),
    profileComplete: bool,
    createdCompany: day,
    companyType: text(name),
    companyPhoneNumber: text(phone),
    companyAddress: nested(companyAddress),
  },
  ['companyType', 'companyPhoneNumber', 'companyAddress'],
);

export const companyMember = record(
  {
    fullName: text(name),
    email,
    branch: text(name),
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
  name: text(name),
  street1: text(addressLine),
  street2: text(addressLine),
  city: text(addressLine),
  state: text(addressLine),
  country: text(addressLine),
  hasMembers: bool,
});

/** A category's own fields; its other children are its items. */
export const categoryFlags = record({ hasItems: bool, catStatus: bool }, ['hasItems', 'catStatus']);

/** Most open sales that hold one item at once, per holder. */
const MAX_HOLDS = 100;
const isMap = (v: Json): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What open sales hold of an item, taken from its stock: holder's uid → sale → quantity. */
const heldBy: Check = (v) => {
  if (!isMap(v)) return 'must be a record of holders';
  if (Object.keys(v).length > MAX_HOLDS) return `must name at most ${MAX_HOLDS} holders`;
  for (const sales of Object.values(v)) {
    if (!isMap(sales) || Object.keys(sales).length > MAX_HOLDS) return `must hold at most ${MAX_HOLDS} sales per holder`;
    if (Object.values(sales).some((q) => typeof q !== 'number' || !numberWithin(q)))
      return 'must hold quantities as numbers within the bound';
  }
  return null;
};

/** Any field may be missing: a move between categories copies only what an item has. */
export const catalogueItem = record(
  { description: text(name), stock: amount, unitPrice: amount, category: text(name), hasTxn: bool, status: bool, held: heldBy },
  ['description', 'stock', 'unitPrice', 'category', 'hasTxn', 'status', 'held'],
);

const paymentEntry = nested(record({ paymentDate: text(10), pAmount: amount, pMode: text(100) }, ['paymentDate', 'pAmount', 'pMode']));

/** A line's position in its sale, counted from 1. */
const position: Check = (v) =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_SALE_LINES ? null : `must be a whole number up to ${MAX_SALE_LINES}`;

/**
 * A line of a sale, or the one line of an expense (index, description, quantity and unit price); as
 * the screens make them, no field is required.
 */
const LINE_FIELDS = {
  index: position,
  description: text(name),
  quantity: amount,
  unitPrice: amount,
  saleDiscountType: exactly('', '%'),
  saleDiscountTag: bool,
  saleDiscountAmount: amount,
  saleDiscount: amount,
  itemClass: bool,
  itemCategory: text(name),
  itemKey: text(id),
  isNewItem: bool,
};
export const saleLine = record(LINE_FIELDS, Object.keys(LINE_FIELDS));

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
    Items: list(nested(saleLine), MAX_SALE_LINES),
    SubTotal: num,
    GlobalDiscount: amount,
    ShippingFee: num,
    VAT: num,
    TotalAmount: num,
    PaidAmount: num,
    UnPaidAmount: num,
    PaymentMode: text(100),
    CustomerName: text(name),
    CustomerPhoneNumber: text(phone),
    CustomerEmail: text(TEXT_LIMITS.email),
    DeliveryDate: text(10),
    DeliveryAddress: text(street),
    IsPaid: both(text(10), exactly('YES', 'NO', 'PARTIAL')),
    FullyPaid: bool,
    // The recording user's name and e-mail (which is which has varied).
    InputerName: text(TEXT_LIMITS.email),
    InputerEmail: text(TEXT_LIMITS.email),
    CompanyID: text(id),
    payments: list(paymentEntry, MAX_PAYMENTS),
    branch: text(name),
  },
  ['Items', 'payments'],
);

// Shared by every company and read whole: names stay short.
export const expenseType = record({ expenseType: text(name) });
export const businessType = record({ bizType: text(name) });
