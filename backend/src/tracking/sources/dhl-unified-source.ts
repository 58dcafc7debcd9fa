import { setTimeout as delay } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { TrackingHints } from '../tracking-source.js';
import { isBusyStatus, sendCarrierRequest, type CarrierAnswer } from './carrier-request.js';
import type { CarrierTrackingResult, CarrierTrackingSource } from './carrier-tracking-result.js';
import { readDhlShipments } from './dhl-unified-answer.js';
import { asRecord, asText } from './json-reading.js';
import { createRateGate } from './rate-gate.js';
import { retryWithBackoff, type Sleep } from './retry.js';
import { createShipmentQuota } from './shipment-quota.js';
import { SourceQuotaError, SourceRejectedError, SourceUnavailableError } from './source-errors.js';

export interface DhlUnifiedSourceSettings {
  apiKey: string;
  /** Where the rate gate and the per-shipment quota are counted, for all processes together. */
  db: Kysely<Database>;
  baseUrl?: string;
  fetch?: typeof fetch;
  clock?: () => number;
  sleep?: Sleep;
  timeoutMs?: number;
}

export const DHL_UNIFIED_BASE_URL = 'https://api-eu.dhl.com';

// DHL's terms for a new key: one call a second, and at most ten fetches of one shipment a day.
const MIN_INTERVAL_MS = 1000;
const FETCHES_PER_SHIPMENT_AND_DAY = 10;
// A timed-out request is not repeated at once: it may have cost a call of the daily allowance,
// and a carrier that is slow now is better asked again on the scheduler's next round.
const DEFAULT_TIMEOUT_MS = 10_000;
const BACKOFF = { tries: 3, baseDelayMs: 1000 };

function problemOf(answer: CarrierAnswer): string {
  const problem = asRecord(answer.body);
  const title = asText(problem?.title) ?? `status ${answer.status}`;
  const detail = asText(problem?.detail);
  return detail === undefined ? title : `${title}: ${detail}`;
}

/**
 * DHL answers a number it does not know with a problem record of status 404; a 404 without one
 * comes from somewhere else (a wrong base URL), which must not pass for "no data yet".
 */
function isNoResult(answer: CarrierAnswer): boolean {
  return answer.status === 404 && asRecord(answer.body)?.status === 404;
}

function resultOf(answer: CarrierAnswer, trackingNumber: string): CarrierTrackingResult {
  if (answer.status === 200) return readDhlShipments(answer.body, trackingNumber);
  if (isNoResult(answer)) return { events: [], signals: {} };
  const message = `DHL answered ${answer.status} for ${trackingNumber} (${problemOf(answer)})`;
  if (answer.status === 429) throw new SourceQuotaError(message);
  if (answer.status >= 500) throw new SourceUnavailableError(message);
  throw new SourceRejectedError(message);
}

/** DHL's Shipment Tracking – Unified API as a tracking source. */
export function createDhlUnifiedSource(settings: DhlUnifiedSourceSettings): CarrierTrackingSource {
  const baseUrl = (settings.baseUrl ?? DHL_UNIFIED_BASE_URL).replace(/\/+$/, '');
  const fetchImpl = settings.fetch ?? fetch;
  const clock = settings.clock ?? Date.now;
  const sleep = settings.sleep ?? ((ms: number) => delay(ms));
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const gate = createRateGate({
    db: settings.db,
    gate: 'DHL',
    intervalMs: MIN_INTERVAL_MS,
    clock,
    sleep,
  });
  const quota = createShipmentQuota({
    db: settings.db,
    carrier: 'DHL',
    fetchesPerDay: FETCHES_PER_SHIPMENT_AND_DAY,
    clock,
  });

  return {
    async fetch(trackingNumber: string, hints: TrackingHints): Promise<CarrierTrackingResult> {
      await quota.take(trackingNumber);
      const query = new URLSearchParams({ trackingNumber, language: hints.lang });
      // With the recipient's postcode DHL shows the full course of a parcel, not only a summary.
      if (hints.destination?.zip) query.set('recipientPostalCode', hints.destination.zip);
      const url = `${baseUrl}/track/shipments?${query.toString()}`;
      const init = { headers: { 'DHL-API-Key': settings.apiKey, Accept: 'application/json' } };
      const answer = await retryWithBackoff(
        async () => {
          await gate.pass();
          return sendCarrierRequest(fetchImpl, 'DHL', url, init, timeoutMs);
        },
        (candidate) => isBusyStatus(candidate.status),
        { ...BACKOFF, sleep },
      );
      return resultOf(answer, trackingNumber);
    },
  };
}
