/** Amazon's storefront domains; a link counts when its host is one of them or lies below one. */
const AMAZON_DOMAINS = [
  'amazon.com',
  'amazon.de',
  'amazon.at',
  'amazon.co.uk',
  'amazon.fr',
  'amazon.it',
  'amazon.es',
  'amazon.nl',
  'amazon.pl',
  'amazon.se',
  'amazon.com.be',
  'amazon.com.tr',
  'amazon.ca',
  'amazon.com.mx',
  'amazon.com.br',
  'amazon.co.jp',
  'amazon.in',
  'amazon.com.au',
  'amazon.sg',
  'amazon.ae',
  'amazon.sa',
  'amazon.eg',
];

/** Where Amazon's tracking links carry the shipment, most specific first. */
const ID_PARAMETERS = ['shipmentid', 'trackingid', 'orderid'];

// Order ids hold digits and dashes, shipment ids letters and digits; anything else is not an id.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export interface AmazonLink {
  url: string;
  /** null when the link names no shipment, e.g. a link to the order list. */
  shipmentId: string | null;
}

function isAmazonHost(host: string): boolean {
  return AMAZON_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

function parsedHttpUrl(text: string): URL | null {
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text)) return null;
  return new URL(text);
}

function shipmentIdOf(url: URL): string | null {
  const values = new Map<string, string>();
  for (const [key, value] of url.searchParams) {
    const name = key.toLowerCase();
    if (!values.has(name) && ID_PATTERN.test(value)) values.set(name, value);
  }
  for (const name of ID_PARAMETERS) {
    const value = values.get(name);
    if (value !== undefined) return value;
  }
  return null;
}

/** The text as an Amazon link, or null when it is not a web address on an Amazon domain. */
export function parseAmazonLink(text: string): AmazonLink | null {
  const url = parsedHttpUrl(text.trim());
  if (url === null || !isAmazonHost(url.hostname.toLowerCase())) return null;
  return { url: text.trim(), shipmentId: shipmentIdOf(url) };
}
