/*
 * Checks which text a failure alert shows. Each row pairs an error with the wanted text, and one
 * test per row passes it through failureText. Browser wordings for unloadable code become one
 * plain sentence, while the rest goes to errorText.
 */
import { SCREEN_NOT_LOADED, failureText } from './failure-alert';

describe('the text of a failure alert', () => {
  // The error is typed unknown because plain objects and undefined must work as well as Error
  // instances.
  const cases: [string, unknown, string][] = [
    [
      "Chromium's failed fetch of a screen's code",
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-B2PVYDNM.js'),
      SCREEN_NOT_LOADED,
    ],
    ["Firefox's", new TypeError('error loading dynamically imported module: http://127.0.0.1:8100/chunk-B2PVYDNM.js'), SCREEN_NOT_LOADED],
    ["Safari's", new TypeError('Importing a module script failed.'), SCREEN_NOT_LOADED],
    ['any other failure keeps its own text', new Error('Not allowed here.'), 'Not allowed here.'],
    [
      'a sign-in failure keeps its readable text',
      { code: 'auth/network-request-failed', message: 'x' },
      'The server cannot be reached. Please check your connection and try again.',
    ],
    ['nothing at all', undefined, 'Something went wrong. Please try again.'],
  ];
  for (const [what, error, want] of cases) {
    it(what, () => expect(failureText(error)).toBe(want));
  }
});
