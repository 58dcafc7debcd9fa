/*
 * Tests the reading of place files through readPlaceFile, from the choice of format by the file's
 * ending to the places and problems that come out. The small cases write their text to a new file
 * in a temporary folder, so they take the same path as a real import. Bad rows and features are
 * expected as problems beside the good places, while a bad header or a broken format gives
 * problems and no places. The last test checks the data of the bundled file itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledPlacesFile } from './bundled-places.js';
import { readPlaceFile } from './place-file.js';

/**
 * Made when the module loads and removed with all its files after the last test.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'vemora-places-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Gives each file its own name, so that no test reads the text of another.
 */
let fileCount = 0;
async function read(ending: string, text: string) {
  fileCount += 1;
  const file = path.join(folder, `places-${fileCount}${ending}`);
  writeFileSync(file, text);
  return readPlaceFile(file);
}

/**
 * Nine columns, which the rows below must match cell for cell; "city:en" is the English name of
 * the city.
 */
const csvHeader = 'name,street,housenumber,postcode,city,city:en,country,lat,lon';

describe('place files', () => {
  it('refuses a file of another kind by its name', async () => {
    // The text would be a fair CSV header, so it is the ending that decides.
    const reading = await read('.xlsx', 'street,lat,lon');
    expect(reading.problems).toEqual([
      expect.stringMatching(/must end in .csv, .geojson or .json$/),
    ]);
  });
});

describe('place files in CSV', () => {
  it('reads quoted cells, names in other languages, a byte order mark and CRLF lines', async () => {
    // Without the byte order mark taken off, the first column would not be called "name" and the
    // header would be refused. Doubled quotes stand for one quote, the comma inside the quoted
    // cell does not split it, the blank line is no row, and the spaces around 50.941 do not spoil
    // the number.
    const reading = await read(
      '.csv',
      `\uFEFF${csvHeader}\r\n` +
        '"Café ""Zum Dom"", Eingang Süd",Domkloster,4,50667,Köln,Cologne,Deutschland,50.9413,6.9583\r\n' +
        '\r\n' +
        ',Venloer Straße,12,50672,Köln,,Deutschland, 50.941 ,6.938\r\n',
    );
    // The second row leaves name and "city:en" empty. Empty cells give no property at all, so its
    // translations are an empty object and not an "en" entry with an empty city.
    expect(reading).toEqual({
      problems: [],
      places: [
        {
          lat: 50.9413,
          lon: 6.9583,
          properties: {
            name: 'Café "Zum Dom", Eingang Süd',
            street: 'Domkloster',
            housenumber: '4',
            postcode: '50667',
            city: 'Köln',
            country: 'Deutschland',
          },
          translations: { en: { city: 'Cologne' } },
        },
        {
          lat: 50.941,
          lon: 6.938,
          properties: {
            street: 'Venloer Straße',
            housenumber: '12',
            postcode: '50672',
            city: 'Köln',
            country: 'Deutschland',
          },
          translations: {},
        },
      ],
    });
  });

  it('lists every bad row with its line and keeps the good ones', async () => {
    const reading = await read(
      '.csv',
      [
        csvHeader,
        ',Venloer Straße,12,50672,Köln,,Deutschland,50.941,6.938',
        ',Venloer Straße,14,50672,Köln,,Deutschland,abc,6.938',
        // A cell with a line break: the rows after it keep their true line numbers.
        '"Haus\nam Ring",,,,Köln,,Deutschland,50.94,200',
        ',,,50672,Köln,,Deutschland,50.94,6.93',
        ',Venloer Straße,16,50672,Köln',
        ',Aachener Straße,1,50674,Köln,,Deutschland,50.9364,6.9385',
      ].join('\n'),
    );
    expect(reading.places.map((place) => place.properties.street)).toEqual([
      'Venloer Straße',
      'Aachener Straße',
    ]);
    // The values stand in quotes because CSV cells are text, and the message shows a value as it
    // was read.
    expect(reading.problems).toEqual([
      'line 3: lat must be a number from -90 to 90, got "abc"',
      'line 4: lon must be a number from -180 to 180, got "200"',
      'line 6: a place needs a street or a name',
      'line 7: 5 cells where the header has 9',
    ]);
  });

  // The first three headers name a column that isPlaceFieldName does not accept: a misspelled one,
  // a translation of a property that has none, and a language outside translationLanguages.
  it.each([
    ['an unknown column', 'street,housenumer,lat,lon', 'line 1: unknown column "housenumer"'],
    [
      'a translation of a code',
      'street,countrycode:en,lat,lon',
      'line 1: unknown column "countrycode:en"',
    ],
    ['a language no one asks for', 'street,city:xx,lat,lon', 'line 1: unknown column "city:xx"'],
    ['no position', 'street,housenumber,lat', 'line 1: the column "lon" is missing'],
  ])('refuses the whole file for %s in the header', async (_case, header, problem) => {
    // With the last header the row has 4 cells for 3 columns, yet the missing column is the one
    // problem expected: after a bad header the rows are not judged.
    const reading = await read('.csv', `${header}\nVenloer Straße,12,50.94,6.93\n`);
    expect(reading).toEqual({ places: [], problems: [problem] });
  });

  it('refuses a file whose quoted cell is never closed', async () => {
    const reading = await read('.csv', `${csvHeader}\n"Dom,Domkloster,4,50667,Köln,,,50.9,6.9\n`);
    expect(reading).toEqual({ places: [], problems: ['line 2: a quoted cell is not closed'] });
  });
});

describe('place files in GeoJSON', () => {
  // Takes unknown values so that the tests can build features with a wrong geometry or wrong
  // properties.
  const feature = (geometry: unknown, properties: unknown) => ({
    type: 'Feature',
    geometry,
    properties,
  });

  it('reads a saved Photon answer, numbers as text and keys it does not know left out', async () => {
    const reading = await read(
      '.geojson',
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          feature(
            { type: 'Point', coordinates: [11.5755, 48.1374] },
            {
              osm_id: 142093281,
              extent: [11.57, 48.14, 11.58, 48.13],
              name: 'Neues Rathaus',
              'name:en': 'New Town Hall',
              street: 'Marienplatz',
              housenumber: 8,
              postcode: '80331',
              city: 'München',
              osm_key: 'amenity',
            },
          ),
        ],
      }),
    );
    // The coordinates come out swapped into lat and lon, and the house number 8 becomes '8'. Of
    // the extra keys osm_key is a place property and stays, while osm_id and extent are dropped
    // before their values are looked at; otherwise the extent array would be refused as no text.
    expect(reading).toEqual({
      problems: [],
      places: [
        {
          lat: 48.1374,
          lon: 11.5755,
          properties: {
            name: 'Neues Rathaus',
            street: 'Marienplatz',
            housenumber: '8',
            postcode: '80331',
            city: 'München',
            osm_key: 'amenity',
          },
          translations: { en: { name: 'New Town Hall' } },
        },
      ],
    });
  });

  it('lists every bad feature with its number and keeps the good ones', async () => {
    // A good position, shared by the features whose properties are the matter, so their problems
    // cannot come from the geometry.
    const point = { type: 'Point', coordinates: [6.938, 50.941] };
    const reading = await read(
      '.json',
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          feature(point, { street: 'Venloer Straße', housenumber: '12' }),
          feature(
            {
              type: 'LineString',
              coordinates: [
                [6.9, 50.9],
                [6.8, 50.8],
              ],
            },
            { street: 'Venloer Straße' },
          ),
          feature({ type: 'Point', coordinates: [6.9, 95] }, { street: 'Venloer Straße' }),
          feature(point, { street: { de: 'Venloer Straße' } }),
          feature(point, null),
          'Venloer Straße 14',
        ],
      }),
    );
    expect(reading.places).toHaveLength(1);
    // Features are counted from 1, the good one included. The 95 is the second coordinate, hence
    // the latitude, and it stands without quotes because JSON gave a number.
    expect(reading.problems).toEqual([
      'feature 2: the geometry must be a Point with [longitude, latitude]',
      'feature 3: lat must be a number from -90 to 90, got 95',
      'feature 4: street must be a text, got {"de":"Venloer Straße"}',
      'feature 5: the properties must be an object',
      'feature 6: a feature must be an object',
    ]);
  });

  it.each([
    ['no JSON', '{"type": "FeatureCollection",', /^the file is not JSON/],
    [
      'a single feature',
      JSON.stringify(feature({ type: 'Point', coordinates: [6.9, 50.9] }, {})),
      /^the file is not a GeoJSON FeatureCollection$/,
    ],
  ])('refuses a file that holds %s', async (_case, text, problem) => {
    // The first pattern is open at its end because the rest of that message comes from the JSON
    // parser.
    const reading = await read('.geojson', text);
    expect(reading.places).toEqual([]);
    expect(reading.problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the bundled place file', () => {
  it('holds a few hundred good places in Germany with German postcodes', async () => {
    const reading = await readPlaceFile(bundledPlacesFile);
    expect(reading.problems).toEqual([]);
    // Bounds instead of an exact count let the file gain or lose places without a change here.
    expect(reading.places.length).toBeGreaterThanOrEqual(100);
    expect(reading.places.length).toBeLessThanOrEqual(300);
    for (const { lat, lon, properties } of reading.places) {
      // The two ranges do not overlap, so a place with latitude and longitude swapped fails as
      // well. Properties not named here, such as street, are ignored by toMatchObject.
      expect({ lat, lon, ...properties }).toMatchObject({
        lat: expect.toSatisfy((value: number) => value > 47.2 && value < 55.1),
        lon: expect.toSatisfy((value: number) => value > 5.8 && value < 15.1),
        postcode: expect.stringMatching(/^\d{5}$/),
        country: 'Deutschland',
        countrycode: 'DE',
      });
    }
  });
});
