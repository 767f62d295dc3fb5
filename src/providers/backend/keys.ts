/** The characters a key of the tree may not hold, beside the control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what this pattern is about
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;
export const MAX_KEY_BYTES = 768;

const utf8 = new TextEncoder();

/** Why `key` cannot be one segment of a path, or undefined when it can. */
export function keyProblem(key: unknown): string | undefined {
  if (typeof key !== 'string') return 'it is not a text';
  if (key === '') return 'it is empty';
  if (utf8.encode(key).length > MAX_KEY_BYTES) return `it is longer than ${MAX_KEY_BYTES} bytes`;
  if (FORBIDDEN.test(key)) return 'it holds one of . $ # [ ] / or a control character';
  return undefined;
}

/** Refused before anything reaches the backend: the key would name another node, or none. */
export class InvalidKeyError extends Error {
  override readonly name = 'InvalidKeyError';
  readonly code = 'app/invalid-key';
  constructor(
    readonly key: unknown,
    readonly what: string,
    reason: string,
  ) {
    super(`Invalid ${what} ${JSON.stringify(key)}: ${reason}.`);
  }
}

export function assertKey(key: unknown, what = 'key'): string {
  const problem = keyProblem(key);
  if (problem) throw new InvalidKeyError(key, what, problem);
  return key as string;
}

/** One path segment with a name for the error message (`['category', name]`), or a fixed name. */
export type Segment = string | readonly [what: string, key: unknown];

/** Joins the segments into a path, checking every one. */
export function pathOf(...segments: Segment[]): string {
  return segments.map((s) => (typeof s === 'string' ? assertKey(s) : assertKey(s[1], s[0]))).join('/');
}
