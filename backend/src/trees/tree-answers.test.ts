/*
 * Checks the answers worked out from a ledger of shipment counts: rankings of countries, states
 * and cities, and the trees planted for each region. All tests read one set of answers computed
 * from the same rows, so a changed count can affect several of them. Two rules run through the
 * cases: ranks must survive JSON, and a region below the minimum must not show its size.
 */
import { describe, expect, it } from 'vitest';
import { treeAnswers } from './tree-answers.js';
import type { LedgerRow } from './tree-ledger-repository.js';

/**
 * Ten shipments make one tree, and a region needs three to be listed.
 */
const settings = { shipmentsPerTree: 10, regionMinimumShipments: 3 };

/**
 * Empty strings mark a total: without a city the row counts a whole state, without a state a whole
 * country, and with all three empty the world.
 */
const row = (country_code: string, state_code: string, city: string, tracked: number) => ({
  country_code,
  state_code,
  city,
  tracked,
});

/** 61 shipments: Germany with three states, Austria without any, and two small countries. */
const LEDGER: LedgerRow[] = [
  row('', '', '', 61),
  row('AT', '', '', 25),
  row('DE', '', '', 30),
  row('DE', 'BY', '', 12),
  row('DE', 'BY', 'München', 8),
  row('DE', 'BY', '86150', 3),
  row('DE', 'BY', 'Augsburg', 1),
  row('DE', 'NRW', '', 16),
  row('DE', 'NRW', 'Köln', 2),
  row('DE', 'NRW', 'Essen', 2),
  row('DE', 'SL', '', 2),
  row('CH', '', '', 3),
  row('FR', '', '', 3),
  row('LU', '', '', 2),
];

/**
 * Keys that are whole numbers are listed in ascending order, so the names come out by rank. A
 * missing ranking gives an empty list.
 */
const names = (ranking: Record<string, { name: { de: string } }> | undefined) =>
  Object.values(ranking ?? {}).map((entry) => entry.name.de);

describe('treeAnswers', () => {
  const answers = treeAnswers(LEDGER, settings);

  it('ranks countries highest first under keys that keep that order, ties by code', () => {
    const countries = answers.worldWithCountries.countries ?? {};
    expect(Object.keys(countries)).toEqual(['1', '2', '3', '4']);
    expect(Object.values(countries).map((entry) => entry.country_code)).toEqual([
      'DE',
      'AT',
      'CH',
      'FR',
    ]);
    // Thirty shipments make exactly three trees, and the next one then needs a full ten, not zero.
    expect(countries['1']).toEqual({
      name: { de: 'Deutschland', en: 'Germany' },
      country_code: 'DE',
      trees_planted: { integer: 3, decimals: 0, shipments_to_go: 10 },
    });
    // The world row's 61 shipments give six trees and a tenth of the next, with nine to go.
    expect(answers.worldWithCountries.trees_planted).toEqual({
      integer: 6,
      decimals: 0.1,
      shipments_to_go: 9,
    });
    expect(answers.world).toEqual({ trees_planted: answers.worldWithCountries.trees_planted });
  });

  it('keeps the rank order through JSON even where city names are whole numbers', () => {
    // If city names were the keys, 86150 would be listed ahead of München, because whole-number
    // keys come first in an object. The ranks as keys keep München, with 8 shipments, before 86150
    // with 3.
    const cities = JSON.parse(JSON.stringify(answers.states.get('DE/BY'))).cities;
    expect(names(cities)).toEqual(['München', '86150']);
  });

  it('names German states in both languages, with the codes the app uses', () => {
    const germany = answers.countries.get('DE');
    expect(
      Object.values(germany?.states ?? {}).map((state) => [state.state_code, state.name]),
    ).toEqual([
      ['NRW', { de: 'Nordrhein-Westfalen', en: 'North Rhine-Westphalia' }],
      ['BY', { de: 'Bayern', en: 'Bavaria' }],
    ]);
  });

  it.each([
    [
      'a country with enough shipments lists the states that reach the minimum',
      'DE',
      true,
      ['Nordrhein-Westfalen', 'Bayern'],
    ],
    ['a country with enough shipments but no states has no breakdown', 'AT', false, []],
    ['a country exactly at the minimum is listed, with no states of its own', 'CH', false, []],
  ])('%s', (_case, code, hasStates, stateNames) => {
    // The test for undefined tells an absent breakdown from an empty one, which the list of names
    // alone could not.
    const country = answers.countries.get(code);
    expect(country?.states !== undefined).toBe(hasStates);
    expect(names(country?.states)).toEqual(stateNames);
  });

  it.each([
    ['a state lists the cities that reach the minimum', 'DE/BY', ['München', '86150']],
    ['a state whose cities all stay below the minimum has no breakdown', 'DE/NRW', null],
    ['a state below the minimum has no breakdown', 'DE/SL', null],
  ])('%s', (_case, key, cityNames) => {
    // Null stands for a breakdown that is absent. Köln and Essen have two shipments each, so their
    // state has none although it counts 16 itself.
    const cities = answers.states.get(key)?.cities;
    expect(cities === undefined ? null : names(cities)).toEqual(cityNames);
  });

  it('tells nothing of the size of a region below the minimum', () => {
    // These are the figures of a region with no shipments. Luxembourg and the Saarland have two
    // each, which would otherwise show as 0.2 with eight to go.
    const hidden = { integer: 0, decimals: 0, shipments_to_go: 10 };
    expect(answers.countries.get('LU')?.trees_planted).toEqual(hidden);
    expect(answers.states.get('DE/SL')?.trees_planted).toEqual(hidden);
    expect(names(answers.worldWithCountries.countries)).not.toContain('Luxemburg');
    // Switzerland has exactly three shipments, so the minimum itself already counts as enough and
    // the true figures appear.
    expect(answers.countries.get('CH')?.trees_planted).toEqual({
      integer: 0,
      decimals: 0.3,
      shipments_to_go: 7,
    });
  });
});
