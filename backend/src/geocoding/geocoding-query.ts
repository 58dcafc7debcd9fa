import type { GeocodingLanguage } from './geocoding-languages.js';

/** The app asks for three suggestions; more would only cost time. */
export const DEFAULT_LIMIT = 3;
export const MAX_LIMIT = 10;
export const MAX_QUERY_LENGTH = 200;

export interface GeocodingQuery {
  q: string;
  lang?: GeocodingLanguage;
  limit: number;
}
