/** The codes the backend and the forecast keys use; some differ from the official ones. */
const GERMAN_STATE_CODES: Readonly<Record<string, string>> = {
  'Baden-Württemberg': 'BW',
  Bayern: 'BY',
  Berlin: 'BE',
  Brandenburg: 'BB',
  Bremen: 'HB',
  Hamburg: 'HH',
  Hessen: 'HE',
  'Mecklenburg-Vorpommern': 'MV',
  Niedersachsen: 'NDS',
  'Nordrhein-Westfalen': 'NRW',
  'Rheinland-Pfalz': 'RP',
  Saarland: 'SL',
  Sachsen: 'SN',
  'Sachsen-Anhalt': 'SA',
  'Schleswig-Holstein': 'SH',
  Thüringen: 'TH',
};

/**
 * The `state` of an address: the code of a German state, the geocoder's name when it spells a
 * German state differently, and empty outside Germany, whose states the forecasts do not know.
 */
export function addressState(country: string | undefined, state: string | undefined): string {
  if (country !== 'Deutschland') {
    return '';
  }
  const name = state ?? '';
  return Object.hasOwn(GERMAN_STATE_CODES, name) ? GERMAN_STATE_CODES[name] : name;
}
