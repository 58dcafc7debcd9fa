import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { countryOfAddress } from './country-names.js';
import { germanStateOfAddress } from './german-states.js';

/** The parts of a destination address that place a shipment. */
export interface Destination {
  formatted: string;
  zip?: number | string;
  country?: string | null;
  state?: string | null;
}

/** Where a tracked shipment counts, below the world. */
export interface Region {
  countryCode: string;
  /** Known for German destinations only: the app keeps no states elsewhere. */
  stateCode: string | null;
  /** Known only where the state is. */
  city: string | null;
}

/** Postcodes of any country: letters, digits, blanks and dashes; 0 is the app's "none". */
const POSTCODE = /^[0-9A-Z][0-9A-Z -]{1,9}$/i;
const CITY_MAX_LENGTH = 100;

function postcodeOf(zip: number | string | undefined): string | null {
  const text = String(zip ?? '').trim();
  return POSTCODE.test(text) ? text : null;
}

interface PlaceOfPostcode {
  city: string;
  state: string | null;
}

/** The city most places with that postcode name, and its state. */
async function placeOfPostcode(
  db: Kysely<Database>,
  countryCode: string,
  postcode: string,
): Promise<PlaceOfPostcode | null> {
  const row = await db
    .selectFrom('places')
    .select(['city', 'state'])
    .where('countrycode', '=', countryCode)
    .where('postcode', '=', postcode)
    .where('city', 'is not', null)
    .groupBy(['city', 'state'])
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('city')
    .limit(1)
    .executeTakeFirst();
  return row?.city ? { city: row.city, state: row.state } : null;
}

/** "Hauptstraße 1, 10115 Berlin, Deutschland": the part after the postcode. */
function cityInFormatted(formatted: string, postcode: string): string | null {
  for (const part of formatted.split(',')) {
    const trimmed = part.trim();
    if (trimmed.startsWith(`${postcode} `)) {
      const city = trimmed.slice(postcode.length).trim();
      return city === '' || city.length > CITY_MAX_LENGTH ? null : city;
    }
  }
  return null;
}

/**
 * Places a destination as the address search described it. An address has no city of its own:
 * it comes from the place index by postcode, else from the address line, else the postcode
 * stands for it. A destination in no known country counts for the world alone.
 */
export async function regionOfDestination(
  db: Kysely<Database>,
  destination: Destination | null,
): Promise<Region | null> {
  const country = destination?.country ? countryOfAddress(destination.country) : null;
  if (destination === null || country === null) return null;
  const postcode = postcodeOf(destination.zip);
  const place = postcode === null ? null : await placeOfPostcode(db, country.code, postcode);
  const state =
    country.code !== 'DE'
      ? null
      : (germanStateOfAddress(destination.state ?? '') ??
        (place?.state ? germanStateOfAddress(place.state) : null));
  if (state === null) return { countryCode: country.code, stateCode: null, city: null };
  const city =
    postcode === null
      ? null
      : (place?.city ?? cityInFormatted(destination.formatted, postcode) ?? postcode);
  return { countryCode: country.code, stateCode: state.code, city };
}
