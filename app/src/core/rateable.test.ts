/*
 * Checks the rating rule against a fixed reference time, so that the 30-day limit can be hit
 * exactly: a start 719 hours earlier is still inside, 720 hours (30 * 24) is already outside.
 */
import { DeliveryState } from './delivery';
import { isRateable } from './rateable';
import { aDelivery } from './testing/delivery-builders';

const hour = 60 * 60 * 1000;
const now = Date.UTC(2024, 5, 1, 12);

/**
 * The start is counted back from `now`, so -48 gives a window two days ahead; the end equals the
 * start because the rule reads the start alone.
 */
function delivered(startHoursBeforeNow: number, survey: { submitted: number } | null = null) {
  const start = now - startHoursBeforeNow * hour;
  return aDelivery({
    currentState: DeliveryState.DELIVERED,
    prophesy_range: { start, end: start },
    survey: survey as never,
  });
}

describe('rateable rule', () => {
  it.each([
    ['started 29 days and 23 hours before', delivered(719), true],
    ['started exactly 30 days before', delivered(720), false],
    ['started 31 days before', delivered(744), false],
    ['starting after the reference time', delivered(-48), true],
    ['with an unsent survey', delivered(1, { submitted: 0 }), true],
    ['with a sent survey', delivered(1, { submitted: 1 }), false],
    [
      'without window',
      aDelivery({ currentState: DeliveryState.DELIVERED, prophesy_range: null }),
      false,
    ],
    ['on its way', aDelivery({ prophesy_range: { start: now, end: now } }), false],
  ])('a shipment %s: %s', (_case, delivery, rateable) => {
    expect(isRateable(delivery, now)).toBe(rateable);
  });
});
