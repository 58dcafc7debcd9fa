import { resolveCandidates } from '../carriers/candidate-resolution.js';
import type { CarrierId } from '../carriers/carrier-id.js';
import { normaliseTrackingNumber } from '../carriers/recognize-carrier.js';
import { simulatedCarrierOf } from '../carriers/simulated-tracking-number.js';
import { trackingNumberCandidates } from '../carriers/tracking-number-forms.js';
import { shopOfMail } from './known-shops.js';
import { carrierOfMail } from './mail-carrier.js';
import type { MailContent } from './mail-content.js';
import { type NumberInText, numbersInText } from './numbers-in-text.js';
import { shipmentNameOf } from './shipment-name.js';
import { type LinkedShipment, shipmentsOfLink } from './tracking-links.js';

export interface FoundShipment {
  trackingid: string;
  carrier: CarrierId | null;
  tracking_url: string;
}

/** What a shipping mail tells: the shipments in it, and the name and shop they get. */
export interface MailShipments {
  name: string;
  shop: string | null;
  shipments: FoundShipment[];
}

/** More than this in one mail is a list or a newsletter, not a shipping confirmation. */
export const MAX_SHIPMENTS_PER_MAIL = 10;

/**
 * Digits alone up to 14 characters are what order, customer and phone numbers look like too, and
 * a check digit holds for one in ten of them by chance: such a number counts only where the mail
 * calls it a tracking number.
 */
function needsLabel(number: string): boolean {
  return /^\d{1,14}$/.test(number);
}

function carrierOfNumber(found: NumberInText, mailCarrier: CarrierId | null): CarrierId | null {
  if (found.simulated) return simulatedCarrierOf(found.number);
  const candidates = trackingNumberCandidates(found.number);
  // The mail's own carrier decides between readings, and over a check that holds by chance.
  if (mailCarrier !== null && candidates.some((c) => c.carrier === mailCarrier)) return mailCarrier;
  return resolveCandidates(candidates);
}

function isTrackingNumber(found: NumberInText, carrier: CarrierId | null): boolean {
  if (found.simulated || found.label === 'tracking') return true;
  if (found.label === 'other') return false;
  return carrier !== null && !needsLabel(found.number);
}

function fromText(mail: MailContent, mailCarrier: CarrierId | null): FoundShipment[] {
  return numbersInText(mail.text).flatMap((found) => {
    const carrier = carrierOfNumber(found, mailCarrier);
    return isTrackingNumber(found, carrier)
      ? [{ trackingid: found.number, carrier, tracking_url: '' }]
      : [];
  });
}

function fromLinks(mail: MailContent): LinkedShipment[] {
  return mail.links.flatMap(shipmentsOfLink);
}

/**
 * Reads a shipping mail. A carrier's tracking link tells number and carrier at once and wins over
 * the same number read from the text. Amazon shipments are followed by their tracking link, so
 * when the mail has one, an Amazon number in its text is the same shipment again.
 */
export function shipmentsOfMail(mail: MailContent): MailShipments {
  const linked = fromLinks(mail);
  const hasAmazonLink = linked.some((shipment) => shipment.carrier === 'AMAZON');
  const written = fromText(mail, carrierOfMail(mail)).filter(
    (shipment) => !(hasAmazonLink && shipment.carrier === 'AMAZON'),
  );
  const byNumber = new Map<string, FoundShipment>();
  for (const shipment of [...linked, ...written]) {
    const key = normaliseTrackingNumber(shipment.trackingid);
    if (!byNumber.has(key)) byNumber.set(key, shipment);
  }
  const shipments = [...byNumber.values()].slice(0, MAX_SHIPMENTS_PER_MAIL);
  const shop = shopOfMail(mail.senders, mail.subjects);
  const subjectName = mail.subjects.map(shipmentNameOf).find((name) => name !== '');
  return { name: subjectName ?? shop ?? '', shop, shipments };
}
