import { CARRIER_IDS } from '../carriers/carrier-id.js';
import { addDays, berlinInstant, type CalendarDate } from '../tracking/berlin-time.js';
import { deliveryHoursOf } from '../tracking/carrier-delivery-hours.js';
import { isDeliveryDay } from '../tracking/delivery-days.js';
import { courierArrival } from '../tracking/simulation/courier-route-model.js';
import { between, randomOf, randomSequence, seedOf } from '../tracking/simulation/seeded-random.js';
import { isoDate } from './estimate-query.js';
import { CARRIER_REPORTED_WEIGHT, deliveryPointOf } from './delivery-points/delivery-point.js';
import type { ForecastPoint, Position } from './forecast-point.js';

/** An address the history is built around; its street and a few streets nearby get deliveries. */
export interface HistoryAddress extends Position {
  zip: string;
  country: string;
  state: string;
  streetName: string;
}

export interface HistoryOptions {
  addresses: readonly HistoryAddress[];
  firstDay: CalendarDate;
  weeks: number;
  seed: string;
  /** Streets made up around each address, besides its own. */
  neighbourStreets?: number;
  carriers?: readonly string[];
}

/** A delivery as a carrier would report it: the door, its address and the moment. */
export interface SimulatedDelivery {
  carrier: string;
  lat: number;
  lng: number;
  country: string;
  state: string;
  zip: string;
  streetName: string;
  /** Milliseconds since the epoch. */
  deliveredAt: number;
}

/** A street of the history: where it lies and how often app users there get parcels. */
export interface HistoryStreet {
  zip: string;
  country: string;
  state: string;
  streetName: string;
  centre: Position;
  /** Direction of the street, radians from north. */
  bearing: number;
  lengthMetres: number;
  /** Parcels per delivery day from the busiest carrier. */
  parcelsPerDay: number;
}

const METRES_PER_DEGREE = 111_320;
const LATERAL_JITTER_METRES = 10;
/** How fast the courier moves along a street between doors, in metres per minute. */
const COURIER_METRES_PER_MINUTE = 80;
const NEAR_METRES = 600;

// The carriers' shares of the parcels the app sees, from the busiest one down.
const CARRIER_SHARE: Record<string, number> = {
  DHL: 1,
  AMAZON: 0.8,
  HERMES: 0.6,
  DPD: 0.5,
  UPS: 0.4,
  GLS: 0.35,
};

const STREET_NAMES = [
  'Lindenstraße',
  'Schulstraße',
  'Gartenstraße',
  'Bahnhofstraße',
  'Kirchstraße',
  'Bergstraße',
  'Birkenweg',
  'Ringstraße',
  'Mühlenweg',
  'Parkstraße',
  'Rosenstraße',
  'Goethestraße',
  'Schillerstraße',
  'Ahornweg',
  'Feldstraße',
  'Wiesenweg',
];

function moved(from: Position, bearing: number, metres: number): Position {
  const lat = from.lat + (Math.cos(bearing) * metres) / METRES_PER_DEGREE;
  const lng =
    from.lng +
    (Math.sin(bearing) * metres) / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180));
  return { lat, lng };
}

function neighbourZip(zip: string, random: number): string {
  const step = 1 + Math.floor(random * 3);
  return String(Number(zip) + step).padStart(zip.length, '0');
}

/** The address's own street and made-up streets up to about a kilometre around it. */
export function streetsAround(
  address: HistoryAddress,
  neighbours: number,
  seed: string,
): HistoryStreet[] {
  const area = `${seed}|${address.zip}|${address.streetName}`;
  const street = (
    streetName: string,
    zip: string,
    centre: Position,
    parcelsPerDay: number,
  ): HistoryStreet => ({
    zip,
    country: address.country,
    state: address.state,
    streetName,
    centre,
    bearing: between(randomOf('bearing', area, streetName), 0, Math.PI),
    lengthMetres: between(randomOf('length', area, streetName), 150, 600),
    parcelsPerDay,
  });
  const own = street(address.streetName, address.zip, address, 0.9);
  const names = STREET_NAMES.filter((name) => name !== address.streetName);
  const made = Array.from({ length: Math.min(neighbours, names.length) }, (_, index) => {
    const name = names[index];
    const distance = between(randomOf('distance', area, name), 80, 1100);
    const centre = moved(
      address,
      between(randomOf('direction', area, name), 0, 2 * Math.PI),
      distance,
    );
    const otherDistrict = distance > NEAR_METRES && randomOf('district', area, name) < 0.4;
    const zip = otherDistrict
      ? neighbourZip(address.zip, randomOf('zip', area, name))
      : address.zip;
    return street(name, zip, centre, between(randomOf('parcels', area, name), 0.05, 0.7));
  });
  return [own, ...made];
}

/** Knuth's method; the counts here are small. */
function poisson(mean: number, next: () => number): number {
  const limit = Math.exp(-mean);
  let count = 0;
  let product = next();
  while (product > limit) {
    count += 1;
    product *= next();
  }
  return count;
}

function deliveriesOn(street: HistoryStreet, carrier: string, day: CalendarDate, seed: string) {
  const next = randomSequence(seedOf(seed, carrier, street.zip, street.streetName, isoDate(day)));
  const count = poisson(street.parcelsPerDay * (CARRIER_SHARE[carrier.toUpperCase()] ?? 0.3), next);
  if (count === 0) return [];
  const stop = courierArrival(carrier, street, day);
  const hours = deliveryHoursOf(carrier);
  return Array.from({ length: count }, (): SimulatedDelivery => {
    // A door along the street: the courier reaches it a little after the street's first door.
    const along = next() * street.lengthMetres;
    const door = moved(street.centre, street.bearing, along - street.lengthMetres / 2);
    const jittered = moved(door, next() * 2 * Math.PI, next() * LATERAL_JITTER_METRES);
    const minute = stop.minuteOfDay + along / COURIER_METRES_PER_MINUTE;
    return {
      carrier,
      ...jittered,
      country: street.country,
      state: street.state,
      zip: street.zip,
      streetName: street.streetName,
      deliveredAt: berlinInstant(
        day,
        Math.floor(Math.min(Math.max(minute, hours.firstMinute), hours.lastMinute)),
      ),
    };
  });
}

/**
 * Deliveries as carriers would have reported them around the addresses over the weeks from
 * `firstDay`, timed by the courier route model; the same options give the same deliveries.
 */
export function simulatedDeliveries(options: HistoryOptions): SimulatedDelivery[] {
  const carriers = options.carriers ?? CARRIER_IDS;
  const streets = options.addresses.flatMap((address) =>
    streetsAround(address, options.neighbourStreets ?? 11, options.seed),
  );
  const deliveries: SimulatedDelivery[] = [];
  for (let offset = 0; offset < options.weeks * 7; offset += 1) {
    const day = addDays(options.firstDay, offset);
    for (const carrier of carriers) {
      if (!isDeliveryDay(day, deliveryHoursOf(carrier))) continue;
      for (const street of streets)
        deliveries.push(...deliveriesOn(street, carrier, day, options.seed));
    }
  }
  return deliveries;
}

/** The same deliveries as the app records them: coarsened, keyed by street, in Berlin time. */
export function simulatedHistory(options: HistoryOptions): ForecastPoint[] {
  return simulatedDeliveries(options).map((delivery) =>
    deliveryPointOf(delivery.carrier, delivery, delivery.deliveredAt, CARRIER_REPORTED_WEIGHT),
  );
}
