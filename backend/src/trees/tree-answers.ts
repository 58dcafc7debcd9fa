import type { TreeSettings } from '../config/config.js';
import { countryByCode, type RegionName } from './country-names.js';
import { germanStateByCode } from './german-states.js';
import type { LedgerRow } from './tree-ledger-repository.js';
import { treesPlanted } from './tree-rule.js';
import {
  type CityEntry,
  type CountryAnswer,
  type CountryEntry,
  ranking,
  type StateAnswer,
  type StateEntry,
  type WorldAnswer,
} from './tree-wire-form.js';

/** Every answer the tree pages can ask for, worked out at once from one reading of the ledger. */
export interface TreeAnswers {
  world: WorldAnswer;
  /** With the `countries` ranking. */
  worldWithCountries: WorldAnswer;
  /** By country code; a country with no row has no answer here. */
  countries: ReadonlyMap<string, CountryAnswer>;
  /** By country code, "/" and state code. */
  states: ReadonlyMap<string, StateAnswer>;
}

export const stateKey = (countryCode: string, stateCode: string) => `${countryCode}/${stateCode}`;

interface Tallied<T> {
  entry: T;
  tracked: number;
  /** Breaks ties, so equal regions keep one order from one refresh to the next. */
  order: string;
}

function ranked<T>(tallies: Tallied<T>[]): T[] {
  return tallies
    .sort((a, b) => b.tracked - a.tracked || (a.order < b.order ? -1 : a.order > b.order ? 1 : 0))
    .map((tally) => tally.entry);
}

/** What a region below the minimum shows: its name, and no figure that would tell its size. */
export function regionWithoutFigures(settings: TreeSettings) {
  return treesPlanted(0, settings.shipmentsPerTree);
}

/**
 * Rankings run highest first. A region with fewer shipments than the minimum is left out of
 * every list and shows no figure of its own, so that no answer tells how much a few people
 * track; its breakdown is left out too, and so is a breakdown in which no part reaches it.
 */
export function treeAnswers(rows: readonly LedgerRow[], settings: TreeSettings): TreeAnswers {
  const planted = (tracked: number) => treesPlanted(tracked, settings.shipmentsPerTree);
  const shown = (tracked: number) => tracked >= settings.regionMinimumShipments;
  const figures = (tracked: number) =>
    shown(tracked) ? planted(tracked) : regionWithoutFigures(settings);

  let world = 0;
  const countryRows: LedgerRow[] = [];
  const stateRows = new Map<string, LedgerRow[]>();
  const cityRows = new Map<string, LedgerRow[]>();
  const add = (map: Map<string, LedgerRow[]>, key: string, row: LedgerRow) => {
    const list = map.get(key);
    if (list === undefined) map.set(key, [row]);
    else list.push(row);
  };
  for (const row of rows) {
    if (row.country_code === '') world = row.tracked;
    else if (row.state_code === '') countryRows.push(row);
    else if (row.city === '') add(stateRows, row.country_code, row);
    else add(cityRows, stateKey(row.country_code, row.state_code), row);
  }

  const states = new Map<string, StateAnswer>();
  const statesOf = (countryCode: string): Tallied<StateEntry>[] =>
    (stateRows.get(countryCode) ?? []).flatMap((row) => {
      const state = countryCode === 'DE' ? germanStateByCode(row.state_code) : null;
      if (state === null) return [];
      const key = stateKey(countryCode, state.code);
      const cities: Tallied<CityEntry>[] = (cityRows.get(key) ?? [])
        .filter((city) => shown(city.tracked))
        .map((city) => ({
          entry: { name: { de: city.city, en: city.city }, trees_planted: planted(city.tracked) },
          tracked: city.tracked,
          order: city.city,
        }));
      states.set(key, {
        name: state.name,
        state_code: state.code,
        trees_planted: figures(row.tracked),
        ...(shown(row.tracked) && cities.length > 0 ? { cities: ranking(ranked(cities)) } : {}),
      });
      return shown(row.tracked)
        ? [
            {
              entry: {
                name: state.name,
                state_code: state.code,
                trees_planted: planted(row.tracked),
              },
              tracked: row.tracked,
              order: state.code,
            },
          ]
        : [];
    });

  const countries = new Map<string, CountryAnswer>();
  const listed: Tallied<CountryEntry>[] = [];
  for (const row of countryRows) {
    const country = countryByCode(row.country_code);
    if (country === null) continue;
    const stateEntries = statesOf(country.code);
    countries.set(country.code, {
      name: country.name,
      country_code: country.code,
      trees_planted: figures(row.tracked),
      ...(shown(row.tracked) && stateEntries.length > 0
        ? { states: ranking(ranked(stateEntries)) }
        : {}),
    });
    if (shown(row.tracked)) {
      listed.push({
        entry: {
          name: country.name,
          country_code: country.code,
          trees_planted: planted(row.tracked),
        },
        tracked: row.tracked,
        order: country.code,
      });
    }
  }

  const worldFigures = { trees_planted: planted(world) };
  return {
    world: worldFigures,
    worldWithCountries: { ...worldFigures, countries: ranking(ranked(listed)) },
    countries,
    states,
  };
}

/** A known region that nobody has tracked anything for yet. */
export function untrackedRegion(name: RegionName, settings: TreeSettings) {
  return { name, trees_planted: regionWithoutFigures(settings) };
}
