/*
 * Checks which of the two languages a header leads to, including weights that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { preferredLanguage } from './accept-language.js';

describe('preferredLanguage', () => {
  // In "en;q=0.2, *" the wildcard stands only for German, which is not named, and its weight of 1
  // wins.
  it.each([
    ['de-DE,de;q=0.9', 'de'],
    ['en-US,de;q=0.5', 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'en'],
    ['DE-at', 'de'],
    ['fr-FR, de;q=0.8, en;q=0.7', 'de'],
    ['en;q=0.4, de;q=0.6', 'de'],
    ['de;q=0.7, en;q=0.7', 'de'],
    ['en, de', 'en'],
    ['de;q=0, en;q=0.1', 'en'],
    ['de;q=0', 'en'],
    ['*', 'en'],
    ['en;q=0.2, *', 'de'],
    ['de;q=0.2, *', 'en'],
    ['de;q=high, en;q=0.1', 'en'],
    ['de;q=1.5, en;q=0.1', 'en'],
    ['de;q=0.9;q=0.1, en;q=0.5', 'en'],
    ['deutsch', 'en'],
    [',,de;level=1', 'de'],
  ] as const)('%j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});
