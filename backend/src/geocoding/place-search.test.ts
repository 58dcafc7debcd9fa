/*
 * Sends address searches through the HTTP route to an index filled with the bundled places, and
 * checks what comes first, in which language, how many places come back and what is refused. One
 * store, one app and one place count are set up once and shared by all cases. Requests go in by
 * `inject`, without a network port, and small helpers turn an answer into features and a feature
 * into one comparable line. The expected places depend on the bundled data, so a change there can
 * change the results.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { importBundledPlacesWhenEmpty } from './bundled-places.js';
import type { PhotonFeature } from './photon-answer.js';
import { PlaceIndex } from './place-index.js';
import { geocodingApp, geocodingUrl } from './testing/geocoding-app.js';

let store: Store;
let app: FastifyInstance;
/**
 * What the import returned; a later case compares it with the table to show that no row was lost.
 */
let placeCount: number;
// The app gets the very index that was filled, and the import is awaited first, so no request
// meets a half-filled table.
beforeAll(async () => {
  store = await openTestStore();
  const places = new PlaceIndex(store.db);
  placeCount = await importBundledPlacesWhenEmpty(places);
  app = await geocodingApp({ places });
});
// The app goes first, so that no route is left with a closed database under it.
afterAll(async () => {
  await app.close();
  await store.close();
});

const search = (query: Record<string, string | number>) => app.inject({ url: geocodingUrl(query) });

/**
 * Checks the status before reading the body, so a refused search fails on its code rather than on
 * missing features. Cases that expect a refusal call `search` instead.
 */
const features = async (query: Record<string, string | number>): Promise<PhotonFeature[]> => {
  const answer = await search(query);
  expect(answer.statusCode).toBe(200);
  return answer.json().features;
};

/**
 * Absent parts are skipped: a street without a number reads "Venloer Straße Köln", while a place
 * with both name and street shows both, as in "Limbecker Platz Limbecker Platz 1a Essen".
 */
const addressOf = ({ properties: p }: PhotonFeature) =>
  [p.name, p.street, p.housenumber, p.city].filter((part) => part !== undefined).join(' ');

describe('address search in the own place index', () => {
  // `toEqual` also fails on an extra property, so a column stored as null, such as the name here,
  // must be left out of the answer. `closeTo` with 2 digits accepts a difference below 0.005
  // degrees.
  it('answers a GeoJSON FeatureCollection in Photon form, position as [lon, lat]', async () => {
    const answer = await search({ q: 'Venloer Straße 12', lang: 'de', limit: 1 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: {
            type: 'Point',
            coordinates: [expect.closeTo(6.938, 2), expect.closeTo(50.941, 2)],
          },
          properties: {
            street: 'Venloer Straße',
            housenumber: '12',
            postcode: '50672',
            district: 'Neustadt-Nord',
            city: 'Köln',
            state: 'Nordrhein-Westfalen',
            country: 'Deutschland',
            countrycode: 'DE',
            osm_key: 'place',
            osm_value: 'house',
            type: 'house',
          },
        },
      ],
    });
  });

  // Queries are compared in search form: "Venloer Str. 12, 50672 Köln" becomes "venloer strasse 12
  // 50672 koln", with the words "venloer strasse koln" and the numbers 12 and 50672. Similarity of
  // the words ranks first, then a house number equal to one of the numbers. "1a" counts as a
  // number too, since one letter may follow the digits.
  it.each([
    ['the exact street and number', 'Venloer Straße 12', 'Venloer Straße 12 Köln'],
    [
      'an abbreviated street with postcode and city',
      'Venloer Str. 12, 50672 Köln',
      'Venloer Straße 12 Köln',
    ],
    ['the city before the street', 'Köln Venloer Straße 2', 'Venloer Straße 2 Köln'],
    ['a typo in the street', 'Venlor Strase 121', 'Venloer Straße 121 Köln'],
    ['a typo and no accents', 'Kurfurstendam 21', 'Kurfürstendamm 21 Berlin'],
    ['two typos and no number', 'Venlor Strase', 'Venloer Straße Köln'],
    [
      'its number with a postcode and district it is not in',
      'Kurfürstendamm 11 10711 Halensee',
      'Kurfürstendamm 11 Berlin',
    ],
    [
      'a house number with a letter',
      'Limbecker Platz 1a',
      'Limbecker Platz Limbecker Platz 1a Essen',
    ],
    ['a street begun but not finished', 'Schönhauser Al', 'Schönhauser Allee Berlin'],
    ['a landmark by its name', 'Kölner Dom', 'Kölner Dom Domkloster 4 Köln'],
    ['a landmark by its English name', 'Cologne Cathedral', 'Kölner Dom Domkloster 4 Köln'],
  ])('puts first the place asked for by %s', async (_case, q, first) => {
    const [best] = await features({ q });
    expect(best === undefined ? null : addressOf(best)).toBe(first);
  });

  // Only the key "12" equals the asked number; 120 and 121 merely begin like it. The last two may
  // be any numbers, but the bare street, which has none, would fail here.
  it('puts the asked house number before the numbers that begin like it', async () => {
    const found = await features({ q: 'Venloer Straße 12', limit: 5 });
    expect(found.map((feature) => feature.properties.housenumber)).toEqual([
      '12',
      '120',
      '121',
      expect.any(String),
      expect.any(String),
    ]);
    expect(new Set(found.map((feature) => feature.properties.street))).toEqual(
      new Set(['Venloer Straße']),
    );
  });

  it.each([
    ['default', { city: 'Köln', state: 'Nordrhein-Westfalen', country: 'Deutschland' }],
    ['de', { city: 'Köln', state: 'Nordrhein-Westfalen', country: 'Deutschland' }],
    ['en', { city: 'Cologne', state: 'North Rhine-Westphalia', country: 'Germany' }],
    // Without a French name for the state, the local one stays.
    ['fr', { city: 'Cologne', state: 'Nordrhein-Westfalen', country: 'Allemagne' }],
  ])('gives the names in the language %s', async (lang, names) => {
    const [feature] = await features({ q: 'Kölner Dom', lang });
    expect(feature?.properties).toMatchObject({ ...names, street: 'Domkloster' });
  });

  // The German name finds the place and the English one comes back: the search text holds the
  // names of all languages, and `lang` only shapes the answer.
  it('gives landmark names in the asked language', async () => {
    const [feature] = await features({ q: 'Kölner Dom', lang: 'en' });
    expect(feature?.properties.name).toBe('Cologne Cathedral');
  });

  // Without a limit three places come back, and 500 is cut to ten instead of being refused, unlike
  // the 0 in the next table.
  it.each([
    [{}, 3],
    [{ limit: 1 }, 1],
    [{ limit: 7 }, 7],
    [{ limit: 10 }, 10],
    [{ limit: 500 }, 10],
  ])('answers as many places as %o asks for, at most ten', async (limit, count) => {
    expect(await features({ q: 'Venloer Straße', ...limit })).toHaveLength(count);
  });

  // Blank text has to be refused before it reaches the index, because `PlaceIndex.search` would
  // answer it with an empty collection and so with 200.
  it.each([
    ['no q', {}],
    ['an empty q', { q: '' }],
    ['a q of spaces', { q: '   ' }],
    ['a q of 201 characters', { q: 'a'.repeat(201) }],
    ['a limit of 0', { q: 'Venloer', limit: 0 }],
    ['a limit that is no number', { q: 'Venloer', limit: 'three' }],
    ['a limit that is no whole number', { q: 'Venloer', limit: 2.5 }],
    ['an unknown language', { q: 'Venloer', lang: 'xx' }],
    ['a language in capitals', { q: 'Venloer', lang: 'DE' }],
  ])('refuses %s with 400', async (_case, query) => {
    const answer = await search(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  // The first text becomes the plain words "drop table places", sent as a bound parameter. The
  // others hold no letter or digit, so their search form is empty and the index answers without a
  // query.
  it.each([
    ['a closed quote and a statement', "'; DROP TABLE places; --"],
    ['a LIKE wildcard', '%'],
    ['LIKE wildcards', '%%%%'],
    ['a one-character wildcard', '_'],
    ['one-character wildcards', '____'],
    ['a backslash escape', '\\%\\_'],
  ])('treats %s as text that names no place', async (_case, q) => {
    expect(await features({ q, limit: 10 })).toEqual([]);
    const { count } = await store.db
      .selectFrom('places')
      .select((eb) => eb.fn.countAll<string>().as('count'))
      .executeTakeFirstOrThrow();
    // The count is typed as a string, hence the conversion.
    expect(Number(count)).toBe(placeCount);
  });

  it('reads signs inside a search text as word breaks', async () => {
    const [best] = await features({ q: 'Venloer%Straße_12' });
    expect(best === undefined ? null : addressOf(best)).toBe('Venloer Straße 12 Köln');
  });

  // The saved address lies in the same database as the places, and the query repeats its street,
  // number and city, so it would rank high if that table were searched.
  it("answers only imported places, never a person's saved address", async () => {
    const user = await store.db
      .insertInto('users')
      .values({
        email: 'geocoding@example.org',
        password_hash: null,
        shipping_email: 'x@vemora.de',
        type: 'mail',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('addresses')
      .values({
        id: `${user.id}_a1`,
        user_id: user.id,
        name: 'Zuhause',
        formatted: 'Quirinstraße 7, 50667 Köln, Deutschland',
        lat: 50.94,
        lng: 6.95,
        zip: JSON.stringify('50667'),
        country: 'Deutschland',
        state: 'NRW',
        street_name: 'Quirinstraße',
        is_favourite: true,
        packstation: false,
      })
      .execute();
    const found = await features({ q: 'Quirinstraße 7 Köln', limit: 10 });
    // Other places in Köln may still match, so the list need not be empty.
    expect(found.map((feature) => feature.properties.street)).not.toContain('Quirinstraße');
    expect(JSON.stringify(found)).not.toContain('Zuhause');
  });
});
