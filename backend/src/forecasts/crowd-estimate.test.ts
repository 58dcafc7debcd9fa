import { describe, expect, it } from 'vitest';
import { estimateDays } from './crowd-estimate.js';
import type { DeliveryPointSource, NearQuery } from './delivery-point-source.js';
import type { ForecastPoint } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';

const HOME = { lat: 52.4849, lng: 13.3556 };
const TUESDAY = { year: 2025, month: 3, day: 4 };

function delivery(overrides: Partial<ForecastPoint>): ForecastPoint {
  return {
    carrier: 'DHL',
    ...HOME,
    locationKey: 'deutschland-be_hauptstraße',
    zip: '10827',
    localDate: '2025-03-03',
    weekday: 1,
    minuteOfDay: 600,
    weight: 1,
    ...overrides,
  };
}

/** Answers as the table does: within the box, of the key, or of the postcode. */
function recordingSource(points: readonly ForecastPoint[]) {
  const asked: (string | null)[] = [];
  const source: DeliveryPointSource = {
    async near(query: NearQuery) {
      asked.push(query.zip);
      return points.filter(
        (point) =>
          metresBetween(point, query.position) <= query.radiusMetres ||
          point.locationKey === query.locationKey ||
          (query.zip !== null && point.zip === query.zip),
      );
    },
  };
  return { source, asked };
}

const days = (count: number, overrides: Partial<ForecastPoint>) =>
  Array.from({ length: count }, (_, index) =>
    delivery({ localDate: `2025-02-${String(index + 1).padStart(2, '0')}`, ...overrides }),
  );

// Far from home (about 3 km north), beyond every circle, in home's postcode.
const FAR = { lat: 52.5119, lng: 13.3556, locationKey: 'deutschland-be_fernweg' };
// One delivery next door, on another street, tells the postcode.
const NEXT_DOOR = delivery({ lat: 52.4851, locationKey: 'deutschland-be_nebenweg' });

describe('the estimate for a place without a postcode', () => {
  it('reads the postcode area of the nearest delivery when the street and circles are thin', async () => {
    const { source, asked } = recordingSource([
      NEXT_DOOR,
      ...days(12, { ...FAR, minuteOfDay: 900 }),
    ]);
    const [estimate] = await estimateDays(
      source,
      { carrier: 'DHL', position: HOME, locationKey: 'deutschland-be_stillweg', zip: null },
      [TUESDAY],
    );
    expect(asked).toEqual([null, '10827']);
    expect(estimate).toMatchObject({ kind: 'window', tier: 'postcode', startMinute: 900 });
  });

  it('reads only once when the street answers', async () => {
    const { source, asked } = recordingSource([...days(12, { minuteOfDay: 660 })]);
    const [estimate] = await estimateDays(
      source,
      { carrier: 'dhl', position: HOME, locationKey: 'deutschland-be_hauptstraße', zip: null },
      [TUESDAY],
    );
    expect(asked).toEqual([null]);
    expect(estimate).toMatchObject({ kind: 'window', tier: 'street', startMinute: 660 });
  });

  it('says there is not enough data when no delivery nearby has a postcode', async () => {
    const { source, asked } = recordingSource([
      { ...NEXT_DOOR, zip: null },
      ...days(12, { ...FAR, minuteOfDay: 900 }),
    ]);
    const [estimate] = await estimateDays(
      source,
      { carrier: 'DHL', position: HOME, locationKey: 'deutschland-be_stillweg', zip: null },
      [TUESDAY],
    );
    expect(asked).toEqual([null]);
    expect(estimate.kind).toBe('not-enough-data');
  });
});
