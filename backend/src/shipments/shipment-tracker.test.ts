import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log-capture.js';
import { openTestStore } from '../../test/test-database.js';
import { registerAccount, type SignedIn, testConfig } from '../../test/test-server.js';
import type { Store } from '../db/database.js';
import { buildServer } from '../server.js';
import { DeliveryState } from '../tracking/delivery-state.js';
import type { ShipmentTracker } from './shipment-tracker.js';
import { aParcel, uniqueTrackingNumber } from './testing/shipment-fixtures.js';
import {
  findShipmentToTrack,
  recordTrackingResult,
  type ShipmentToTrack,
} from './tracking-result-repository.js';

/** A carrier that knows every number: on its way, due in a day. */
function onTheWayTracker(store: Store, asked: ShipmentToTrack[]): ShipmentTracker {
  return {
    async follow(shipmentId) {
      // Reads the shipment when the task runs, so the finding belongs to the tracking number
      // stored at that moment. If there is no such shipment, nothing is noted or written.
      const shipment = await findShipmentToTrack(store.db, shipmentId);
      if (shipment === undefined) return;
      asked.push(shipment);
      // Thrown after the shipment was noted but before anything is recorded, so a failing shipment
      // keeps its start state.
      if (shipment.trackingid === 'FAILING') throw new Error('carrier unreachable');
      // The window is given in milliseconds and spans 7,200,000 of them, two hours; the event's
      // `date` is in seconds, 10,000 before the window opens.
      await recordTrackingResult(store.db, shipment, {
        currentState: DeliveryState.OKAY,
        currentStateNew: null,
        prophesyRange: { start: new Date(1_800_000_000_000), end: new Date(1_800_007_200_000) },
        path: [{ code: 'CODE_IN_TRANSIT', msg: 'In transit', date: 1_799_990_000, location: {} }],
        isPickupable: false,
        isRedirect: false,
        isRescheduled: false,
        rerouteUrl: null,
      });
    },
  };
}

let store: Store;
let app: FastifyInstance;
let account: SignedIn;
/**
 * Grows across the tests and is not cleared, which is why they look only at the last entry.
 */
const asked: ShipmentToTrack[] = [];
const log = captureLog();

beforeAll(async () => {
  store = await openTestStore();
  app = await buildServer({
    config: testConfig({ logLevel: 'error' }),
    db: store.db,
    logStream: log.stream,
    shipmentTracker: onTheWayTracker(store, asked),
  });
  account = await registerAccount(app);
});
// The server goes first, since it still uses the store's database while it shuts down.
afterAll(async () => {
  await app.close();
  await store.close();
});

/**
 * Token and account id are repeated in the body because the routes require them there as well as
 * the token in the query.
 */
const send = (path: string, payload: object) =>
  app.inject({
    method: 'POST',
    url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
    payload: { token: account.apiKey, id: account.userid, ...payload },
  });
const fetchOne = async (id: string) =>
  (
    await app.inject({ url: `/v1/app/user/${account.userid}/parcel/${id}?token=${account.apiKey}` })
  ).json();

describe('the tracker behind the shipment routes', () => {
  it('takes over a new shipment and its findings reach the app', async () => {
    const parcel = aParcel(account.userid);
    await send('add/parcel', { newParcel: parcel });
    await app.backgroundTasks.idle();
    // The snapshot was taken before the finding was written, so it still shows `LOADING`, while
    // the fetch below shows `OKAY`.
    expect(asked.at(-1)).toMatchObject({
      id: parcel.id,
      userId: account.userid,
      trackingid: parcel.trackingid,
      carrier: 'DHL',
      currentState: DeliveryState.LOADING,
    });
    // The app gets seconds: the stored 1,800,000,000,000 ms arrives as 1,800,000,000.
    expect(await fetchOne(parcel.id)).toMatchObject({
      currentState: DeliveryState.OKAY,
      prophesy_range: { start: 1_800_000_000, end: 1_800_007_200 },
    });
  });

  it('follows an edited shipment again', async () => {
    const parcel = aParcel(account.userid);
    await send('add/parcel', { newParcel: parcel });
    await app.backgroundTasks.idle();
    const trackingid = uniqueTrackingNumber();
    await send(`edit/parcel/${parcel.id}`, { editParcel: { ...parcel, trackingid } });
    await app.backgroundTasks.idle();
    expect(asked.at(-1)).toMatchObject({ id: parcel.id, trackingid });
    expect((await fetchOne(parcel.id)).trackingid).toBe(trackingid);
  });

  it('drops a finding about the number a shipment had before an edit', async () => {
    const parcel = aParcel(account.userid);
    await send('add/parcel', { newParcel: parcel });
    await app.backgroundTasks.idle();
    // Taken before the edit, so it carries the old number and plays a carrier answer that arrives
    // late.
    const stale = await findShipmentToTrack(store.db, parcel.id);
    await send(`edit/parcel/${parcel.id}`, {
      editParcel: { ...parcel, trackingid: uniqueTrackingNumber() },
    });
    // The edit's own tracking may or may not have finished by now; the stale finding has to be
    // refused either way.
    const written = await recordTrackingResult(store.db, stale!, {
      currentState: DeliveryState.DELIVERED,
      currentStateNew: null,
      prophesyRange: { start: new Date(0), end: new Date(0) },
      path: [],
      isPickupable: false,
      isRedirect: false,
      isRescheduled: false,
      rerouteUrl: null,
    });
    expect(written).toBe(false);
    await app.backgroundTasks.idle();
    // `OKAY` comes from following the new number; `DELIVERED` would mean that the stale finding
    // got through.
    expect((await fetchOne(parcel.id)).currentState).toBe(DeliveryState.OKAY);
  });

  it('answers the add even when the tracker fails, and logs the failure', async () => {
    const parcel = aParcel(account.userid, { trackingid: 'FAILING' });
    expect((await send('add/parcel', { newParcel: parcel })).json()).toEqual({ status: 200 });
    await app.backgroundTasks.idle();
    expect((await fetchOne(parcel.id)).currentState).toBe(DeliveryState.LOADING);
    // Takes the first entry with an `err` from the shared log, so this relies on the earlier tests
    // logging no error.
    const failure = log.lines.map((line) => JSON.parse(line)).find((entry) => entry.err);
    expect(failure).toMatchObject({
      msg: `following shipment ${parcel.id} failed`,
      err: { message: 'carrier unreachable' },
    });
  });
});
