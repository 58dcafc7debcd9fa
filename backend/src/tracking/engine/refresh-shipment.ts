import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  recordTrackingResult,
  type ShipmentToTrack,
} from '../../shipments/tracking-result-repository.js';
import { computeState } from '../compute-state.js';
import {
  CARRIER_REPORTED_WEIGHT,
  deliveryPointOf,
} from '../../forecasts/delivery-points/delivery-point.js';
import { insertDeliveryPoint } from '../../forecasts/delivery-points/delivery-point-repository.js';
import { DeliveryState, isFinished } from '../delivery-state.js';
import { predictProphesyRange } from '../predicted-window.js';
import { isSimulatedNumber } from '../simulation/simulated-number.js';
import { SourceQuotaError } from '../sources/source-errors.js';
import { newestEvent } from '../tracking-event.js';
import { readAssignedAddress } from './assigned-address.js';
import { fetchTracking, type FetchedTracking } from './bilingual-fetch.js';
import { type ClaimedJob, finishJob, rescheduleJob } from './job-queue.js';
import {
  backoffAfter,
  MIN_REST_MS,
  nextRoundAt,
  QUOTA_PAUSE,
  restAfter,
} from './refresh-intervals.js';
import { withCrowdTimeOfDay } from './crowd-window.js';
import { chooseSource } from './source-choice.js';
import type { EngineLog } from './engine-log.js';
import { trackedIdentityOf } from './tracked-identity.js';
import type { TrackingSources } from './tracking-sources.js';
import { unavailableCarrierEvent } from './unavailable-carrier.js';
import type { Estimator } from '../../forecasts/estimate-cache.js';
import { shipmentChange } from '../../push/shipment-change.js';
import type { ShipmentNotifications } from '../../push/shipment-notifications.js';

export interface RefreshDeps {
  db: Kysely<Database>;
  sources: TrackingSources;
  clock: () => number;
  log: EngineLog;
  /** Works out the crowd's time of day for a shipment's window. */
  estimate: Estimator;
  /** Tells people about what changed; without it nothing is told. */
  notifications?: ShipmentNotifications;
}

interface Timeline {
  tracked: string;
  since: number;
}

async function ask(
  deps: RefreshDeps,
  shipment: ShipmentToTrack,
  timeline: Timeline,
): Promise<{ fetched: FetchedTracking; timeScale: number } | 'nothing-to-ask'> {
  const choice = chooseSource(shipment, deps.sources);
  if (choice.kind === 'nothing-to-ask') return choice.kind;
  if (choice.kind === 'unavailable') {
    const event = unavailableCarrierEvent(choice.carrier, deps.clock());
    const german = { ...event, msg: typeof event.msg === 'string' ? event.msg : event.msg.de };
    return {
      fetched: { result: { events: [german], signals: {} }, stored: [event] },
      timeScale: 1,
    };
  }
  const hints = {
    addedAt: timeline.since,
    destination: readAssignedAddress(shipment.assignedAddress),
  };
  const fetched = await fetchTracking(
    choice.source,
    choice.trackingNumber,
    hints,
    choice.bothLanguages,
  );
  return { fetched, timeScale: choice.timeScale };
}

/**
 * One round for one shipment: ask its source, store state, window and events, record the
 * delivery point on the round that finds a real parcel delivered, queue what the change tells the person,
 * and book the next round, all in one transaction so that a crash leaves the job to be run
 * again rather than half done. The store
 * is what decides whether this round finds the delivery: it writes only over a shipment not yet
 * finished, so a person's mark or another round that got there first while the carrier was
 * being asked keeps its point, and this round adds none.
 */
export async function refreshShipment(deps: RefreshDeps, job: ClaimedJob): Promise<void> {
  const { db, clock } = deps;
  const { shipment } = job;
  if (shipment === undefined || isFinished(shipment.currentState)) {
    await finishJob(db, job);
    return;
  }
  // An edit whose follow-up has not arrived yet: its timeline starts now.
  const tracked = trackedIdentityOf(shipment);
  const timeline: Timeline =
    tracked === job.tracked ? { tracked, since: job.trackedSince } : { tracked, since: clock() };
  const again = (inMs: number, attempts: number) =>
    rescheduleJob(db, job, {
      dueAt: clock() + Math.max(inMs, MIN_REST_MS),
      attempts,
      tracked: timeline.tracked,
      trackedSince: timeline.since,
    });

  let asked;
  try {
    asked = await ask(deps, shipment, timeline);
  } catch (error) {
    if (error instanceof SourceQuotaError) {
      deps.log.info({ shipmentId: shipment.id, err: error }, 'carrier quota reached');
      await again(error.retryAfterMs ?? QUOTA_PAUSE, job.attempts);
    } else {
      const failures = job.attempts + 1;
      deps.log.warn({ shipmentId: shipment.id, failures, err: error }, 'tracking source failed');
      await again(backoffAfter(failures), failures);
    }
    return;
  }
  if (asked === 'nothing-to-ask') {
    await finishJob(db, job);
    return;
  }

  const { result, stored } = asked.fetched;
  const now = clock();
  const address = readAssignedAddress(shipment.assignedAddress);
  const carrierWindow = result.carrierWindow ?? null;
  const range = predictProphesyRange({
    carrier: shipment.carrier,
    events: result.events,
    carrierWindow,
    now,
  });
  const delivered = newestEvent(result.events)?.code === 'CODE_DELIVERED';
  const shown =
    !delivered && address !== null && shipment.carrier !== null
      ? await withCrowdTimeOfDay(deps.estimate, shipment.carrier, address, range, now)
      : range;
  const state = computeState({
    hasTrackingNumber: true,
    fetched: true,
    events: result.events,
    hasDestination: shipment.assignedAddress !== null,
    signals: result.signals,
    markedDelivered: false,
    // Late is judged by the carrier's own hours: the crowd's window is what usually happens,
    // not a promise, and a round that runs late is no reason to warn.
    window: { start: range.start * 1000, end: range.end * 1000 },
    comparableLegDurations: [],
    now,
  });
  const rest = restAfter({
    state: state.currentState,
    newestCode: newestEvent(result.events)?.code ?? null,
    isPickupable: state.is_pickupable === 1,
  });

  await db.transaction().execute(async (trx) => {
    const written = await recordTrackingResult(trx, shipment, {
      currentState: state.currentState,
      currentStateNew: null,
      prophesyRange: { start: new Date(shown.start * 1000), end: new Date(shown.end * 1000) },
      path: stored,
      isPickupable: state.is_pickupable === 1,
      isRedirect: state.is_redirect === 1,
      isRescheduled: state.is_rescheduled === 1,
      rerouteUrl: result.links?.reroute ?? null,
    });
    if (!written) {
      // Edited meanwhile, and the edit's own follow-up books the next round; or finished
      // meanwhile, and there is nothing left to ask.
      await finishJob(trx, job);
      return;
    }
    if (
      state.currentState === DeliveryState.DELIVERED &&
      address !== null &&
      shipment.carrier !== null &&
      !isSimulatedNumber(shipment.trackingid)
    ) {
      await insertDeliveryPoint(
        trx,
        deliveryPointOf(shipment.carrier, address, range.start * 1000, CARRIER_REPORTED_WEIGHT),
      );
    }
    const alongside =
      deps.notifications?.statementsFor(
        shipmentChange(shipment, {
          trackedSince: timeline.since,
          state,
          events: result.events,
          shown,
          now,
        }),
        job.pushKinds,
      ) ?? [];
    if (rest === null) {
      await finishJob(trx, job, alongside);
    } else {
      await rescheduleJob(
        trx,
        job,
        {
          dueAt: nextRoundAt({
            now,
            rest,
            timeScale: asked.timeScale,
            nextChangeAt: result.nextChangeAt,
            // Just after the end, when "the window has passed" holds.
            windowEnds: [range.end, shown.end].map((end) => end * 1000 + 1),
          }),
          attempts: 0,
          tracked: timeline.tracked,
          trackedSince: timeline.since,
        },
        alongside,
      );
    }
  });
}
