/** The faded picture of an empty list: an open, empty box. */
export const EMPTY_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 100" fill="none" stroke="#8f8f8f" stroke-width="4" stroke-linejoin="round">' +
      '<path d="M20 40 L60 26 L100 40 L100 80 L60 94 L20 80 Z"/>' +
      '<path d="M20 40 L60 54 L100 40 M60 54 L60 94"/>' +
      '<path d="M20 40 L8 24 L48 10 L60 26 M100 40 L112 24 L72 10 L60 26"/>' +
      '</svg>',
  );
