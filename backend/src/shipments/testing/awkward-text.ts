import fc from 'fast-check';

/**
 * Characters that trip up storage and encodings rather than validators: the NUL byte that
 * PostgreSQL texts cannot hold, other control characters, lone surrogate halves, characters
 * outside the basic plane, direction marks and the quoting characters of JSON, SQL and URLs.
 */
const TROUBLE = [
  '\u0000',
  '\u0001',
  '\u0008',
  '\u001b',
  '\u007f',
  '\t',
  '\n',
  '\r',
  '\u2028',
  '\u200b',
  '\u202e',
  '\ufeff',
  '\ufffd',
  '\ud800',
  '\udfff',
  '😀',
  '👩‍👩‍👧',
  'ä',
  'e\u0301',
  '€',
  '"',
  "'",
  '\\',
  '%',
  '/',
  '<',
  '&',
  '?',
  '#',
];

const awkwardChar = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...TROUBLE) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
);

/** A short text mixing troublesome characters with ordinary ones. */
export const awkwardText = (maxLength = 24) => fc.string({ unit: awkwardChar, maxLength });

/**
 * A text whose length in code points (what a schema's `maxLength` counts) lies within `spread`
 * of `limit`, so both sides of every length limit are tried with multi-byte characters.
 */
export function textNear(limit: number, spread = 2) {
  return fc
    .tuple(
      fc.string({ unit: awkwardChar, minLength: 1, maxLength: 8 }),
      fc.integer({ min: Math.max(0, limit - spread), max: limit + spread }),
    )
    .map(([pattern, length]) => {
      const points = Array.from(pattern);
      return Array.from({ length }, (_, index) => points[index % points.length]).join('');
    });
}
