import { newestEvent, newestFirst, type EventCode, type PathItem } from '../tracking-event.js';
import type { TimeWindow } from '../time-window.js';
import { carrierSignals } from './carrier-signals.js';
import { eventLocation } from './carrier-place.js';
import { berlinIsoString, parseCarrierTimestamp } from './carrier-time.js';
import type { CarrierTrackingResult } from './carrier-tracking-result.js';
import { says } from './event-wording.js';
import { asList, asRecord, asText, type JsonRecord } from './json-reading.js';
import { SourceUnavailableError } from './source-errors.js';

/**
 * DHL's five status codes, refined by the words where DHL leaves them coarse: "transit" covers
 * the last mile too, and "failure" both a missed recipient (retried the next day) and a real
 * problem. Waiting at a pick-up point is told by the words alone, under any code but
 * "pre-transit": a parcel DHL has not yet received cannot be waiting anywhere, while a parcel
 * "delivered" into a locker still has to be collected.
 */
export function dhlEventCode(statusCode: string | undefined, text: string): EventCode {
  if (statusCode !== 'pre-transit' && says('pickupWaiting', text)) return 'CODE_COLLECT';
  switch (statusCode) {
    case 'pre-transit':
      return 'CODE_INFO_RECEIVED';
    case 'delivered':
      return 'CODE_DELIVERED';
    case 'failure':
      return says('failedAttempt', text) ? 'CODE_INTERRUPT' : 'CODE_EXCEPTION';
    default:
      // "transit" and "unknown": DHL gives "unknown" to scans it has not classified, which in
      // practice are movements between its sites.
      return says('outForDelivery', text) ? 'CODE_OUT_FOR_DELIVERY' : 'CODE_IN_TRANSIT';
  }
}

interface DhlStatus {
  code: EventCode;
  text: string;
}

function statusOf(record: JsonRecord): DhlStatus {
  const text = [record.status, record.description, record.remark]
    .map(asText)
    .filter((part) => part !== undefined)
    .join(' ');
  return { code: dhlEventCode(asText(record.statusCode), text), text };
}

function timeOf(value: unknown, what: string): number {
  const text = asText(value);
  const instant = text === undefined ? null : parseCarrierTimestamp(text);
  if (instant === null)
    throw new SourceUnavailableError(`DHL sent ${what} without a readable time`);
  return instant;
}

function pathItemOf(record: JsonRecord): PathItem {
  const address = asRecord(asRecord(record.location)?.address);
  return {
    code: statusOf(record).code,
    msg: asText(record.description) ?? asText(record.status) ?? asText(record.remark) ?? '',
    date: berlinIsoString(timeOf(record.timestamp, `an event (${String(record.timestamp)})`)),
    location: eventLocation({
      town: asText(address?.addressLocality),
      postalCode: asText(address?.postalCode),
      countryCode: asText(address?.countryCode),
    }),
  };
}

function optionalTimeOf(value: unknown, what: string): number | undefined {
  return asText(value) === undefined ? undefined : timeOf(value, what);
}

/** The carrier's time frame, else its single expected time as a window of no length. */
function windowOf(shipment: JsonRecord): TimeWindow | undefined {
  const frame = asRecord(shipment.estimatedDeliveryTimeFrame);
  const from = optionalTimeOf(frame?.estimatedFrom, 'a delivery time frame');
  const through = optionalTimeOf(frame?.estimatedThrough, 'a delivery time frame');
  if (from !== undefined && through !== undefined) {
    return { start: Math.min(from, through), end: Math.max(from, through) };
  }
  const eta = optionalTimeOf(shipment.estimatedTimeOfDelivery, 'a delivery time');
  return eta === undefined ? undefined : { start: eta, end: eta };
}

const folded = (trackingNumber: string): string => trackingNumber.replace(/\s/g, '').toUpperCase();

/** DHL may list the number under several of its services; the one it was asked about wins. */
function shipmentFor(body: unknown, trackingNumber: string): JsonRecord {
  const shipments = asList(asRecord(body)?.shipments)
    .map(asRecord)
    .filter((shipment) => shipment !== null);
  const exact = shipments.find(
    (shipment) => folded(asText(shipment.id) ?? '') === folded(trackingNumber),
  );
  const shipment = exact ?? shipments[0];
  if (shipment === undefined) throw new SourceUnavailableError('DHL answered without a shipment');
  return shipment;
}

/** A DHL Unified answer with status 200 in the engine's form. */
export function readDhlShipments(body: unknown, trackingNumber: string): CarrierTrackingResult {
  const shipment = shipmentFor(body, trackingNumber);
  const eventRecords = asList(shipment.events)
    .map(asRecord)
    .filter((event) => event !== null);
  const events = newestFirst(eventRecords.map(pathItemOf));
  const statusRecord = asRecord(shipment.status);
  const current = statusRecord === null ? null : statusOf(statusRecord);
  const texts = [...eventRecords.map((event) => statusOf(event).text), current?.text ?? ''];
  const signals = carrierSignals(current?.code ?? newestEvent(events)?.code ?? null, texts);

  const result: CarrierTrackingResult = { events, signals };
  const window = signals.delivered === true ? undefined : windowOf(shipment);
  if (window !== undefined) result.carrierWindow = window;
  // The app opens the link as it is, so only a web address is passed on.
  const reroute = asText(shipment.rerouteUrl);
  if (reroute !== undefined && /^https?:\/\//i.test(reroute) && URL.canParse(reroute)) {
    result.links = { reroute };
  }
  return result;
}
