import { HUB_NETWORKS } from '../simulation/carrier-hubs.js';

export interface Coordinates {
  lat: number;
  lng: number;
}

const place = (town: string, lat: number, lng: number): [string, Coordinates] => [
  town,
  { lat, lng },
];

// Town centres to about a kilometre: carriers name the town of a scan, not the building, so a
// finer position would claim more than we know.
const TOWNS: readonly [string, Coordinates][] = [
  place('Berlin', 52.52, 13.405),
  place('Hamburg', 53.551, 9.994),
  place('München', 48.137, 11.575),
  place('Köln', 50.938, 6.96),
  place('Frankfurt am Main', 50.11, 8.682),
  place('Frankfurt', 50.11, 8.682),
  place('Stuttgart', 48.776, 9.183),
  place('Düsseldorf', 51.227, 6.773),
  place('Leipzig', 51.34, 12.375),
  place('Dortmund', 51.514, 7.468),
  place('Essen', 51.456, 7.012),
  place('Bremen', 53.079, 8.802),
  place('Dresden', 51.05, 13.738),
  place('Hannover', 52.375, 9.732),
  place('Nürnberg', 49.452, 11.077),
  place('Duisburg', 51.435, 6.763),
  place('Bochum', 51.481, 7.216),
  place('Wuppertal', 51.256, 7.15),
  place('Bielefeld', 52.03, 8.532),
  place('Bonn', 50.737, 7.098),
  place('Münster', 51.961, 7.626),
  place('Mannheim', 49.488, 8.466),
  place('Karlsruhe', 49.007, 8.404),
  place('Augsburg', 48.371, 10.898),
  place('Wiesbaden', 50.078, 8.24),
  place('Mönchengladbach', 51.18, 6.443),
  place('Gelsenkirchen', 51.518, 7.086),
  place('Aachen', 50.776, 6.084),
  place('Braunschweig', 52.269, 10.521),
  place('Kiel', 54.323, 10.123),
  place('Chemnitz', 50.828, 12.921),
  place('Halle (Saale)', 51.483, 11.97),
  place('Halle', 51.483, 11.97),
  place('Magdeburg', 52.121, 11.628),
  place('Freiburg im Breisgau', 47.999, 7.842),
  place('Freiburg', 47.999, 7.842),
  place('Krefeld', 51.339, 6.586),
  place('Mainz', 49.993, 8.247),
  place('Lübeck', 53.866, 10.687),
  place('Erfurt', 50.978, 11.029),
  place('Rostock', 54.092, 12.099),
  place('Kassel', 51.313, 9.48),
  place('Saarbrücken', 49.24, 6.997),
  place('Potsdam', 52.391, 13.064),
  place('Regensburg', 49.013, 12.102),
  place('Würzburg', 49.791, 9.953),
  place('Ulm', 48.401, 9.988),
  place('Osnabrück', 52.279, 8.047),
  place('Oldenburg', 53.144, 8.214),
  place('Heidelberg', 49.399, 8.672),
  place('Darmstadt', 49.873, 8.651),
];

/**
 * Carriers spell one town several ways ("Köln", "KOELN", "Koeln"), so names are compared folded:
 * lower case, umlauts and ß written out, runs of spaces made one.
 */
function fold(name: string): string {
  return name
    .normalize('NFC')
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/\s+/g, ' ')
    .trim();
}

function buildTable(): Map<string, Coordinates> {
  const table = new Map<string, Coordinates>();
  for (const [town, at] of TOWNS) table.set(fold(town), at);
  // A hub named "Hannover/Lehrte" is found as a whole and by the part that is not a big town
  // ("Lehrte"); "Hannover" alone keeps the town centre.
  for (const network of Object.values(HUB_NETWORKS)) {
    for (const hub of network.hubs) {
      const at = { lat: hub.lat, lng: hub.lng };
      for (const name of [hub.town, ...hub.town.split('/')]) {
        if (!table.has(fold(name))) table.set(fold(name), at);
      }
    }
  }
  return table;
}

const TABLE = buildTable();

// Words carriers put before the town of a sorting site, as in "Paketzentrum Aschheim".
const FACILITY_WORDS =
  /^(?:paketzentrum|briefzentrum|zustellbasis|zustellstuetzpunkt|depot|hub|pz)\s+/;

/**
 * The names under which a carrier's place may be in the table, most specific first: the whole
 * name, then without a facility word, then the part before a comma ("Bonn, Germany"), a slash
 * ("Frankfurt/Main") or a district ("Hamburg-Allermöhe" after the whole name failed).
 */
function candidates(name: string): string[] {
  const whole = fold(name);
  const bare = whole.replace(FACILITY_WORDS, '');
  const beforeComma = bare.split(',')[0].trim();
  const beforeSlash = beforeComma.split('/')[0].trim();
  const beforeDistrict = beforeSlash.split('-')[0].trim();
  const beforeBracket = beforeSlash.split('(')[0].trim();
  return [whole, bare, beforeComma, beforeSlash, beforeBracket, beforeDistrict];
}

/** Where a German town or sorting site lies; null for places abroad or not in the table. */
export function placeCoordinates(town: string, countryCode?: string): Coordinates | null {
  if (countryCode !== undefined && countryCode.toUpperCase() !== 'DE') return null;
  for (const candidate of candidates(town)) {
    const at = TABLE.get(candidate);
    if (at !== undefined) return { ...at };
  }
  return null;
}
