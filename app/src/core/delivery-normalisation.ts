import { BackendRecord } from './backend-record';
import { Delivery } from './delivery';

/**
 * The list answer may also correct the state and carries icon names of an older icon set; the
 * single answer keeps both as sent.
 */
export type NormalisationForm = 'list' | 'single';

/** A record the backend should never send: without a window, or with a JSON text that does not parse. */
export class UnreadableDeliveryError extends Error {
  constructor(
    readonly id: unknown,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`Shipment ${String(id)} cannot be read: ${reason}`, options);
    this.name = 'UnreadableDeliveryError';
  }
}

/** The in-memory form of one received record: times in milliseconds, JSON texts decoded. */
export function normaliseDelivery(raw: BackendRecord, form: NormalisationForm): Delivery {
  const range = raw['prophesy_range'] as { start?: unknown; end?: unknown } | null | undefined;
  if (!isSeconds(range?.start) || !isSeconds(range?.end)) {
    throw new UnreadableDeliveryError(raw['id'], 'no prophesy_range');
  }
  const start = range.start * 1000;
  const path = decodedField(raw, 'path');
  const delivery = {
    ...raw,
    prophesy_range: { start, end: range.end * 1000 },
    prophesy_timestamp: start,
    // Emptied so that the next carrier list is matched against the shipment afresh.
    carrierDetails: {},
    path: Array.isArray(path) ? path : [],
    assigned_address: decodedField(raw, 'assigned_address'),
    survey: decodedField(raw, 'survey'),
  } as unknown as Delivery;
  if (form === 'list') {
    const correctedState = raw['current_state_new'];
    if (correctedState) {
      delivery.currentState = correctedState as Delivery['currentState'];
    }
    if (typeof delivery.icon === 'string') {
      delivery.icon = delivery.icon.replace('md-', '');
    }
  }
  return delivery;
}

/** Every readable record of a list answer; an unreadable one is left out and logged. */
export function normaliseDeliveryList(raws: BackendRecord[]): Delivery[] {
  const deliveries: Delivery[] = [];
  for (const raw of raws) {
    const delivery = normaliseOrLog(raw, 'list');
    if (delivery !== null) {
      deliveries.push(delivery);
    }
  }
  return deliveries;
}

export function normaliseOrLog(raw: BackendRecord, form: NormalisationForm): Delivery | null {
  try {
    return normaliseDelivery(raw, form);
  } catch (error: unknown) {
    if (error instanceof UnreadableDeliveryError) {
      console.log(`Dropping a received shipment: ${error.message}`, error.cause ?? '');
      return null;
    }
    throw error;
  }
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The backend stores these fields as JSON texts; a value that is already decoded is kept. */
function decodedField(raw: BackendRecord, field: 'path' | 'assigned_address' | 'survey'): unknown {
  const value = raw[field];
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return JSON.parse(value);
  } catch (error: unknown) {
    throw new UnreadableDeliveryError(raw['id'], `${field} is not JSON`, { cause: error });
  }
}
