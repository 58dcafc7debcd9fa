/**
 * The form in which places are stored for search and queries are compared with them: lower
 * case, without accents, "ß" as "ss", the common "str." spelled out, and every other sign a
 * word break. People type "Koln", "Strasse" or "Str." for the same street, and signs such as
 * "%" or "'" then never reach the database as anything but a space.
 */
export function searchTextOf(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/str\./g, 'strasse ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export interface SearchTerms {
  /** The whole query in search form. */
  text: string;
  /** The words without the numbers, which decide which street is meant. */
  words: string;
  /** What could be a house number or a postcode. */
  numbers: string[];
}

const NUMBER = /^\d+[a-z]?$/;

export function searchTermsOf(query: string): SearchTerms {
  const text = searchTextOf(query);
  const tokens = text === '' ? [] : text.split(' ');
  return {
    text,
    words: tokens.filter((token) => !NUMBER.test(token)).join(' '),
    numbers: tokens.filter((token) => NUMBER.test(token)),
  };
}
