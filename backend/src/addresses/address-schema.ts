import { ADDRESS_ID_PATTERN } from './address-id.js';

/**
 * PostgreSQL texts and JSON values hold neither the NUL character nor half of a surrogate pair
 * (a JSON value refuses both, a text would get a replacement character), so no stored text may.
 */
export const STORABLE_TEXT_PATTERN = '^[^\\u0000\\ud800-\\udfff]*$';

const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: STORABLE_TEXT_PATTERN }) as const;

/** The fields every address record carries, in the limits we accept them. */
export const addressFields = {
  name: optionalText(200),
  formatted: { type: 'string', minLength: 1, maxLength: 500, pattern: STORABLE_TEXT_PATTERN },
  zip: {
    type: ['integer', 'string'],
    minimum: 0,
    maximum: 99_999_999,
    maxLength: 16,
    pattern: STORABLE_TEXT_PATTERN,
  },
  country: optionalText(100),
  state: optionalText(100),
  street_name: optionalText(200),
  isFavourite: { type: 'boolean' },
  packstation: { type: 'boolean' },
} as const;

/** An address the account keeps: its position is a map position, so it must be numbers. */
export const addressSchema = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: ADDRESS_ID_PATTERN },
    ...addressFields,
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
  required: ['id', 'formatted', 'lat', 'lng'],
  additionalProperties: false,
} as const;

export interface Address {
  id: string;
  name: string | null;
  formatted: string;
  lat: number;
  lng: number;
  zip: number | string;
  country: string | null;
  state: string | null;
  street_name: string | null;
  isFavourite: boolean;
  packstation: boolean;
}

export type NewAddress = Pick<Address, 'id' | 'formatted' | 'lat' | 'lng'> & Partial<Address>;
