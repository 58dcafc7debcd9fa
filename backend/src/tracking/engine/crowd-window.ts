import type { Estimator } from '../../forecasts/estimate-cache.js';
import { locationKeyOf } from '../../forecasts/delivery-points/delivery-point.js';
import { forecastMoment } from '../../forecasts/forecast-rows.js';
import { berlinDateOf, berlinInstant } from '../berlin-time.js';
import type { ProphesyRange } from '../predicted-window.js';
import type { AssignedAddress } from './assigned-address.js';

/** A window narrower than this is no window. */
const QUARTER_HOUR_SECONDS = 15 * 60;

/**
 * The predicted day kept, its hours narrowed to when the carrier's parcels usually arrive at the
 * address (moved, on the day itself, by the deliveries already seen nearby). Within the carrier's
 * own window when it announced one: the crowd's window narrows it where the two overlap, and
 * leaves it as it is where they do not. Unchanged too when the deliveries there are too few, or
 * when that time is already over (a round running late: the carrier's hours still hold then).
 */
export async function withCrowdTimeOfDay(
  estimate: Estimator,
  carrier: string,
  address: AssignedAddress,
  range: ProphesyRange,
  now: number,
): Promise<ProphesyRange> {
  const day = berlinDateOf(range.start * 1000);
  const place = {
    carrier,
    position: address,
    locationKey: locationKeyOf(address),
    zip: address.zip,
  };
  const { madeAt } = forecastMoment(now);
  const [[crowd]] = await estimate([{ place, days: [day], madeAt }]);
  if (crowd.kind !== 'window') return range;
  const end = berlinInstant(day, crowd.endMinute);
  if (end <= now) return range;
  const narrowed = {
    start: Math.max(range.start, Math.floor(berlinInstant(day, crowd.startMinute) / 1000)),
    end: Math.min(range.end, Math.floor(end / 1000)),
  };
  return narrowed.end - narrowed.start >= QUARTER_HOUR_SECONDS ? narrowed : range;
}
