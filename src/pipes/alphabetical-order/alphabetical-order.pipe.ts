import { Pipe, PipeTransform } from '@angular/core';

/** The text of field `key` of `item`, lower-cased; a missing or non-text value is read as its text ("" for none). */
function sortText(item: unknown, key: string): string {
  const v = item == null ? undefined : (item as Record<string, unknown>)[key];
  return String(v ?? '').toLowerCase();
}

/**
 * Sorts `list` in place by the lower-cased text of field `key`, comparing
 * character codes, and returns the same list. The sort is stable:
 * elements whose lower-cased texts are equal keep their former order.
 */
export function orderByName<T>(list: T[], key: string): T[] {
  return list.sort((a, b) => {
    const x = sortText(a, key);
    const y = sortText(b, key);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * `orderByName`: `list | orderByName: 'name'`. Returns the caller's list,
 * reordered. A list not yet delivered (null or undefined) is passed through.
 */
@Pipe({ name: 'orderByName' })
export class AlphabeticalOrderPipe implements PipeTransform {
  transform<T>(list: T[], key: string): T[];
  transform<T>(list: T[] | null | undefined, key: string): T[] | null | undefined;
  transform<T>(list: T[] | null | undefined, key: string): T[] | null | undefined {
    return list == null ? list : orderByName(list, key);
  }
}
