/*
 * Runs the UPS source against a fake carrier server that answers its requests and records them,
 * while a fake clock and a fake sleep control token age and waits. One group checks how answers
 * become events, signals and a delivery window. The other checks what is sent: tokens, headers,
 * retries and the errors that end a fetch. Request counts carry much of the proof, since a wrong
 * retry or a needless token shows up there even when the result looks right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingHints } from '../tracking-source.js';
import { SourceQuotaError, SourceRejectedError, SourceTimeoutError } from './source-errors.js';
import { UPS_NUMBERS } from './testing/carrier-fixtures.js';
import {
  FAKE_CREDENTIALS,
  startFakeCarrierServer,
  type FakeCarrierServer,
  type RecordedRequest,
} from './testing/fake-carrier-server.js';
import { createFakeTime, type FakeTime } from './testing/fake-time.js';
import { createUpsTrackSource } from './ups-track-source.js';

/**
 * This instant is 10:00 in Berlin during summer time. The fake clock starts here, so the age of a
 * token is counted from it.
 */
const START = Date.parse('2024-06-04T10:00:00+02:00');
const hints = (lang: 'de' | 'en' = 'de'): TrackingHints => ({
  lang,
  addedAt: START,
  destination: null,
});

let server: FakeCarrierServer;
let time: FakeTime;

// A new server and clock for each test keep recorded requests, queued answers and token numbers
// apart. The exact counts and names such as fake-token-1 below depend on that.
beforeEach(async () => {
  server = await startFakeCarrierServer({ tokenLifetimeSeconds: 3600 });
  time = createFakeTime(START);
});

afterEach(() => server.close());

/**
 * No fetch is passed, so the source uses the global one against the fake server's base URL. The
 * overrides are spread last and replace the defaults. Every call builds a source with its own
 * token cache, so a test about token reuse has to keep one instance.
 */
const source = (overrides: { clientSecret?: string; timeoutMs?: number } = {}) =>
  createUpsTrackSource({
    clientId: FAKE_CREDENTIALS.upsClientId,
    clientSecret: FAKE_CREDENTIALS.upsClientSecret,
    baseUrl: server.baseUrl,
    clock: time.clock,
    sleep: time.sleep,
    ...overrides,
  });

/**
 * Refused and busy attempts are recorded too, so the length counts tries, not successes.
 */
const tokenRequests = (): RecordedRequest[] =>
  server.requests.filter((request) => request.path === '/security/v1/oauth/token');
const trackRequests = (): RecordedRequest[] =>
  server.requests.filter((request) => request.path.startsWith('/api/track/v1/details/'));

describe('UPS Track source: answers', () => {
  it('reads a package in transit: app codes newest first, Berlin times, places, the EDW window', async () => {
    const result = await source().fetch(UPS_NUMBERS.inTransit, hints());
    // The array comparison also fixes the order, newest first. Places differ in what they hold:
    // two have coordinates, the pickup scan has a name alone, and the label event has an empty
    // location rather than none.
    expect(result.events).toEqual([
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Im UPS Verteilzentrum eingetroffen',
        date: '2024-06-04T23:15:00+02:00',
        location: { name: '41460 NEUSS', lat: 51.2, lng: 6.692 },
      },
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Vom UPS Verteilzentrum abgefahren',
        date: '2024-06-04T19:03:00+02:00',
        location: { name: '50829 KOELN', lat: 50.938, lng: 6.96 },
      },
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Abholscan',
        date: '2024-06-04T12:10:00+02:00',
        location: { name: '53721 Siegburg' },
      },
      {
        code: 'CODE_INFO_RECEIVED',
        msg: 'Versender hat ein Versandetikett erstellt, UPS hat die Sendung noch nicht erhalten',
        date: '2024-06-03T16:30:00+02:00',
        location: {},
      },
    ]);
    // The window is compared as epoch milliseconds, so it must have been read as Berlin time:
    // taking 10:30 for UTC would move it by two hours.
    expect(result.carrierWindow).toEqual({
      start: Date.parse('2024-06-05T10:30:00+02:00'),
      end: Date.parse('2024-06-05T14:30:00+02:00'),
    });
    expect(result.signals).toEqual({
      delivered: false,
      exception: false,
      waitingAtPickupPoint: false,
    });
  });

  // An undefined window means that the result must carry no carrierWindow. The winter case expects
  // the offset +01:00 where the others expect +02:00, so a fixed offset would fail here.
  it.each([
    {
      case: 'delivered, in winter time: no window any more',
      number: UPS_NUMBERS.delivered,
      newest: { code: 'CODE_DELIVERED', date: '2024-11-05T11:30:00+01:00' },
      codes: ['CODE_DELIVERED', 'CODE_OUT_FOR_DELIVERY', 'CODE_IN_TRANSIT'],
      signals: { delivered: true, exception: false, waitingAtPickupPoint: false },
      window: undefined,
    },
    {
      case: 'waiting at an Access Point after a missed delivery',
      number: UPS_NUMBERS.accessPoint,
      newest: { code: 'CODE_COLLECT', date: '2024-06-05T16:00:00+02:00' },
      codes: ['CODE_COLLECT', 'CODE_INTERRUPT'],
      signals: { delivered: false, exception: false, waitingAtPickupPoint: true },
      window: undefined,
    },
    {
      case: 'rescheduled: the new date wins, the commitment time ends the window',
      number: UPS_NUMBERS.rescheduled,
      newest: { code: 'CODE_IN_TRANSIT', date: '2024-06-04T18:00:00+02:00' },
      codes: ['CODE_IN_TRANSIT'],
      signals: {
        delivered: false,
        exception: false,
        waitingAtPickupPoint: false,
        rescheduled: true,
      },
      window: {
        start: Date.parse('2024-06-07T08:00:00+02:00'),
        end: Date.parse('2024-06-07T12:00:00+02:00'),
      },
    },
  ])('$case', async ({ number, newest, codes, signals, window }) => {
    const result = await source().fetch(number, hints('en'));
    // Just the code and date of the newest event are compared, so its text and place are left
    // open. The next check covers the number and order of all events.
    expect(result.events[0]).toMatchObject(newest);
    expect(result.events.map((event) => event.code)).toEqual(codes);
    expect(result.signals).toEqual(signals);
    expect(result.carrierWindow).toEqual(window);
  });

  // An unknown number is an ordinary answer, not an error. Its signals stay empty instead of
  // false, because UPS has said nothing about the shipment.
  it('answers a number UPS does not know (TW0001) with no events', async () => {
    await expect(source().fetch('1Z8V92A70367203024', hints())).resolves.toEqual({
      events: [],
      signals: {},
    });
  });

  it('rejects a number UPS calls invalid (TV1002), without asking again', async () => {
    await expect(source().fetch(UPS_NUMBERS.invalid, hints())).rejects.toThrow(SourceRejectedError);
    // One recorded request shows that the refusal is not taken for a busy server, which would have
    // been asked up to three times.
    expect(trackRequests()).toHaveLength(1);
  });
});

describe('UPS Track source: requests', () => {
  it('sends the bearer token, a fresh transId each time, the source and the locale', async () => {
    const ups = source();
    await ups.fetch(UPS_NUMBERS.inTransit, hints('de'));
    await ups.fetch(UPS_NUMBERS.delivered, hints('en'));

    // The first token request is enough to look at, as both fetches share its token.
    const [tokenRequest] = tokenRequests();
    const basic = Buffer.from(
      `${FAKE_CREDENTIALS.upsClientId}:${FAKE_CREDENTIALS.upsClientSecret}`,
    ).toString('base64');
    expect(tokenRequest.method).toBe('POST');
    expect(tokenRequest.headers.authorization).toBe(`Basic ${basic}`);
    expect(tokenRequest.body).toBe('grant_type=client_credentials');

    const tracks = trackRequests();
    expect(tracks.map((request) => request.path)).toEqual([
      `/api/track/v1/details/${UPS_NUMBERS.inTransit}`,
      `/api/track/v1/details/${UPS_NUMBERS.delivered}`,
    ]);
    expect(tracks.map((request) => request.query.locale)).toEqual(['de_DE', 'en_US']);
    // The token stays the same across both requests while the transId changes. Its 32 hex digits
    // are a UUID of 36 characters without the four dashes.
    for (const request of tracks) {
      expect(request.headers.authorization).toBe('Bearer fake-token-1');
      expect(request.headers.transactionsrc).toBe('vemora');
      expect(request.headers.transid).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(tracks[0].headers.transid).not.toBe(tracks[1].headers.transid);
  });

  it('asks for one token for several fetches, concurrent ones included', async () => {
    const ups = source();
    // Both fetches start before any token exists, so the second has to join the token request
    // already under way. The later fetch then finds the token in the cache.
    await Promise.all([
      ups.fetch(UPS_NUMBERS.inTransit, hints()),
      ups.fetch(UPS_NUMBERS.delivered, hints()),
    ]);
    await ups.fetch(UPS_NUMBERS.accessPoint, hints());
    expect(tokenRequests()).toHaveLength(1);
    expect(trackRequests()).toHaveLength(3);
  });

  it('asks for a new token shortly before the old one runs out', async () => {
    const ups = source();
    await ups.fetch(UPS_NUMBERS.inTransit, hints());
    // The token lives 3600 seconds and is replaced 60 seconds early, at 3540 seconds. One
    // millisecond before that point the old token must still be used.
    time.advance(3540_000 - 1);
    await ups.fetch(UPS_NUMBERS.inTransit, hints());
    expect(tokenRequests()).toHaveLength(1);

    // This last millisecond brings the age to exactly 3,540,000 ms, and at that point the token
    // already counts as due for renewal.
    time.advance(1);
    await ups.fetch(UPS_NUMBERS.inTransit, hints());
    expect(tokenRequests()).toHaveLength(2);
    expect(trackRequests().at(-1)?.headers.authorization).toBe('Bearer fake-token-2');
  });

  it('renews a token UPS no longer accepts, once, and is then served', async () => {
    const ups = source();
    await ups.fetch(UPS_NUMBERS.inTransit, hints());
    server.revokeTokens();
    const result = await ups.fetch(UPS_NUMBERS.delivered, hints());
    expect(result.signals.delivered).toBe(true);
    expect(tokenRequests()).toHaveLength(2);
    // The three requests are the first fetch, the second fetch refused with the revoked token, and
    // its repeat with the new one.
    expect(trackRequests().map((request) => request.headers.authorization)).toEqual([
      'Bearer fake-token-1',
      'Bearer fake-token-1',
      'Bearer fake-token-2',
    ]);
  });

  it('is refused with wrong credentials, without asking for tracking data', async () => {
    await expect(
      source({ clientSecret: 'wrong' }).fetch(UPS_NUMBERS.inTransit, hints()),
    ).rejects.toThrow(SourceRejectedError);
    // Wrong credentials do not become right by waiting, so the token request is not retried, and
    // without a token no tracking request can follow.
    expect(tokenRequests()).toHaveLength(1);
    expect(trackRequests()).toHaveLength(0);
  });

  it('retries on 10429 with doubling waits and is then served', async () => {
    // Two busy answers are queued, so the third and last try gets the normal package. The waits
    // between the tries are 1000 ms and then twice that.
    server.queue(UPS_NUMBERS.inTransit, 'ups-rate-limited', 'ups-rate-limited');
    const result = await source().fetch(UPS_NUMBERS.inTransit, hints());
    expect(result.events).toHaveLength(4);
    expect(trackRequests()).toHaveLength(3);
    expect(time.sleeps).toEqual([1000, 2000]);
  });

  it('gives up with a quota error when UPS stays rate limited, also under a 200 status', async () => {
    // The body alone tells of the limit here, so a check of the HTTP status would take this answer
    // for a success. With three busy answers queued, all three tries are used up and the last
    // answer becomes the quota error.
    const limitedButOk = { status: 200, body: { response: { errors: [{ code: '10429' }] } } };
    server.queue(UPS_NUMBERS.inTransit, 'ups-rate-limited', limitedButOk, 'ups-rate-limited');
    await expect(source().fetch(UPS_NUMBERS.inTransit, hints())).rejects.toThrow(SourceQuotaError);
    expect(trackRequests()).toHaveLength(3);
  });

  it('retries a token request that meets a busy server', async () => {
    // The token request has its own retries: a single wait of 1000 ms is recorded, and the
    // tracking request that follows needs none.
    server.queueToken('server-error');
    await source().fetch(UPS_NUMBERS.inTransit, hints());
    expect(tokenRequests()).toHaveLength(2);
    expect(time.sleeps).toEqual([1000]);
  });

  it('gives up on a slow answer when the time is out', async () => {
    // The answer is held back for 2000 ms against a limit of 50 ms. The single tracking request
    // shows that a timeout ends the fetch and is not tried again.
    server.queue(UPS_NUMBERS.inTransit, { status: 200, body: {}, delayMs: 2000 });
    await expect(source({ timeoutMs: 50 }).fetch(UPS_NUMBERS.inTransit, hints())).rejects.toThrow(
      SourceTimeoutError,
    );
    expect(trackRequests()).toHaveLength(1);
  });
});
