import { storedCarrierName } from '../carriers/carrier-id.js';
import { isoDate } from './estimate-query.js';
import type { EstimateRequest } from './crowd-estimate.js';
import type { DeliveryEstimate } from './estimate-window.js';

/** Answers several estimate requests at once, as `estimateEach` does. */
export type Estimator = (requests: readonly EstimateRequest[]) => Promise<DeliveryEstimate[][]>;

export interface EstimateCacheOptions {
  /** Computes what is not cached. */
  estimate: Estimator;
  /** The newest delivery point of each carrier, in the order asked: a change drops its entries. */
  newestPoints: (carriers: readonly string[]) => Promise<string[]>;
  now: () => number;
  /** How long an estimate is kept even without a new delivery point. */
  ttlMs?: number;
  maxEntries?: number;
}

interface Entry {
  carrier: string;
  expires: number;
  estimates: Promise<DeliveryEstimate[]>;
}

/** Estimates change with the day's new deliveries; a few minutes' delay is not noticed. */
export const ESTIMATE_TTL_MS = 5 * 60_000;
/** Some tens of thousands of estimates, a few hundred bytes each. */
export const MAX_CACHED_ESTIMATES = 20_000;

const keyOf = ({ place, days, madeAt }: EstimateRequest): string =>
  JSON.stringify([
    storedCarrierName(place.carrier),
    place.position.lat,
    place.position.lng,
    place.locationKey,
    place.zip,
    days.map(isoDate),
    madeAt ?? null,
  ]);

/**
 * Finished estimates by carrier, place and days, kept for a few minutes and dropped as soon as
 * the carrier has a new delivery point (or anything else `newestPoints` names changes). Requests for the same estimate while it is being worked
 * out wait for that one.
 */
export function estimateCache(options: EstimateCacheOptions): Estimator {
  const ttlMs = options.ttlMs ?? ESTIMATE_TTL_MS;
  const maxEntries = options.maxEntries ?? MAX_CACHED_ESTIMATES;
  const entries = new Map<string, Entry>();
  const newestSeen = new Map<string, string>();

  const dropCarrier = (carrier: string) => {
    for (const [key, entry] of entries) if (entry.carrier === carrier) entries.delete(key);
  };

  return async (requests) => {
    const carriers = [
      ...new Set(requests.map((request) => storedCarrierName(request.place.carrier))),
    ];
    const newest = await options.newestPoints(carriers);
    carriers.forEach((carrier, index) => {
      if (newestSeen.get(carrier) !== newest[index]) dropCarrier(carrier);
      newestSeen.set(carrier, newest[index]);
    });

    const now = options.now();
    const answers: (Promise<DeliveryEstimate[]> | null)[] = [];
    const missing: { index: number; key: string }[] = [];
    requests.forEach((request, index) => {
      const key = keyOf(request);
      const entry = entries.get(key);
      if (entry !== undefined && entry.expires > now) {
        // Kept in the order of use, so the longest unused goes first when the cache is full.
        entries.delete(key);
        entries.set(key, entry);
        answers[index] = entry.estimates;
      } else {
        answers[index] = null;
        missing.push({ index, key });
      }
    });
    if (missing.length > 0) {
      const computed = options.estimate(missing.map(({ index }) => requests[index]));
      missing.forEach(({ index, key }, position) => {
        const estimates = computed.then((all) => all[position]);
        answers[index] = estimates;
        const carrier = storedCarrierName(requests[index].place.carrier);
        entries.delete(key);
        entries.set(key, { carrier, expires: now + ttlMs, estimates });
        // A failed estimate is not kept: the next request tries again.
        estimates.catch(() => {
          if (entries.get(key)?.estimates === estimates) entries.delete(key);
        });
      });
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    }
    return Promise.all(answers as Promise<DeliveryEstimate[]>[]);
  };
}
