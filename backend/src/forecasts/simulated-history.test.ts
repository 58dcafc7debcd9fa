/*
 * Checks the simulated delivery history: that it repeats for a seed, keeps to delivery days, stays
 * near its address and follows the courier route model. One history of four weeks is built up
 * front and read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { coarsenPosition } from './delivery-points/coarse-position.js';
import { courierArrival } from '../tracking/simulation/courier-route-model.js';
import { metresBetween } from './geo-distance.js';
import { locationKeyOf } from './delivery-points/delivery-point.js';
import { simulatedHistory, type HistoryOptions } from './simulated-history.js';

const ADDRESS = {
  lat: 52.4849,
  lng: 13.3556,
  zip: '10827',
  country: 'Deutschland',
  state: 'BE',
  streetName: 'Hauptstraße',
};

// Four weeks from Monday 29 April 2024, with 1 May (a holiday) and two Sundays in them.
const OPTIONS: HistoryOptions = {
  addresses: [ADDRESS],
  firstDay: { year: 2024, month: 4, day: 29 },
  weeks: 4,
  seed: 'test',
};

describe('simulatedHistory', () => {
  const history = simulatedHistory(OPTIONS);

  it('gives the same history for the same options and another for another seed', () => {
    expect(simulatedHistory(OPTIONS)).toEqual(history);
    expect(simulatedHistory({ ...OPTIONS, seed: 'other' })).not.toEqual(history);
  });

  it('has deliveries of every carrier on its delivery days only', () => {
    const carriers = new Set(history.map((point) => point.carrier));
    expect([...carriers].sort()).toEqual(['AMAZON', 'DHL', 'DPD', 'GLS', 'Hermes', 'UPS']);
    expect(history.some((point) => point.weekday === 0 || point.localDate === '2024-05-01')).toBe(
      false,
    );
    const saturdays = (carrier: string) =>
      history.filter((point) => point.carrier === carrier && point.weekday === 6).length;
    // Counts cannot be negative, so a sum of zero means none of the three delivered on a Saturday.
    expect(saturdays('DPD') + saturdays('UPS') + saturdays('GLS')).toBe(0);
    // Shows that the history does contain Saturday deliveries, without which the check above would
    // prove nothing.
    expect(saturdays('DHL')).toBeGreaterThan(0);
  });

  it('keeps positions on the grid and within about a kilometre of the address', () => {
    for (const point of history) {
      // Coarsening a position already on the grid must leave it unchanged.
      expect(coarsenPosition(point)).toEqual({ lat: point.lat, lng: point.lng });
      // A street's centre lies at most 1100 m away, its end 300 m further and the jitter adds 10
      // m, which leaves some room for the coarsening.
      expect(metresBetween(ADDRESS, point)).toBeLessThan(1500);
    }
    const cells = new Set(history.map((point) => `${point.lat},${point.lng}`));
    // With twelve streets, more than twenty cells means that deliveries are spread along the
    // streets.
    expect(cells.size).toBeGreaterThan(20);
  });

  it('times the address’s street by the courier route model', () => {
    const key = locationKeyOf(ADDRESS);
    const own = history.filter((point) => point.locationKey === key && point.carrier === 'DHL');
    // The loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(5);
    for (const point of own) {
      const [year, month, day] = point.localDate.split('-').map(Number);
      const stop = courierArrival('DHL', ADDRESS, { year, month, day });
      // Doors along the street come a few minutes after the street's first one.
      expect(point.minuteOfDay).toBeGreaterThanOrEqual(Math.floor(stop.minuteOfDay));
      // A street is at most 600 m long, which the courier covers in 7.5 minutes at 80 m a minute.
      expect(point.minuteOfDay).toBeLessThanOrEqual(stop.minuteOfDay + 10);
      expect(point.zip).toBe('10827');
    }
  });
});
