/*
 * Runs simulateShipment for the carriers and scenarios and feeds its answers to computeState, so
 * that the tests check the delivery state computed from a simulated shipment as well as its raw
 * events. The simulation takes `now` as an argument, so the tests jump between moments without
 * fake timers. Some look at the end first, thirty days on, and use the times found there to pick
 * earlier moments. The last group walks each shipment from change to change.
 */
import { describe, expect, it } from 'vitest';
import { CARRIER_IDS } from '../../carriers/carrier-id.js';
import { berlinDateOf, berlinMinuteOfDay } from '../berlin-time.js';
import { computeState, type ComputedState } from '../compute-state.js';
import { DeliveryState } from '../delivery-state.js';
import { eventTime } from '../tracking-event.js';
import type { TrackingDestination, TrackingResult } from '../tracking-source.js';
import { courierArrival } from './courier-route-model.js';
import { simulateShipment, type SimulationOptions } from './simulate-shipment.js';
import { SIMULATED_SCENARIOS, type SimulatedScenario } from './simulated-number.js';

/**
 * Monday, 11:00 in Berlin, well before the earliest collection at 16:30. The thirty days that
 * follow cross no change of the clocks.
 */
const ADDED_AT = Date.parse('2024-06-03T09:00:00Z');
const DAY = 86_400_000;
const KOELN: TrackingDestination = {
  lat: 50.937,
  lng: 6.953,
  zip: '50667',
  streetName: 'Hohe Straße',
  formatted: 'Hohe Straße 5, 50667 Köln',
};
const REAL_TIME: SimulationOptions = { secondsPerHour: 3600, lang: 'de', destination: KOELN };

/**
 * Passes on the events, signals and window of the simulation and holds the rest still, so a
 * changed state comes from the shipment, the destination flag or `now`.
 */
function stateOf(result: TrackingResult, now: number, hasDestination = true): ComputedState {
  return computeState({
    hasTrackingNumber: true,
    fetched: true,
    events: result.events,
    hasDestination,
    signals: result.signals,
    markedDelivered: false,
    window: result.carrierWindow ?? null,
    comparableLegDurations: [],
    now,
  });
}

/**
 * Record makes the compiler ask for an entry when a scenario is added. PICKUP and EXCEPTION both
 * end in DANGER, so is_pickupable tells them apart.
 */
const FINAL: Record<SimulatedScenario, Partial<ComputedState>> = {
  NORMAL: { currentState: DeliveryState.DELIVERED },
  LATE: { currentState: DeliveryState.DELIVERED },
  EXCEPTION: { currentState: DeliveryState.DANGER, is_pickupable: 0 },
  PICKUP: { currentState: DeliveryState.DANGER, is_pickupable: 1 },
  REDIRECTED: { currentState: DeliveryState.DELIVERED, is_redirect: 1 },
  RESCHEDULED: { currentState: DeliveryState.DELIVERED, is_rescheduled: 1 },
  RETURNED: { currentState: DeliveryState.RETOUR },
  NODATA: { currentState: DeliveryState.NO_DATA_YET },
  AMAZON: { currentState: DeliveryState.MISSING_INFOS },
};

const everyCase = CARRIER_IDS.flatMap((carrier) =>
  SIMULATED_SCENARIOS.map(
    (scenario) => [`SIM-${carrier.toUpperCase()}-${scenario}-1`, scenario] as const,
  ),
);

describe('simulateShipment: scenarios', () => {
  it.each(everyCase)('%s reaches its final state', (number, scenario) => {
    const now = ADDED_AT + 30 * DAY;
    expect(stateOf(simulateShipment(number, ADDED_AT, now, REAL_TIME), now)).toMatchObject(
      FINAL[scenario],
    );
  });

  // NODATA is left out because its plan has no steps.
  it.each(SIMULATED_SCENARIOS.filter((scenario) => scenario !== 'NODATA'))(
    '%s has news as soon as it is added, so it never stays LOADING',
    (scenario) => {
      // The announcement is dated 20 to 90 minutes before the shipment is added and the collection
      // at least an hour after, so exactly one event has happened.
      const result = simulateShipment(`SIM-DHL-${scenario}-4`, ADDED_AT, ADDED_AT, REAL_TIME);
      expect(result.events.map((event) => event.code)).toEqual(['CODE_INFO_RECEIVED']);
      expect(stateOf(result, ADDED_AT).currentState).toBe(DeliveryState.OKAY);
    },
  );

  it('reaches its end without a destination too', () => {
    const now = ADDED_AT + 30 * DAY;
    const result = simulateShipment('SIM-GLS-NORMAL-2', ADDED_AT, now, {
      ...REAL_TIME,
      destination: null,
    });
    expect(stateOf(result, now, false).currentState).toBe(DeliveryState.DELIVERED);
    // With no address to point at, the delivery is placed at the hub.
    expect(result.events[0].location).toMatchObject({
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
  });

  it('shows a late shipment as late once the announced window has passed', () => {
    const number = 'SIM-HERMES-LATE-5';
    // LATE keeps its first window for Hermes, so the answer at the end still shows the window
    // announced at the hand-over.
    const atEnd = simulateShipment(number, ADDED_AT, ADDED_AT + 30 * DAY, REAL_TIME);
    const window = atEnd.carrierWindow;
    if (window === undefined) throw new Error('a late shipment keeps its announced window');
    const deliveredAt = eventTime(atEnd.events[0]);
    expect(deliveredAt).toBeGreaterThan(window.end);
    // Halfway to the window's start, and on the next line halfway from the window's end to the
    // delivery: one moment before the promise is due and one after it is broken.
    const before = ADDED_AT + (window.start - ADDED_AT) / 2;
    const between = window.end + (deliveredAt - window.end) / 2;
    expect(
      stateOf(simulateShipment(number, ADDED_AT, before, REAL_TIME), before).currentState,
    ).toBe(DeliveryState.OKAY);
    expect(
      stateOf(simulateShipment(number, ADDED_AT, between, REAL_TIME), between).currentState,
    ).toBe(DeliveryState.WARNING);
  });

  it('moves a rescheduled shipment’s window to the chosen day and delivers within it', () => {
    const number = 'SIM-DHL-RESCHEDULED-3';
    const atEnd = simulateShipment(number, ADDED_AT, ADDED_AT + 30 * DAY, REAL_TIME);
    const pickedUp = atEnd.events.find((event) => event.msg.includes('abgeholt'));
    if (pickedUp === undefined) throw new Error('the shipment was picked up');
    // Asked at the instant of the collection, at least 150 minutes before the rescheduling, so
    // this is the first window.
    const announced = simulateShipment(
      number,
      ADDED_AT,
      eventTime(pickedUp),
      REAL_TIME,
    ).carrierWindow;
    const chosen = atEnd.carrierWindow;
    if (announced === undefined || chosen === undefined) throw new Error('both windows exist');
    expect(chosen.start).toBeGreaterThan(announced.end);
    const deliveredAt = eventTime(atEnd.events[0]);
    expect(deliveredAt).toBeGreaterThanOrEqual(chosen.start);
    expect(deliveredAt).toBeLessThanOrEqual(chosen.end);
  });

  it('gives DPD its one-hour window once the parcel is out for delivery', () => {
    const atEnd = simulateShipment('SIM-DPD-NORMAL-8', ADDED_AT, ADDED_AT + 30 * DAY, REAL_TIME);
    const window = atEnd.carrierWindow;
    if (window === undefined) throw new Error('DPD announces a window');
    expect(window.end - window.start).toBe(3_600_000);
    const deliveredAt = eventTime(atEnd.events[0]);
    expect(deliveredAt).toBeGreaterThanOrEqual(window.start);
    expect(deliveredAt).toBeLessThanOrEqual(window.end);
  });
});

describe('simulateShipment: the events', () => {
  const atEnd = (number: string, options = REAL_TIME): TrackingResult =>
    simulateShipment(number, ADDED_AT, ADDED_AT + 30 * DAY, options);

  it('delivers in real time at the time of day the street’s courier round brings', () => {
    const delivered = atEnd('SIM-DHL-NORMAL-11').events[0];
    expect(delivered.code).toBe('CODE_DELIVERED');
    const at = eventTime(delivered);
    const stop = courierArrival(
      'DHL',
      { zip: '50667', streetName: 'Hohe Straße' },
      berlinDateOf(at),
    );
    // One decimal allows 0.05 minutes, or three seconds, between the two. The comparison holds
    // while the stop lies at least ten minutes after the departure; deliveryOn would move an
    // earlier one to a later time.
    expect(berlinMinuteOfDay(at)).toBeCloseTo(stop.minuteOfDay, 1);
    expect(delivered.location).toEqual({ lat: KOELN.lat, lng: KOELN.lng, name: KOELN.formatted });
  });

  it('lists the events newest first, with dates the app can read', () => {
    const { events } = atEnd('SIM-UPS-RETURNED-2');
    const times = events.map(eventTime);
    // Sorts a copy, because sort changes the array it is called on and the comparison would then
    // pass in whatever order the events came.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const event of events)
      expect(event.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('places every event with a position inside Germany', () => {
    // The announcement has an empty location, so it is filtered out here.
    const located = everyCase
      .flatMap(([number]) => atEnd(number).events)
      .filter((event) => event.location.lat !== undefined);
    // Guards against a filter that leaves nothing, with which the loop below would pass without
    // checking a position.
    expect(located.length).toBeGreaterThan(100);
    for (const { location } of located) {
      expect(location.lat).toBeGreaterThan(47.2);
      expect(location.lat).toBeLessThan(55.1);
      expect(location.lng).toBeGreaterThan(5.8);
      expect(location.lng).toBeLessThan(15.1);
    }
  });

  it('speaks the language asked for, with the same course of events', () => {
    const german = atEnd('SIM-HERMES-PICKUP-1');
    const english = atEnd('SIM-HERMES-PICKUP-1', { ...REAL_TIME, lang: 'en' });
    expect(english.events.map(({ code, date }) => [code, date])).toEqual(
      german.events.map(({ code, date }) => [code, date]),
    );
    expect(german.events[0].msg).toBe('Die Sendung liegt zur Abholung bereit: Hermes PaketShop.');
    expect(english.events[0].msg).toBe('The shipment is ready for collection: Hermes ParcelShop.');
  });

  it('gives the same answer for the same input, whatever the case of the number', () => {
    expect(atEnd('sim-gls-exception-9')).toEqual(atEnd('SIM-GLS-EXCEPTION-9'));
  });

  it('lets different serials take different ways', () => {
    // The serial is part of the seed through the canonical number, so each of the six is expected
    // to draw its own times and hubs.
    const courses = Array.from({ length: 6 }, (_, serial) =>
      JSON.stringify(
        atEnd(`SIM-DHL-NORMAL-${serial}`).events.map((event) => [event.date, event.location]),
      ),
    );
    expect(new Set(courses).size).toBe(courses.length);
  });

  it('refuses a number that is not simulated and a clock that does not run', () => {
    expect(() => atEnd('00340434292135100124')).toThrow(/Not a simulated tracking number/);
    // A factor of 0 would put every step at the moment of adding.
    expect(() => atEnd('SIM-DHL-NORMAL-1', { ...REAL_TIME, secondsPerHour: 0 })).toThrow(
      RangeError,
    );
  });
});

describe('simulateShipment: time compression', () => {
  // One second per simulated hour, so thirty days of plan pass in twelve minutes.
  const fast: SimulationOptions = { ...REAL_TIME, secondsPerHour: 1 };

  it('runs the same course, compressed towards the moment it was added', () => {
    const real = simulateShipment('SIM-DHL-NORMAL-6', ADDED_AT, ADDED_AT + 30 * DAY, REAL_TIME);
    const compressed = simulateShipment('SIM-DHL-NORMAL-6', ADDED_AT, ADDED_AT + 30 * DAY, fast);
    expect(compressed.events.map((event) => event.code)).toEqual(
      real.events.map((event) => event.code),
    );
    compressed.events.forEach((event, index) => {
      const realOffset = eventTime(real.events[index]) - ADDED_AT;
      // A precision of -1 allows 5 ms, room for both dates being rounded to whole milliseconds.
      // The announcement has a negative offset: an hour before adding becomes one second before.
      expect(eventTime(event) - ADDED_AT).toBeCloseTo(realOffset / 3600, -1);
    });
  });

  it('moves a shipment on within seconds and delivers it within minutes', () => {
    const number = 'SIM-HERMES-NORMAL-2';
    // Ten simulated hours, which is 21:00 on the first day and past the latest collection at
    // 19:00.
    const tenSeconds = ADDED_AT + 10_000;
    const early = simulateShipment(number, ADDED_AT, tenSeconds, fast);
    expect(stateOf(early, tenSeconds).currentState).toBe(DeliveryState.OKAY);
    // 300 simulated hours, or twelve and a half days.
    const fiveMinutes = ADDED_AT + 5 * 60_000;
    expect(
      stateOf(simulateShipment(number, ADDED_AT, fiveMinutes, fast), fiveMinutes),
    ).toMatchObject({
      currentState: DeliveryState.DELIVERED,
    });
  });

  it('compresses the carrier window with the events', () => {
    const now = ADDED_AT + 30 * DAY;
    const real = simulateShipment('SIM-GLS-LATE-1', ADDED_AT, now, REAL_TIME).carrierWindow;
    const compressed = simulateShipment('SIM-GLS-LATE-1', ADDED_AT, now, fast).carrierWindow;
    if (real === undefined || compressed === undefined) throw new Error('the window is kept');
    // Far stricter than for the events, because the ends of the window are not rounded.
    expect(compressed.end - compressed.start).toBeCloseTo((real.end - real.start) / 3600, 5);
  });
});

describe('simulateShipment: when the answer next changes', () => {
  const paces: [string, SimulationOptions][] = [
    ['in real time', REAL_TIME],
    ['compressed', { ...REAL_TIME, secondsPerHour: 2 }],
  ];
  const unchangedPart = ({ events, signals, carrierWindow }: TrackingResult) => ({
    events,
    signals,
    carrierWindow,
  });

  it.each(
    paces.flatMap(([pace, options]) =>
      everyCase.map(([number]) => [number, pace, options] as const),
    ),
  )(
    '%s (%s) keeps its answer until the instant it names, and changes then',
    (number, _pace, options) => {
      let now = ADDED_AT;
      let answer = simulateShipment(number, ADDED_AT, now, options);
      let changes = 0;
      // Follows the shipment by jumping to the instant each answer names, until an answer names
      // none.
      while (answer.nextChangeAt !== null && answer.nextChangeAt !== undefined) {
        const changeAt = answer.nextChangeAt;
        // Without progress here the loop would not end.
        expect(changeAt).toBeGreaterThan(now);
        // nextChangeAt is a whole millisecond, rounded up, so one millisecond earlier the step has
        // not happened.
        const justBefore = simulateShipment(number, ADDED_AT, changeAt - 1, options);
        expect(unchangedPart(justBefore)).toEqual(unchangedPart(answer));
        expect(justBefore.nextChangeAt).toBe(changeAt);
        now = changeAt;
        const changed = simulateShipment(number, ADDED_AT, now, options);
        // Fails on a step that alters neither events, signals nor window, since asking again at
        // that instant would bring nothing new.
        expect(unchangedPart(changed)).not.toEqual(unchangedPart(answer));
        answer = changed;
        changes += 1;
      }
      // The loop also stops on undefined, so this line insists on null.
      expect(answer.nextChangeAt).toBeNull();
      const muchLater = simulateShipment(number, ADDED_AT, now + 365 * DAY, options);
      expect(unchangedPart(muchLater)).toEqual(unchangedPart(answer));
      // The longest plan has nine steps, the first already past at the start, so eight changes are
      // the most expected.
      expect(changes).toBeLessThan(12);
    },
  );
});
