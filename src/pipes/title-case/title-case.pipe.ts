import { Pipe, PipeTransform } from '@angular/core';

/** A letter that starts a word: at the start, or after a blank, hyphen, slash or opening bracket. */
const WORD_START = /(^|[\s\-/(])(\p{L})/gu;

/**
 * Each word with a capital first letter. The other letters stay as typed, so names such as
 * "HP laptop" keep their capitals; no value gives the empty text.
 */
export function titleCase(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(WORD_START, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/** `titleCase`: `text | titleCase`. */
@Pipe({ name: 'titleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: unknown): string {
    return titleCase(value);
  }
}
