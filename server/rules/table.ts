/**
 * Who may read and write what, one row per place in the tree.
 *
 * - `read` decides for the row's path and everything below it.
 * - `who` decides who may write a record at the row's path at all, from the caller and what is
 *   stored alone: it runs for every record a write touches before anything of the write is looked
 *   at, so a refused write costs little however large it is, and a refusal tells nothing of it.
 * - `write` then decides for one record at the row's path: it sees the record's own fields before
 *   and after the write (records below it, such as a company's members, are decided by their own
 *   rows). A write that touches no record row is refused.
 * - `shape` is checked on the record as it will be stored.
 *
 * Each rule returns null to allow, or the reason for refusing.
 */
import type { Json, JsonObject, Path } from '../tree/json.js';
import type { Caller } from './caller.js';
import type { QueryView } from './hooks.js';
import * as records from './records.js';
import type { RecordShape } from './shapes.js';

export type Verdict = string | null;

export interface ReadCtx {
  caller: Caller;
  params: Record<string, string>;
  /** Where the read or the write takes place (for a write: the record's own place). */
  path: Path;
  /** The query read, if any. */
  query: QueryView | null;
  /** The stored value at any path. */
  stored(path: Path): Json;
}

export interface WriteCtx extends ReadCtx {
  /** The record's own fields before the write (null: it did not exist). */
  before: JsonObject | null;
  /** The record's own fields once the write is applied (null: it is removed). */
  after: JsonObject | null;
  /** Own fields whose value changes. */
  changed: string[];
  /** The value at any path once the whole write is applied. */
  later(path: Path): Json;
}

export interface Row {
  path: string;
  read?: (c: ReadCtx) => Verdict;
  /** Child fields that queries of the list at the row's path order by: the fields the store indexes. */
  indexOn?: readonly string[];
  who?: (c: ReadCtx) => Verdict;
  write?: (w: WriteCtx) => Verdict;
  shape?: RecordShape;
}

// ---- reads ----

const signedIn = (): Verdict => null;

const companyUser = ({ caller, params }: ReadCtx): Verdict =>
  caller.userOf(params.cid) ? null : 'only users of the company read its data';

export type TransactionList = 'transactionsByCompany' | 'salesByCompany' | 'expensesByCompany';

/** Every expense has this number, so a query by it finds every expense of every branch. */
export const EXPENSE_ID = 'EXP300299';

/**
 * The queries a member's screens make of each list: the payment update finds both copies of a sale
 * by its number, and the outstanding payments list the sales not fully paid.
 */
const MEMBER_QUERIES: Record<TransactionList, (q: QueryView) => boolean> = {
  transactionsByCompany: (q) => q.orderByChild === 'ID' && q.equalTo !== undefined && q.equalTo !== EXPENSE_ID,
  salesByCompany: (q) => (q.orderByChild === 'ID' && q.equalTo !== undefined) || (q.orderByChild === 'FullyPaid' && q.equalTo === false),
  expensesByCompany: () => false,
};

/**
 * The administrator reads a company's transactions whole; a member only as its screens do: by
 * the queries above, and one record by its key (whether a sale sent again is stored already) when
 * it is not stored or is of the member's own branch.
 */
const transactionsRead =
  (list: TransactionList) =>
  ({ caller, params, path, query, stored }: ReadCtx): Verdict => {
    if (!caller.activeUserOf(params.cid)) return 'only active users of the company read its transactions';
    if (caller.adminOf(params.cid)) return null;
    if (path.length === 2) {
      return query && MEMBER_QUERIES[list](query) ? null : 'a member reads these transactions only as the member screens ask for them';
    }
    const record = path.slice(0, 3);
    return stored(record) === null || stored([...record, 'branch']) === caller.branch
      ? null
      : "a member reads only its own branch's transactions";
  };

const ownProfile = ({ caller, params, stored }: ReadCtx): Verdict => {
  if (params.uid === caller.uid) return null;
  const companyId = stored(['userProfile', params.uid, 'companyId']);
  return typeof companyId === 'string' && caller.adminOf(companyId)
    ? null
    : 'a profile is read only by its user and its company administrator';
};

// ---- writes ----

function onlyFields(changed: string[], allowed: readonly string[], reason: string): Verdict {
  return changed.every((f) => allowed.includes(f)) ? null : reason;
}

/** True when the write takes away a field the record holds. */
const removesField = ({ before, after }: WriteCtx, mayGo: readonly string[] = []): boolean =>
  !!before && !!after && Object.keys(before).some((k) => !(k in after) && !mayGo.includes(k));

function sameValue(a: Json, b: Json): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A user may mark its own password as changed, never set the marker back. */
function zigiMarker(w: WriteCtx): Verdict {
  return !w.changed.includes('zigi') || w.after?.zigi === 'changed' ? null : 'the password marker can only be set to "changed"';
}

const OWN_RECORD_FIELDS = ['signedIn', 'zigi'];

// Who may write a record at all is settled from the caller alone or the record's stored owner,
// so a refusal never tells an outsider what is stored.

function profileAdmin({ caller, params, stored }: ReadCtx): boolean {
  if (params.uid === caller.uid) return false;
  const companyId = stored(['userProfile', params.uid, 'companyId']);
  return typeof companyId === 'string' && caller.adminOf(companyId);
}

const profileWriter = (w: ReadCtx): Verdict =>
  w.params.uid === w.caller.uid || profileAdmin(w) ? null : "a profile is written only by its user or its company's administrator";

function userProfileWrite(w: WriteCtx): Verdict {
  const { caller, before, after } = w;
  const admin = profileAdmin(w);
  if (!after) return before ? 'a profile is never removed' : null;
  if (!before) {
    if (after.companyId !== caller.uid || after.companyAdmin !== true || after.active !== true || 'zigi' in after) {
      return 'a new profile is the active administrator of a company of its own (company id = own uid)';
    }
    return null;
  }
  if (admin) return onlyFields(w.changed, ['active'], "the administrator changes only whether a member's profile is active");
  return (
    onlyFields(w.changed, OWN_RECORD_FIELDS, 'a user changes only the sign-in day and the password marker of its own profile') ??
    zigiMarker(w)
  );
}

const companyProfileWriter = ({ caller, params }: ReadCtx): Verdict =>
  caller.adminOf(params.cid) ? null : 'only the company administrator writes the company profile';

/** Registered by its administrator under the administrator's uid, which stays the company id. */
function companyWrite({ params, before, after }: WriteCtx): Verdict {
  if (!after) return before ? 'a company profile is never removed' : null;
  if (after.companyAdmin !== params.cid) return "companyAdmin must be the administrator's uid, the company id";
  if (before && 'createdCompany' in before && !sameValue(before.createdCompany, after.createdCompany ?? null)) {
    return "the company's creation day never changes";
  }
  return null;
}

const memberSelf = ({ caller, params }: ReadCtx): boolean => params.member === caller.uid && caller.userOf(params.cid);

const memberWriter = (w: ReadCtx): Verdict =>
  memberSelf(w) || w.caller.adminOf(w.params.cid) ? null : 'a member entry is written only by its member or the company administrator';

function memberWrite(w: WriteCtx): Verdict {
  const { caller, params, before, after } = w;
  const { cid, member } = params;
  const self = memberSelf(w);
  const admin = caller.adminOf(cid);
  if (!after) return before ? 'members are never removed' : null;
  if (!before) {
    if (!admin) return 'only the company administrator adds members';
    if (member === cid) {
      return after.companyAdmin === true && !('zigi' in after)
        ? null
        : "the administrator's own entry is an administrator's, without a password marker";
    }
    if (after.companyAdmin !== false || after.active !== true || after.signedIn !== '' || after.zigi !== 'initial') {
      return 'a new member is active, not an administrator, not yet signed in, with the password marker "initial"';
    }
    if (w.stored(['userProfile', member]) !== null) return 'a new member needs a key that is no user yet';
    if (w.later(['memberRequests', cid, member]) === null) return 'a new member needs an initial password';
    if (w.stored(['companyProfile', cid, 'companyName']) === null) return 'the company has no profile yet';
    return null;
  }
  if (self) {
    return (
      onlyFields(w.changed, OWN_RECORD_FIELDS, 'a user changes only the sign-in day and the password marker of its own entry') ??
      zigiMarker(w)
    );
  }
  if (member === cid) return "the administrator's entry is changed only by the administrator";
  return onlyFields(w.changed, ['active'], 'the administrator changes only whether a member is active');
}

/**
 * The initial password of a new member travels beside its entry, in a place nobody reads: the
 * administrator writes it once, in the same write that adds the entry.
 */
const memberRequestWriter = ({ caller, params }: ReadCtx): Verdict =>
  caller.adminOf(params.cid) ? null : 'only the company administrator asks for a member account';

function memberRequestWrite({ params, before, after, stored, later }: WriteCtx): Verdict {
  const { cid, member } = params;
  if (before || !after) return 'a member request is made once and never changed';
  if (member === cid) return 'the administrator has an account already';
  const entry = ['companyProfile', cid, 'companyMembers', member];
  if (stored(entry) !== null || later(entry) === null) return 'a member request comes with the new entry, in the same write';
  return null;
}

const companyAdmin = ({ caller, params }: ReadCtx): Verdict =>
  caller.adminOf(params.cid) ? null : 'only the company administrator changes its branches';

const activeUser = ({ caller, params }: ReadCtx): Verdict =>
  caller.activeUserOf(params.cid) ? null : 'only active users of the company change its catalogue';

/** A category is switched off by its flag, never removed. */
function categoryWrite(w: WriteCtx): Verdict {
  return removesField(w) || (w.before && !w.after) ? 'a category is never removed; deleting it switches it off' : null;
}

/**
 * An item is switched off, never removed, and lies in one category: an entry whose `category`
 * names another category has moved there, which the same write must show (the entry there holding
 * the stock this one held), and it comes back only when that other entry moves away again.
 */
function itemWrite(w: WriteCtx): Verdict {
  const { params, before, after } = w;
  if (!after) return before ? 'a catalogue item is never removed; deleting it switches it off' : null;
  // What open sales hold goes with them: given back or sold.
  if (removesField(w, ['held'])) return 'a stored field of a catalogue item is never removed';
  const here = params.category;
  const was = typeof before?.category === 'string' ? before.category : here;
  const will = typeof after.category === 'string' ? after.category : here;
  const entryIn = (category: string) => w.later(['itemsByCompany', params.cid, category, params.item]);
  const categoryOf = (entry: Json) => (entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry.category : undefined);
  // A new entry is judged by its shape alone; a stored one leaves only in a move.
  if (before && will !== here && will !== was) {
    const there = entryIn(will);
    if (categoryOf(there) !== will) return 'an item moves to another category only together with its entry there';
    const held = before?.stock ?? null;
    const moved = there !== null && typeof there === 'object' && !Array.isArray(there) ? (there.stock ?? null) : null;
    if (was === here && !sameValue(held, moved)) return 'an item moves with the stock it holds now; read it again';
  }
  if (will === here && was !== here && categoryOf(entryIn(was)) === was) {
    return 'an item that moved to another category comes back only when its entry there moves away';
  }
  return null;
}

/**
 * An active user of the company; a stored record only the administrator or a member of the branch
 * that recorded it changes, as the member's screens offer only the own branch's sales.
 */
const transactionWriter = ({ caller, params, path, stored }: ReadCtx): Verdict => {
  if (!caller.activeUserOf(params.cid)) return 'only active users of the company record its transactions';
  if (caller.adminOf(params.cid) || stored(path) === null) return null;
  return stored([...path, 'branch']) === caller.branch ? null : "a member changes only its own branch's transactions";
};

/** New records; afterwards only the payment state of a sale changes, and nothing is removed. */
const appendThenPayments =
  (list: TransactionList) =>
  ({ params, before, after, changed }: WriteCtx): Verdict => {
    if (!after) return before ? 'a transaction is never removed' : null;
    if (!before) return after.CompanyID === params.cid ? null : 'CompanyID must be the company of the list';
    if (changed.length === 0) return null;
    // A list stored empty is absent, so an emptied payment list is no removal.
    if (Object.keys(before).some((k) => !(k in after) && k !== 'payments')) return 'a stored field of a transaction is never removed';
    if (list === 'expensesByCompany' || before.Type !== 'Sale') return 'a stored expense never changes';
    return onlyFields(changed, records.PAYMENT_FIELDS, 'only the payment state of a stored sale changes');
  };

const sharedListWriter = ({ caller }: ReadCtx): Verdict => (caller.active ? null : 'only active users add to the shared lists');

/** Shared by all companies: entries are only ever added. */
const addOnly = ({ before, changed }: WriteCtx): Verdict =>
  before && changed.length > 0 ? 'entries of a shared list are never changed or removed' : null;

/** What the screens find transactions by: the period, a sale's ID (payments), the unpaid ones. */
const TXN_QUERIES = ['Year', 'YearMonth', 'Week', 'Date', 'ID', 'FullyPaid'];

export const TABLE: Row[] = [
  { path: '/userProfile/$uid', read: ownProfile, who: profileWriter, write: userProfileWrite, shape: records.userProfile },

  { path: '/companyProfile/$cid', read: companyUser, who: companyProfileWriter, write: companyWrite, shape: records.companyProfile },
  { path: '/companyProfile/$cid/companyMembers/$member', who: memberWriter, write: memberWrite, shape: records.companyMember },
  { path: '/companyProfile/$cid/branches/$branch', who: companyAdmin, shape: records.branch },
  // Never read by anyone; the embedded server takes it out of the write before it is stored.
  { path: '/memberRequests/$cid/$member', who: memberRequestWriter, write: memberRequestWrite, shape: records.memberRequest },

  // A write of the whole catalogue is decided category by category, item by item.
  { path: '/itemsByCompany/$cid', read: companyUser, who: activeUser },
  { path: '/itemsByCompany/$cid/$category', who: activeUser, write: categoryWrite, shape: records.categoryFlags },
  { path: '/itemsByCompany/$cid/$category/$item', who: activeUser, write: itemWrite, shape: records.catalogueItem },

  { path: '/transactionsByCompany/$cid', read: transactionsRead('transactionsByCompany'), indexOn: TXN_QUERIES },
  {
    path: '/transactionsByCompany/$cid/$txn',
    who: transactionWriter,
    write: appendThenPayments('transactionsByCompany'),
    shape: records.transaction,
  },
  { path: '/salesByCompany/$cid', read: transactionsRead('salesByCompany'), indexOn: TXN_QUERIES },
  { path: '/salesByCompany/$cid/$txn', who: transactionWriter, write: appendThenPayments('salesByCompany'), shape: records.transaction },
  { path: '/expensesByCompany/$cid', read: transactionsRead('expensesByCompany'), indexOn: TXN_QUERIES },
  {
    path: '/expensesByCompany/$cid/$txn',
    who: transactionWriter,
    write: appendThenPayments('expensesByCompany'),
    shape: records.transaction,
  },

  { path: '/expenseCategories', read: signedIn },
  { path: '/expenseCategories/$entry', who: sharedListWriter, write: addOnly, shape: records.expenseType },
  { path: '/businessTypes', read: signedIn },
  { path: '/businessTypes/$entry', who: sharedListWriter, write: addOnly, shape: records.businessType },
];
