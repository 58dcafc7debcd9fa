/*
 * Posts pushes to the webhook of a whole engine harness whose aggregator asks a fake 17TRACK
 * server. Most cases first bring a shipment to the point where 17TRACK has no data for it, then
 * push, let the engine run its due jobs and read the shipment back. The HTTP answer, the number of
 * jobs run and the shipment's path together tell whether a push took effect. Server and harness
 * are started anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../../test/test-server.js';
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';
import { DeliveryState } from '../delivery-state.js';
import { type EngineHarness, startEngineHarness } from '../engine/testing/engine-harness.js';
import {
  FAKE_TRACK17_KEY,
  loadTrack17Fixture,
  startFakeTrack17Server,
  type FakeTrack17Server,
} from '../sources/testing/fake-track17-server.js';
import { createTrack17Source } from '../sources/track17-source.js';
import { track17Signature } from './track17-signature.js';
import { TRACK17_WEBHOOK_PATH } from './track17-webhook-routes.js';

const SECRET = 'push-secret';
/** A Hermes number 17TRACK has no data for until it pushes some. */
const NUMBER = '09133131530799';
const HERMES = 100031;

let server: FakeTrack17Server;
let harness: EngineHarness;

beforeEach(async () => {
  // The server has to be up first, since its base URL goes into both the source and the config.
  server = await startFakeTrack17Server();
  const tracking = testConfig().tracking;
  harness = await startEngineHarness(
    (clock, db) => ({
      simulated: null,
      carriers: {},
      aggregator: createTrack17Source({
        apiKey: FAKE_TRACK17_KEY,
        db,
        registrationsPerMonth: 100,
        baseUrl: server.baseUrl,
        clock,
        // Any wait of the source ends at once, so no test spends real time on it.
        sleep: () => Promise.resolve(),
      }),
    }),
    {
      config: {
        tracking: {
          ...tracking,
          track17: {
            apiKey: FAKE_TRACK17_KEY,
            webhookSecret: SECRET,
            baseUrl: server.baseUrl,
            registrationsPerMonth: 100,
          },
        },
      },
    },
  );
});
afterEach(async () => {
  await harness.close();
  await server.close();
});

const trackInfo = loadTrack17Fixture('track17-hermes-out-for-delivery');
/** The same shipment a scan earlier. */
const earlierTrackInfo = (() => {
  // The clone keeps `shift` from changing `trackInfo`, which the other tests share. Events stand
  // newest first, so the one removed is the latest scan.
  const copy = structuredClone(trackInfo) as { tracking: { providers: { events: unknown[] }[] } };
  copy.tracking.providers[0].events.shift();
  return copy;
})();

/**
 * Signs the very text it sends, because the signature covers the raw body. A string goes out as it
 * is, which lets a test send broken JSON under a valid signature; only an undefined `signature`
 * falls back to the computed one.
 */
function push(body: object | string, signature?: string) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return harness.app.inject({
    method: 'POST',
    url: TRACK17_WEBHOOK_PATH,
    headers: {
      'content-type': 'application/json',
      sign: signature ?? track17Signature(text, SECRET),
    },
    payload: text,
  });
}

const update = (info: unknown, number = NUMBER, carrier = HERMES) => ({
  event: 'TRACKING_UPDATED',
  data: { number, carrier, tag: null, track_info: info },
});

/**
 * Adds a shipment and lets the engine ask once, which registers the number and finds nothing. The
 * check inside makes sure that whatever a test sees later comes from its push.
 */
async function followedShipment(): Promise<string> {
  const id = await harness.add({
    carrier: 'Hermes',
    trackingid: NUMBER,
    assigned_address: anAddress(harness.account.userid),
  });
  await harness.engine.runDueJobs();
  expect((await harness.wire(id)).currentState).toBe(DeliveryState.NO_DATA_YET);
  return id;
}

const pathOf = async (id: string) =>
  JSON.parse((await harness.wire(id, 'de')).path as string) as { msg: string }[];

/**
 * Background work has to settle before the due jobs are run. The count returned is 1 when a push
 * made the shipment's job due and 0 when it did not.
 */
async function afterPush() {
  await harness.app.backgroundTasks.idle();
  return harness.engine.runDueJobs();
}

describe('the 17TRACK webhook', () => {
  it('applies a signed push at once, without asking 17TRACK again', async () => {
    const id = await followedShipment();
    const answer = await push(update(trackInfo));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ outcome: 'applied' });

    expect(await afterPush()).toBe(1);
    const wire = await harness.wire(id);
    // Either state shows that the events were read; whether the shipment counts as late is not the
    // point here.
    expect([DeliveryState.OKAY, DeliveryState.WARNING]).toContain(wire.currentState);
    expect((await pathOf(id))[0].msg).toBe('Die Sendung wurde auf das Zustellfahrzeug geladen.');
    // Both requests stem from the first round in `followedShipment`; the job after the push added
    // none.
    expect(server.requests.map((request) => request.path)).toEqual(['/register', '/gettrackinfo']);
  });

  // The first signature has the right form but another key, the last has our key but covers `{}`,
  // so both the key and the body are shown to matter.
  it.each([
    ['a forged signature', track17Signature(JSON.stringify(update(trackInfo)), 'not-our-secret')],
    ['no signature', ''],
    ['a signature of another body', track17Signature('{}', SECRET)],
  ])('refuses a push with %s and keeps nothing of it', async (_case, signature) => {
    const id = await followedShipment();
    const answer = await push(update(trackInfo), signature);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toBe('The push does not carry our signature.');
    expect(await afterPush()).toBe(0);
    expect(await pathOf(id)).toEqual([]);
  });

  it('ignores a push sent twice and one overtaken by a newer', async () => {
    const id = await followedShipment();
    expect((await push(update(trackInfo))).json()).toEqual({ outcome: 'applied' });
    expect(await afterPush()).toBe(1);

    expect((await push(update(trackInfo))).json()).toEqual({ outcome: 'unchanged' });
    // This answer lacks the newest scan, so the four path entries found below show that it did not
    // replace the kept one.
    expect((await push(update(earlierTrackInfo))).json()).toEqual({ outcome: 'unchanged' });
    expect(await afterPush()).toBe(0);
    expect(await pathOf(id)).toHaveLength(4);
  });

  // The three stop at different places in `receive`: the first at the carrier lookup, the second
  // when `keep` reports nothing kept, the third already at the event name.
  it.each([
    ['a carrier code we do not use', update(trackInfo, NUMBER, 190999), 'not ours'],
    ['a number we never registered', update(trackInfo, '09133131530700'), 'unchanged'],
    [
      'the end of tracking',
      { event: 'TRACKING_STOPPED', data: { number: NUMBER, carrier: HERMES } },
      'unchanged',
    ],
  ])('acknowledges %s without changing anything', async (_case, body, outcome) => {
    const id = await followedShipment();
    const answer = await push(body);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ outcome });
    expect(await afterPush()).toBe(0);
    expect(await pathOf(id)).toEqual([]);
  });

  // Both carry a valid signature. The first fails in the content type parser, the second parses
  // but breaks the schema, which requires `number`.
  it.each([
    ['a body that is not JSON', '{"event": "TRACKING_UPDATED",'],
    ['a push without its number', { event: 'TRACKING_UPDATED', data: { carrier: HERMES } }],
  ])('answers %s with 400', async (_case, body) => {
    const answer = await push(body);
    expect(answer.statusCode).toBe(400);
  });
});
