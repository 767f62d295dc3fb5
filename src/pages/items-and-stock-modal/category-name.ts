import { MAX_KEY_BYTES } from '../../providers/backend/keys';

export const CATEGORY_NAME_TEXTS = {
  missing: 'Please enter a Category for the Item',
  tooLong: `A Category name must be shorter (at most ${MAX_KEY_BYTES} bytes)`,
  forbidden: 'A Category name cannot contain . $ # [ ] / or control characters',
} as const;

// eslint-disable-next-line no-control-regex -- control characters are what this pattern is about
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;
const utf8 = new TextEncoder();

/**
 * Why `name` cannot be a category, or undefined when it can. A category's name is its key in the
 * database, so it follows the key rules; the screens say so before the service refuses it.
 */
export function categoryNameProblem(name: string): string | undefined {
  if (name === '') return CATEGORY_NAME_TEXTS.missing;
  if (FORBIDDEN.test(name)) return CATEGORY_NAME_TEXTS.forbidden;
  if (utf8.encode(name).length > MAX_KEY_BYTES) return CATEGORY_NAME_TEXTS.tooLong;
  return undefined;
}
