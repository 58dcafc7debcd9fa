import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/de.json'));
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));

export interface RegionName {
  de: string;
  en: string;
}

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  code: string;
  name: RegionName;
}

function countryOf(code: string | undefined): Country | null {
  if (code === undefined) return null;
  const de = countries.getName(code, 'de');
  const en = countries.getName(code, 'en');
  return de === undefined || en === undefined ? null : { code, name: { de, en } };
}

/**
 * The country an address names: the address search gives German names, an address from
 * elsewhere may carry the English one. Letter case does not matter.
 */
export function countryOfAddress(name: string): Country | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return countryOf(
    countries.getAlpha2Code(trimmed, 'de') ?? countries.getAlpha2Code(trimmed, 'en'),
  );
}

/** The country the tree pages ask about, by the English name our answers gave. */
export function countryByEnglishName(name: string): Country | null {
  return countryOf(countries.getAlpha2Code(name.trim(), 'en'));
}

export function countryByCode(code: string): Country | null {
  return countryOf(countries.isValid(code) ? code.toUpperCase() : undefined);
}
