/*
 * Tests the geocoding route with a Photon client in place, against a fake Photon server that
 * records the queries it gets and gives the reply a test has set. The app, the fake and the store
 * are shared by the tests, so recorded requests and the reply are reset after each one. The cases
 * cover forwarding, the limit, the 502 answers and queries refused before Photon is asked.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { createPhotonClient } from './photon-client.js';
import { PlaceIndex } from './place-index.js';
import {
  type FakePhoton,
  type FakePhotonReply,
  jsonReply,
  stall,
  startFakePhoton,
} from './testing/fake-photon.js';
import { geocodingApp, geocodingUrl } from './testing/geocoding-app.js';

/**
 * Short, because the stalled case has to wait it out in full.
 */
const TIMEOUT_MS = 300;

/** As a Photon server answers, with the keys the own index does not give. */
const photonAnswer = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [11.5755, 48.1374] },
      properties: {
        osm_type: 'W',
        osm_id: 142093281,
        extent: [11.5749, 48.1379, 11.5762, 48.137],
        osm_key: 'amenity',
        osm_value: 'townhall',
        name: 'Neues Rathaus',
        street: 'Marienplatz',
        housenumber: '8',
        postcode: '80331',
        city: 'München',
        state: 'Bayern',
        country: 'Deutschland',
        countrycode: 'DE',
        type: 'house',
      },
    },
  ],
};

let store: Store;
let photon: FakePhoton;
let app: FastifyInstance;
beforeAll(async () => {
  store = await openTestStore();
  photon = await startFakePhoton();
  app = await geocodingApp({
    places: new PlaceIndex(store.db),
    photon: createPhotonClient(photon.url, TIMEOUT_MS),
  });
});
// Hooks of this kind run after a test, so the first test sets its reply itself and later ones may
// rely on the good answer. Without the emptied list, the counts of requests would include those of
// earlier tests.
afterEach(() => {
  photon.requests.length = 0;
  photon.reply = jsonReply(photonAnswer);
});
// The app goes first, as it uses the other two.
afterAll(async () => {
  await app.close();
  await photon.close();
  await store.close();
});

const search = (query: Record<string, string | number>) => app.inject({ url: geocodingUrl(query) });

describe('address search through a Photon server', () => {
  it("passes Photon's answer through unchanged, with the query as the app sent it", async () => {
    photon.reply = jsonReply(photonAnswer);
    const answer = await search({ q: 'Marienplatz 8, München', lang: 'de', limit: 3 });
    expect(answer.statusCode).toBe(200);
    // Keys such as osm_id and extent arrive only because the route's response schema is open; a
    // closed one would drop them when the answer is written.
    expect(answer.json()).toEqual(photonAnswer);
    // The limit goes in as the number 3 and is compared as '3', since query parameters are text.
    expect(photon.requests.map((query) => Object.fromEntries(query))).toEqual([
      { q: 'Marienplatz 8, München', lang: 'de', limit: '3' },
    ]);
  });

  // Without a limit Photon is asked for 3, and 80 is cut to 10. The whole query is compared, so a
  // lang parameter the app did not send would fail the test too.
  it.each([
    [{ q: 'Marienplatz' }, { q: 'Marienplatz', limit: '3' }],
    [
      { q: 'Marienplatz', limit: 80 },
      { q: 'Marienplatz', limit: '10' },
    ],
  ])('asks Photon with the default and capped limit for %o', async (query, forwarded) => {
    await search(query);
    expect(photon.requests.map((request) => Object.fromEntries(request))).toEqual([forwarded]);
  });

  it.each<[string, FakePhotonReply, RegExp]>([
    ['an error status', jsonReply({ message: 'index missing' }, 500), /status 500/],
    ['no JSON', jsonReply('<html>Bad Gateway</html>'), /not a list of places/],
    ['JSON that is no FeatureCollection', jsonReply({ features: 'none' }), /not a list of places/],
    ['no answer in time', stall, /did not answer in time/],
  ])('answers 502 after one try when Photon gives %s', async (_case, reply, message) => {
    // The fake reads its reply when a request comes in, so a test can change it while the server
    // runs.
    photon.reply = reply;
    const answer = await search({ q: 'Marienplatz' });
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({
      statusCode: 502,
      error: 'Bad Gateway',
      message: expect.stringMatching(message),
    });
    // One recorded request shows that the client does not try again after a failure.
    expect(photon.requests).toHaveLength(1);
  });

  it('answers 502 when the Photon server cannot be reached', async () => {
    // A server that was started and closed leaves a well-formed address where nothing listens any
    // more, so the connection fails instead of timing out.
    const gone = await startFakePhoton();
    await gone.close();
    const unreachable = await geocodingApp({
      places: new PlaceIndex(store.db),
      photon: createPhotonClient(gone.url, TIMEOUT_MS),
    });
    const answer = await unreachable.inject({ url: geocodingUrl({ q: 'Marienplatz' }) });
    await unreachable.close();
    expect(answer.statusCode).toBe(502);
    expect(answer.json().message).toBe('The address search service could not be reached.');
  });

  it('refuses a bad query itself, without asking Photon', async () => {
    // A limit of 0 is below the schema's minimum of 1, so the handler does not run and the fake
    // records nothing.
    const answer = await search({ q: 'Marienplatz', limit: 0 });
    expect(answer.statusCode).toBe(400);
    expect(photon.requests).toHaveLength(0);
  });
});
