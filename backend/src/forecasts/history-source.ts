import { storedCarrierName } from '../carriers/carrier-id.js';
import type { EstimateSource, NearQuery, StreetsQuery } from './estimate-source.js';
import type { ForecastPoint } from './forecast-point.js';
import { boxAround } from './near-box.js';
import type { Observation, StreetReading } from './street-estimate.js';
import {
  normalLocationKey,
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

/** A carrier's deliveries by grid cell, street key and postcode, for the reads around a place. */
interface CarrierPoints {
  byCell: Map<string, ForecastPoint[]>;
  byKey: Map<string, ForecastPoint[]>;
  byZip: Map<string, ForecastPoint[]>;
}

/** About a kilometre north to south: the widest circle read spans a few cells. */
const CELL_DEGREES = 0.01;
const cellIndex = (degrees: number) => Math.floor(degrees / CELL_DEGREES);
const cellOf = (lat: number, lng: number) => `${cellIndex(lat)},${cellIndex(lng)}`;

function* cellsOf(box: ReturnType<typeof boxAround>) {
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
  private readonly byCarrier = new Map<string, CarrierPoints>();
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
        ofCarrier = { byCell: new Map(), byKey: new Map(), byZip: new Map() };
        this.byCarrier.set(key.carrier, ofCarrier);
      }
      listIn(ofCarrier.byCell, cellOf(point.lat, point.lng)).push(point);
      listIn(ofCarrier.byKey, key.locationKey).push(point);
      if (point.zip !== null) listIn(ofCarrier.byZip, point.zip).push(point);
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
    const readNear = (query: NearQuery): ForecastPoint[] => {
      const ofCarrier = this.byCarrier.get(storedCarrierName(query.carrier));
      if (ofCarrier === undefined) return [];
      const box = boxAround(query);
      const inBox = (point: ForecastPoint) =>
        point.lat >= box.latMin &&
        point.lat <= box.latMax &&
        point.lng >= box.lngMin &&
        point.lng <= box.lngMax;
      const found = new Set<ForecastPoint>();
      for (const cell of cellsOf(box)) {
        for (const point of ofCarrier.byCell.get(cell) ?? []) if (inBox(point)) found.add(point);
      }
      for (const point of ofCarrier.byKey.get(normalLocationKey(query.locationKey)) ?? []) {
        found.add(point);
      }
      if (query.zip !== null)
        for (const point of ofCarrier.byZip.get(query.zip) ?? []) found.add(point);
      return [...found].filter(
        (point) =>
          point.localDate >= query.since && (before === undefined || point.localDate < before),
      );
    };
    return {
      streets: async (queries) => queries.map(readStreets),
      near: async (queries) => queries.map(readNear),
    };
  }
}
