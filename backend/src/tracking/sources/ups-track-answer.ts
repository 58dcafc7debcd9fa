import type { CalendarDate } from '../berlin-time.js';
import { deliveryHoursOf } from '../carrier-delivery-hours.js';
import type { TimeWindow } from '../time-window.js';
import { newestEvent, newestFirst, type EventCode, type PathItem } from '../tracking-event.js';
import { carrierSignals } from './carrier-signals.js';
import { eventLocation } from './carrier-place.js';
import { berlinIsoString, berlinLocalInstant } from './carrier-time.js';
import type { CarrierTrackingResult } from './carrier-tracking-result.js';
import { says } from './event-wording.js';
import { asList, asRecord, asText, type JsonRecord } from './json-reading.js';
import { SourceUnavailableError } from './source-errors.js';

/** The codes of UPS's errors and warnings, wherever in the answer UPS put them. */
export function upsProblemCodes(body: unknown): string[] {
  const errors = asList(asRecord(asRecord(body)?.response)?.errors);
  const warnings = asList(asRecord(asRecord(body)?.trackResponse)?.shipment).flatMap((shipment) =>
    asList(asRecord(shipment)?.warnings),
  );
  return [...errors, ...warnings]
    .map((problem) => asText(asRecord(problem)?.code))
    .filter((code) => code !== undefined);
}

/**
 * UPS's status types, refined by the words as for DHL: "I" covers the last mile, "X" both a
 * missed recipient and a real problem, and a parcel at an Access Point is told by the words
 * under any type but "M", where UPS has only the label.
 */
export function upsEventCode(type: string | undefined, text: string): EventCode {
  if (type !== 'M' && says('pickupWaiting', text)) return 'CODE_COLLECT';
  switch (type) {
    case 'M':
      return 'CODE_INFO_RECEIVED';
    case 'D':
      return 'CODE_DELIVERED';
    case 'X':
      return says('failedAttempt', text) ? 'CODE_INTERRUPT' : 'CODE_EXCEPTION';
    case 'NA':
      return 'CODE_NO_DATA_YET';
    default:
      return says('outForDelivery', text) ? 'CODE_OUT_FOR_DELIVERY' : 'CODE_IN_TRANSIT';
  }
}

function dateOf(text: string | undefined): CalendarDate | null {
  const match = text === undefined ? null : /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (match === null) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

interface ClockTime {
  hour: number;
  minute: number;
  second: number;
}

function clockOf(text: string | undefined): ClockTime | null {
  const match = text === undefined ? null : /^(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]), second: Number(match[3]) };
}

function clockAtMinute(minuteOfDay: number): ClockTime {
  return { hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60, second: 0 };
}

function instantOf(date: CalendarDate, time: ClockTime): number {
  return berlinLocalInstant(date, time.hour, time.minute, time.second);
}

/**
 * UPS stamps an activity with the local time of its place and no zone. Our recipients are in
 * Germany, so the times are read on Berlin's clock; a leg abroad is days before the delivery,
 * where an hour's error changes neither the state nor the window.
 */
function activityTime(activity: JsonRecord): number {
  const date = dateOf(asText(activity.date));
  const time = clockOf(asText(activity.time) ?? '000000');
  if (date === null || time === null) {
    throw new SourceUnavailableError(
      `UPS sent an activity without a readable time (${String(activity.date)} ${String(activity.time)})`,
    );
  }
  return instantOf(date, time);
}

function activityText(activity: JsonRecord): string {
  return asText(asRecord(activity.status)?.description) ?? '';
}

function pathItemOf(activity: JsonRecord): PathItem {
  const address = asRecord(asRecord(activity.location)?.address);
  const text = activityText(activity);
  return {
    code: upsEventCode(asText(asRecord(activity.status)?.type), text),
    msg: text,
    date: berlinIsoString(activityTime(activity)),
    location: eventLocation({
      town: asText(address?.city),
      postalCode: asText(address?.postalCode),
      countryCode: asText(address?.countryCode),
    }),
  };
}

function deliveryDateOf(pkg: JsonRecord, type: string): CalendarDate | null {
  const entry = asList(pkg.deliveryDate)
    .map(asRecord)
    .find((candidate) => asText(candidate?.type) === type);
  return dateOf(asText(entry?.date));
}

/**
 * The rescheduled date before the scheduled one; the time from UPS's window on that day, and
 * where UPS gives none (or only an end, as for a commitment time) from UPS's delivery hours.
 */
function windowOf(pkg: JsonRecord): TimeWindow | undefined {
  const day = deliveryDateOf(pkg, 'RDD') ?? deliveryDateOf(pkg, 'SDD');
  if (day === null) return undefined;
  const hours = deliveryHoursOf('UPS');
  const time = asRecord(pkg.deliveryTime);
  const from = clockOf(asText(time?.startTime)) ?? clockAtMinute(hours.firstMinute);
  const until = clockOf(asText(time?.endTime)) ?? clockAtMinute(hours.lastMinute);
  return { start: instantOf(day, from), end: instantOf(day, until) };
}

function packageFor(body: unknown, trackingNumber: string): JsonRecord {
  const packages = asList(asRecord(asRecord(body)?.trackResponse)?.shipment)
    .flatMap((shipment) => asList(asRecord(shipment)?.package))
    .map(asRecord)
    .filter((pkg) => pkg !== null);
  const wanted = trackingNumber.replace(/\s/g, '').toUpperCase();
  const pkg =
    packages.find((candidate) => asText(candidate.trackingNumber)?.toUpperCase() === wanted) ??
    packages[0];
  if (pkg === undefined) throw new SourceUnavailableError('UPS answered without a package');
  return pkg;
}

/** A UPS Track answer that found the package, in the engine's form. */
export function readUpsPackage(body: unknown, trackingNumber: string): CarrierTrackingResult {
  const pkg = packageFor(body, trackingNumber);
  const activities = asList(pkg.activity)
    .map(asRecord)
    .filter((activity) => activity !== null);
  const events = newestFirst(activities.map(pathItemOf));
  const texts = [
    ...activities.map(activityText),
    asText(asRecord(pkg.currentStatus)?.description) ?? '',
  ];
  const signals = carrierSignals(newestEvent(events)?.code ?? null, texts);
  if (deliveryDateOf(pkg, 'RDD') !== null) signals.rescheduled = true;

  const result: CarrierTrackingResult = { events, signals };
  const window = signals.delivered === true ? undefined : windowOf(pkg);
  if (window !== undefined) result.carrierWindow = window;
  return result;
}
