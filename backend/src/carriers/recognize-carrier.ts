import { parseAmazonLink } from './amazon-link.js';
import { resolveCandidates } from './candidate-resolution.js';
import type { CarrierId } from './carrier-id.js';
import { simulatedCarrierOf } from './simulated-tracking-number.js';
import { trackingNumberCandidates } from './tracking-number-forms.js';

/** What recognition tells of a tracking text, in the field names the app reads. */
export interface CarrierRecognition {
  /** null when the carrier can't be told, so the person picks it. */
  carrier: CarrierId | null;
  /** For an Amazon link with a shipment in it: the link as given. */
  tracking_url?: string;
  /** For an Amazon link with a shipment in it: the shipment id found in the link. */
  trackingid?: string;
}

// Hyphen, non-breaking hyphen, figure dash, en dash, em dash, horizontal bar and minus, as
// labels, mails and phone keyboards write them.
const BLANKS_AND_DASHES = /[\s\-\u2010-\u2015\u2212]/g;

/** The form numbers are compared in: people copy them with blanks and dashes, in any case. */
export function normaliseTrackingNumber(text: string): string {
  return text.replace(BLANKS_AND_DASHES, '').toUpperCase();
}

export function recognizeCarrier(text: string): CarrierRecognition {
  const simulated = simulatedCarrierOf(text);
  if (simulated !== null) return { carrier: simulated };

  const link = parseAmazonLink(text);
  if (link !== null) {
    return link.shipmentId === null
      ? { carrier: 'AMAZON' }
      : { carrier: 'AMAZON', tracking_url: link.url, trackingid: link.shipmentId };
  }

  return { carrier: resolveCandidates(trackingNumberCandidates(normaliseTrackingNumber(text))) };
}
