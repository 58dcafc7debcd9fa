import { badRequest } from '../http/http-error.js';
import { LANGUAGES, type Language } from '../shipments/shipment-wire-form.js';
import type { MapBox } from './delivery-markers.js';
import type { Position } from './forecast-point.js';
import { preferredLanguage } from '../http/accept-language.js';

/** A carrier's id, or the name a person typed for another carrier (as long as a shipment keeps). */
const CARRIER = "[\\p{L}\\p{N}][\\p{L}\\p{N} ._&()'+-]{0,63}";
/** Today's forecast is asked for the app's six carriers; a few more leave room, not abuse. */
const MAX_CARRIERS = 12;
/** A box larger than this is a map zoomed out beyond streets, where single points say nothing. */
export const MAX_BOX_DEGREES = 0.5;

// Coordinates are taken as text and read here: the validator's coercion lets a blank through as
// 0 and "Infinity" past its bounds. The app writes the shortest decimal form, which for tiny
// values has an exponent.
const DECIMAL = '^-?(\\d+(\\.\\d*)?|\\.\\d+)([eE][-+]?\\d+)?$';
const latitude = { type: 'string', pattern: DECIMAL, maxLength: 32 } as const;
const longitude = latitude;

// The location key ends the path and may hold a "/" of the street name, encoded or not, so it is
// taken as the rest of the path.
const location = { type: 'string', minLength: 1, maxLength: 300 } as const;

export const carrierListParams = {
  type: 'object',
  properties: {
    carriers: { type: 'string', pattern: `^${CARRIER}(,${CARRIER}){0,${MAX_CARRIERS - 1}}$` },
    lat: latitude,
    lng: longitude,
    '*': location,
  },
  required: ['carriers', 'lat', 'lng', '*'],
} as const;

export const oneCarrierParams = {
  type: 'object',
  properties: {
    carrier: { type: 'string', pattern: `^${CARRIER}$` },
    lat: latitude,
    lng: longitude,
    '*': location,
  },
  required: ['carrier', 'lat', 'lng', '*'],
} as const;

export const boxParams = {
  type: 'object',
  properties: {
    carrier: { type: 'string', pattern: `^${CARRIER}$` },
    latNE: latitude,
    lngNE: longitude,
    latSW: latitude,
    lngSW: longitude,
  },
  required: ['carrier', 'latNE', 'lngNE', 'latSW', 'lngSW'],
} as const;

/** The token the app sends along is not needed: forecasts belong to no account. */
export const forecastQuery = {
  type: 'object',
  properties: { token: { type: 'string' }, lang: { type: 'string', enum: [...LANGUAGES] } },
} as const;

export interface CarrierListParams {
  carriers: string;
  lat: string;
  lng: string;
  '*': string;
}

export interface OneCarrierParams {
  carrier: string;
  lat: string;
  lng: string;
  '*': string;
}

export interface ForecastQuery {
  token?: string;
  lang?: Language;
}

/**
 * The requests carry no language of their own, so the app names its language in the request's
 * header; a caller that names none gets German, the language of the carriers' own texts.
 */
export function languageOf(query: ForecastQuery, acceptLanguage: string | undefined): Language {
  if (query.lang !== undefined) return query.lang;
  return acceptLanguage === undefined ? 'de' : preferredLanguage(acceptLanguage);
}

/** The carriers in the order asked, each once. */
export function carrierList(text: string): string[] {
  return [...new Set(text.split(',').map((carrier) => carrier.trim()))];
}

/** The location key as the app wrote it: the router has decoded it already. */
export function locationKeyOf(rest: string): string {
  const key = rest.trim();
  // A control character is no part of a street name; a blank key matches nothing.
  // eslint-disable-next-line no-control-regex
  if (key === '' || /[\u0000-\u001f\u007f]/.test(key)) throw badRequest('invalid location');
  return key;
}

export interface BoxParams {
  carrier: string;
  latNE: string;
  lngNE: string;
  latSW: string;
  lngSW: string;
}

function coordinate(text: string, limit: number, name: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`${name} must lie between -${limit} and ${limit}`);
  }
  return value;
}

export function positionOf(params: { lat: string; lng: string }): Position {
  return { lat: coordinate(params.lat, 90, 'lat'), lng: coordinate(params.lng, 180, 'lng') };
}

export function boxOf(params: BoxParams): MapBox {
  const box = {
    latNE: coordinate(params.latNE, 90, 'latNE'),
    lngNE: coordinate(params.lngNE, 180, 'lngNE'),
    latSW: coordinate(params.latSW, 90, 'latSW'),
    lngSW: coordinate(params.lngSW, 180, 'lngSW'),
  };
  if (box.latNE <= box.latSW || box.lngNE <= box.lngSW) {
    throw badRequest('the north-east corner must lie north and east of the south-west corner');
  }
  if (box.latNE - box.latSW > MAX_BOX_DEGREES || box.lngNE - box.lngSW > MAX_BOX_DEGREES) {
    throw badRequest(`a box may span at most ${MAX_BOX_DEGREES} degrees each way`);
  }
  return box;
}
