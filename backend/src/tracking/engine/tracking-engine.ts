import { randomUUID } from 'node:crypto';
import { setImmediate } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ShipmentTracker } from '../../shipments/shipment-tracker.js';
import { findShipmentToTrack } from '../../shipments/tracking-result-repository.js';
import type { EngineLog } from './engine-log.js';
import { type ClaimedJob, claimDueJobs, scheduleNow } from './job-queue.js';
import { refreshShipment } from './refresh-shipment.js';
import { trackedIdentityOf } from './tracked-identity.js';
import type { TrackingSources } from './tracking-sources.js';
import type { Estimator } from '../../forecasts/estimate-cache.js';
import { DEFAULT_ESTIMATE_SETTINGS } from '../../forecasts/estimate-settings.js';
import { createForecaster } from '../../forecasts/forecaster.js';
import type { ShipmentNotifications } from '../../push/shipment-notifications.js';

export interface TrackingEngineOptions {
  db: Kysely<Database>;
  sources: TrackingSources;
  /** Shipments asked about at the same time by this process. */
  concurrency: number;
  log: EngineLog;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  clock?: () => number;
  /** How often the timer loop looks for due jobs. */
  pollIntervalMs?: number;
  /** How long a claimed job stays with its worker before another may take it over. */
  leaseMs?: number;
  /**
   * Works out the crowd's time of day for the shipments' windows; when not given, one of the
   * engine's own with the tuned settings.
   */
  estimate?: Estimator;
  /** Queues the notifications that the rounds' changes call for. */
  notifications?: ShipmentNotifications;
}

export interface TrackingEngine extends ShipmentTracker {
  /** Runs every job that is due, batch after batch, until none is left; answers how many ran. */
  runDueJobs(): Promise<number>;
  /** Starts the timer loop of this process. */
  start(): void;
  /** Stops the loop and waits for the round in progress. */
  stop(): Promise<void>;
  /** Jobs were made due: the loop looks for them now rather than at its next turn. */
  wake(): void;
}

const DEFAULT_POLL_INTERVAL_MS = 1000;
export const DEFAULT_LEASE_MS = 5 * 60_000;

/**
 * Follows shipments at their carriers. The jobs live in the database, so several server
 * processes on one PostgreSQL share the work and each job runs in one of them at a time.
 */
export function createTrackingEngine(options: TrackingEngineOptions): TrackingEngine {
  const { db, log } = options;
  const clock = options.clock ?? Date.now;
  const pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const estimate =
    options.estimate ??
    createForecaster({
      db,
      settings: DEFAULT_ESTIMATE_SETTINGS,
      now: clock,
      background: (name, task) => {
        task().catch((error: unknown) => log.error({ err: error }, `${name} failed`));
      },
    });
  const deps = {
    db,
    sources: options.sources,
    clock,
    log,
    estimate,
    notifications: options.notifications,
  };
  let timer: NodeJS.Timeout | null = null;
  let round: Promise<void> | null = null;
  let running = false;
  // Work booked while a round runs: the round looks again at once instead of after the pause.
  let lookAgain = false;

  /**
   * Keeps `concurrency` rounds going, each starting as soon as another ends, so that one round's
   * carrier ask overlaps with the others' writes instead of a batch waiting for its slowest
   * round. The next batch is claimed while the current one runs, so that a place that comes free
   * never waits for a claim; once a claim finds fewer jobs than it asked for, the queue is empty
   * and the next claim waits until every round in progress is over, so that an idle turn of the
   * loop costs one statement.
   */
  async function runDueJobs(): Promise<number> {
    let ran = 0;
    const rounds = new Set<Promise<void>>();
    const claimedAhead: ClaimedJob[] = [];
    let claiming: Promise<void> | null = null;
    let claimed: ClaimedJob[] | null = null;
    let emptied = false;

    const begin = (job: ClaimedJob) => {
      const round: Promise<void> = refreshShipment(deps, job)
        .catch((error: unknown) => {
          // The lease runs out and another round takes the job up again.
          log.error({ shipmentId: job.shipmentId, err: error }, 'tracking round failed');
        })
        .finally(() => rounds.delete(round));
      rounds.add(round);
    };
    const claim = async (limit: number) => {
      // An embedded database answers without ever leaving the event loop; without a pause a
      // busy engine would keep the server from taking in requests until every due job had run.
      await setImmediate();
      claimed = await claimDueJobs(db, { now: clock(), limit, leaseMs, claim: randomUUID() });
    };

    try {
      for (;;) {
        while (claimedAhead.length > 0 && rounds.size < options.concurrency) {
          begin(claimedAhead.shift() as ClaimedJob);
        }
        if (claiming === null && claimedAhead.length === 0 && (!emptied || rounds.size === 0)) {
          const limit = 2 * options.concurrency - rounds.size;
          claiming = claim(limit).then(() => {
            emptied = (claimed?.length ?? 0) < limit;
          });
        }
        await Promise.race(claiming === null ? rounds : [claiming, ...rounds]);
        if (claimed === null) continue;
        const jobs: ClaimedJob[] = claimed;
        claiming = null;
        claimed = null;
        if (jobs.length === 0 && rounds.size === 0) return ran;
        claimedAhead.push(...jobs);
        ran += jobs.length;
      }
    } catch (error) {
      // The claimed jobs not yet begun go back to the queue when their lease runs out.
      await Promise.all(rounds);
      throw error;
    }
  }

  function startRound(): void {
    lookAgain = false;
    round = runDueJobs()
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, 'tracking jobs could not be run'),
      )
      .finally(() => {
        round = null;
        if (!running) return;
        if (lookAgain) startRound();
        else scheduleRound();
      });
  }

  function scheduleRound(): void {
    timer = setTimeout(() => {
      timer = null;
      startRound();
    }, pollIntervalMs);
  }

  /** A shipment was just booked: it is asked about now, not at the loop's next turn. */
  function wake(): void {
    if (!running) return;
    if (timer === null) {
      lookAgain = true;
      return;
    }
    clearTimeout(timer);
    timer = null;
    startRound();
  }

  return {
    async follow(shipmentId) {
      const shipment = await findShipmentToTrack(db, shipmentId);
      if (shipment === undefined) return;
      await scheduleNow(db, shipmentId, trackedIdentityOf(shipment), clock());
      wake();
    },
    runDueJobs,
    wake,
    start() {
      if (running) return;
      running = true;
      scheduleRound();
    },
    async stop() {
      running = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await round;
    },
  };
}
