/*
 * Drives the tree endpoints of a real test server over HTTP and checks two things: what the ledger
 * counts, and what the figures answer from it. Each group gets its own server through
 * `treeServer`, whose clock stands still until a test moves it, so the age of the cached figures
 * is under the test's control. Shipments go in through the add-parcel route; the ledger tests then
 * read the table directly, while the figure tests ask the public paths. The tests of the second
 * group share the shipments added in its `beforeAll`, and the cache test adds one more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { anAddress, aParcel } from '../shipments/testing/shipment-fixtures.js';
import { TREE_FIGURES_MAX_AGE_MS } from './tree-figures.js';
import { ledgerRows } from './tree-ledger-repository.js';

/** A server of its own for each group, with one tree per 10 shipments and regions from 2. */
function treeServer() {
  // Assigned only in `beforeAll`. The helpers below read it when they are called, so they can be
  // handed out while the group is still being described, but must not be used before its hooks
  // run.
  let server: TestServer;
  // The server's `now` reads this variable on each call, so raising it ages the cached figures
  // without waiting.
  let clock = Date.UTC(2026, 3, 1, 10);
  beforeAll(async () => {
    server = await startTestServer({
      now: () => clock,
      config: { trees: { shipmentsPerTree: 10, regionMinimumShipments: 2 } },
    });
  });
  afterAll(() => server.close());

  const get = (path: string) => server.app.inject({ method: 'GET', url: `/v1/app/${path}` });
  const addRequest = (account: SignedIn, parcel: { id: string }) =>
    server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/add/parcel?token=${account.apiKey}`,
      payload: { token: account.apiKey, id: account.userid, newParcel: parcel },
    });
  return {
    // Each call registers a further account, so a test can delete one without touching another.
    account: () => registerAccount(server.app),
    /** Past the age of the cached figures, so the next request reads the ledger again. */
    laterThanTheCache: () => (clock += TREE_FIGURES_MAX_AGE_MS),
    get,
    // Fails with the response body as its message, so an unexpected refusal shows its reason.
    async json(path: string) {
      const answer = await get(path);
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json();
    },
    addRequest,
    // Gives back the parcel id for a later delete. A null destination leaves the shipment without
    // a region, and it then counts for the world only.
    async addShipment(account: SignedIn, destination: object | null): Promise<string> {
      const parcel = aParcel(account.userid, { assigned_address: destination });
      const answer = await addRequest(account, parcel);
      expect(answer.statusCode, answer.body).toBe(200);
      return parcel.id;
    },
    // Serves both kinds of deletion: `parcel/<id>/delete` removes one shipment, plain `delete` the
    // whole account.
    deleteRequest: (account: SignedIn, path: string) =>
      server.app.inject({
        method: 'DELETE',
        url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
      }),
    /** The ledger as "world", "DE", "DE/BE", "DE/BE/Berlin" … with their counts. */
    async tally(): Promise<Record<string, number>> {
      // Empty levels are dropped before joining. The world row has all three empty, joins to an
      // empty text and so falls back to "world".
      return Object.fromEntries(
        (await ledgerRows(server.db)).map((row) => [
          [row.country_code, row.state_code, row.city].filter((part) => part !== '').join('/') ||
            'world',
          row.tracked,
        ]),
      );
    },
  };
}

/**
 * The fixture's address unchanged; the ledger counts it under DE/BE/Berlin.
 */
const berlin = (userId: number) => anAddress(userId);
const munich = (userId: number, street: string) =>
  anAddress(userId, {
    formatted: `${street} 1, 80331 München, Deutschland`,
    zip: '80331',
    state: 'BY',
  });
/**
 * With an empty state the shipment counts for the world and for AT, and for no level below the
 * country.
 */
const vienna = (userId: number) =>
  anAddress(userId, {
    formatted: 'Graben 1, 1010 Wien',
    zip: '1010',
    country: 'Österreich',
    state: '',
  });

/**
 * Keeps only the regions whose count changed, so the tests hold whatever the ledger contained
 * before. A region new in `after` counts from 0; one that is missing from `after` would go
 * unnoticed.
 */
const grown = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(
    Object.entries(after)
      .map(([region, count]) => [region, count - (before[region] ?? 0)])
      .filter(([, count]) => count !== 0),
  );

describe('the tree ledger', () => {
  const api = treeServer();

  it('counts every added shipment for its regions and keeps it through deletions', async () => {
    const start = await api.tally();
    const leaving = await api.account();
    const staying = await api.account();
    const first = await api.addShipment(leaving, berlin(leaving.userid));
    await api.addShipment(leaving, berlin(leaving.userid));
    await api.addShipment(leaving, vienna(leaving.userid));
    await api.addShipment(leaving, null);
    await api.addShipment(staying, munich(staying.userid, 'Marienplatz'));
    // Two shipments to Berlin, one to Vienna, one without address and one to Munich: all five
    // count for the world, three for DE, one for AT.
    const counted = {
      world: 5,
      DE: 3,
      'DE/BE': 2,
      'DE/BE/Berlin': 2,
      'DE/BY': 1,
      'DE/BY/München': 1,
      AT: 1,
    };
    expect(grown(start, await api.tally())).toEqual(counted);

    // Deleting first one shipment and then the whole account must leave every count as it was: the
    // ledger holds running totals, not a count of the shipments that still exist.
    expect((await api.deleteRequest(leaving, `parcel/${first}/delete`)).statusCode).toBe(200);
    expect((await api.deleteRequest(leaving, 'delete')).statusCode).toBe(200);
    expect(grown(start, await api.tally())).toEqual(counted);

    // Counting goes on from the kept totals, so DE rises from 3 to 4 although the Berlin shipments
    // are gone.
    await api.addShipment(staying, munich(staying.userid, 'Kaufingerstraße'));
    expect(grown(start, await api.tally())).toEqual({
      ...counted,
      world: 6,
      DE: 4,
      'DE/BY': 2,
      'DE/BY/München': 2,
    });
  });

  it('counts a shipment that is refused as a duplicate nowhere', async () => {
    const account = await api.account();
    const parcel = aParcel(account.userid, { assigned_address: berlin(account.userid) });
    expect((await api.addRequest(account, parcel)).statusCode).toBe(200);
    const before = await api.tally();
    // Only the id differs, so the refusal with 409 must rest on the rest of the parcel. `before`
    // is read after the first, accepted request; any growth would come from the refused one.
    const again = { ...parcel, id: `${parcel.id}1` };
    expect((await api.addRequest(account, again)).statusCode).toBe(409);
    expect(grown(before, await api.tally())).toEqual({});
  });
});

describe('the tree figures', () => {
  const api = treeServer();
  // Adds seven shipments: Berlin 3, Munich 2, Vienna 1 and one without address. With a minimum of
  // 2, Bavaria just reaches it and Austria stays below.
  beforeAll(async () => {
    const first = await api.account();
    const second = await api.account();
    for (const account of [first, second]) {
      await api.addShipment(account, berlin(account.userid));
      await api.addShipment(account, munich(account.userid, 'Marienplatz'));
    }
    await api.addShipment(first, berlin(first.userid));
    await api.addShipment(first, vienna(first.userid));
    await api.addShipment(first, null);
  });

  it('answer from figures a few seconds old and then read the ledger again', async () => {
    // Moves the clock by exactly the maximum age, which already counts as too old because the
    // cache demands an age strictly below it.
    api.laterThanTheCache();
    const before = (await api.json('info/trees')).trees_planted;
    const account = await api.account();
    await api.addShipment(account, null);
    // The clock has not moved since the last answer, so the new shipment must not show yet.
    expect((await api.json('info/trees')).trees_planted).toEqual(before);
    api.laterThanTheCache();
    const after = (await api.json('info/trees')).trees_planted;
    // One more shipment lowers the remainder by one, except when it completes a tree: then the
    // count starts again at 10, never at 0.
    expect(after.shipments_to_go).toBe(
      before.shipments_to_go === 1 ? 10 : before.shipments_to_go - 1,
    );
  });

  it('rank the countries and break a country down into its states and a state into its cities', async () => {
    api.laterThanTheCache();
    const world = await api.json('info/trees?withCountries=1');
    expect(Object.keys(world)).toEqual(['trees_planted', 'countries']);
    const countries = Object.values(world.countries) as { country_code: string }[];
    // Austria has a single shipment and is left out of the ranking.
    expect(countries.map((country) => country.country_code)).toEqual(['DE']);
    expect(Object.keys(await api.json('info/trees'))).toEqual(['trees_planted']);

    const germany = await api.json('info/trees/country/Germany');
    expect(germany).toMatchObject({
      name: { de: 'Deutschland', en: 'Germany' },
      country_code: 'DE',
    });
    // The rank keys "1", "2" give the order: Berlin with 3 shipments comes before Bavaria with 2.
    // Three of 10 make 0.3 of a tree with 7 to go.
    expect(Object.values(germany.states)).toEqual([
      {
        name: { de: 'Berlin', en: 'Berlin' },
        state_code: 'BE',
        trees_planted: { integer: 0, decimals: 0.3, shipments_to_go: 7 },
      },
      {
        name: { de: 'Bayern', en: 'Bavaria' },
        state_code: 'BY',
        trees_planted: { integer: 0, decimals: 0.2, shipments_to_go: 8 },
      },
    ]);

    const bavaria = await api.json('info/trees/country/Germany/state/Bavaria');
    expect(bavaria.name).toEqual({ de: 'Bayern', en: 'Bavaria' });
    // The ledger holds one spelling per city, so both languages carry it.
    expect(Object.values(bavaria.cities)).toEqual([
      {
        name: { de: 'München', en: 'München' },
        trees_planted: { integer: 0, decimals: 0.2, shipments_to_go: 8 },
      },
    ]);
  });

  // Austria has a ledger row with one shipment, the other two regions have no row. All must look
  // alike: Austria's true figures would be 0.1 and 9 to go, which would give its size away.
  it.each([
    ['a country below the minimum', 'info/trees/country/Austria', 'states', 'Österreich'],
    ['a country nobody tracked for', 'info/trees/country/Saint%20Lucia', 'states', 'St. Lucia'],
    [
      'a state nobody tracked for',
      'info/trees/country/Germany/state/Saxony-Anhalt',
      'cities',
      'Sachsen-Anhalt',
    ],
  ])('answer %s with its name and no breakdown', async (_case, path, breakdown, germanName) => {
    api.laterThanTheCache();
    const answer = await api.json(path);
    expect(answer).not.toHaveProperty(breakdown);
    expect(answer.name.de).toBe(germanName);
    expect(answer.trees_planted).toEqual({ integer: 0, decimals: 0, shipments_to_go: 10 });
  });

  // The 404s come from the name lookups, the country before the state; Austria has no states here
  // because only German ones are known. The 400s come from the route schemas, which turn away a
  // `withCountries` that is no integer and a name of 101 characters, one above the limit.
  it.each<[string, number, RegExp]>([
    ['info/trees/country/Atlantis', 404, /no such country/],
    ['info/trees/country/Atlantis/state/Bavaria', 404, /no such country/],
    ['info/trees/country/Germany/state/Tyrol', 404, /no such state/],
    ['info/trees/country/Austria/state/Tyrol', 404, /no such state/],
    ['info/trees?withCountries=yes', 400, /withCountries/],
    [`info/trees/country/${'x'.repeat(101)}`, 400, /country/],
  ])('refuse %s with %i', async (path, status, message) => {
    const answer = await api.get(path);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toMatch(message);
  });
});
