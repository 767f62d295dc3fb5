/**
 * The hosted database's rules, written as code so that the same conditions read the same
 * everywhere; `npm run rules:hosted` writes them to firebase/database.rules.json, and a test
 * fails when that file is not what this gives.
 *
 * How the hosted rules language differs from the embedded table, and how this copes:
 * - A granted `.write` holds for everything below it. So `.write` only says who may write a
 *   record, at the record's own level (or for a new company as a whole); what may change is
 *   said in `.validate`, which runs at every level of a write.
 * - `.validate` does not run for a node that is removed. So every record names the fields it
 *   must keep (`hasChildren`), and a list inside a record may not disappear.
 * - Objects cannot be compared; a stored field that must not change is compared leaf by leaf.
 */

import { MAX_AMOUNT, MAX_AMOUNT_DIGITS, MAX_PAYMENTS, MAX_SALE_LINES, TEXT_LIMITS } from '../../src/models/field-limits.js';
import { QUERIED_FIELDS } from '../../server/rules/engine.js';
import { EXPENSE_ID, type TransactionList } from '../../server/rules/table.js';

type Rule = { [key: string]: string | boolean | string[] | Rule };

const and = (...xs: string[]) => xs.map((x) => `(${x})`).join(' && ');
const or = (...xs: string[]) => xs.map((x) => `(${x})`).join(' || ');

const profileOf = (uid: string) => `root.child('userProfile').child(${uid})`;
const me = profileOf('auth.uid');

/** A user of the company, enabled or not. */
const userOf = (cid: string) => and('auth != null', `${me}.child('companyId').val() === ${cid}`);
const activeUserOf = (cid: string) => and(userOf(cid), `${me}.child('active').val() === true`);
/** The company's administrator: the active user who registered it, whose uid is the company id. */
const adminOf = (cid: string) =>
  and(
    'auth != null',
    `auth.uid === ${cid}`,
    `${me}.child('companyId').val() === ${cid}`,
    `${me}.child('companyAdmin').val() === true`,
    `${me}.child('active').val() === true`,
  );
const activeUser = and('auth != null', `${me}.child('active').val() === true`);

/** The listed leaves keep their stored values. */
const unchanged = (fields: readonly string[]) => and(...fields.map((f) => `newData.child('${f}').val() === data.child('${f}').val()`));
const noRemoval = 'newData.exists() || !data.exists()';

const { name, addressLine, street, phone, id } = TEXT_LIMITS;
const text = (max: number) => `newData.isString() && newData.val().length <= ${max}`;
const bool = 'newData.isBoolean()';
/** Every number stays within the bound of amounts, quantities and stock counts. */
const num = `newData.isNumber() && newData.val() > -${MAX_AMOUNT} && newData.val() < ${MAX_AMOUNT}`;
/** `n` to `m` copies of a pattern (the rules' expressions have no counted repetition). */
const times = (p: string, n: number, m: number) => p.repeat(n) + `${p}?`.repeat(m - n);
/** An amount typed as text: empty, or plain digits with an optional sign, as the app's table allows. */
const TYPED_AMOUNT = `/^ *[+-]?(${times('[0-9]', 1, MAX_AMOUNT_DIGITS)}([.][0-9]*)?|[.][0-9]+)? *$/`;
const amount = or(num, `${text(TEXT_LIMITS.typedAmount)} && newData.val().matches(${TYPED_AMOUNT})`);
const DAY = '/^[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]$/';
const day = `newData.isString() && newData.val().matches(${DAY})`;
const email = `${text(TEXT_LIMITS.email)} && newData.val().matches(/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/)`;

/** The keys of a list of at most `max` entries ("0" to max − 1), for `max` one digit followed by zeros. */
function listKey(max: number): string {
  const written = String(max);
  if (!/^[1-9]0+$/.test(written)) throw new Error(`a list bound must be a digit followed by zeros, got ${max}`);
  const length = written.length;
  const lead = Number(written[0]);
  const shorter = Array.from({ length: length - 1 }, (_, k) => (k === 0 ? '[0-9]' : `[1-9]${'[0-9]'.repeat(k)}`));
  const longest = lead === 1 ? [] : [`[1-${lead - 1}]${'[0-9]'.repeat(length - 1)}`];
  return `/^(${[...shorter, ...longest].join('|')})$/`;
}

/** A record of known fields: each field's check, the required ones, and nothing else. */
function record(fields: Record<string, string | Rule>, required: readonly string[], extra: string[] = []): Rule {
  const has = required.length > 0 ? `newData.hasChildren([${required.map((f) => `'${f}'`).join(', ')}])` : 'newData.hasChildren()';
  const out: Rule = { '.validate': and(has, ...extra) };
  for (const [name, check] of Object.entries(fields)) out[name] = typeof check === 'string' ? { '.validate': check } : check;
  out['$other'] = { '.validate': false };
  return out;
}

// ---- profiles and members ----

const USER_FIELDS = [
  'email',
  'fullName',
  'branch',
  'companyId',
  'companyName',
  'active',
  'companyAdmin',
  'createdUser',
  'signedIn',
  'zigi',
] as const;
const ZIGI = "newData.val() === 'initial' || newData.val() === 'changed'";
/** The password marker only ever moves to "changed". */
const zigiForward = or(`newData.child('zigi').val() === data.child('zigi').val()`, `newData.child('zigi').val() === 'changed'`);
const except = (all: readonly string[], ...allowed: string[]) => all.filter((f) => !allowed.includes(f));

const userProfile: Rule = {
  '.read': and('auth != null', or('auth.uid === $uid', adminOf("data.child('companyId').val()"))),
  // Its user; or its company's administrator, for a stored profile.
  '.write': and('auth != null', noRemoval, or('auth.uid === $uid', and('data.exists()', adminOf("data.child('companyId').val()")))),
  ...record(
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
    except(USER_FIELDS, 'zigi'),
    [
      or(
        // Registration: the active administrator of a company of its own.
        and(
          '!data.exists()',
          "newData.child('companyId').val() === auth.uid",
          "newData.child('companyAdmin').val() === true",
          "newData.child('active').val() === true",
          "!newData.child('zigi').exists()",
        ),
        and('data.exists()', 'auth.uid === $uid', unchanged(except(USER_FIELDS, 'signedIn', 'zigi')), zigiForward),
        and('data.exists()', 'auth.uid !== $uid', unchanged(except(USER_FIELDS, 'active'))),
      ),
    ],
  ),
};

const MEMBER_FIELDS = ['fullName', 'email', 'branch', 'active', 'companyAdmin', 'createdUser', 'signedIn', 'zigi'] as const;
const toRoot = (levels: number) => `newData${'.parent()'.repeat(levels)}`;

const companyMember: Rule = {
  // The administrator; or the member itself, on its stored entry.
  '.write': and('auth != null', noRemoval, or(adminOf('$cid'), and('auth.uid === $member', userOf('$cid'), 'data.exists()'))),
  ...record(
    {
      fullName: text(name),
      email,
      branch: text(name),
      active: bool,
      companyAdmin: bool,
      createdUser: day,
      signedIn: `newData.val() === '' || (${day})`,
      zigi: ZIGI,
    },
    except(MEMBER_FIELDS, 'zigi'),
    [
      or(
        and('!data.exists()', '$member === $cid', "newData.child('companyAdmin').val() === true", "!newData.child('zigi').exists()"),
        and(
          '!data.exists()',
          '$member !== $cid',
          "newData.child('companyAdmin').val() === false",
          "newData.child('active').val() === true",
          "newData.child('signedIn').val() === ''",
          "newData.child('zigi').val() === 'initial'",
          // A key that is no user yet, its request in the same write, and a company to join.
          `!${profileOf('$member')}.exists()`,
          `${toRoot(4)}.child('memberRequests').child($cid).child($member).exists()`,
          "root.child('companyProfile').child($cid).child('companyName').exists()",
        ),
        and('data.exists()', 'auth.uid === $member', unchanged(except(MEMBER_FIELDS, 'signedIn', 'zigi')), zigiForward),
        and('data.exists()', 'auth.uid !== $member', unchanged(except(MEMBER_FIELDS, 'active'))),
      ),
    ],
  ),
};

/** Written once by the administrator beside a new member's entry; nobody reads it. */
const memberRequest: Rule = {
  '.write': and(
    adminOf('$cid'),
    '!data.exists()',
    'newData.exists()',
    '$member !== $cid',
    "!root.child('companyProfile').child($cid).child('companyMembers').child($member).exists()",
    `${toRoot(3)}.child('companyProfile').child($cid).child('companyMembers').child($member).exists()`,
  ),
  ...record({ initialPassword: 'newData.isString() && newData.val().length >= 6 && newData.val().length <= 4096' }, ['initialPassword']),
};

// ---- the company ----

const adminWrites = { '.write': adminOf('$cid') };
const companyAddress = record({ street: text(street), city: text(addressLine), state: text(addressLine), country: text(addressLine) }, [
  'street',
  'city',
  'state',
  'country',
]);
const branch = record(
  {
    name: text(name),
    street1: text(addressLine),
    street2: text(addressLine),
    city: text(addressLine),
    state: text(addressLine),
    country: text(addressLine),
    hasMembers: bool,
  },
  ['name', 'street1', 'street2', 'city', 'state', 'country', 'hasMembers'],
);

const companyProfile: Rule = {
  '.read': userOf('$cid'),
  // A company is made whole once, at registration; later each field is written on its own.
  '.write': and(adminOf('$cid'), '!data.exists()', 'newData.exists()'),
  ...record(
    {
      companyName: { ...adminWrites, '.validate': text(name) },
      companyAdmin: { ...adminWrites, '.validate': 'newData.val() === $cid' },
      profileComplete: { ...adminWrites, '.validate': bool },
      createdCompany: { ...adminWrites, '.validate': `(${day}) && (!data.exists() || newData.val() === data.val())` },
      companyType: { ...adminWrites, '.validate': text(name) },
      companyPhoneNumber: { ...adminWrites, '.validate': text(phone) },
      companyAddress: { ...adminWrites, ...companyAddress },
      companyMembers: { $member: companyMember },
      branches: { $branch: { ...adminWrites, ...branch } },
    },
    ['companyName', 'companyAdmin', 'profileComplete', 'createdCompany'],
  ),
};

// ---- catalogue ----

/** The category an item entry says it lies in: its `category`, or the category it is stored under. */
const saidCategory = "(data.child('category').exists() ? data.child('category').val() : $category)";
const entryIn = (category: string) => `newData.parent().parent().child(${category}).child($item)`;
const ITEM_FIELDS = ['description', 'stock', 'unitPrice', 'category', 'hasTxn', 'status'];

const catalogueItem = record(
  // `held`: what open sales hold of the item (holder's uid → sale → quantity); it goes with them.
  {
    description: text(name),
    stock: amount,
    unitPrice: amount,
    category: text(name),
    hasTxn: bool,
    status: bool,
    held: { '.validate': 'newData.hasChildren()', $uid: { '.validate': 'newData.hasChildren()', $sale: { '.validate': num } } },
  },
  [],
  [
    // Switched off, never removed: no stored field goes.
    ...ITEM_FIELDS.map((f) => `!data.child('${f}').exists() || newData.child('${f}').exists()`),
    // An entry that names another category has moved there: the same write shows its entry there,
    // holding the stock this one held.
    or(
      `!(${and('data.exists()', "newData.child('category').exists()", "newData.child('category').val() !== $category", `newData.child('category').val() !== ${saidCategory}`)})`,
      and(
        `${entryIn("newData.child('category').val()")}.child('category').val() === newData.child('category').val()`,
        or(
          `${saidCategory} !== $category`,
          `${entryIn("newData.child('category').val()")}.child('stock').val() === data.child('stock').val()`,
        ),
      ),
    ),
    // It comes back only when its entry in the other category moves away.
    or(
      `!(${and(or("!newData.child('category').exists()", "newData.child('category').val() === $category"), `${saidCategory} !== $category`)})`,
      `${entryIn(saidCategory)}.child('category').val() !== ${saidCategory}`,
    ),
  ],
);

const activeWrites = (extra = 'newData.exists()') => ({ '.write': and(activeUserOf('$cid'), extra) });

// Written flag by flag and item by item, never whole: categories and items are switched off, not removed.
const itemsByCompany: Rule = {
  '.read': userOf('$cid'),
  $category: {
    hasItems: { ...activeWrites(), '.validate': bool },
    catStatus: { ...activeWrites(), '.validate': bool },
    $item: { ...activeWrites(), ...catalogueItem },
  },
};

// ---- transactions ----

const PAYMENT_FIELDS = ['PaidAmount', 'UnPaidAmount', 'PaymentMode', 'IsPaid', 'FullyPaid'];
/** Every field but the two lists, which an empty list leaves out. */
const TXN_REQUIRED = [
  'Type',
  'ID',
  'Date',
  'Year',
  'Month',
  'YearMonth',
  'Day',
  'WeekDay',
  'Week',
  'SubTotal',
  'GlobalDiscount',
  'ShippingFee',
  'VAT',
  'TotalAmount',
  'PaidAmount',
  'UnPaidAmount',
  'PaymentMode',
  'CustomerName',
  'CustomerPhoneNumber',
  'CustomerEmail',
  'DeliveryDate',
  'DeliveryAddress',
  'IsPaid',
  'FullyPaid',
  'InputerName',
  'InputerEmail',
  'CompanyID',
  'branch',
];
const fixed = (check: string) => `(${check}) && (!data.exists() || newData.val() === data.val())`;
/** A line of a sale, or the one line of an expense; no field is required. */
const saleLine = record(
  {
    index: `newData.isNumber() && newData.val() >= 0 && newData.val() <= ${MAX_SALE_LINES} && newData.val() % 1 === 0`,
    description: text(name),
    quantity: amount,
    unitPrice: amount,
    saleDiscountType: "newData.val() === '' || newData.val() === '%'",
    saleDiscountTag: bool,
    saleDiscountAmount: amount,
    saleDiscount: amount,
    itemClass: bool,
    itemCategory: text(name),
    itemKey: text(id),
    isNewItem: bool,
  },
  [],
);

const byNumber = and("query.orderByChild === 'ID'", 'query.equalTo !== null');
/**
 * The queries a member's screens make of each list: the payment update finds both copies of a sale
 * by its number, and the outstanding payments list the sales not fully paid.
 */
const MEMBER_QUERIES: Record<TransactionList, string> = {
  transactionsByCompany: and(byNumber, `query.equalTo !== '${EXPENSE_ID}'`),
  salesByCompany: or(byNumber, and("query.orderByChild === 'FullyPaid'", 'query.equalTo === false')),
  expensesByCompany: 'false',
};
const ownBranch = `data.child('branch').val() === ${me}.child('branch').val()`;

function transactions(list: TransactionList): Rule {
  const payable = list !== 'expensesByCompany';
  const changeable = payable ? PAYMENT_FIELDS : [];
  const field = (name: string, check: string) => (changeable.includes(name) ? check : fixed(check));
  const fields: Record<string, string | Rule> = {
    Type: field('Type', text(100)),
    ID: field('ID', text(100)),
    Date: field('Date', text(10)),
    Year: field('Year', text(4)),
    Month: field('Month', text(2)),
    YearMonth: field('YearMonth', text(7)),
    Day: field('Day', text(2)),
    WeekDay: field('WeekDay', text(2)),
    Week: field('Week', text(2)),
    // Lines never change once stored.
    Items: {
      '.validate': '!data.exists()',
      $i: { ...saleLine, '.validate': and(saleLine['.validate'] as string, `$i.matches(${listKey(MAX_SALE_LINES)})`) },
    },
    SubTotal: field('SubTotal', num),
    GlobalDiscount: field('GlobalDiscount', amount),
    ShippingFee: field('ShippingFee', num),
    VAT: field('VAT', num),
    TotalAmount: field('TotalAmount', num),
    PaidAmount: field('PaidAmount', num),
    UnPaidAmount: field('UnPaidAmount', num),
    PaymentMode: field('PaymentMode', text(100)),
    CustomerName: field('CustomerName', text(name)),
    CustomerPhoneNumber: field('CustomerPhoneNumber', text(phone)),
    CustomerEmail: field('CustomerEmail', text(TEXT_LIMITS.email)),
    DeliveryDate: field('DeliveryDate', text(10)),
    DeliveryAddress: field('DeliveryAddress', text(street)),
    IsPaid: field('IsPaid', "newData.val() === 'YES' || newData.val() === 'NO' || newData.val() === 'PARTIAL'"),
    FullyPaid: field('FullyPaid', bool),
    InputerName: field('InputerName', text(TEXT_LIMITS.email)),
    InputerEmail: field('InputerEmail', text(TEXT_LIMITS.email)),
    CompanyID: field('CompanyID', 'newData.val() === $cid'),
    payments: {
      ...(payable ? {} : { '.validate': '!data.exists()' }),
      $i: {
        '.validate': `newData.hasChildren() && $i.matches(${listKey(MAX_PAYMENTS)})`,
        paymentDate: { '.validate': text(10) },
        pAmount: { '.validate': amount },
        pMode: { '.validate': text(100) },
        $other: { '.validate': false },
      },
    },
    branch: field('branch', text(name)),
  };
  return {
    // The administrator reads the list whole, a member only as the member's screens ask.
    '.read': or(adminOf('$cid'), and(activeUserOf('$cid'), MEMBER_QUERIES[list])),
    // The fields the access table lets queries order by, as the embedded store indexes them.
    '.indexOn': [...QUERIED_FIELDS],
    $txn: {
      // One record by its key (whether a sale sent again is stored already): not stored, or of the own branch.
      '.read': and(activeUserOf('$cid'), or('!data.exists()', ownBranch)),
      // A member changes only what its own branch recorded.
      '.write': and(activeUserOf('$cid'), noRemoval, or(adminOf('$cid'), '!data.exists()', ownBranch)),
      ...record(fields, TXN_REQUIRED, [
        "!data.child('Items').exists() || newData.child('Items').exists()",
        // Only a sale is paid later, and its payments may come to none; an expense never changes.
        ...(payable
          ? ["!data.exists() || data.child('Type').val() === 'Sale'"]
          : ["!data.child('payments').exists() || newData.child('payments').exists()"]),
      ]),
    },
  };
}

// ---- lists shared by all companies: they only grow ----

const sharedList = (field: string): Rule => ({
  '.read': 'auth != null',
  $entry: {
    '.write': and(activeUser, '!data.exists()'),
    // Read whole by every company: names stay short. (How many one company adds, and how fast, the
    // embedded server counts; these rules cannot.)
    ...record({ [field]: text(name) }, [field]),
  },
});

export function hostedRules(): { rules: Rule } {
  return {
    rules: {
      '.read': false,
      '.write': false,
      userProfile: { $uid: userProfile },
      companyProfile: { $cid: companyProfile },
      memberRequests: { $cid: { $member: memberRequest } },
      itemsByCompany: { $cid: itemsByCompany },
      transactionsByCompany: { $cid: transactions('transactionsByCompany') },
      salesByCompany: { $cid: transactions('salesByCompany') },
      expensesByCompany: { $cid: transactions('expensesByCompany') },
      expenseCategories: sharedList('expenseType'),
      businessTypes: sharedList('bizType'),
    },
  };
}

export const hostedRulesText = () => JSON.stringify(hostedRules(), null, 2) + '\n';
