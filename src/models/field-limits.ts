/**
 * What a stored field may hold: one table for the screens that take a value at entry and for the
 * backend's rules that keep the tree (the embedded server's and the hosted ones), so a value the
 * screen accepts is never refused when it is saved. It imports nothing, so both sides can load it.
 */

/** Longest texts, in characters (code points), by what the field holds. */
export const TEXT_LIMITS = {
  /** A person's, company's, branch's, item's or category's name; a customer's name; a type of a shared list. */
  name: 200,
  /** One line of an address: a street line, city, state, country. */
  addressLine: 200,
  /** The company's street: two address lines joined by " ~ ". */
  street: 2 * 200 + 3,
  email: 320,
  phone: 50,
  /** An amount kept as the decimal text that was typed. */
  typedAmount: 30,
  /** A company id, a record's key or a sale number. */
  id: 128,
} as const;

/** Most lines of one sale, and most payments of one sale. */
export const MAX_SALE_LINES = 200;
export const MAX_PAYMENTS = 100;

/**
 * Every amount, quantity and stock count stays strictly between −MAX_AMOUNT and MAX_AMOUNT: twelve
 * digits before the point, room for any naira shop, and far from where a product overflows.
 */
export const MAX_AMOUNT = 1e12;
/** The digits of a typed amount: twelve before the point at most, no exponent. */
export const MAX_AMOUNT_DIGITS = 12;

/** A typed amount that the bound allows: empty, or plain decimal digits with an optional sign (spaces around). */
export const TYPED_AMOUNT = new RegExp(`^ *[+-]?(?:[0-9]{1,${MAX_AMOUNT_DIGITS}}(?:\\.[0-9]*)?|\\.[0-9]+)? *$`);

/** Length of a text as the limits count it. */
export const textLength = (v: string): number => [...v].length;

export function textWithin(v: string, max: number): boolean {
  return v.length <= max || textLength(v) <= max;
}

/** True when a number is finite and within the bound. */
export function numberWithin(n: number): boolean {
  return Number.isFinite(n) && n > -MAX_AMOUNT && n < MAX_AMOUNT;
}

/** True when an amount, as a number or the text typed for it, is within the bound. */
export function amountWithin(v: number | string): boolean {
  if (typeof v === 'number') return numberWithin(v);
  return textWithin(v, TEXT_LIMITS.typedAmount) && TYPED_AMOUNT.test(v);
}
