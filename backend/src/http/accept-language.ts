/** The languages the backend's own pages and problem texts are written in. */
export type Language = 'de' | 'en';

/** English first: a wildcard that ranks both alike gets the default. */
const offered: readonly Language[] = ['en', 'de'];
const qualityPattern = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

interface LanguageRange {
  primary: string;
  quality: number;
}

/** Null for a range whose weight cannot be read: guessing one could rank it above the rest. */
function parseRange(part: string): LanguageRange | null {
  const [tag, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
  if (tag === '') return null;
  const primary = tag.split('-')[0];
  const weights = parameters.filter((parameter) => parameter.startsWith('q='));
  if (weights.length === 0) return { primary, quality: 1 };
  const match = weights.length === 1 ? qualityPattern.exec(weights[0]) : null;
  return match === null ? null : { primary, quality: Number(match[1]) };
}

/**
 * The offered language the browser ranks highest by its `Accept-Language` header; ties go to the
 * range it names first. A region (`de-AT`) counts for its language, and English serves whoever
 * names neither language, or sends no header or one that cannot be read.
 */
export function preferredLanguage(acceptLanguage: string | undefined): Language {
  const ranges = (acceptLanguage ?? '')
    .split(',')
    .map(parseRange)
    .filter((range) => range !== null);
  const named = new Set(ranges.map((range) => range.primary));
  const choices = ranges.flatMap(({ primary, quality }, position) =>
    offered
      .filter((language) => (primary === '*' ? !named.has(language) : language === primary))
      .map((language) => ({ language, quality, position })),
  );
  const best = choices
    .filter((choice) => choice.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.position - b.position)[0];
  return best?.language ?? 'en';
}
