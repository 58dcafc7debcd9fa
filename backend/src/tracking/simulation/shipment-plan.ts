/*
 * Turns a parsed simulated number into the dated steps of an invented shipment: events, signals
 * and carrier windows, which simulateShipment then filters by time and compresses. makePlan
 * gathers what the helpers share, and planShipment builds the common beginning before a switch
 * adds the steps of the scenario. The choices come from one random sequence seeded by the number,
 * so the same number, time and destination give the same plan. That sequence is shared state: a
 * draw moves it on, so adding, dropping or reordering draws changes the later values of existing
 * numbers.
 */
import { addDays, berlinDateOf, berlinInstant, type CalendarDate } from '../berlin-time.js';
import { deliveryHoursOf, type CarrierDeliveryHours } from '../carrier-delivery-hours.js';
import { addDeliveryDays, deliveryDayOnOrAfter } from '../delivery-days.js';
import type { TimeWindow } from '../time-window.js';
import type { EventCode, EventLocation } from '../tracking-event.js';
import type { TrackingDestination, TrackingSignals } from '../tracking-source.js';
import { HUB_NETWORKS, nearestHub, type Hub, type HubNetwork } from './carrier-hubs.js';
import { courierArrival, routeStartMinute, type RouteStreet } from './courier-route-model.js';
import { EVENT_TEXTS, PICKUP_POINTS, type EventText } from './event-texts.js';
import { between, randomSequence, seedOf } from './seeded-random.js';
import type { SimulatedNumber } from './simulated-number.js';

export interface PlannedEvent {
  code: EventCode;
  text: EventText;
  location: EventLocation;
}

/** Something that happens to a simulated shipment, at an instant of the uncompressed clock. */
export interface PlannedStep {
  at: number;
  event?: PlannedEvent;
  /** Signals that hold from this step on. */
  signals?: TrackingSignals;
  /** The carrier's window from this step on; null withdraws it. */
  window?: TimeWindow | null;
}

const MINUTE = 60_000;

interface Plan {
  sim: SimulatedNumber;
  hours: CarrierDeliveryHours;
  network: HubNetwork;
  origin: Hub;
  deliveryHub: Hub;
  street: RouteStreet;
  destination: TrackingDestination | null;
  random: () => number;
}

/**
 * The two instants of one courier round on the same Berlin day, with deliveredAt at least ten
 * minutes after outAt. PICKUP and RETURNED use deliveredAt for the failed attempt at the door.
 */
interface Delivery {
  outAt: number;
  deliveredAt: number;
}

const hubLocation = (hub: Hub): EventLocation => ({ lat: hub.lat, lng: hub.lng, name: hub.town });

function destinationLocation(plan: Plan): EventLocation {
  const { destination } = plan;
  // Without a destination the parcel ends at its delivery hub, so the event still has a position.
  if (destination === null) return hubLocation(plan.deliveryHub);
  const location: EventLocation = { lat: destination.lat, lng: destination.lng };
  if (destination.formatted !== null) location.name = destination.formatted;
  return location;
}

/**
 * Takes one draw from the shared sequence. Negative bounds give an earlier instant: -90 and -20
 * land between 90 and 20 minutes before it.
 */
function minutesLater(plan: Plan, instant: number, low: number, high: number): number {
  return instant + between(plan.random(), low, high) * MINUTE;
}

function dayWindow(plan: Plan, day: CalendarDate): TimeWindow {
  return {
    start: berlinInstant(day, plan.hours.firstMinute),
    end: berlinInstant(day, plan.hours.lastMinute),
  };
}

function deliveryOn(plan: Plan, day: CalendarDate): Delivery {
  const leaves = routeStartMinute(plan.sim.carrier, plan.street.zip, day);
  // The parcel goes out 30 to 60 minutes before the round starts, but not before 5:30. A start at
  // minute 510 and a draw of 45 give 465, which is 7:45; a start at 360 would give 315 and is
  // raised to 330.
  const outMinute = Math.max(leaves - between(plan.random(), 30, 60), 5.5 * 60);
  const stop = courierArrival(plan.sim.carrier, plan.street, day);
  // Keeps the delivery after the departure even where the route model puts the stop very early:
  // out at 330 with a stop at 335 gives 340.
  const deliveredMinute = Math.max(stop.minuteOfDay, outMinute + 10);
  return { outAt: berlinInstant(day, outMinute), deliveredAt: berlinInstant(day, deliveredMinute) };
}

function event(code: EventCode, text: EventText, location: EventLocation): PlannedEvent {
  return { code, text, location };
}

function outForDelivery(plan: Plan, delivery: Delivery): PlannedStep {
  const step: PlannedStep = {
    at: delivery.outAt,
    event: event(
      'CODE_OUT_FOR_DELIVERY',
      EVENT_TEXTS.outForDelivery,
      hubLocation(plan.deliveryHub),
    ),
  };
  // DPD narrows its window to one hour once the courier's round is planned.
  if (plan.sim.carrier === 'DPD') {
    // The hour opens 10 to 50 minutes before the delivery, so the delivery falls inside it with at
    // least ten minutes to spare at either end. With a draw of -30, a delivery at 13:00 gets 12:30
    // to 13:30.
    const start = minutesLater(plan, delivery.deliveredAt, -50, -10);
    step.window = { start, end: start + 60 * MINUTE };
  }
  return step;
}

function delivered(
  plan: Plan,
  delivery: Delivery,
  text: EventText = EVENT_TEXTS.delivered,
): PlannedStep {
  return {
    at: delivery.deliveredAt,
    event: event('CODE_DELIVERED', text, destinationLocation(plan)),
    signals: { delivered: true },
  };
}

function pickupPointLocation(plan: Plan): EventLocation {
  const near = destinationLocation(plan);
  const lat = near.lat ?? plan.deliveryHub.lat;
  const lng = near.lng ?? plan.deliveryHub.lng;
  // Offsets of up to 0.004 and 0.006 degrees keep the point within roughly half a kilometre of the
  // destination in each direction.
  return {
    lat: lat + between(plan.random(), -0.004, 0.004),
    lng: lng + between(plan.random(), -0.006, 0.006),
  };
}

/** The hand-over: the first delivery day on which the carrier's evening collection is still ahead. */
function pickupTime(plan: Plan, addedAt: number): number {
  const earliest = addedAt + 60 * MINUTE;
  const minute = between(plan.random(), 16.5 * 60, 19 * 60);
  let day = deliveryDayOnOrAfter(berlinDateOf(earliest), plan.hours);
  // A shipment added at 18:30 has 19:30 as its earliest time, past the latest collection at 19:00,
  // so it moves to the next delivery day. Stepping one day on first is needed: asking again from
  // the same day would return that day and the loop would not end.
  while (berlinInstant(day, minute) < earliest)
    day = deliveryDayOnOrAfter(addDays(day, 1), plan.hours);
  return berlinInstant(day, minute);
}

function makePlan(sim: SimulatedNumber, destination: TrackingDestination | null): Plan {
  const random = randomSequence(seedOf('shipment', sim.canonical));
  const network = HUB_NETWORKS[sim.carrier];
  const originIndex = Math.floor(random() * network.hubs.length);
  // Adds 1 to n - 1 to the origin's index, so with two or more hubs the result differs from the
  // origin: with 5 hubs, origin 3 and a draw of 0.5, (3 + 1 + 2) % 5 is 1. It is drawn even when a
  // destination decides the hub, so that the later draws are the same with and without one.
  const otherIndex =
    (originIndex + 1 + Math.floor(random() * (network.hubs.length - 1))) % network.hubs.length;
  const deliveryHub =
    destination === null
      ? network.hubs[otherIndex]
      : nearestHub(network.hubs, destination.lat, destination.lng);
  // Missing address parts fall back to the number itself, which keeps the courier's times tied to
  // the shipment.
  const street: RouteStreet = {
    zip: destination?.zip ?? sim.canonical,
    streetName: destination?.streetName ?? destination?.formatted ?? sim.canonical,
  };
  return {
    sim,
    hours: deliveryHoursOf(sim.carrier),
    network,
    origin: network.hubs[originIndex],
    deliveryHub,
    street,
    destination,
    random,
  };
}

/**
 * Every step of a simulated shipment on the uncompressed clock, in order. The way through the
 * network is the same for all scenarios up to the delivery hub; the scenarios differ after it.
 */
export function planShipment(
  sim: SimulatedNumber,
  addedAt: number,
  destination: TrackingDestination | null,
): PlannedStep[] {
  if (sim.scenario === 'NODATA') return [];
  const plan = makePlan(sim, destination);
  const { facility } = plan.network;
  const transit = plan.hours.transitWorkingDays;

  // Lies 20 to 90 minutes before addedAt, so the shipment has an event from the moment it is
  // added.
  const announced: PlannedStep = {
    at: minutesLater(plan, addedAt, -90, -20),
    event: event('CODE_INFO_RECEIVED', EVENT_TEXTS.announced, {}),
  };
  const pickedUpAt = pickupTime(plan, addedAt);
  const pickupDay = berlinDateOf(pickedUpAt);
  const plannedDay = addDeliveryDays(pickupDay, transit, plan.hours);
  const sortedAt = minutesLater(plan, pickedUpAt, 90, 200);
  // Between 2:00 and 5:00 on the next calendar day, delivery day or not. That is after the
  // sorting, which happens by 22:20, and before the earliest departure at 5:30, so the steps stay
  // in order.
  const reachedHubAt = berlinInstant(addDays(pickupDay, 1), between(plan.random(), 120, 300));

  // Stops after the hand-over without announcing a window; the last step has no event and only
  // flags the data as incomplete.
  if (sim.scenario === 'AMAZON') {
    return [
      announced,
      {
        at: pickedUpAt,
        event: event('CODE_IN_TRANSIT', EVENT_TEXTS.handedToPartner, hubLocation(plan.origin)),
      },
      { at: sortedAt, signals: { incompleteData: true } },
    ];
  }

  const pickedUp: PlannedStep = {
    at: pickedUpAt,
    event: event('CODE_IN_TRANSIT', EVENT_TEXTS.pickedUp, hubLocation(plan.origin)),
    window: dayWindow(plan, plannedDay),
  };
  const sorted: PlannedStep = {
    at: sortedAt,
    event: event(
      'CODE_IN_TRANSIT',
      EVENT_TEXTS.sorted(facility, plan.origin.town),
      hubLocation(plan.origin),
    ),
  };
  // A function, because LATE reaches the hub on a different night.
  const reachedHub = (at: number): PlannedStep => ({
    at,
    event: event(
      'CODE_IN_TRANSIT',
      EVENT_TEXTS.reachedDeliveryHub(facility, plan.deliveryHub.town),
      hubLocation(plan.deliveryHub),
    ),
  });
  // Kept apart from throughNetwork for the scenarios that put a step between sorting and hub.
  const start = [announced, pickedUp, sorted];
  const throughNetwork = [...start, reachedHub(reachedHubAt)];

  switch (sim.scenario) {
    case 'NORMAL': {
      const delivery = deliveryOn(plan, plannedDay);
      return [...throughNetwork, outForDelivery(plan, delivery), delivered(plan, delivery)];
    }
    case 'LATE': {
      // The window announced at the hand-over is kept: carriers rarely take a promise back.
      const actualDay = addDeliveryDays(plannedDay, 2, plan.hours);
      const delayed: PlannedStep = {
        at: berlinInstant(plannedDay, between(plan.random(), 6 * 60, 9 * 60)),
        event: event('CODE_IN_TRANSIT', EVENT_TEXTS.delayed, hubLocation(plan.origin)),
      };
      const lateHubAt = berlinInstant(actualDay, between(plan.random(), 120, 300));
      const delivery = deliveryOn(plan, actualDay);
      return [
        ...start,
        delayed,
        reachedHub(lateHubAt),
        outForDelivery(plan, delivery),
        delivered(plan, delivery),
      ];
    }
    case 'EXCEPTION': {
      const delivery = deliveryOn(plan, plannedDay);
      const text = plan.random() < 0.5 ? EVENT_TEXTS.damaged : EVENT_TEXTS.addressUnclear;
      return [
        ...throughNetwork,
        {
          at: delivery.outAt,
          event: event('CODE_EXCEPTION', text, hubLocation(plan.deliveryHub)),
          signals: { exception: true },
          window: null,
        },
      ];
    }
    case 'PICKUP': {
      const delivery = deliveryOn(plan, plannedDay);
      return [
        ...throughNetwork,
        outForDelivery(plan, delivery),
        {
          at: delivery.deliveredAt,
          event: event('CODE_INTERRUPT', EVENT_TEXTS.notAtHome, destinationLocation(plan)),
        },
        {
          at: minutesLater(plan, delivery.deliveredAt, 60, 150),
          event: event(
            'CODE_COLLECT',
            EVENT_TEXTS.readyForCollection(PICKUP_POINTS[sim.carrier]),
            pickupPointLocation(plan),
          ),
          signals: { waitingAtPickupPoint: true },
          window: null,
        },
      ];
    }
    case 'REDIRECTED': {
      const delivery = deliveryOn(plan, plannedDay);
      // Comes at most two hours after a sorting that happens by 22:20, so before the hub is
      // reached at 2:00 or later.
      const redirect: PlannedStep = {
        at: minutesLater(plan, sortedAt, 60, 120),
        event: event('CODE_IN_TRANSIT', EVENT_TEXTS.redirectRequested, hubLocation(plan.origin)),
        signals: { redirected: true },
      };
      return [
        ...start,
        redirect,
        reachedHub(reachedHubAt),
        outForDelivery(plan, delivery),
        delivered(plan, delivery, EVENT_TEXTS.deliveredAtChosenPlace),
      ];
    }
    case 'RESCHEDULED': {
      const chosenDay = addDeliveryDays(plannedDay, 2, plan.hours);
      const delivery = deliveryOn(plan, chosenDay);
      const reschedule: PlannedStep = {
        at: minutesLater(plan, sortedAt, 60, 110),
        event: event('CODE_IN_TRANSIT', EVENT_TEXTS.rescheduled, hubLocation(plan.origin)),
        signals: { rescheduled: true },
        window: dayWindow(plan, chosenDay),
      };
      return [
        ...start,
        reschedule,
        reachedHub(reachedHubAt),
        outForDelivery(plan, delivery),
        delivered(plan, delivery),
      ];
    }
    case 'RETURNED': {
      const delivery = deliveryOn(plan, plannedDay);
      // Drawn ahead of the draws in the list below; moving it into the list would change the times
      // of existing numbers.
      const backAt = berlinInstant(
        addDeliveryDays(plannedDay, transit, plan.hours),
        between(plan.random(), 10 * 60, 14 * 60),
      );
      // The returned signal stays set when the last step adds delivered, because simulateShipment
      // merges the signals of the steps. The shipment can therefore end as a return although its
      // last event is CODE_DELIVERED.
      return [
        ...throughNetwork,
        outForDelivery(plan, delivery),
        {
          at: delivery.deliveredAt,
          event: event('CODE_INTERRUPT', EVENT_TEXTS.refused, destinationLocation(plan)),
        },
        {
          at: minutesLater(plan, delivery.deliveredAt, 20, 60),
          event: event('CODE_IN_TRANSIT', EVENT_TEXTS.returning, hubLocation(plan.deliveryHub)),
          signals: { returned: true },
          window: null,
        },
        {
          at: berlinInstant(addDays(plannedDay, 1), between(plan.random(), 120, 300)),
          event: event(
            'CODE_IN_TRANSIT',
            EVENT_TEXTS.sorted(facility, plan.origin.town),
            hubLocation(plan.origin),
          ),
        },
        {
          at: backAt,
          event: event('CODE_DELIVERED', EVENT_TEXTS.returnedToSender, hubLocation(plan.origin)),
          signals: { delivered: true },
        },
      ];
    }
  }
}
