import { Pipe, PipeTransform } from '@angular/core';

const PAID_WORDS: Readonly<Record<string, string>> = { YES: 'Fully Paid', NO: 'Not Paid', PARTIAL: 'Partially Paid' };

/** A record's `IsPaid` in words; any other value (none included) shows nothing. */
export function paidWords(isPaid: unknown): string {
  return typeof isPaid === 'string' && Object.hasOwn(PAID_WORDS, isPaid) ? PAID_WORDS[isPaid] : '';
}

/** `paidWords`: `txn.IsPaid | tpc`; further arguments are ignored. */
@Pipe({ name: 'tpc' })
export class TransactionPaidConverterPipe implements PipeTransform {
  transform(isPaid: unknown, ..._ignored: unknown[]): string {
    return paidWords(isPaid);
  }
}
