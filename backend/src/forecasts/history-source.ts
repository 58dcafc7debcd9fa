import { storedCarrierName } from '../carriers/carrier-id.js';
import type { AroundQuery, EstimateSource, StreetsQuery } from './estimate-source.js';
import type { ForecastPoint } from './forecast-point.js';
import { boxAround } from './near-box.js';
import type { Observation, StreetReading } from './street-estimate.js';
import {
  streetKeyOf,
  streetKeyText,
  streetProfile,
  type StreetKey,
  type StreetProfile,
} from './street-profile.js';

interface Street {
  key: StreetKey;
  /** Oldest first. */
  points: ForecastPoint[];
}

const joined = (...parts: readonly string[]): string => parts.join('\u0000');

/** A carrier's streets by the grid cells their deliveries lie in, and by postcode. */
interface CarrierStreets {
  byCell: Map<string, Set<string>>;
  byZip: Map<string, Set<string>>;
}

/**
 * A street lies on average where its deliveries do; this far beyond a box it cannot lie inside
 * it, short of a street several kilometres long.
 */
const STREET_REACH_DEGREES = 0.03;

/** About a kilometre north to south: the widest circle read spans a few cells. */
const CELL_DEGREES = 0.01;
const cellIndex = (degrees: number) => Math.floor(degrees / CELL_DEGREES);
const cellOf = (lat: number, lng: number) => `${cellIndex(lat)},${cellIndex(lng)}`;

function* cellsOf(box: { latMin: number; latMax: number; lngMin: number; lngMax: number }) {
  for (let lat = cellIndex(box.latMin); lat <= cellIndex(box.latMax); lat += 1) {
    for (let lng = cellIndex(box.lngMin); lng <= cellIndex(box.lngMax); lng += 1) {
      yield `${lat},${lng}`;
    }
  }
}

/** The number of the sorted points dated before `date`. */
function countBefore(points: readonly ForecastPoint[], date: string | undefined): number {
  if (date === undefined) return points.length;
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (points[middle].localDate < date) low = middle + 1;
    else high = middle;
  }
  return low;
}

function setIn(sets: Map<string, Set<string>>, key: string): Set<string> {
  let set = sets.get(key);
  if (set === undefined) {
    set = new Set();
    sets.set(key, set);
  }
  return set;
}

function listIn<T>(lists: Map<string, T[]>, key: string): T[] {
  let list = lists.get(key);
  if (list === undefined) {
    list = [];
    lists.set(key, list);
  }
  return list;
}

const oldestFirst = (a: ForecastPoint, b: ForecastPoint) =>
  a.localDate < b.localDate ? -1 : a.localDate > b.localDate ? 1 : 0;

/**
 * A delivery history held in memory, sorted for the reads of the estimate. It answers as the
 * stored history would, as of any day: what the estimate would have said then.
 */
export class DeliveryHistory {
  private readonly streets = new Map<string, Street>();
  private readonly streetsByKey = new Map<string, string[]>();
  private readonly byAreaAndDay = new Map<string, ForecastPoint[]>();
  private readonly byCarrier = new Map<string, CarrierStreets>();
  private readonly byDay = new Map<string, ForecastPoint[]>();

  constructor(points: readonly ForecastPoint[]) {
    const sorted = [...points].sort(oldestFirst);
    for (const point of sorted) {
      const key = streetKeyOf(point);
      const text = streetKeyText(key);
      let street = this.streets.get(text);
      if (street === undefined) {
        street = { key, points: [] };
        this.streets.set(text, street);
        listIn(this.streetsByKey, joined(key.carrier, key.locationKey)).push(text);
      }
      street.points.push(point);
      listIn(this.byAreaAndDay, joined(key.carrier, key.zip, point.localDate)).push(point);
      let ofCarrier = this.byCarrier.get(key.carrier);
      if (ofCarrier === undefined) {
        ofCarrier = { byCell: new Map(), byZip: new Map() };
        this.byCarrier.set(key.carrier, ofCarrier);
      }
      setIn(ofCarrier.byCell, cellOf(point.lat, point.lng)).add(text);
      if (key.zip !== '') setIn(ofCarrier.byZip, key.zip).add(text);
      listIn(this.byDay, point.localDate).push(point);
    }
  }

  /** The deliveries of the delivery's street dated before `before`, oldest first. */
  streetBefore(delivery: ForecastPoint, before: string): readonly ForecastPoint[] {
    const street = this.streets.get(streetKeyText(streetKeyOf(delivery)));
    return street === undefined ? [] : street.points.slice(0, countBefore(street.points, before));
  }

  /** The days with deliveries, oldest first. */
  days(): string[] {
    return [...this.byDay.keys()];
  }

  /** The deliveries of a day, "YYYY-MM-DD", of all carriers. */
  deliveriesOn(date: string): readonly ForecastPoint[] {
    return this.byDay.get(date) ?? [];
  }

  /**
   * A source that knows the streets from the deliveries before `before` ("YYYY-MM-DD"; all of
   * them when not given) and sees every delivery of the days asked for in their areas.
   */
  asOf(before?: string): EstimateSource {
    const profiles = new Map<string, StreetProfile | null>();
    const profileOf = (text: string): StreetProfile | null => {
      if (profiles.has(text)) return profiles.get(text) ?? null;
      const street = this.streets.get(text);
      const profile =
        street === undefined
          ? null
          : streetProfile(street.key, street.points.slice(0, countBefore(street.points, before)));
      profiles.set(text, profile);
      return profile;
    };
    const readStreets = (query: StreetsQuery): StreetReading => {
      const texts = this.streetsByKey.get(joined(query.carrier, query.locationKey)) ?? [];
      const found = texts.map(profileOf).filter((profile) => profile !== null);
      const observed: Observation[] = [];
      const areas = new Set(found.filter(({ zip }) => zip !== '').map(({ zip }) => zip));
      for (const zip of areas) {
        for (const day of query.days) {
          for (const point of this.byAreaAndDay.get(joined(query.carrier, zip, day)) ?? []) {
            const street = profileOf(streetKeyText(streetKeyOf(point)));
            if (street === null) continue;
            observed.push({
              street: streetKeyOf(point),
              localDate: point.localDate,
              minuteOfDay: point.minuteOfDay,
              usualMinutes: street.usualMinutes,
              effectiveSamples: street.effectiveSamples,
            });
          }
        }
      }
      return { profiles: found, observed };
    };
    const readAround = (query: AroundQuery): StreetProfile[] => {
      const ofCarrier = this.byCarrier.get(storedCarrierName(query.carrier));
      if (ofCarrier === undefined) return [];
      const box = boxAround(query);
      const reach = {
        latMin: box.latMin - STREET_REACH_DEGREES,
        latMax: box.latMax + STREET_REACH_DEGREES,
        lngMin: box.lngMin - STREET_REACH_DEGREES,
        lngMax: box.lngMax + STREET_REACH_DEGREES,
      };
      const candidates = new Set<string>();
      for (const cell of cellsOf(reach)) {
        for (const text of ofCarrier.byCell.get(cell) ?? []) candidates.add(text);
      }
      const ofZip =
        query.zip === null ? new Set<string>() : (ofCarrier.byZip.get(query.zip) ?? new Set());
      for (const text of ofZip) candidates.add(text);
      return [...candidates].flatMap((text) => {
        const profile = profileOf(text);
        if (profile === null) return [];
        const inBox =
          profile.lat >= box.latMin &&
          profile.lat <= box.latMax &&
          profile.lng >= box.lngMin &&
          profile.lng <= box.lngMax;
        return inBox || ofZip.has(text) ? [profile] : [];
      });
    };
    return {
      streets: async (queries) => queries.map(readStreets),
      around: async (queries) => queries.map(readAround),
    };
  }
}
