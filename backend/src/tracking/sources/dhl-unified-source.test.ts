/*
 * Drives the DHL Unified source from end to end: it sends HTTP requests to a fake carrier server,
 * counts its quotas in a test store and takes its clock and its pauses from a fake time. Tests
 * script the server by queueing answers for a number, then check the result or error, the requests
 * the server recorded and the pauses the source asked for. The store is shared by the whole run,
 * while server and time are new for each test. The three groups cover reading answers, sending and
 * retrying requests, and the limits on how often DHL is asked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import type { TrackingHints } from '../tracking-source.js';
import { createDhlUnifiedSource } from './dhl-unified-source.js';
import {
  SourceQuotaError,
  SourceRejectedError,
  SourceTimeoutError,
  SourceUnavailableError,
} from './source-errors.js';
import { DHL_NUMBERS, loadFixture, type FakeAnswer } from './testing/carrier-fixtures.js';
import {
  FAKE_CREDENTIALS,
  startFakeCarrierServer,
  type FakeCarrierServer,
  type ScriptedAnswer,
} from './testing/fake-carrier-server.js';
import { createFakeTime, type FakeTime } from './testing/fake-time.js';

const START = Date.parse('2024-06-04T10:00:00+02:00');
const hints = (overrides: Partial<TrackingHints> = {}): TrackingHints => ({
  lang: 'de',
  addedAt: START,
  destination: null,
  ...overrides,
});

let store: Store;
let server: FakeCarrierServer;
let time: FakeTime;

beforeAll(async () => {
  store = await openTestStore();
});
afterAll(() => store.close());

// The gate and quota rows outlive a test because the store does. Every test starts again at START,
// so a gate left further on would add waits to `time.sleeps`, and leftover uses of the same number
// would bring its daily limit closer.
beforeEach(async () => {
  server = await startFakeCarrierServer();
  time = createFakeTime(START);
  await store.db.deleteFrom('carrier_rate_gates').execute();
  await store.db.deleteFrom('carrier_quota_uses').execute();
});

afterEach(() => server.close());

/**
 * Built inside each test rather than once, because `server` and `time` are replaced before every
 * test. The overrides are spread last, so they win over the defaults.
 */
const source = (overrides: { apiKey?: string; timeoutMs?: number; baseUrl?: string } = {}) =>
  createDhlUnifiedSource({
    apiKey: FAKE_CREDENTIALS.dhlApiKey,
    db: store.db,
    baseUrl: server.baseUrl,
    clock: time.clock,
    sleep: time.sleep,
    ...overrides,
  });

describe('DHL Unified source: answers', () => {
  it('reads a shipment in transit: app codes newest first, places with positions, window, link', async () => {
    const result = await source().fetch(DHL_NUMBERS.inTransit, hints());
    expect(result.events).toEqual([
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Die Sendung wurde im Ziel-Paketzentrum bearbeitet.',
        date: '2024-06-04T06:41:00+02:00',
        location: { name: '85609 Aschheim', lat: 48.172, lng: 11.716 },
      },
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Die Sendung wurde im Start-Paketzentrum bearbeitet.',
        date: '2024-06-03T21:17:00+02:00',
        location: { name: '50997 Köln', lat: 50.938, lng: 6.96 },
      },
      {
        // Collected from the sender: not a parcel waiting to be collected.
        code: 'CODE_IN_TRANSIT',
        msg: 'Die Sendung wurde beim Absender abgeholt.',
        date: '2024-06-03T16:05:00+02:00',
        location: { name: '53840 Troisdorf' },
      },
      {
        code: 'CODE_INFO_RECEIVED',
        msg: 'Die Auftragsdaten zu dieser Sendung wurden vom Absender elektronisch an DHL übermittelt.',
        date: '2024-06-03T11:02:00+02:00',
        location: {},
      },
    ]);
    // The window is compared as instants: 08:00 to 12:00 UTC is 10:00 to 14:00 on Berlin's clock
    // that day.
    expect(result.carrierWindow).toEqual({
      start: Date.parse('2024-06-04T08:00:00Z'),
      end: Date.parse('2024-06-04T12:00:00Z'),
    });
    // Only these three signals are set from the current status. Returned, redirected and
    // rescheduled are left out unless some text says so, and a true one would fail this
    // comparison.
    expect(result.signals).toEqual({
      delivered: false,
      exception: false,
      waitingAtPickupPoint: false,
    });
    expect(result.links).toEqual({
      reroute:
        'https://www.dhl.de/de/privatkunden/pakete-empfangen/zustellung-aendern.html?piececode=00340434292135100124',
    });
  });

  it('passes on a rerouting link only when it is a web address, as the app opens it as it is', async () => {
    const recorded = loadFixture('dhl-in-transit');
    // The link is changed in a clone, so the recorded fixture stays as it was for other tests.
    const body = structuredClone(recorded.body) as { shipments: Record<string, unknown>[] };
    // This text parses as a URL, so `URL.canParse` alone would let it through; the check for an
    // http or https scheme is what drops it. The events must still arrive, as a dropped link does
    // not spoil the answer.
    body.shipments[0].rerouteUrl = 'javascript:alert(1)';
    server.queue(DHL_NUMBERS.inTransit, { status: 200, body });
    const result = await source().fetch(DHL_NUMBERS.inTransit, hints());
    expect(result.events).toHaveLength(4);
    expect(result.links).toBeUndefined();
  });

  // Codes are listed newest first. The signals follow the current status, so the missed delivery
  // in the pick-up case, CODE_INTERRUPT, does not count as an exception once the parcel waits at
  // the branch. In the last case the window starts and ends at 18:00, the form `windowOf` gives a
  // single expected time.
  it.each([
    {
      case: 'delivered: no window any more',
      number: DHL_NUMBERS.delivered,
      codes: ['CODE_DELIVERED', 'CODE_OUT_FOR_DELIVERY', 'CODE_IN_TRANSIT', 'CODE_INFO_RECEIVED'],
      signals: { delivered: true, exception: false, waitingAtPickupPoint: false },
      window: undefined,
    },
    {
      case: 'waiting at a branch after a missed delivery',
      number: DHL_NUMBERS.pickupPoint,
      codes: ['CODE_COLLECT', 'CODE_INTERRUPT', 'CODE_OUT_FOR_DELIVERY', 'CODE_IN_TRANSIT'],
      signals: { delivered: false, exception: false, waitingAtPickupPoint: true },
      window: undefined,
    },
    {
      case: 'failed for an incomplete address',
      number: DHL_NUMBERS.failure,
      codes: ['CODE_EXCEPTION', 'CODE_OUT_FOR_DELIVERY', 'CODE_IN_TRANSIT'],
      signals: { delivered: false, exception: true, waitingAtPickupPoint: false },
      window: undefined,
    },
    {
      case: "DHL's own sample: a numeric id, references as a record, times without offset",
      number: DHL_NUMBERS.expressSample,
      codes: ['CODE_IN_TRANSIT', 'CODE_IN_TRANSIT'],
      signals: { delivered: false, exception: false, waitingAtPickupPoint: false },
      window: {
        start: Date.parse('2024-06-04T18:00:00+02:00'),
        end: Date.parse('2024-06-04T18:00:00+02:00'),
      },
    },
  ])('$case', async ({ number, codes, signals, window }) => {
    const result = await source().fetch(number, hints());
    expect(result.events.map((event) => event.code)).toEqual(codes);
    expect(result.signals).toEqual(signals);
    expect(result.carrierWindow).toEqual(window);
  });

  it('reads times without an offset on Berlin clocks and finds towns written the express way', async () => {
    const result = await source().fetch(DHL_NUMBERS.expressSample, hints({ lang: 'en' }));
    // With no postcode the name is the town exactly as DHL wrote it, country included; the
    // position shows that the lookup still found the town behind that spelling.
    expect(result.events[0]).toEqual({
      code: 'CODE_IN_TRANSIT',
      msg: 'Processed at LEIPZIG - GERMANY',
      date: '2024-06-04T05:12:00+02:00',
      location: { name: 'LEIPZIG - GERMANY', lat: 51.34, lng: 12.375 },
    });
  });

  it('answers a number DHL does not know with no events', async () => {
    // The empty signals matter: an answer read from a shipment has delivered, exception and
    // waitingAtPickupPoint set to true or false, so `{}` means that nothing is known yet.
    await expect(source().fetch('00340434161094042557', hints())).resolves.toEqual({
      events: [],
      signals: {},
    });
  });

  it('does not take a 404 from somewhere other than DHL for "no data yet"', async () => {
    // The extra path segment leads the request away from the tracking endpoint. Reading that as an
    // unknown number would hide a wrong base URL behind empty results.
    const wrongPlace = source({ baseUrl: `${server.baseUrl}/wrong` });
    await expect(wrongPlace.fetch(DHL_NUMBERS.inTransit, hints())).rejects.toThrow(
      SourceRejectedError,
    );
  });
});

describe('DHL Unified source: requests', () => {
  it("sends the key, asks for JSON in the person's language, and passes the postcode", async () => {
    const destination = { lat: 48.1, lng: 11.5, zip: '80331', streetName: null, formatted: null };
    await source().fetch(DHL_NUMBERS.inTransit, hints({ lang: 'en', destination }));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.path).toBe('/track/shipments');
    // The whole query is compared, so a further parameter, such as the coordinates of the
    // destination, would fail the test.
    expect(request.query).toEqual({
      trackingNumber: DHL_NUMBERS.inTransit,
      language: 'en',
      recipientPostalCode: '80331',
    });
    expect(request.headers['dhl-api-key']).toBe(FAKE_CREDENTIALS.dhlApiKey);
    expect(request.headers.accept).toBe('application/json');
  });

  it('is refused with a wrong key, without asking again', async () => {
    await expect(
      source({ apiKey: 'not-the-key' }).fetch(DHL_NUMBERS.inTransit, hints()),
    ).rejects.toThrow(SourceRejectedError);
    expect(server.requests).toHaveLength(1);
  });

  // The first two are busy answers in the sense of `isBusyStatus`, 429 or 500 and above, and are
  // worth another try. A 400 is not, since the same request would be refused again.
  const RATE_LIMITED: ScriptedAnswer = 'dhl-rate-limited';
  const DOWN: ScriptedAnswer = 'server-error';
  const BAD_REQUEST: FakeAnswer = { status: 400, body: { title: 'Bad Request', status: 400 } };

  it.each([
    { case: 'rate limited twice, then served', script: [RATE_LIMITED, RATE_LIMITED], requests: 3 },
    { case: 'down once, then served', script: [DOWN], requests: 2 },
    { case: 'rate limited, then down, then served', script: [RATE_LIMITED, DOWN], requests: 3 },
  ])('retries with doubling waits: $case', async ({ script, requests }) => {
    server.queue(DHL_NUMBERS.inTransit, ...script);
    const result = await source().fetch(DHL_NUMBERS.inTransit, hints());
    expect(result.events).toHaveLength(4);
    expect(server.requests).toHaveLength(requests);
    // The first request has no wait before it, so n requests leave n - 1 pauses: three give 1000
    // and 2000, two give 1000 alone. The rate gate records its waits in the same list, so the
    // exact match also shows that it adds none here.
    expect(time.sleeps).toEqual([1000, 2000].slice(0, requests - 1));
  });

  // Three requests are the most one fetch makes. After that the kind of failure decides the error:
  // a rate limit becomes a quota error, a server failure an unavailable source.
  it.each([
    {
      case: 'still rate limited',
      script: [RATE_LIMITED, RATE_LIMITED, RATE_LIMITED],
      error: SourceQuotaError,
      requests: 3,
    },
    { case: 'still down', script: [DOWN, DOWN, DOWN], error: SourceUnavailableError, requests: 3 },
    { case: 'a bad request', script: [BAD_REQUEST], error: SourceRejectedError, requests: 1 },
  ])('gives up when $case', async ({ script, error, requests }) => {
    server.queue(DHL_NUMBERS.inTransit, ...script);
    await expect(source().fetch(DHL_NUMBERS.inTransit, hints())).rejects.toThrow(error);
    expect(server.requests).toHaveLength(requests);
  });

  it('gives up on a slow answer when the time is out, and does not ask again at once', async () => {
    // The delay and the limit run in real time, as `AbortSignal.timeout` does not follow the fake
    // clock. The 50 ms limit therefore ends the request long before the 2000 ms answer, and a
    // timeout, unlike a busy answer, is not retried.
    server.queue(DHL_NUMBERS.inTransit, { status: 200, body: {}, delayMs: 2000 });
    await expect(source({ timeoutMs: 50 }).fetch(DHL_NUMBERS.inTransit, hints())).rejects.toThrow(
      SourceTimeoutError,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('reports an answer it cannot read as the carrier failing, not as "no data"', async () => {
    // Status 200 with an empty list leaves `shipmentFor` nothing to choose, so it throws.
    // Returning no events instead would look the same as a number DHL does not know yet.
    server.queue(DHL_NUMBERS.inTransit, { status: 200, body: { shipments: [] } });
    await expect(source().fetch(DHL_NUMBERS.inTransit, hints())).rejects.toThrow(
      SourceUnavailableError,
    );
  });
});

describe('DHL Unified source: quotas', () => {
  it('keeps a second between requests, for all shipments together', async () => {
    const dhl = source();
    const numbers = [DHL_NUMBERS.inTransit, DHL_NUMBERS.delivered, DHL_NUMBERS.failure];
    await Promise.all(numbers.map((number) => dhl.fetch(number, hints())));
    // The quota is counted in the store first, so concurrent shipments may pass in any order.
    expect(server.requests.map((request) => request.query.trackingNumber).sort()).toEqual(
      [...numbers].sort(),
    );
    // The first of the three goes at once and the other two wait a second each.
    expect(time.sleeps).toEqual([1000, 1000]);

    // The pause is longer than the gate's interval, so the next slot is already in the past and
    // the gate starts again from now. The list of sleeps must not grow.
    time.advance(1500);
    await dhl.fetch(DHL_NUMBERS.pickupPoint, hints());
    expect(time.sleeps).toEqual([1000, 1000]);
  });

  it('fetches a shipment at most ten times a Berlin day, without asking DHL the eleventh time', async () => {
    // 23:58 in Berlin, which is still the same day in UTC after Berlin's midnight.
    time.set(Date.parse('2024-06-04T23:58:00+02:00'));
    const dhl = source();
    // One after another, a second apart, the ten fetches take only some seconds of fake time and
    // stay within the two minutes left before midnight.
    for (let fetch = 0; fetch < 10; fetch += 1) await dhl.fetch(DHL_NUMBERS.inTransit, hints());

    const refused = dhl.fetch(DHL_NUMBERS.inTransit, hints());
    await expect(refused).rejects.toThrow(SourceQuotaError);
    // The wait runs to Berlin's next midnight, not for a full day from the refusal, so here it is
    // two minutes at most.
    await expect(refused).rejects.toMatchObject({
      retryAfterMs: Date.parse('2024-06-05T00:00:00+02:00') - time.clock(),
    });
    expect(server.requests).toHaveLength(10);

    // The limit belongs to one shipment: another number still gets through, even with a leading
    // space, while the used-up number stays refused when passed in lower case.
    await dhl.fetch(` ${DHL_NUMBERS.delivered}`, hints());
    await expect(dhl.fetch(DHL_NUMBERS.inTransit.toLowerCase(), hints())).rejects.toThrow(
      SourceQuotaError,
    );

    // This is 22:01 UTC on the day before, so a count kept by UTC days would still refuse the
    // fetch.
    time.set(Date.parse('2024-06-05T00:01:00+02:00'));
    await expect(dhl.fetch(DHL_NUMBERS.inTransit, hints())).resolves.toMatchObject({
      signals: { delivered: false },
    });
    // Ten fetches, one for the other number and one after midnight make twelve; the two refused
    // ones never reached the server.
    expect(server.requests).toHaveLength(12);
  });
});
