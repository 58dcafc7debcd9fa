/*
 * Feeds `computeState` variations of one healthy shipment and reads back the state and its three
 * flags. `facts` supplies a baseline that comes out as OKAY, so a different result is due to what
 * the case changed. The first group reaches each state by itself, the second makes two conditions
 * true at once to fix which one wins, and the third covers the time spent in the current leg.
 */
import { describe, expect, it } from 'vitest';
import { computeState, type ShipmentFacts } from './compute-state.js';
import { DeliveryState } from './delivery-state.js';
import type { PathItem } from './tracking-event.js';

/**
 * The present is handed in as `now`, so event ages and windows are fixed distances from this
 * instant and do not depend on when the tests run.
 */
const NOW = Date.parse('2024-06-05T10:00:00Z');
const HOUR = 3_600_000;

/**
 * Lists of events are written newest first, so the first entry needs the smallest `hoursAgo`.
 */
function anEvent(code: string, hoursAgo = 2): PathItem {
  return { code, msg: '', date: new Date(NOW - hoursAgo * HOUR).toISOString(), location: {} };
}

/** A shipment that is on its way and on time; each case changes what it is about. */
function facts(changes: Partial<ShipmentFacts> = {}): ShipmentFacts {
  // `changes` is spread last and only one level deep: a case that passes `signals` or `window`
  // replaces the whole object. The baseline window is still ahead, and without comparable
  // durations the leg cannot count as late.
  return {
    hasTrackingNumber: true,
    fetched: true,
    events: [anEvent('CODE_IN_TRANSIT'), anEvent('CODE_INFO_RECEIVED', 20)],
    hasDestination: true,
    signals: {},
    markedDelivered: false,
    window: { start: NOW + 2 * HOUR, end: NOW + 8 * HOUR },
    comparableLegDurations: [],
    now: NOW,
    ...changes,
  };
}

const {
  DELIVERED,
  OKAY,
  WARNING,
  DANGER,
  LOADING,
  MISSING_INFOS,
  NO_ADDRESS,
  NO_DATA_YET,
  RETOUR,
} = DeliveryState;

describe('computeState: one case per state', () => {
  // Delivery and exception are each reached in two ways, by the carrier's signal and by the code
  // of the newest event alone. The passed window ended one millisecond before `now`.
  it.each<[string, Partial<ShipmentFacts>, DeliveryState]>([
    ['on its way and on time', {}, OKAY],
    ['delivered by the carrier', { signals: { delivered: true } }, DELIVERED],
    [
      'a newest delivery event without the signal',
      { events: [anEvent('CODE_DELIVERED', 1), anEvent('CODE_IN_TRANSIT')] },
      DELIVERED,
    ],
    ['returned', { signals: { returned: true } }, RETOUR],
    ['no tracking number', { hasTrackingNumber: false, fetched: false, events: [] }, MISSING_INFOS],
    ['Amazon data incomplete', { signals: { incompleteData: true } }, MISSING_INFOS],
    ['not fetched yet', { fetched: false, events: [] }, LOADING],
    ['fetched, no events', { events: [] }, NO_DATA_YET],
    [
      'only the placeholder of a carrier without data',
      { events: [anEvent('CODE_NO_DATA_YET')] },
      NO_DATA_YET,
    ],
    ['exception', { signals: { exception: true } }, DANGER],
    [
      'a newest exception event without the signal',
      { events: [anEvent('CODE_EXCEPTION', 1), anEvent('CODE_IN_TRANSIT')] },
      DANGER,
    ],
    ['no destination', { hasDestination: false }, NO_ADDRESS],
    ['the window has passed', { window: { start: NOW - 8 * HOUR, end: NOW - 1 } }, WARNING],
  ])('%s → %i', (_label, changes, expected) => {
    expect(computeState(facts(changes)).currentState).toBe(expected);
  });

  // An exception is DANGER as well, so `is_pickupable` is what tells the two apart. The whole
  // result is compared, to show that the other flags stay 0.
  it('marks a shipment waiting at a pick-up point as DANGER for pick-up', () => {
    expect(computeState(facts({ signals: { waitingAtPickupPoint: true } }))).toEqual({
      currentState: DANGER,
      is_pickupable: 1,
      is_redirect: 0,
      is_rescheduled: 0,
    });
  });

  // No signal is set here, so the newest event's code alone decides; the older interruption behind
  // it does not.
  it('reads a newest collection event as waiting at a pick-up point', () => {
    const result = computeState(
      facts({ events: [anEvent('CODE_COLLECT', 1), anEvent('CODE_INTERRUPT')] }),
    );
    expect(result).toMatchObject({ currentState: DANGER, is_pickupable: 1 });
  });

  it('passes redirection and rescheduling on as flags beside any state', () => {
    const result = computeState(
      facts({ signals: { redirected: true, rescheduled: true, delivered: true } }),
    );
    expect(result).toEqual({
      currentState: DELIVERED,
      is_pickupable: 0,
      is_redirect: 1,
      is_rescheduled: 1,
    });
  });
});

describe('computeState: which rule wins', () => {
  // Taken together the rows fix this order: marked delivered, missing number or incomplete data,
  // not fetched, returned, delivered, exception, no destination, lateness. Having no events also
  // comes before having no destination. A rule moved within `computeState` should make the row
  // naming that pair fail.
  it.each<[string, Partial<ShipmentFacts>, DeliveryState]>([
    [
      'marked delivered beats a return',
      { markedDelivered: true, signals: { returned: true } },
      DELIVERED,
    ],
    [
      'marked delivered beats a missing number',
      { markedDelivered: true, hasTrackingNumber: false },
      DELIVERED,
    ],
    ['marked delivered beats not fetched', { markedDelivered: true, fetched: false }, DELIVERED],
    [
      'a return beats its delivery to the sender',
      { signals: { returned: true, delivered: true } },
      RETOUR,
    ],
    [
      'a missing number beats stale carrier facts',
      { hasTrackingNumber: false, signals: { delivered: true } },
      MISSING_INFOS,
    ],
    [
      'incomplete data beats not fetched',
      { fetched: false, signals: { incompleteData: true } },
      MISSING_INFOS,
    ],
    [
      'not fetched beats the events of the old number',
      { fetched: false, signals: { returned: true } },
      LOADING,
    ],
    [
      'delivered beats an earlier exception',
      { signals: { exception: true, delivered: true } },
      DELIVERED,
    ],
    [
      'delivered beats no destination',
      { hasDestination: false, signals: { delivered: true } },
      DELIVERED,
    ],
    ['no data beats no destination', { events: [], hasDestination: false }, NO_DATA_YET],
    [
      'an exception beats no destination',
      { hasDestination: false, signals: { exception: true } },
      DANGER,
    ],
    [
      'an exception beats lateness',
      { window: { start: 0, end: NOW - 1 }, signals: { exception: true } },
      DANGER,
    ],
    [
      'no destination beats lateness',
      { hasDestination: false, window: { start: 0, end: NOW - 1 } },
      NO_ADDRESS,
    ],
  ])('%s', (_label, changes, expected) => {
    expect(computeState(facts(changes)).currentState).toBe(expected);
  });

  // The state would be DANGER under either rule, so only the flag shows which one was applied.
  it('prefers the pick-up wait over an exception, so the app asks for a pick-up', () => {
    const result = computeState(
      facts({ signals: { exception: true, waitingAtPickupPoint: true } }),
    );
    expect(result).toMatchObject({ currentState: DANGER, is_pickupable: 1 });
  });

  // The signal is still set, but this flag follows the final state, unlike the redirection and
  // rescheduling flags, which stay beside DELIVERED.
  it('drops the pick-up flag once the shipment is no longer DANGER', () => {
    const result = computeState(
      facts({ signals: { waitingAtPickupPoint: true, delivered: true } }),
    );
    expect(result).toMatchObject({ currentState: DELIVERED, is_pickupable: 0 });
  });
});

describe('computeState: lateness of the current leg', () => {
  // Comparable shipments spent 1 to 10 hours in this leg; nine in ten took at most 9 hours.
  const comparableLegDurations = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((hours) => hours * HOUR);

  // The limit itself is not late: 9 hours pass and 9.5 do not. Four comparable durations are too
  // few and ten are enough. A redirection or a new delivery day switches off the comparison of
  // legs, but not the check of the window, as the last row shows with a leg of just 1 hour.
  it.each<[string, number, Partial<ShipmentFacts>, DeliveryState]>([
    ['longer than nine in ten comparable shipments', 9.5, {}, WARNING],
    ['as long as the ninth of ten', 9, {}, OKAY],
    [
      'too few comparable shipments to judge',
      30,
      { comparableLegDurations: comparableLegDurations.slice(0, 4) },
      OKAY,
    ],
    ['a leg lengthened by a redirection', 30, { signals: { redirected: true } }, OKAY],
    ['a leg lengthened by a new delivery day', 30, { signals: { rescheduled: true } }, OKAY],
    [
      'a passed window counts even when rescheduled',
      1,
      { signals: { rescheduled: true }, window: { start: 0, end: NOW - 1 } },
      WARNING,
    ],
  ])('%s (%f h)', (_label, hoursInLeg, changes, expected) => {
    // The age of the newest event is the time spent in the leg. The older event lies 40 hours back
    // so that it stays behind even a leg of 30 hours.
    const result = computeState(
      facts({
        events: [anEvent('CODE_IN_TRANSIT', hoursInLeg), anEvent('CODE_INFO_RECEIVED', 40)],
        comparableLegDurations,
        ...changes,
      }),
    );
    expect(result.currentState).toBe(expected);
  });
});
