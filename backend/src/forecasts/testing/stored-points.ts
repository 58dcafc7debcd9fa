import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { insertDeliveryPoints } from '../delivery-points/delivery-point-repository.js';
import { forecastPointOf, type StoredPoint } from '../delivery-points/stored-history.js';

export type { StoredPoint };

/** A DHL delivery at 10:00 on Tuesday 2025-03-04 in Hauptstraße, Berlin. */
export function aStoredPoint(overrides: Partial<StoredPoint> = {}): StoredPoint {
  return {
    carrier: 'DHL',
    lat: 52.4849,
    lng: 13.3556,
    location_key: 'deutschland-be_hauptstraße',
    zip: '10827',
    local_date: '2025-03-04',
    weekday: 2,
    minute_of_day: 600,
    weight: 1,
    ...overrides,
  };
}

/** Stores the points as the engine records deliveries, street profiles and all. */
export async function storePoints(db: Kysely<Database>, points: readonly StoredPoint[]) {
  await insertDeliveryPoints(db, points.map(forecastPointOf));
}

/** `count` daily deliveries before `lastDay` (exclusive), their minutes spread over a span. */
export function dailyPoints(
  count: number,
  lastDay: string,
  minutes: { first: number; last: number },
  overrides: Partial<StoredPoint> = {},
): StoredPoint[] {
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(end - (index + 1) * 86_400_000);
    const spread = count === 1 ? 0 : index / (count - 1);
    return aStoredPoint({
      local_date: day.toISOString().slice(0, 10),
      weekday: day.getUTCDay(),
      minute_of_day: Math.round(minutes.first + spread * (minutes.last - minutes.first)),
      ...overrides,
    });
  });
}
