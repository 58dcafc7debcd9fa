import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { estimateDays } from '../../forecasts/crowd-estimate.js';
import { deliveryPointTable } from '../../forecasts/delivery-point-table.js';
import {
  DEFAULT_ESTIMATE_SETTINGS,
  type EstimateSettings,
} from '../../forecasts/estimate-settings.js';
import { berlinDateOf, berlinInstant } from '../berlin-time.js';
import { locationKeyOf } from '../../forecasts/delivery-points/delivery-point.js';
import type { ProphesyRange } from '../predicted-window.js';
import type { AssignedAddress } from './assigned-address.js';

/**
 * The predicted day kept, its hours narrowed to when the carrier's parcels usually arrive at the
 * address. Unchanged when the deliveries there are too few, or when that time is already over
 * (a round running late: the carrier's hours still hold then).
 */
export async function withCrowdTimeOfDay(
  db: Kysely<Database>,
  carrier: string,
  address: AssignedAddress,
  range: ProphesyRange,
  now: number,
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): Promise<ProphesyRange> {
  const day = berlinDateOf(range.start * 1000);
  const [estimate] = await estimateDays(
    deliveryPointTable(db),
    { carrier, position: address, locationKey: locationKeyOf(address), zip: address.zip },
    [day],
    settings,
  );
  if (estimate.kind !== 'window') return range;
  const end = berlinInstant(day, estimate.endMinute);
  if (end <= now) return range;
  return {
    start: Math.floor(berlinInstant(day, estimate.startMinute) / 1000),
    end: Math.floor(end / 1000),
  };
}
