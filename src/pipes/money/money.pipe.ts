import { Pipe, PipeTransform } from '@angular/core';
import { anyToNumber } from '../any-to-number/any-to-number.pipe';

export const NAIRA = '₦';

const grouping = new Intl.NumberFormat('en-US', {
  useGrouping: true,
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/**
 * An amount as the screens show it: thousands grouping, two or three decimals
 * ("1,050.00", "12.345"), the minus sign kept. Sums of decimals leave float dust
 * (0.1 + 0.2 - 0.3), so anything that rounds to zero shows as "0.00", never "-0.00".
 */
export function formatMoney(value: unknown): string {
  const rounded = Math.round(anyToNumber(value) * 1000) / 1000;
  return grouping.format(rounded === 0 ? 0 : rounded);
}

/** `formatMoney`, or with the naira sign in front: `total | money: true` gives "₦1,000.00". */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown, withSign = false): string {
    const text = formatMoney(value);
    return withSign ? NAIRA + text : text;
  }
}
