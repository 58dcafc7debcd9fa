/*
 * Checks that the spellings carriers use for a German town or sorting site lead to one table
 * position, and that other names give null.
 */
import { describe, expect, it } from 'vitest';
import { placeCoordinates } from './place-coordinates.js';

const KOELN = { lat: 50.938, lng: 6.96 };
const FRANKFURT = { lat: 50.11, lng: 8.682 };

// "Hamburg-Allermöhe" has a position of its own, while "Hamburg-Altona" falls back to the centre
// of Hamburg, so the whole name must be tried before the district is cut off.
describe('placeCoordinates', () => {
  it.each([
    ['Köln', undefined, KOELN],
    ['KOELN', 'DE', KOELN],
    ['koeln ', 'de', KOELN],
    ['Bonn, Germany', 'DE', { lat: 50.737, lng: 7.098 }],
    ['Frankfurt/Main', 'DE', FRANKFURT],
    ['FRANKFURT AM MAIN', 'DE', FRANKFURT],
    ['LEIPZIG - GERMANY', undefined, { lat: 51.34, lng: 12.375 }],
    ['Paketzentrum Aschheim', 'DE', { lat: 48.172, lng: 11.716 }],
    ['Lehrte', 'DE', { lat: 52.373, lng: 9.977 }],
    ['Hannover', 'DE', { lat: 52.375, lng: 9.732 }],
    ['Hamburg-Allermöhe', 'DE', { lat: 53.487, lng: 10.124 }],
    ['Hamburg-Altona', 'DE', { lat: 53.551, lng: 9.994 }],
    ['Halle (Saale)', 'DE', { lat: 51.483, lng: 11.97 }],
    ['RUEDERSDORF', 'DE', { lat: 52.473, lng: 13.784 }],
  ])('finds %s (%s)', (town, country, expected) => {
    expect(placeCoordinates(town, country)).toEqual(expected);
  });

  // Berlin is in the table, so the 'US' row passes only because the country is checked before the
  // lookup.
  it.each([
    ['a town not in the table', 'Troisdorf', 'DE'],
    ['a German name abroad', 'Berlin', 'US'],
    ['an empty name', '', 'DE'],
  ])('leaves %s without a position', (_case, town, country) => {
    expect(placeCoordinates(town, country)).toBeNull();
  });
});
