/*
 * Drives the shipment routes from outside, as the app would, and checks status codes, messages and
 * what a later read shows. Small helpers build the requests from an account's id and token, and
 * each test adds its own shipments. `owner` is shared and gathers shipments over the whole run, so
 * tests that need exact totals register a fresh account. Where a shipment must already have
 * tracking data, the result is written straight to the store with `recordTrackingResult`, beside
 * the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  latin1Base64,
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { DeliveryState } from '../tracking/delivery-state.js';
import { aParcel, aSurvey, uniqueTrackingNumber } from './testing/shipment-fixtures.js';
import { recordTrackingResult } from './tracking-result-repository.js';

/** The server's clock; the marks below come a minute later, as a phone's clock may. */
const NOW = Date.parse('2026-06-16T10:30:00+02:00');

let server: TestServer;
let owner: SignedIn;
beforeAll(async () => {
  // A fixed clock lets the delivery window of a new shipment be compared with an exact value.
  server = await startTestServer({ now: () => NOW });
  owner = await registerAccount(server.app);
});
afterAll(() => server.close());

const userUrl = (account: SignedIn, path: string, query = '') =>
  `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}${query}`;

const add = (account: SignedIn, newParcel: object) =>
  server.app.inject({
    method: 'POST',
    url: userUrl(account, 'add/parcel'),
    payload: { token: account.apiKey, id: account.userid, newParcel },
  });

/**
 * The path takes its id from the record itself, so the two agree here; the test of a mismatch has
 * to build its request by hand. The account id goes out as text, while `add` sends it as a number,
 * so both forms are exercised.
 */
const edit = (account: SignedIn, editParcel: { id: string } & Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: userUrl(account, `edit/parcel/${editParcel.id}`),
    payload: { token: account.apiKey, id: String(account.userid), editParcel },
  });

const fetchOne = (account: SignedIn, id: string, query = '') =>
  server.app.inject({ url: userUrl(account, `parcel/${id}`, query) });

const fetchAll = async (account: SignedIn) =>
  (await server.app.inject({ url: userUrl(account, 'parcels', '&lang=de') })).json();

/**
 * The body is a bare JSON number. It is a running tally of shipments ever added, not the length of
 * the list.
 */
const parcelCount = async (account: SignedIn) =>
  (await server.app.inject({ url: userUrl(account, 'parcelCount') })).json();

/** What the app does with a received record (seconds to milliseconds, JSON texts parsed). */
function normalised(wire: Record<string, unknown>) {
  const range = wire.prophesy_range as { start: number; end: number };
  return {
    ...wire,
    prophesy_range: { start: range.start * 1000, end: range.end * 1000 },
    path: JSON.parse(wire.path as string) ?? [],
    assigned_address: JSON.parse(wire.assigned_address as string),
    survey: JSON.parse(wire.survey as string),
  };
}

/**
 * The coordinates are texts here, unlike the numbers of an ordinary address, so a store that
 * converted them would be noticed.
 */
const returnAddress = {
  id: '-1',
  name: 'Retoure',
  formatted: 'Retoure',
  lat: '-1',
  lng: '-1',
  state: 'BB',
};

describe('adding a shipment and reading it back', () => {
  it('answers with the wire form that the app turns back into what it sent', async () => {
    const address = {
      id: `${owner.userid}_a1`,
      name: 'Zuhause',
      formatted: 'Königsallee 1, 40212 Düsseldorf',
      lat: 51.2254,
      lng: 6.7763,
      zip: '40212',
      country: 'Deutschland',
      state: 'NRW',
      street_name: 'Königsallee',
      isFavourite: true,
      packstation: false,
    };
    const survey = aSurvey({ whereDelivered: 'bei einem Nachbarn', runtimeSatisfaction: 7 });
    const parcel = aParcel(owner.userid, { assigned_address: address, survey, icon: 'md-bicycle' });
    // The HTTP status alone is not enough: the body repeats it, and that is what is compared.
    expect((await add(owner, parcel)).json()).toEqual({ status: 200 });

    const response = await fetchOne(owner, parcel.id, '&lang=en');
    expect(response.statusCode).toBe(200);
    const wire = response.json();
    expect(wire).toMatchObject({
      id: parcel.id,
      name: 'Running shoes',
      trackingid: parcel.trackingid,
      carrier: 'DHL',
      shop: 'Zalando',
      icon: 'md-bicycle',
      tracking_url: '',
      currentState: DeliveryState.LOADING,
      current_state_new: null,
      path: null,
      is_pickupable: 0,
      is_redirect: 0,
      is_rescheduled: 0,
    });
    // Address and survey travel as JSON texts inside the JSON record, and `normalised` relies on
    // that when it parses them.
    expect(typeof wire.assigned_address).toBe('string');
    expect(typeof wire.survey).toBe('string');

    const app = normalised(wire);
    expect(app.assigned_address).toEqual(address);
    expect(app.survey).toEqual(survey);
    expect(app.path).toEqual([]);
    // Before any tracking the window is a single point, the server's time of adding. NOW is a
    // whole second, so nothing is lost on the way through seconds and back.
    expect(app.prophesy_range).toEqual({ start: NOW, end: NOW });

    // The list is read in German and the single record in English; they can still be equal because
    // a shipment without events has no messages to translate.
    expect(await fetchAll(owner)).toContainEqual(wire);
  });

  it('keeps the return marker address exactly as the app wrote it', async () => {
    const parcel = aParcel(owner.userid, { assigned_address: returnAddress });
    await add(owner, parcel);
    const wire = (await fetchOne(owner, parcel.id)).json();
    // Compared as text, so the order of the keys and the quoted "-1" must survive storage, not
    // just the meaning.
    expect(wire.assigned_address).toBe(JSON.stringify(returnAddress));
  });

  // The start state depends on whether there is something to track by. A number of blanks counts
  // as none. For Amazon, in either case of the carrier's name, a number does not help: the link
  // must name a shipment.
  it.each([
    ['a tracking number', { carrier: 'DHL' }, DeliveryState.LOADING],
    ['no tracking number', { trackingid: null }, DeliveryState.MISSING_INFOS],
    ['an empty tracking number', { trackingid: '  ' }, DeliveryState.MISSING_INFOS],
    [
      'an Amazon link naming the shipment',
      {
        carrier: 'AMAZON',
        trackingid: null,
        tracking_url: latin1Base64('https://www.amazon.de/progress-tracker?shipmentId=Dxy12'),
      },
      DeliveryState.LOADING,
    ],
    [
      'an Amazon link without a shipment',
      { carrier: 'amazon', tracking_url: latin1Base64('https://www.amazon.de/gp/your-orders') },
      DeliveryState.MISSING_INFOS,
    ],
    ['an Amazon number without a link', { carrier: 'AMAZON' }, DeliveryState.MISSING_INFOS],
  ])('starts a shipment with %s in its start state', async (_case, overrides, state) => {
    const parcel = aParcel(owner.userid, overrides);
    expect((await add(owner, parcel)).statusCode).toBe(200);
    expect((await fetchOne(owner, parcel.id)).json().currentState).toBe(state);
  });

  it('keeps an Amazon link decoded from the base64 the app sends', async () => {
    const link = 'https://www.amazon.de/progress-tracker/package?shipmentId=D9k&orderId=302-1';
    const parcel = aParcel(owner.userid, { carrier: 'AMAZON', tracking_url: latin1Base64(link) });
    await add(owner, parcel);
    // The app gets the readable link back, not the base64 it sent, with both query parameters
    // intact.
    expect((await fetchOne(owner, parcel.id)).json().tracking_url).toBe(link);
  });
});

describe('one number per account', () => {
  it.each([
    ['the same number', (n: string) => n],
    [
      'the number with blanks, dashes and in lower case',
      (n: string) => `${n.slice(0, 4).toLowerCase()} ${n.slice(4, 9)}-${n.slice(9)}`,
    ],
  ])('refuses %s again with 409 and stores nothing', async (_case, variant) => {
    // The letters in front matter: without them the lower-case variant might not differ in case at
    // all.
    const number = `AB${uniqueTrackingNumber()}`;
    expect((await add(owner, aParcel(owner.userid, { trackingid: number }))).statusCode).toBe(200);
    // Taken as a base because `owner` already has shipments from other tests.
    const before = await parcelCount(owner);
    const again = await add(owner, aParcel(owner.userid, { trackingid: variant(number) }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ message: 'You are already tracking this parcel.' });
    // A refused add must leave the tally alone as well as the list.
    expect(await parcelCount(owner)).toBe(before);
  });

  it('lets another account track the same number', async () => {
    const other = await registerAccount(server.app);
    const trackingid = uniqueTrackingNumber();
    expect((await add(owner, aParcel(owner.userid, { trackingid }))).statusCode).toBe(200);
    expect((await add(other, aParcel(other.userid, { trackingid }))).statusCode).toBe(200);
  });

  // A lookup before the insert cannot settle this, since several requests may look before one has
  // written. The unique index on the tracking key decides it in the store.
  it('stores exactly one of several adds of one number racing each other', async () => {
    // A fresh account, so that the totals at the end are exactly one.
    const account = await registerAccount(server.app);
    const trackingid = uniqueTrackingNumber();
    const responses = await Promise.all(
      Array.from({ length: 6 }, () => add(account, aParcel(account.userid, { trackingid }))),
    );
    // Any of the six may win, so the codes are sorted before they are compared.
    expect(responses.map((response) => response.statusCode).sort()).toEqual([
      200, 409, 409, 409, 409, 409,
    ]);
    expect(await fetchAll(account)).toHaveLength(1);
    expect(await parcelCount(account)).toBe(1);
  });

  it('refuses an id that is already taken with 409', async () => {
    const parcel = aParcel(owner.userid);
    await add(owner, parcel);
    // The new number leaves the id as the sole clash, and the message shows that it was told apart
    // from a number tracked twice.
    const again = await add(owner, { ...parcel, trackingid: uniqueTrackingNumber() });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('A shipment with this id exists already.');
  });

  it('refuses an id under another account’s prefix with 400', async () => {
    const other = await registerAccount(server.app);
    // The account and token are the owner's and valid; just the prefix of the shipment id belongs
    // to someone else.
    const response = await add(owner, aParcel(other.userid));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(`The shipment id must begin with "${owner.userid}_p".`);
    expect((await fetchOne(other, aParcel(other.userid).id)).statusCode).toBe(404);
  });
});

describe('deleting and counting', () => {
  it('forgets a deleted shipment but keeps counting it, and frees its number', async () => {
    const account = await registerAccount(server.app);
    expect(await parcelCount(account)).toBe(0);
    const first = aParcel(account.userid);
    await add(account, first);
    await add(account, aParcel(account.userid));

    const deleted = await server.app.inject({
      method: 'DELETE',
      url: userUrl(account, `parcel/${first.id}/delete`),
    });
    expect(deleted.json()).toEqual({ status: 200 });
    expect((await fetchOne(account, first.id)).statusCode).toBe(404);
    expect(await fetchAll(account)).toHaveLength(1);
    // One shipment is left, yet the count stays at two, because deleting does not lower the tally.
    expect(await parcelCount(account)).toBe(2);

    // The same number under a new id: it would be refused with 409 if the deleted row still held
    // its key.
    const readded = await add(account, aParcel(account.userid, { trackingid: first.trackingid }));
    expect(readded.statusCode).toBe(200);
    expect(await parcelCount(account)).toBe(3);
  });

  it('answers a missing shipment and another account’s shipment alike', async () => {
    const other = await registerAccount(server.app);
    const foreign = aParcel(other.userid);
    await add(other, foreign);
    const answers = [];
    // The first id exists under the other account, the second was never added.
    for (const id of [foreign.id, aParcel(owner.userid).id]) {
      const response = await server.app.inject({
        method: 'DELETE',
        url: userUrl(owner, `parcel/${id}/delete`),
      });
      answers.push({ status: response.statusCode, body: response.json() });
    }
    // Status and body must match in full, otherwise an account could find out which ids exist
    // elsewhere.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({
      status: 404,
      body: { message: 'There is no such shipment.' },
    });
    // The 404 above must also mean that nothing was deleted.
    expect((await fetchOne(other, foreign.id)).statusCode).toBe(200);
  });
});

describe('editing', () => {
  // Adds a shipment and gives it a result as the tracking engine would. The redirect flag, the
  // link and the event are set to values unlike those of a new shipment, so a test can tell
  // whether an edit kept or cleared them.
  async function trackedParcel(account: SignedIn) {
    const parcel = aParcel(account.userid);
    await add(account, parcel);
    await recordTrackingResult(
      server.db,
      { id: parcel.id, trackingid: parcel.trackingid, carrier: parcel.carrier, trackingUrl: '' },
      {
        currentState: DeliveryState.OKAY,
        currentStateNew: DeliveryState.OKAY,
        prophesyRange: { start: new Date(1_900_000_000_000), end: new Date(1_900_000_007_200) },
        path: [{ code: 'CODE_IN_TRANSIT', msg: 'Unterwegs', date: 1_899_990_000, location: {} }],
        isPickupable: false,
        isRedirect: true,
        isRescheduled: false,
        rerouteUrl: 'https://www.dhl.de/de/privatkunden/pakete-empfangen/zustellung-aendern.html',
      },
    );
    return parcel;
  }

  it('keeps state, window and events when only the name and icon change', async () => {
    const parcel = await trackedParcel(owner);
    const before = (await fetchOne(owner, parcel.id)).json();
    // The edit sends the whole record, not just the two changed fields, so the server has to find
    // out by itself that number and address are as before.
    expect((await edit(owner, { ...parcel, name: 'Schuhe', icon: 'gift' })).json()).toEqual({
      status: 200,
    });
    // Spreading `before` checks every other field too, among them state, window and events.
    expect((await fetchOne(owner, parcel.id)).json()).toEqual({
      ...before,
      name: 'Schuhe',
      icon: 'gift',
    });
  });

  it('starts over with a new number: start state, no events, flags and link cleared', async () => {
    const parcel = await trackedParcel(owner);
    // Shows that the link was there to begin with; otherwise the null after the edit would prove
    // nothing.
    expect((await fetchOne(owner, parcel.id)).json().reroute_url).toMatch(
      /^https:\/\/www\.dhl\.de/,
    );
    const trackingid = uniqueTrackingNumber();
    await edit(owner, { ...parcel, trackingid });
    expect((await fetchOne(owner, parcel.id)).json()).toMatchObject({
      trackingid,
      currentState: DeliveryState.LOADING,
      current_state_new: null,
      path: null,
      is_redirect: 0,
      reroute_url: null,
    });
  });

  it('asks again for the state but keeps the events when the destination changes', async () => {
    const parcel = await trackedParcel(owner);
    // Number and carrier stay the same, so the events still belong to this parcel, while the state
    // has to be asked for again.
    await edit(owner, { ...parcel, assigned_address: returnAddress });
    const wire = (await fetchOne(owner, parcel.id)).json();
    expect(wire.currentState).toBe(DeliveryState.LOADING);
    expect(JSON.parse(wire.path)).toHaveLength(1);
  });

  it('refuses a number the account tracks in another shipment with 409', async () => {
    const first = aParcel(owner.userid);
    const second = aParcel(owner.userid);
    await add(owner, first);
    await add(owner, second);
    const response = await edit(owner, { ...second, trackingid: first.trackingid });
    expect(response.statusCode).toBe(409);
    // The refused edit must not have stored part of its changes; the shipment keeps its own
    // number.
    expect((await fetchOne(owner, second.id)).json().trackingid).toBe(second.trackingid);
  });

  it('refuses a body whose shipment is not the one of the path', async () => {
    const first = aParcel(owner.userid);
    const second = aParcel(owner.userid);
    await add(owner, first);
    await add(owner, second);
    // Path and body name two shipments that both belong to the owner, so the refusal comes from
    // the mismatch and not from a missing shipment.
    const response = await server.app.inject({
      method: 'POST',
      url: userUrl(owner, `edit/parcel/${first.id}`),
      payload: { token: owner.apiKey, id: owner.userid, editParcel: { ...second, name: 'x' } },
    });
    expect(response.statusCode).toBe(400);
    // The body named the second shipment, so that is the one a wrong write would have renamed.
    expect((await fetchOne(owner, second.id)).json().name).toBe('Running shoes');
  });

  it('answers 404 for another account’s shipment and leaves it alone', async () => {
    const other = await registerAccount(server.app);
    const foreign = aParcel(other.userid);
    await add(other, foreign);
    const response = await server.app.inject({
      method: 'POST',
      url: userUrl(owner, `edit/parcel/${foreign.id}`),
      payload: { token: owner.apiKey, id: owner.userid, editParcel: { ...foreign, name: 'mine' } },
    });
    expect(response.statusCode).toBe(404);
    expect((await fetchOne(other, foreign.id)).json().name).toBe('Running shoes');
  });
});

describe('survey and arrival', () => {
  it('stores the survey and sends it back as the same record', async () => {
    const parcel = aParcel(owner.userid);
    await add(owner, parcel);
    const survey = aSurvey({ consent: 1, submitted: 1, complaintDetails: 'Other (free text)' });
    const response = await server.app.inject({
      method: 'POST',
      url: userUrl(owner, `edit/parcel/${parcel.id}/setParcelSurvey`),
      payload: { token: owner.apiKey, id: owner.userid, survey },
    });
    expect(response.json()).toEqual({ status: 200 });
    // Parsed before comparing, so here the content counts and not the order of the keys.
    expect(JSON.parse((await fetchOne(owner, parcel.id)).json().survey)).toEqual(survey);
  });

  // NOW is 1781598600 in seconds, so these marks lie 78 seconds ahead of the server's clock and
  // are still taken as sent. The fractions check that milliseconds survive: .5 and .25 are exact
  // in binary, but .007 is not, and cutting instead of rounding could lose a millisecond.
  it.each([
    ['1781598678', 1781598678],
    ['1781598678.5', 1781598678.5],
    ['1781598678.25', 1781598678.25],
    ['1781598678.007', 1781598678.007],
  ])('marks as delivered at %s seconds', async (seconds, expected) => {
    const parcel = aParcel(owner.userid);
    await add(owner, parcel);
    const response = await server.app.inject({
      method: 'POST',
      url: userUrl(owner, `edit/parcel/${parcel.id}/asDelivered/${seconds}`),
    });
    expect(response.json()).toEqual({ status: 200 });
    const wire = (await fetchOne(owner, parcel.id)).json();
    // Arrival closes the window: start and end both become the moment of the mark.
    expect(wire).toMatchObject({
      currentState: DeliveryState.DELIVERED,
      current_state_new: null,
      prophesy_range: { start: expected, end: expected },
    });
    // Allows a difference below 0.0005 milliseconds, as multiplying a fraction of a second by 1000
    // need not come out exact.
    expect(normalised(wire).prophesy_range.end).toBeCloseTo(expected * 1000, 3);
  });
});

describe('event messages', () => {
  it('go out in the language asked for; carrier texts as they came', async () => {
    const parcel = aParcel(owner.userid);
    await add(owner, parcel);
    // One event has its message in both languages, the other a single text from the carrier, so
    // both kinds pass through the same answer.
    await recordTrackingResult(
      server.db,
      { id: parcel.id, trackingid: parcel.trackingid, carrier: 'DHL', trackingUrl: '' },
      {
        currentState: DeliveryState.NO_DATA_YET,
        currentStateNew: null,
        prophesyRange: { start: new Date(0), end: new Date(0) },
        path: [
          { code: 'CODE_NO_DATA_YET', msg: { de: 'Noch keine Daten', en: 'No data yet' } },
          { code: 'CODE_INFO_RECEIVED', msg: 'Die Sendung wurde elektronisch angek&uuml;ndigt' },
        ],
        isPickupable: false,
        isRedirect: false,
        isRescheduled: false,
        rerouteUrl: null,
      },
    );
    const messages = async (query: string) =>
      JSON.parse((await fetchOne(owner, parcel.id, query)).json().path).map(
        (event: { msg: string }) => event.msg,
      );
    // The carrier's text stays German in the English answer, and its HTML entity is sent on
    // undecoded.
    expect(await messages('&lang=en')).toEqual([
      'No data yet',
      'Die Sendung wurde elektronisch angek&uuml;ndigt',
    ]);
    expect(await messages('&lang=de')).toEqual([
      'Noch keine Daten',
      'Die Sendung wurde elektronisch angek&uuml;ndigt',
    ]);
    // Without a language in the query the answer is German.
    expect((await messages(''))[0]).toBe('Noch keine Daten');
  });
});
