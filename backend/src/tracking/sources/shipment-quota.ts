import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { berlinDayPeriod } from './quota-period.js';
import { createStoredQuota } from './stored-quota.js';

export interface ShipmentQuota {
  /** Counts one fetch of the shipment, or throws a `SourceQuotaError` when its day's are used up. */
  take(trackingNumber: string): Promise<void>;
}

export interface ShipmentQuotaSettings {
  db: Kysely<Database>;
  carrier: string;
  fetchesPerDay: number;
  clock: () => number;
}

/** Fetches per tracking number and Berlin calendar day, counted in the store. */
export function createShipmentQuota(settings: ShipmentQuotaSettings): ShipmentQuota {
  const quota = createStoredQuota({
    db: settings.db,
    name: `${settings.carrier} fetches per shipment`,
    limit: settings.fetchesPerDay,
    period: berlinDayPeriod,
    clock: settings.clock,
    exhaustedMessage: (number, limit) =>
      `${settings.carrier}: ${number} has been fetched ${limit} times today, the most the carrier allows`,
  });
  return {
    async take(trackingNumber: string): Promise<void> {
      await quota.take(trackingNumber.trim().toUpperCase());
    },
  };
}
