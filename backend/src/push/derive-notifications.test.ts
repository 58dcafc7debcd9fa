/*
 * Checks which notifications follow from the difference between two snapshots of a shipment, with
 * what key and until when. The helpers build an ordinary shipment on its way, due tomorrow, and
 * each case overrides only the fields it is about. All times are passed in as fixed instants, so
 * nothing depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryState } from '../tracking/delivery-state.js';
import type { TimeWindow } from '../tracking/time-window.js';
import { deriveNotifications } from './derive-notifications.js';
import type { ShipmentChange, ShipmentSnapshot } from './shipment-change.js';

const { OKAY, WARNING, DANGER, LOADING, NO_DATA_YET, DELIVERED, RETOUR } = DeliveryState;

/** Berlin time on Tuesday 4 March 2025 ("04") or a later day of that week. */
const at = (time: string, day = '04') => Date.parse(`2025-03-${day}T${time}:00+01:00`);
/**
 * Both ends lie on the same day; a window across midnight cannot be built with this.
 */
const window = (from: string, to: string, day = '04'): TimeWindow => ({
  start: at(from, day),
  end: at(to, day),
});
/**
 * Twelve hours long and on the day after the default now, so by itself it triggers neither the
 * courier-near nor the delivery-morning message.
 */
const WHOLE_DAY_TOMORROW = window('08:00', '20:00', '05');

function snapshot(overrides: Partial<ShipmentSnapshot> = {}): ShipmentSnapshot {
  return {
    state: OKAY,
    newestCode: 'CODE_IN_TRANSIT',
    isPickupable: false,
    isRescheduled: false,
    window: WHOLE_DAY_TOMORROW,
    ...overrides,
  };
}

/**
 * The default now is in the afternoon, which keeps the delivery-morning message out of cases that
 * are not about it.
 */
function change(
  before: Partial<ShipmentSnapshot>,
  after: Partial<ShipmentSnapshot>,
  now = at('13:00'),
): ShipmentChange {
  return {
    shipmentId: 'u1_p1',
    userId: 1,
    name: 'Shoes',
    trackedSince: 1_000,
    before: snapshot(before),
    after: snapshot(after),
    now,
  };
}

/**
 * Shortens each notification to its kind and event type, such as 'typeProblems late', in the order
 * they were derived.
 */
const told = (found: ShipmentChange) =>
  deriveNotifications(found).map(({ kind, event }) => `${kind} ${event.type}`);

/**
 * Five hours is longer than the two that count as near, so setting out with this window gives the
 * status message alone.
 */
const outForDelivery = { newestCode: 'CODE_OUT_FOR_DELIVERY', window: window('13:00', '18:00') };

describe('what a tracking round tells', () => {
  // Each row gives a name, the overrides before and after, and everything expected to be told. The
  // lists are compared exactly, so an extra message fails a case just as a missing one does.
  it.each([
    ['first events after none', { state: NO_DATA_YET }, {}, ['typeStatus in-transit']],
    ['the courier sets out', {}, outForDelivery, ['typeStatus out-for-delivery']],
    ['delivered', outForDelivery, { state: DELIVERED }, ['typeStatus delivered']],
    ['returned', {}, { state: RETOUR }, ['typeStatus returned']],
    ['running late', {}, { state: WARNING }, ['typeProblems late']],
    ['still late', { state: WARNING }, { state: WARNING }, []],
    ['a problem', {}, { state: DANGER, newestCode: 'CODE_EXCEPTION' }, ['typeProblems problem']],
    [
      'the problem turns out to be a pick-up wait',
      { state: DANGER, newestCode: 'CODE_EXCEPTION' },
      { state: DANGER, newestCode: 'CODE_COLLECT', isPickupable: true },
      ['typeProblems pickup'],
    ],
    [
      'the window slips to a later day',
      {},
      { window: window('08:00', '20:00', '06') },
      ['typeProblems slipped'],
    ],
    [
      'the person chose the later day',
      {},
      { window: window('08:00', '20:00', '06'), isRescheduled: true },
      [],
    ],
    [
      'a first forecast after no data is no slip',
      { state: NO_DATA_YET, newestCode: 'CODE_NO_DATA_YET', window: window('08:00', '20:00') },
      {},
      ['typeStatus in-transit'],
    ],
    [
      'the window narrows while the courier is out',
      outForDelivery,
      { ...outForDelivery, window: window('14:10', '15:10') },
      ['typeLastMinute courier-near'],
    ],
    [
      'the courier sets out with a narrow window',
      {},
      { ...outForDelivery, window: window('14:10', '15:10') },
      ['typeStatus out-for-delivery', 'typeLastMinute courier-near'],
    ],
    ['nothing changed', {}, {}, []],
    ['the first answer after adding', { state: LOADING }, { state: DELIVERED }, []],
  ])('%s', (_, before, after, expected) => {
    expect(told(change(before, after))).toEqual(expected);
  });

  // The morning ends at minute 720 of the Berlin day: 00:30 is minute 30 and 07:40 is minute 460,
  // while 12:00 is 720 and already too late, although the window stays open until 14:00.
  it.each([
    ['at night before the delivery day', at('00:30'), ['typeLastMinute delivery-morning']],
    ['on its morning', at('07:40'), ['typeLastMinute delivery-morning']],
    ['in its afternoon', at('12:00'), []],
  ])('a delivery today is told %s', (_, now, expected) => {
    const today = { window: window('10:00', '14:00') };
    // Before and after are the same here: this message comes from the time of day, not from a
    // change. It is derived again in every morning round, and the day in its key marks the repeats
    // as one event.
    expect(told(change(today, today, now))).toEqual(expected);
  });

  it('leaves the delivery morning to the status once the courier is out', () => {
    // At 08:00 this window would earn the morning message if the courier were not out yet, and at
    // five hours it is too long for courier-near.
    const onTheRound = { ...outForDelivery, window: window('09:00', '14:00') };
    expect(told(change({ window: window('09:00', '14:00') }, onTheRound, at('08:00')))).toEqual([
      'typeStatus out-for-delivery',
    ]);
  });

  it('names each event the same way every time it is seen, and a new day or number anew', () => {
    // Takes the first notification, which is the status change whenever there is one, because that
    // is derived first.
    const keyOf = (found: ShipmentChange) => deriveNotifications(found)[0].eventKey;
    const setsOut = change({}, outForDelivery);
    // Two hours later on the same day the key is still u1_p1/1000/out-for-delivery/2025-03-04. A
    // courier setting out on the 5th gets a key ending in that day instead.
    expect(keyOf(setsOut)).toBe(keyOf(change({}, outForDelivery, at('15:00'))));
    expect(keyOf(setsOut)).not.toBe(
      keyOf(
        change(
          {},
          { ...outForDelivery, window: window('13:00', '18:00', '05') },
          at('09:00', '05'),
        ),
      ),
    );
    // The time tracking began is part of the key, so a shipment whose tracking starts anew can be
    // told the same events again.
    expect(keyOf(setsOut)).not.toBe(keyOf({ ...setsOut, trackedSince: 2_000 }));
    expect(keyOf(setsOut)).not.toBe(keyOf({ ...setsOut, shipmentId: 'u1_p2' }));
  });

  it("lets the shipment's last word pass the daily limit, and dates what outdates", () => {
    const [delivered] = deriveNotifications(change(outForDelivery, { state: DELIVERED }));
    expect(delivered.final).toBe(true);
    // One change gives two notifications here, the status first and the courier's window second,
    // each with its own expiry.
    const [setsOut, near] = deriveNotifications(
      change({}, { ...outForDelivery, window: window('14:10', '15:10') }),
    );
    expect(setsOut.final).toBe(false);
    // Out for delivery is news until the day is over, the courier's window until it has passed.
    expect(setsOut.expiresAt).toBe(at('00:00', '05'));
    // The near message ends with the window itself, well before the day does.
    expect(near.expiresAt).toBe(at('15:10'));
  });
});
