/*
 * Stores delivery points in a fresh test database and checks the markers read back for one map
 * box: grouping by position, the choice of the newest delivery, the filters, the cap and the
 * order. A last test looks at the query plan instead of the rows, since the speed of the query
 * rests on an index holding every column it reads.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, testStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { deliveryMarkerQuery, deliveryMarkers } from './delivery-markers.js';
import { aStoredPoint, storePoints } from './testing/stored-points.js';

const BOX = { latSW: 52.48, lngSW: 13.35, latNE: 52.49, lngNE: 13.36 };

let store: Store;
// Each test stores its own points and expects exact lists, so rows left by another would break it.
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(async () => store.close());

describe('the delivery markers of a map box', () => {
  // Day counts before minute: 545 on 3 March is later in the day than 425 on 4 March, yet the
  // marker shows the 4th at 425, which is 07:05. The 400 of that day loses to it.
  it('gives one marker per point with its newest delivery as Berlin wall time', async () => {
    await storePoints(store.db, [
      aStoredPoint({ lat: 52.485, lng: 13.355, local_date: '2025-03-03', minute_of_day: 545 }),
      aStoredPoint({ lat: 52.485, lng: 13.355, local_date: '2025-03-04', minute_of_day: 425 }),
      aStoredPoint({ lat: 52.485, lng: 13.355, local_date: '2025-03-04', minute_of_day: 400 }),
      aStoredPoint({ lat: 52.486, lng: 13.357, local_date: '2025-02-28', minute_of_day: 1439 }),
    ]);
    expect(await deliveryMarkers(store.db, 'DHL', BOX)).toEqual([
      { lat: 52.485, lng: 13.355, delivered_at: '2025-03-04 07:05:00' },
      { lat: 52.486, lng: 13.357, delivered_at: '2025-02-28 23:59:00' },
    ]);
  });

  it('leaves out other carriers and points outside the box, edges included', async () => {
    // The first point sits exactly on the southern and eastern edges and is kept. The others each
    // miss by one condition: the carrier, the latitude or the longitude.
    await storePoints(store.db, [
      aStoredPoint({ lat: 52.48, lng: 13.36 }),
      aStoredPoint({ carrier: 'UPS', lat: 52.485, lng: 13.355 }),
      aStoredPoint({ lat: 52.4901, lng: 13.355 }),
      aStoredPoint({ lat: 52.485, lng: 13.3499 }),
    ]);
    expect(await deliveryMarkers(store.db, 'DHL', BOX)).toEqual([
      { lat: 52.48, lng: 13.36, delivered_at: '2025-03-04 10:00:00' },
    ]);
  });

  it('keeps the points delivered to most recently when there are more than the cap', async () => {
    const days = ['2025-03-01', '2025-03-05', '2025-03-02', '2025-03-04', '2025-03-03'];
    // Each day gets its own latitude, 0.001° apart, because points sharing a position would merge
    // into one marker. The days are shuffled so that neither storing order nor latitude gives the
    // expected result by chance.
    await storePoints(
      store.db,
      days.map((local_date, index) =>
        aStoredPoint({ lat: 52.481 + index / 1000, lng: 13.355, local_date }),
      ),
    );
    const markers = await deliveryMarkers(store.db, 'DHL', BOX, 3);
    expect(markers.map((marker) => marker.delivered_at.slice(0, 10))).toEqual([
      '2025-03-05',
      '2025-03-04',
      '2025-03-03',
    ]);
  });

  // The plan's wording is particular to Postgres, so the test is skipped on any other store.
  it.runIf(testStore === 'postgres')('is answered from the index alone', async () => {
    // Enough rows that the planner weighs the table against the index as it would in use.
    await sql`
      insert into delivery_points
        (carrier, lat, lng, location_key, zip, local_date, weekday, minute_of_day, weight)
      select (array['DHL','Hermes','DPD','UPS','GLS','AMAZON'])[1 + n % 6],
             47 + (n * 7919 % 80000) / 10000.0, 6 + (n * 104729 % 90000) / 10000.0,
             'deutschland-be_street' || n % 500, '10' || (n % 900), date '2025-01-01' + (n % 60)::int,
             n % 7, 480 + n % 600, 1
      from generate_series(1::bigint, 60000) as n`.execute(store.db);
    // Refreshes the planner's statistics after the bulk insert; with outdated ones it could choose
    // another plan.
    await sql`analyze delivery_points`.execute(store.db);
    const plan = await deliveryMarkerQuery(store.db, 'DHL', {
      latSW: 50,
      lngSW: 10,
      latNE: 50.02,
      lngNE: 10.02,
    }).explain();
    const text = plan.map((row) => String(row['QUERY PLAN'])).join('\n');
    // Holds as long as the query touches nothing but indexed columns. Selecting or filtering by
    // one outside the index would force reads of the table and fail here.
    expect(text).toContain('Index Only Scan using delivery_points_markers');
    expect(text).not.toContain('Seq Scan');
  });
});
