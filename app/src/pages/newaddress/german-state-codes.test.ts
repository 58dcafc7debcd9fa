/*
 * Checks the mapping from the geocoder's country and state names to the state stored in an
 * address. The first table covers each listed German state, the second the names that pass through
 * unchanged and the cases that give an empty string.
 */
import { addressState } from './german-state-codes';

describe('addressState', () => {
  it.each([
    ['Baden-Württemberg', 'BW'],
    ['Bayern', 'BY'],
    ['Berlin', 'BE'],
    ['Brandenburg', 'BB'],
    ['Bremen', 'HB'],
    ['Hamburg', 'HH'],
    ['Hessen', 'HE'],
    ['Mecklenburg-Vorpommern', 'MV'],
    ['Niedersachsen', 'NDS'],
    ['Nordrhein-Westfalen', 'NRW'],
    ['Rheinland-Pfalz', 'RP'],
    ['Saarland', 'SL'],
    ['Sachsen', 'SN'],
    ['Sachsen-Anhalt', 'SA'],
    ['Schleswig-Holstein', 'SH'],
    ['Thüringen', 'TH'],
  ])('codes %s as %s', (state, code) => {
    expect(addressState('Deutschland', state)).toBe(code);
  });

  // The lookup is exact in spelling and letter case. The 'constructor' row guards the own-property
  // check: a plain index would find the function inherited from `Object.prototype` and return that
  // instead of the name.
  it.each([
    ['a name spelled without umlaut', 'Deutschland', 'Thueringen', 'Thueringen'],
    ['a name in other letter case', 'Deutschland', 'bayern', 'bayern'],
    ['a name the table lacks', 'Deutschland', 'Freistaat Bayern', 'Freistaat Bayern'],
    ['no state', 'Deutschland', undefined, ''],
    ['a name that is an object key', 'Deutschland', 'constructor', 'constructor'],
    ['Austria', 'Österreich', 'Tirol', ''],
    ['a German state name abroad', 'Schweiz', 'Bayern', ''],
    ['the English name of Germany', 'Germany', 'Berlin', ''],
    ['no country', undefined, 'Berlin', ''],
  ])('keeps %s as it is or leaves it empty', (_case, country, state, expected) => {
    expect(addressState(country, state)).toBe(expected);
  });
});
