/*
 * Wires a tracking engine, a scripted carrier, the push sender and the fake push service into one
 * setup for tests. A carrier answer goes into an engine round, which queues notifications; the
 * sender passes them to the fake, where `bodies` reads them. Engine, sender and fake all go by the
 * engine's clock, so moving it moves time for all three.
 */
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';
import {
  type EngineHarness,
  startEngineHarness,
} from '../../tracking/engine/testing/engine-harness.js';
import type { TrackingResult } from '../../tracking/tracking-source.js';
import { createOneSignalClient } from '../onesignal-push-client.js';
import { createPushSender, type PushSender } from '../push-sender.js';
import { createShipmentNotifications } from '../shipment-notifications.js';
import { type FakeOneSignal, startFakeOneSignal } from './fake-onesignal.js';
import { carrierSays, scriptedCarrier } from './scripted-carrier.js';

/**
 * In minutes of the day, 1260 to 420. The notifications and the sender are given this same
 * constant, so both work with the same hours.
 */
export const NIGHT = { startMinute: 21 * 60, endMinute: 7 * 60 };
const MINUTE = 60_000;

export interface PushHarness {
  engine: EngineHarness;
  fake: FakeOneSignal;
  sender: PushSender;
  /** A DHL shipment to the account's home, already past its first answer (in transit). */
  shipment: string;
  /** Registers a device of the account, as the app does, in the language the app names. */
  register(pushUserId: string, language?: 'de' | 'en'): Promise<void>;
  /** Moves the clock on, lets the carrier say `result` and runs the engine's due rounds. */
  round(result: TrackingResult, afterMs?: number): Promise<void>;
  /** The bodies the push service delivered, oldest first. */
  bodies(): string[];
  close(): Promise<void>;
}

export async function startPushHarness(
  options: { dailyLimitPerShipment?: number; start?: number } = {},
): Promise<PushHarness> {
  const carrier = scriptedCarrier();
  const engine = await startEngineHarness(
    () => ({ simulated: null, carriers: { DHL: carrier.source } }),
    {
      notifications: createShipmentNotifications({ quietHours: NIGHT }),
    },
  );
  // Set before the first carrier answer is dated, so that event lies 30 minutes before `start`.
  if (options.start !== undefined) engine.clock.now = options.start;
  const fake = await startFakeOneSignal(() => engine.clock.now);
  const sender = createPushSender({
    db: engine.store.deferredDb,
    client: createOneSignalClient({
      appId: fake.appId,
      restApiKey: fake.restApiKey,
      apiUrl: fake.url,
    }),
    log: engine.app.log,
    quietHours: NIGHT,
    dailyLimitPerShipment: options.dailyLimitPerShipment ?? 4,
    concurrency: 4,
    // Read afresh at each call, so the sender sees every move `round` makes.
    clock: () => engine.clock.now,
  });
  // Has to come before the first engine run, which would otherwise be given the carrier's initial
  // answer without events.
  carrier.says(carrierSays.inTransit(engine.clock.now - 30 * MINUTE));
  const shipment = await engine.add({
    name: 'Laufschuhe',
    assigned_address: anAddress(engine.account.userid, { isFavourite: true }),
  });
  await engine.engine.runDueJobs();
  const { account } = engine;
  return {
    engine,
    fake,
    sender,
    shipment,
    async register(pushUserId, language) {
      const answer = await engine.app.inject({
        method: 'POST',
        url: `/v1/app/user/${account.userid}/edit/pushToken?token=${account.apiKey}`,
        headers: language === undefined ? {} : { 'accept-language': language },
        payload: {
          push: {
            hwId: `hw-${pushUserId}`,
            name: 'Pixel 8',
            pushToken: `t-${pushUserId}`,
            userId: pushUserId,
          },
        },
      });
      // Fails at the registration itself, not later as a puzzling lack of notifications.
      if (answer.statusCode !== 200) throw new Error(`registering answered ${answer.body}`);
    },
    // `result` is built by the caller before the clock moves: an event dated `engine.clock.now` in
    // the call is 61 minutes old when the engine sees it, unless `afterMs` says otherwise. The
    // sender is not called here.
    async round(result, afterMs = 61 * MINUTE) {
      engine.clock.now += afterMs;
      carrier.says(result);
      await engine.engine.runDueJobs();
    },
    bodies: () => fake.delivered.map((notification) => notification.contents.en),
    async close() {
      await fake.close();
      await engine.close();
    },
  };
}
