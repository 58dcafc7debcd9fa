import { addDays, berlinDateOf, berlinInstant, type CalendarDate } from '../berlin-time.js';
import { SourceQuotaError } from './source-errors.js';

export interface ShipmentQuota {
  /** Counts one fetch of the shipment, or throws a `SourceQuotaError` when its day's are used up. */
  take(trackingNumber: string): void;
}

export interface ShipmentQuotaSettings {
  carrier: string;
  fetchesPerDay: number;
  clock: () => number;
}

function dayKey(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/**
 * Fetches per tracking number and Berlin calendar day. A fetch counts when it is asked for, not
 * when it succeeds: a request that timed out may still have reached the carrier, which counts it.
 * Only today's counts are kept, so the table never grows beyond the shipments of one day.
 */
export function createShipmentQuota(settings: ShipmentQuotaSettings): ShipmentQuota {
  let day = '';
  let counts = new Map<string, number>();
  return {
    take(trackingNumber: string): void {
      const now = settings.clock();
      const today = berlinDateOf(now);
      if (dayKey(today) !== day) {
        day = dayKey(today);
        counts = new Map();
      }
      const key = trackingNumber.trim().toUpperCase();
      const used = counts.get(key) ?? 0;
      if (used >= settings.fetchesPerDay) {
        const nextDay = berlinInstant(addDays(today, 1), 0);
        throw new SourceQuotaError(
          `${settings.carrier}: ${trackingNumber} has been fetched ${used} times today, the most the carrier allows`,
          nextDay - now,
        );
      }
      counts.set(key, used + 1);
    },
  };
}
