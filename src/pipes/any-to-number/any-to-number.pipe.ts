import { Pipe, PipeTransform } from '@angular/core';

/** Optional sign, digits, optional decimal point and digits, optional exponent ("12.", ".5" also read). */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Any value as a number: a number unchanged, true 1, false 0, none
 * 0; a text trimmed at both ends and read when it is a decimal number, else 0
 * (the empty text, "1,000", "abc"); anything else 0. NaN becomes 0.
 */
export function anyToNumber(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'boolean') n = v ? 1 : 0;
  else if (typeof v === 'string') {
    const t = v.trim();
    n = DECIMAL.test(t) ? Number(t) : 0;
  } else if (typeof v === 'bigint') n = Number(v);
  else n = 0;
  return Number.isNaN(n) ? 0 : n;
}

/** `anyToNumber`: `amount | anyToNumber`; further arguments are ignored. */
@Pipe({ name: 'anyToNumber' })
export class AnyToNumberPipe implements PipeTransform {
  transform(v: unknown, ..._ignored: unknown[]): number {
    return anyToNumber(v);
  }
}
