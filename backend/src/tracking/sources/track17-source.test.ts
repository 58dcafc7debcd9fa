/*
 * Drives the 17TRACK source against a fake server and a fake clock, and checks the requests it
 * sends, the results it gives and the errors it throws. Registrations, kept answers, quota uses
 * and the rate gate live in the store, so two sources built within one test share them. The store
 * is opened once for the whole run, while the server, the clock and the table contents start
 * afresh before each test. The order of request paths is the main evidence of whether a number was
 * registered, polled or read from the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import type { TrackingHints, TrackingSource } from '../tracking-source.js';
import { findAggregatorTracking } from './aggregator-tracking-repository.js';
import { SourceQuotaError, SourceRejectedError, SourceUnavailableError } from './source-errors.js';
import { createFakeTime, type FakeTime } from './testing/fake-time.js';
import {
  FAKE_TRACK17_KEY,
  loadTrack17Fixture,
  startFakeTrack17Server,
  TRACK17_NUMBERS,
  type FakeTrack17Server,
} from './testing/fake-track17-server.js';
import { keepTrack17Answer } from './track17-kept-answers.js';
import { createTrack17Source } from './track17-source.js';

/**
 * In June, so Berlin is at +02:00 and the month's quota ends on 1 July; the newest Hermes scan, at
 * 07:12, lies shortly before it.
 */
const START = Date.parse('2024-06-04T08:00:00+02:00');
const HOUR = 3_600_000;
/**
 * Must equal the code the source uses for Hermes: a kept answer is found by number and carrier
 * code, so a push stored under another code would go unseen.
 */
const HERMES = 100031;
/**
 * The source's fetch takes the number alone, so these only satisfy the interface and change no
 * result.
 */
const hints: TrackingHints = { lang: 'de', addedAt: START, destination: null };

let store: Store;
/**
 * Replaced before each test, as is the clock, so a source has to be built inside a test and not
 * while the tests are being declared.
 */
let server: FakeTrack17Server;
let time: FakeTime;

beforeAll(async () => {
  store = await openTestStore();
});
afterAll(() => store.close());
beforeEach(async () => {
  server = await startFakeTrack17Server();
  time = createFakeTime(START);
  // A registration left over would skip '/register', and used quota would refuse a number too
  // early. The clock also goes back to START, so nothing stamped by an earlier test may remain.
  for (const table of [
    'aggregator_trackings',
    'carrier_quota_uses',
    'carrier_rate_gates',
  ] as const) {
    await store.db.deleteFrom(table).execute();
  }
});
afterEach(() => server.close());

/**
 * Overrides are spread last and so win. Clock and sleep come from the same fake time, so waits for
 * the gate or a back-off cost no real time.
 */
function aggregator(overrides: { apiKey?: string; registrationsPerMonth?: number } = {}) {
  return createTrack17Source({
    apiKey: FAKE_TRACK17_KEY,
    db: store.db,
    registrationsPerMonth: 100,
    baseUrl: server.baseUrl,
    clock: time.clock,
    sleep: time.sleep,
    ...overrides,
  });
}

function hermes(overrides: Parameters<typeof aggregator>[0] = {}): TrackingSource {
  const source = aggregator(overrides).forCarrier('Hermes');
  if (source === null) throw new Error('17TRACK covers Hermes');
  return source;
}

/**
 * A function, because the server is replaced for each test and its list of requests grows during
 * one.
 */
const paths = () => server.requests.map((request) => request.path);

describe('17TRACK source: registration and answers', () => {
  it('registers a number once, then reads its events, places and window in our form', async () => {
    const source = hermes();
    const result = await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);

    expect(server.requests[0]).toEqual({
      path: '/register',
      key: FAKE_TRACK17_KEY,
      items: [{ number: TRACK17_NUMBERS.hermesOutForDelivery, carrier: HERMES }],
    });
    // Newest first, from 07:12 on 4 June back to 18:30 on 2 June.
    expect(result.events).toEqual([
      {
        code: 'CODE_OUT_FOR_DELIVERY',
        msg: 'Die Sendung wurde auf das Zustellfahrzeug geladen.',
        date: '2024-06-04T07:12:00+02:00',
        location: { name: '12099 Berlin', lat: 52.4675, lng: 13.4321 },
      },
      {
        // 17TRACK's zeros are no position; a town we do not know stays off the map.
        code: 'CODE_IN_TRANSIT',
        msg: 'Die Sendung hat das Hermes Verteilzentrum erreicht.',
        date: '2024-06-03T22:41:00+02:00',
        location: { name: '29525 Uelzen' },
      },
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Die Sendung wurde vom Absender an Hermes übergeben.',
        date: '2024-06-03T15:05:00+02:00',
        location: { name: '50829 Köln', lat: 50.938, lng: 6.96 },
      },
      {
        code: 'CODE_INFO_RECEIVED',
        msg: 'Die Sendung wurde Hermes elektronisch angekündigt.',
        date: '2024-06-02T18:30:00+02:00',
        location: {},
      },
    ]);
    // A day, filled with Hermes's delivery hours.
    expect(result.carrierWindow).toEqual({
      start: Date.parse('2024-06-04T08:00:00+02:00'),
      end: Date.parse('2024-06-04T20:00:00+02:00'),
    });
    expect(result.signals).toEqual({
      delivered: false,
      exception: false,
      waitingAtPickupPoint: false,
    });

    // The poll was kept with pushed false, and only a recent push spares a request. An hour later
    // the number is therefore polled again, but its stored registration keeps it from being
    // registered twice.
    time.advance(HOUR);
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    expect(paths()).toEqual(['/register', '/gettrackinfo', '/gettrackinfo']);
  });

  it('reads a parcel on its way back as returned, with an event dated in UTC only', async () => {
    const dpd = aggregator().forCarrier('DPD');
    const result = await dpd?.fetch(TRACK17_NUMBERS.dpdReturning, hints);
    expect(result?.events.map((event) => [event.code, event.date])).toEqual([
      ['CODE_EXCEPTION', '2024-11-06T09:40:00+01:00'],
      ['CODE_EXCEPTION', '2024-11-05T14:02:00+01:00'],
      ['CODE_OUT_FOR_DELIVERY', '2024-11-05T08:15:00+01:00'],
    ]);
    // Matches only the named signals, so others may be present; the missing window is checked
    // apart.
    expect(result?.signals).toMatchObject({ returned: true, exception: true });
    expect(result?.carrierWindow).toBeUndefined();
  });

  it('answers a registered number without data yet with no events', async () => {
    // For the code noTrackingYet, poll returns exactly this and stores no answer. The registration
    // stays, so a later fetch would only poll.
    await expect(hermes().fetch('09133131530799', hints)).resolves.toEqual({
      events: [],
      signals: {},
    });
    expect(paths()).toEqual(['/register', '/gettrackinfo']);
  });

  it('does not cover Amazon, whose numbers 17TRACK does not know', () => {
    expect(aggregator().forCarrier('AMAZON')).toBeNull();
  });

  it('registers again a number 17TRACK has forgotten, on the next round', async () => {
    const source = hermes();
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    server.forget(TRACK17_NUMBERS.hermesOutForDelivery);
    // On notRegistered, poll deletes the stored registration and throws without trying again. The
    // next fetch finds no row and takes the path of a new number.
    await expect(source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints)).rejects.toThrow(
      SourceUnavailableError,
    );
    await expect(source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints)).resolves.toMatchObject({
      signals: { delivered: false },
    });
    // The first two belong to the first fetch, the third to the one that failed, and the last two
    // to the new registration and its poll.
    expect(paths()).toEqual([
      '/register',
      '/gettrackinfo',
      '/gettrackinfo',
      '/register',
      '/gettrackinfo',
    ]);
  });
});

describe('17TRACK source: pushed answers and polling', () => {
  type Info = { tracking: { providers: { events: { description: string }[] }[] } };
  /** 17TRACK's answer, or one whose newest scan reads differently: news to what was polled. */
  const trackInfo = (newestText?: string) => {
    const info = loadTrack17Fixture('track17-hermes-out-for-delivery') as Info;
    // Only the words change and the scan keeps its time, which is enough to give the answer
    // another hash.
    if (newestText !== undefined) info.tracking.providers[0].events[0].description = newestText;
    return info;
  };
  // Writes straight to the store, past the source and the server; resolves to true when the answer
  // was news and was kept.
  const push = (at: number, newestText?: string) =>
    keepTrack17Answer(store.db, {
      number: TRACK17_NUMBERS.hermesOutForDelivery,
      carrierCode: HERMES,
      carrier: 'Hermes',
      trackInfo: trackInfo(newestText),
      at,
      pushed: true,
    });

  it('reads a pushed answer without asking, and asks again once pushes have stopped for two hours', async () => {
    const source = hermes();
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    expect(await push(time.clock(), 'Der Zusteller ist gleich bei Ihnen.')).toBe(true);
    // One millisecond short of the limit: an age of 7,199,999 ms is below 7,200,000, so the stored
    // answer is read.
    time.advance(2 * HOUR - 1);
    const kept = await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    // This wording exists only in the push, never in the server's fixture, so it proves that the
    // result came from the store.
    expect(kept.events[0]).toMatchObject({
      code: 'CODE_OUT_FOR_DELIVERY',
      msg: 'Der Zusteller ist gleich bei Ihnen.',
    });
    expect(paths()).toEqual(['/register', '/gettrackinfo']);

    // The age is now exactly 7,200,000 ms, which is no longer below the limit, so the source
    // polls.
    time.advance(1);
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    expect(paths()).toEqual(['/register', '/gettrackinfo', '/gettrackinfo']);
  });

  it('keeps what it polled, so a push of the same answer afterwards is no news', async () => {
    await hermes().fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    const kept = await findAggregatorTracking(
      store.db,
      TRACK17_NUMBERS.hermesOutForDelivery,
      HERMES,
    );
    expect(kept?.answer).toEqual(loadTrack17Fixture('track17-hermes-out-for-delivery'));
    expect(await push(time.clock())).toBe(false);
    // Even with its keys in another order, as the store gives them back.
    const reordered = Object.fromEntries(Object.entries(kept?.answer as object).reverse());
    // canonicalJson sorts keys before hashing: {b:1,a:2} and {a:2,b:1} both become {"a":2,"b":1}.
    // Without that, each push of a stored answer could pass as news.
    expect(
      await keepTrack17Answer(store.db, {
        number: TRACK17_NUMBERS.hermesOutForDelivery,
        carrierCode: HERMES,
        carrier: 'Hermes',
        trackInfo: reordered,
        at: time.clock(),
        pushed: true,
      }),
    ).toBe(false);
  });
});

describe('17TRACK source: quotas and refusals', () => {
  it('registers no more numbers than the monthly quota allows, and says until when', async () => {
    const source = hermes({ registrationsPerMonth: 1 });
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    // The only use is taken, so the quota refuses before the client is called, and no second
    // '/register' appears below. The promise is held in a variable so that both its class and its
    // wait can be checked with one fetch.
    const refused = source.fetch('09133131530799', hints);
    await expect(refused).rejects.toThrow(SourceQuotaError);
    // From 08:00 on 4 June to midnight on 1 July in Berlin is 640 hours, or 2,304,000,000 ms, less
    // what the gate's waits have added to the clock.
    await expect(refused).rejects.toMatchObject({
      retryAfterMs: Date.parse('2024-07-01T00:00:00+02:00') - time.clock(),
    });
    expect(paths()).toEqual(['/register', '/gettrackinfo']);
    // A number registered before costs nothing more.
    await expect(source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints)).resolves.toBeDefined();
  });

  it('waits out the month when 17TRACK says its quota is used up, counting the use', async () => {
    // The refusal comes inside a reply with status 200 and code 0, so it is the entry under
    // rejected that counts.
    server.queue('/register', {
      status: 200,
      body: {
        code: 0,
        data: {
          accepted: [],
          rejected: [{ number: 'x', error: { code: -18019908, message: 'Quota used up.' } }],
        },
      },
    });
    // With a limit of two, the refused registration keeps its use because quotaUsedUp is not given
    // back. The second fetch takes the other use, and the third is refused by our own count.
    const source = hermes({ registrationsPerMonth: 2 });
    await expect(source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints)).rejects.toThrow(
      SourceQuotaError,
    );
    await source.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    await expect(source.fetch('09133131530799', hints)).rejects.toThrow(SourceQuotaError);
  });

  it('refuses a carrier code 17TRACK does not know, and gives the registration back', async () => {
    const source = createTrack17Source({
      apiKey: FAKE_TRACK17_KEY,
      db: store.db,
      registrationsPerMonth: 1,
      baseUrl: server.baseUrl,
      clock: time.clock,
      sleep: time.sleep,
    });
    const unknownCode = {
      status: 200,
      body: {
        code: 0,
        data: {
          accepted: [],
          rejected: [
            { number: 'x', error: { code: -18019910, message: 'Incorrect carrier code.' } },
          ],
        },
      },
    };
    // Queued twice, once for each of the two fetches that are to be refused.
    server.queue('/register', unknownCode, unknownCode);
    const hermesSource = source.forCarrier('Hermes');
    await expect(hermesSource?.fetch('09133131530799', hints)).rejects.toThrow(
      /does not know the carrier code 100031/,
    );
    // Had the first refusal kept its use, the limit of one would give a SourceQuotaError here
    // instead.
    await expect(hermesSource?.fetch('09133131530799', hints)).rejects.toThrow(SourceRejectedError);
    // The quota of one was given back twice, so a real registration still goes through.
    await expect(
      hermesSource?.fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints),
    ).resolves.toBeDefined();
  });

  it('is refused with a wrong key, without registering anything', async () => {
    await expect(
      hermes({ apiKey: 'wrong' }).fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints),
    ).rejects.toThrow(SourceRejectedError);
    // The row is inserted only after a registration succeeds. One left by a refusal would make
    // later fetches skip '/register' and poll a number that 17TRACK does not follow.
    expect(
      await findAggregatorTracking(store.db, TRACK17_NUMBERS.hermesOutForDelivery, HERMES),
    ).toBeUndefined();
  });

  it('backs off when 17TRACK is busy, and reports a quota when it stays so', async () => {
    const busy = { status: 429, body: { code: 429, message: 'Too Many Requests' } };
    server.queue('/register', busy);
    await hermes().fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints);
    // The filter drops the rate gate's short waits, which are set by its 340 ms interval, and
    // leaves the single back-off of one second.
    expect(time.sleeps.filter((ms) => ms >= 1000)).toEqual([1000]);

    // The number is registered by now, so this new source goes straight to polling; three busy
    // replies in a row use up its tries.
    server.queue('/gettrackinfo', busy, busy, busy);
    await expect(hermes().fetch(TRACK17_NUMBERS.hermesOutForDelivery, hints)).rejects.toThrow(
      SourceQuotaError,
    );
  });

  it('keeps its requests a third of a second apart', async () => {
    const source = hermes();
    await Promise.all(
      [TRACK17_NUMBERS.hermesOutForDelivery, '09133131530799'].map((number) =>
        source.fetch(number, hints),
      ),
    );
    // Two numbers, each registered and then polled, make four requests.
    expect(server.requests).toHaveLength(4);
    // Four requests have three gaps between them, so at least 3 × 340 = 1020 ms must pass on the
    // fake clock, even though both fetches start together.
    expect(time.clock() - START).toBeGreaterThanOrEqual(3 * 340);
  });
});
