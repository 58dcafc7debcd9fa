import { createRequire } from 'node:module';
import { iso31662 } from 'iso-3166';
import type { RegionName } from './country-names.js';

const require = createRequire(import.meta.url);
const englishSubdivisions = (
  require('cldr-subdivisions-full/subdivisions/en/en.json') as {
    subdivisions: { localeDisplayNames: { subdivisions: Record<string, string> } };
  }
).subdivisions.localeDisplayNames.subdivisions;

export interface GermanState {
  /** The code addresses and forecast keys use ("NRW", "BY"). */
  code: string;
  name: RegionName;
}

/** Where the app's codes differ from the official ones (ISO 3166-2:DE). */
const APP_CODES: Readonly<Record<string, string>> = { NI: 'NDS', NW: 'NRW', ST: 'SA' };

/** German names from ISO 3166-2, English ones from the Unicode CLDR. */
const GERMAN_STATES: readonly GermanState[] = iso31662
  .filter((subdivision) => subdivision.parent === 'DE')
  .map((subdivision) => {
    const official = subdivision.code.slice('DE-'.length);
    const english = englishSubdivisions[subdivision.code.replace('-', '').toLowerCase()];
    return {
      code: APP_CODES[official] ?? official,
      name: { de: subdivision.name, en: english ?? subdivision.name },
    };
  });

const byCode = new Map(GERMAN_STATES.map((state) => [state.code, state]));
const byGermanName = new Map(GERMAN_STATES.map((state) => [state.name.de.toLowerCase(), state]));
const byEnglishName = new Map(GERMAN_STATES.map((state) => [state.name.en.toLowerCase(), state]));

export function germanStateByCode(code: string): GermanState | null {
  return byCode.get(code) ?? null;
}

/**
 * The `state` of a German address: the app writes the code, and the geocoder's name where it
 * has no code for it; the place index has the name.
 */
export function germanStateOfAddress(state: string): GermanState | null {
  const trimmed = state.trim();
  const code = trimmed.toUpperCase();
  return byCode.get(APP_CODES[code] ?? code) ?? byGermanName.get(trimmed.toLowerCase()) ?? null;
}

/** The state the tree pages ask about, by the English name our answers gave. */
export function germanStateByEnglishName(name: string): GermanState | null {
  return byEnglishName.get(name.trim().toLowerCase()) ?? null;
}
