import { setTimeout as delay } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { CarrierId } from '../../carriers/carrier-id.js';
import { normaliseTrackingNumber } from '../../carriers/recognize-carrier.js';
import type { Database } from '../../db/schema.js';
import type { TrackingSource } from '../tracking-source.js';
import {
  deleteAggregatorTracking,
  findAggregatorTracking,
  insertAggregatorTracking,
} from './aggregator-tracking-repository.js';
import type { CarrierTrackingResult } from './carrier-tracking-result.js';
import { berlinDayPeriod, berlinMonthPeriod } from './quota-period.js';
import { createRateGate } from './rate-gate.js';
import type { Sleep } from './retry.js';
import { SourceQuotaError, SourceRejectedError, SourceUnavailableError } from './source-errors.js';
import { createStoredQuota } from './stored-quota.js';
import { readTrack17TrackInfo } from './track17-answer.js';
import { TRACK17_CARRIER_CODES } from './track17-carriers.js';
import { keepTrack17Answer } from './track17-kept-answers.js';
import {
  createTrack17Client,
  TRACK17_BASE_URL,
  TRACK17_ERRORS,
  type Track17Number,
  type Track17Outcome,
} from './track17-client.js';

/** One source for every carrier it covers: asked per carrier, it answers for that carrier. */
export interface AggregatorSource {
  /** Null for a carrier the aggregator does not follow. */
  forCarrier(carrier: CarrierId): TrackingSource | null;
}

export interface Track17SourceSettings {
  apiKey: string;
  /** Keeps the registrations, the answers and the quota and rate gate for all processes. */
  db: Kysely<Database>;
  /** 17TRACK charges each number once when it is registered; the rest is free. */
  registrationsPerMonth: number;
  baseUrl?: string;
  fetch?: typeof fetch;
  clock?: () => number;
  sleep?: Sleep;
  timeoutMs?: number;
}

// 17TRACK takes about three requests a second.
const MIN_INTERVAL_MS = 340;
const DEFAULT_TIMEOUT_MS = 10_000;
// 17TRACK pushes what happens to our webhook, so an answer it pushed is current; after this long
// without a push the number is asked about again, in case pushes went missing or stopped.
const PUSHED_ANSWER_KEPT_MS = 2 * 60 * 60_000;

const UNKNOWN_CARRIER_CODES: readonly number[] = [
  TRACK17_ERRORS.carrierNotDetected,
  TRACK17_ERRORS.wrongCarrierCode,
];

function describe(outcome: Track17Outcome & { kind: 'rejected' }): string {
  return `${outcome.code}${outcome.message === '' ? '' : `: ${outcome.message}`}`;
}

/** 17TRACK (API v2.2) as the tracking source of every carrier it covers. */
export function createTrack17Source(settings: Track17SourceSettings): AggregatorSource {
  const { db } = settings;
  const clock = settings.clock ?? Date.now;
  const sleep = settings.sleep ?? ((ms: number) => delay(ms));
  const client = createTrack17Client({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl ?? TRACK17_BASE_URL,
    gate: createRateGate({ db, gate: '17TRACK', intervalMs: MIN_INTERVAL_MS, clock, sleep }),
    fetch: settings.fetch ?? fetch,
    sleep,
    timeoutMs: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
  const registrations = createStoredQuota({
    db,
    name: '17TRACK registrations',
    limit: settings.registrationsPerMonth,
    period: berlinMonthPeriod,
    clock,
    exhaustedMessage: (_subject, limit) =>
      `17TRACK: the ${limit} registrations of this month are used up`,
  });

  const untilPeriodEnd = (period: (instant: number) => { endsAt: number }) =>
    period(clock()).endsAt - clock();

  function failureOf(
    asked: Track17Number,
    what: string,
    outcome: Track17Outcome & { kind: 'rejected' },
  ) {
    const message = `17TRACK refused to ${what} ${asked.number} (${describe(outcome)})`;
    if (outcome.code === TRACK17_ERRORS.quotaUsedUp) {
      return new SourceQuotaError(message, untilPeriodEnd(berlinMonthPeriod));
    }
    if (outcome.code === TRACK17_ERRORS.dailyLimit) {
      return new SourceQuotaError(message, untilPeriodEnd(berlinDayPeriod));
    }
    if (UNKNOWN_CARRIER_CODES.includes(outcome.code)) {
      return new SourceRejectedError(
        `17TRACK does not know the carrier code ${asked.carrier} for ${asked.number} (${describe(outcome)})`,
      );
    }
    return new SourceRejectedError(message);
  }

  /** Registers the number once for all accounts; a refused registration costs nothing. */
  async function register(asked: Track17Number): Promise<void> {
    const use = await registrations.take('');
    const outcome = await client.register(asked);
    if (outcome.kind === 'rejected' && outcome.code !== TRACK17_ERRORS.alreadyRegistered) {
      if (outcome.code !== TRACK17_ERRORS.quotaUsedUp) await registrations.giveBack(use);
      throw failureOf(asked, 'register', outcome);
    }
    await insertAggregatorTracking(db, asked.number, asked.carrier, clock());
  }

  async function poll(asked: Track17Number, carrier: CarrierId): Promise<CarrierTrackingResult> {
    const outcome = await client.trackInfo(asked);
    if (outcome.kind === 'rejected') {
      if (outcome.code === TRACK17_ERRORS.noTrackingYet) return { events: [], signals: {} };
      if (outcome.code === TRACK17_ERRORS.notRegistered) {
        // 17TRACK has dropped the number: the next round registers it again.
        await deleteAggregatorTracking(db, asked.number, asked.carrier);
        throw new SourceUnavailableError(
          `17TRACK no longer follows ${asked.number} (${describe(outcome)})`,
        );
      }
      throw failureOf(asked, 'answer for', outcome);
    }
    const trackInfo = outcome.item.track_info ?? null;
    await keepTrack17Answer(db, {
      number: asked.number,
      carrierCode: asked.carrier,
      carrier,
      trackInfo,
      at: clock(),
      pushed: false,
    });
    return readTrack17TrackInfo(trackInfo, carrier);
  }

  const sourceFor = (carrier: CarrierId, code: number): TrackingSource => ({
    async fetch(trackingNumber: string): Promise<CarrierTrackingResult> {
      const asked = { number: normaliseTrackingNumber(trackingNumber), carrier: code };
      const kept = await findAggregatorTracking(db, asked.number, code);
      if (kept === undefined) {
        await register(asked);
        return poll(asked, carrier);
      }
      if (kept.pushedAt !== null && clock() - kept.pushedAt < PUSHED_ANSWER_KEPT_MS) {
        return readTrack17TrackInfo(kept.answer, carrier);
      }
      return poll(asked, carrier);
    },
  });

  return {
    forCarrier(carrier: CarrierId): TrackingSource | null {
      const code = TRACK17_CARRIER_CODES[carrier];
      return code === undefined ? null : sourceFor(carrier, code);
    },
  };
}
