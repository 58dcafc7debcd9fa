import { parseAmazonLink } from '../carriers/amazon-link.js';
import type { CarrierId } from '../carriers/carrier-id.js';
import { normaliseTrackingNumber } from '../carriers/recognize-carrier.js';
import { hostIsUnder } from './domain-names.js';

/** A shipment a carrier's tracking link names. */
export interface LinkedShipment {
  trackingid: string;
  carrier: CarrierId;
  /** Amazon shipments are followed through the link itself; the others by their number. */
  tracking_url: string;
}

interface TrackingSite {
  carrier: Exclude<CarrierId, 'AMAZON'>;
  domains: readonly string[];
  /** Query parameters that hold the number, lower case. */
  parameters: readonly string[];
  /** A path segment after which the number follows, e.g. ".../parcel/{number}". */
  pathBefore?: string;
  /** The number is the whole fragment, e.g. "...#{number}". */
  inFragment?: boolean;
}

// The carriers' tracking pages as their mails and the carrier list link to them.
const SITES: readonly TrackingSite[] = [
  {
    carrier: 'DHL',
    domains: ['dhl.de', 'dhl.com', 'deutschepost.de'],
    parameters: ['piececode', 'idc', 'tracking-id', 'trackingnumber', 'awb', 'form.sendungsnummer'],
  },
  {
    carrier: 'DPD',
    domains: ['dpd.de', 'dpd.com'],
    parameters: ['query', 'parcelnumber', 'parcelno', 'pno'],
    pathBefore: 'parcel',
  },
  {
    carrier: 'Hermes',
    domains: ['myhermes.de', 'hermesworld.com'],
    parameters: ['trackingnumber', 'trackingid', 'shipmentid'],
    inFragment: true,
  },
  {
    carrier: 'GLS',
    domains: ['gls-group.com', 'gls-group.eu', 'gls-pakete.de'],
    parameters: ['match', 'trackingnumber', 'parcelno'],
  },
  {
    carrier: 'UPS',
    domains: ['ups.com'],
    parameters: ['tracknum', 'tracknums', 'trackingnumber', 'inquirynumber1'],
  },
];

// Letters and digits, with at least one digit: no word of a page's address.
const NUMBER = /^(?=.*\d)[0-9A-Z]{8,35}$/;
/** The longest link a shipment keeps, as the app may send one. */
const MAX_LINK_LENGTH = 4096;
/** Mail services wrap links in their own redirects, sometimes twice. */
const MAX_WRAPPING = 2;

function parsedWebLink(text: string): URL | null {
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text)) return null;
  return new URL(text);
}

/** The link and, for each redirect it is wrapped in, the address it leads to. */
function unwrapped(link: string, depth = 0): string[] {
  const url = parsedWebLink(link);
  if (url === null) return [];
  const found = [link];
  if (depth === MAX_WRAPPING) return found;
  for (const value of url.searchParams.values()) {
    const target = /^https?%3a/i.test(value) ? safelyDecoded(value) : value;
    if (/^https?:\/\//i.test(target)) found.push(...unwrapped(target, depth + 1));
  }
  return found;
}

function safelyDecoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function trackingSiteCarrierOf(host: string): Exclude<CarrierId, 'AMAZON'> | null {
  const site = SITES.find((candidate) =>
    candidate.domains.some((domain) => hostIsUnder(host, domain)),
  );
  return site?.carrier ?? null;
}

function numbersOnSite(url: URL, site: TrackingSite): string[] {
  const values: string[] = [];
  for (const [key, value] of url.searchParams) {
    if (site.parameters.includes(key.toLowerCase())) values.push(...value.split(/[\s,;|]+/));
  }
  if (site.pathBefore !== undefined) {
    const segments = url.pathname.split('/');
    const at = segments.findIndex((segment) => segment.toLowerCase() === site.pathBefore);
    if (at !== -1 && at + 1 < segments.length) values.push(safelyDecoded(segments[at + 1]));
  }
  if (site.inFragment) values.push(safelyDecoded(url.hash.slice(1)));
  return values.map(normaliseTrackingNumber).filter((value) => NUMBER.test(value));
}

function amazonShipmentOf(link: string): LinkedShipment | null {
  const amazon = parseAmazonLink(link);
  if (amazon === null || amazon.shipmentId === null) return null;
  if (amazon.url.length > MAX_LINK_LENGTH) return null;
  // Order and account pages name an order too; only the tracking pages name a shipment.
  if (!/track/i.test(new URL(amazon.url).pathname)) return null;
  return { trackingid: amazon.shipmentId, carrier: 'AMAZON', tracking_url: amazon.url };
}

/** The shipments a link of a mail names, when it leads to a carrier's tracking page. */
export function shipmentsOfLink(link: string): LinkedShipment[] {
  const shipments: LinkedShipment[] = [];
  for (const target of unwrapped(link)) {
    const amazon = amazonShipmentOf(target);
    if (amazon !== null) {
      shipments.push(amazon);
      continue;
    }
    const url = new URL(target);
    const carrier = trackingSiteCarrierOf(url.hostname.toLowerCase());
    const site = SITES.find((candidate) => candidate.carrier === carrier);
    if (site === undefined) continue;
    for (const trackingid of numbersOnSite(url, site)) {
      shipments.push({ trackingid, carrier: site.carrier, tracking_url: '' });
    }
  }
  return shipments;
}
