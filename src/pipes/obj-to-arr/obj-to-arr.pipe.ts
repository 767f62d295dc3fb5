import { Pipe, PipeTransform } from '@angular/core';

/** Names that the backend layer adds to a record and that are not its fields. */
const NOT_FIELDS = new Set(['$key', '$value']);

/**
 * The names of the record's own fields in the order the record holds them,
 * without `$key` and `$value`. For a catalogue category: its item
 * push keys in the order of adding, then "catStatus" and "hasItems". None (or a
 * value that is no record) gives an empty list.
 */
export function objToArr(rec: unknown): string[] {
  if (rec === null || typeof rec !== 'object') return [];
  return Object.keys(rec).filter((k) => !NOT_FIELDS.has(k));
}

/** `ObjToArr`: `category | ObjToArr`; a second argument is accepted and ignored. */
@Pipe({ name: 'ObjToArr' })
export class ObjToArrPipe implements PipeTransform {
  transform(rec: unknown, ..._ignored: unknown[]): string[] {
    return objToArr(rec);
  }
}
