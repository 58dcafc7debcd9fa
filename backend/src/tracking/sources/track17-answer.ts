import type { CarrierId } from '../../carriers/carrier-id.js';
import { berlinDateOf, berlinInstant, berlinMinuteOfDay } from '../berlin-time.js';
import { deliveryHoursOf } from '../carrier-delivery-hours.js';
import type { TimeWindow } from '../time-window.js';
import {
  eventTime,
  newestEvent,
  newestFirst,
  type EventLocation,
  type PathItem,
} from '../tracking-event.js';
import { eventLocation } from './carrier-place.js';
import { carrierSignals } from './carrier-signals.js';
import { berlinIsoString, parseCarrierTimestamp } from './carrier-time.js';
import type { CarrierTrackingResult } from './carrier-tracking-result.js';
import { asList, asRecord, asText, type JsonRecord } from './json-reading.js';
import { SourceUnavailableError } from './source-errors.js';
import { track17Status } from './track17-status.js';

interface ReadEvent {
  item: PathItem;
  returned: boolean;
}

function timeOf(event: JsonRecord): number {
  // `time_iso` carries the carrier's own offset; `time_utc` is the same moment in UTC.
  for (const value of [event.time_iso, event.time_utc]) {
    const text = asText(value);
    const instant = text === undefined ? null : parseCarrierTimestamp(text);
    if (instant !== null) return instant;
  }
  throw new SourceUnavailableError(
    `17TRACK sent an event without a readable time (${String(event.time_iso)})`,
  );
}

function coordinatesOf(address: JsonRecord | null): { lat: number; lng: number } | null {
  const coordinates = asRecord(address?.coordinates);
  const lat = coordinates?.latitude;
  const lng = coordinates?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  // 17TRACK fills unknown coordinates with zeros, which would put the scan off the coast of Africa.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

function locationOf(event: JsonRecord): EventLocation {
  const address = asRecord(event.address);
  const place = eventLocation({
    town: asText(address?.city) ?? asText(event.location),
    postalCode: asText(address?.postal_code),
    countryCode: asText(address?.country),
  });
  const at = coordinatesOf(address);
  return at === null ? place : { ...place, ...at };
}

function readEvent(event: JsonRecord): ReadEvent {
  const msg = asText(event.description) ?? '';
  const status = track17Status(asText(event.sub_status) ?? asText(event.stage), msg);
  return {
    item: {
      code: status?.code ?? 'CODE_IN_TRANSIT',
      msg,
      date: berlinIsoString(timeOf(event)),
      location: locationOf(event),
    },
    returned: status?.returned === true,
  };
}

/** Where 17TRACK follows a parcel through several carriers, each lists its own scans. */
function eventsOf(trackInfo: JsonRecord): ReadEvent[] {
  const providers = asList(asRecord(trackInfo.tracking)?.providers).map(asRecord);
  const seen = new Set<string>();
  const events: ReadEvent[] = [];
  for (const provider of providers) {
    for (const record of asList(provider?.events).map(asRecord)) {
      if (record === null) continue;
      const event = readEvent(record);
      const key = JSON.stringify([event.item.date, event.item.code, event.item.msg]);
      if (seen.has(key)) continue;
      seen.add(key);
      events.push(event);
    }
  }
  return events;
}

/**
 * 17TRACK estimates a span of days more often than hours. A bound at Berlin midnight names a
 * day, which the carrier's delivery hours then fill; one with a time of day stands as it is.
 */
function windowOf(trackInfo: JsonRecord, carrier: CarrierId): TimeWindow | undefined {
  const estimate = asRecord(asRecord(trackInfo.time_metrics)?.estimated_delivery_date);
  const read = (value: unknown) => {
    const text = asText(value);
    return text === undefined ? null : parseCarrierTimestamp(text);
  };
  const from = read(estimate?.from);
  const to = read(estimate?.to);
  if (from === null && to === null) return undefined;
  const first = from ?? to ?? 0;
  const last = to ?? from ?? 0;
  const hours = deliveryHoursOf(carrier);
  const start =
    berlinMinuteOfDay(first) === 0 ? berlinInstant(berlinDateOf(first), hours.firstMinute) : first;
  const end =
    berlinMinuteOfDay(last) === 0 ? berlinInstant(berlinDateOf(last), hours.lastMinute) : last;
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

/** A 17TRACK `track_info` record in the engine's form; null or empty means nothing known yet. */
export function readTrack17TrackInfo(
  trackInfo: unknown,
  carrier: CarrierId,
): CarrierTrackingResult {
  const info = asRecord(trackInfo);
  if (info === null) return { events: [], signals: {} };
  const read = eventsOf(info);
  const events = newestFirst(read.map((event) => event.item));
  const latest = asRecord(info.latest_status);
  const latestName = asText(latest?.sub_status) ?? asText(latest?.status);
  const latestText = asText(asRecord(info.latest_event)?.description) ?? '';
  const current = latestName === undefined ? undefined : track17Status(latestName, latestText);
  // "Not found" with events left over from before is trusted less than the events themselves.
  const currentCode =
    current === undefined || current === null ? (newestEvent(events)?.code ?? null) : current.code;
  const signals = carrierSignals(
    currentCode,
    read.map((event) => event.item.msg),
  );
  if (current?.returned === true || read.some((event) => event.returned)) signals.returned = true;

  const result: CarrierTrackingResult = { events, signals };
  const window = signals.delivered === true ? undefined : windowOf(info, carrier);
  if (window !== undefined) result.carrierWindow = window;
  return result;
}

/** The moment of the newest event an answer holds, to tell an older answer from a newer one. */
export function newestEventTime(trackInfo: unknown): number | null {
  const info = asRecord(trackInfo);
  if (info === null) return null;
  const events = eventsOf(info).map((event) => event.item);
  const newest = newestEvent(events);
  return newest === null ? null : eventTime(newest);
}
