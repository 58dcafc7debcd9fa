import type { RegionName } from './country-names.js';
import type { TreesPlanted } from './tree-rule.js';

/**
 * A ranking travels as an object whose keys are the ranks, 1 first. The app lists an object's
 * values in key order, and whole-number keys come in rising order whatever else they hold, so
 * this is the one kind of key that keeps the order of any names.
 */
export type Ranking<T> = Record<string, T>;

export interface CountryEntry {
  name: RegionName;
  country_code: string;
  trees_planted: TreesPlanted;
}

export interface StateEntry {
  name: RegionName;
  state_code: string;
  trees_planted: TreesPlanted;
}

export interface CityEntry {
  name: RegionName;
  trees_planted: TreesPlanted;
}

export interface WorldAnswer {
  trees_planted: TreesPlanted;
  countries?: Ranking<CountryEntry>;
}

/** Without `states` when the country has too few shipments to show any of them. */
export interface CountryAnswer {
  name: RegionName;
  country_code: string;
  trees_planted: TreesPlanted;
  states?: Ranking<StateEntry>;
}

/** Without `cities` when the state has too few shipments to show any of them. */
export interface StateAnswer {
  name: RegionName;
  state_code: string;
  trees_planted: TreesPlanted;
  cities?: Ranking<CityEntry>;
}

export function ranking<T>(entries: readonly T[]): Ranking<T> {
  return Object.fromEntries(entries.map((entry, index) => [String(index + 1), entry]));
}

const treesPlantedSchema = {
  type: 'object',
  properties: {
    integer: { type: 'integer' },
    decimals: { type: 'number' },
    shipments_to_go: { type: 'integer' },
  },
  required: ['integer', 'decimals', 'shipments_to_go'],
} as const;

const nameSchema = {
  type: 'object',
  properties: { de: { type: 'string' }, en: { type: 'string' } },
  required: ['de', 'en'],
} as const;

const rankingOf = (entry: object) => ({ type: 'object', additionalProperties: entry }) as const;

const regionSchema = (codeField: 'country_code' | 'state_code' | null, nested: object) =>
  ({
    type: 'object',
    properties: {
      name: nameSchema,
      ...(codeField === null ? {} : { [codeField]: { type: 'string' } }),
      trees_planted: treesPlantedSchema,
      ...nested,
    },
    required: ['name', 'trees_planted', ...(codeField === null ? [] : [codeField])],
  }) as const;

const cityEntrySchema = regionSchema(null, {});
const stateEntrySchema = regionSchema('state_code', {});
const countryEntrySchema = regionSchema('country_code', {});

export const worldAnswerSchema = {
  type: 'object',
  properties: { trees_planted: treesPlantedSchema, countries: rankingOf(countryEntrySchema) },
  required: ['trees_planted'],
} as const;

export const countryAnswerSchema = regionSchema('country_code', {
  states: rankingOf(stateEntrySchema),
});

export const stateAnswerSchema = regionSchema('state_code', {
  cities: rankingOf(cityEntrySchema),
});
