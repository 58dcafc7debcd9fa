import type { CarrierId } from '../carriers/carrier-id.js';
import { domainOfAddress } from './domain-names.js';
import type { MailContent } from './mail-content.js';
import { trackingSiteCarrierOf } from './tracking-links.js';

const MENTIONS: readonly [CarrierId, RegExp][] = [
  ['DHL', /\bDHL\b/],
  ['Hermes', /\bHermes\b/],
  ['DPD', /\bDPD\b/],
  ['UPS', /\bUPS\b/],
  ['GLS', /\bGLS\b/],
];

function hostOf(link: string): string | null {
  return URL.canParse(link) ? new URL(link).hostname.toLowerCase() : null;
}

const only = (carriers: Set<CarrierId>): CarrierId | null =>
  carriers.size === 1 ? [...carriers][0] : null;

/**
 * The one carrier a mail is about, or null when it names none or several: by the domains it comes
 * from and links to, else by the carriers its text names.
 */
export function carrierOfMail(mail: MailContent): CarrierId | null {
  const bySite = new Set<CarrierId>();
  for (const sender of mail.senders) {
    const domain = domainOfAddress(sender.address);
    const carrier = domain === null ? null : trackingSiteCarrierOf(domain);
    if (carrier !== null) bySite.add(carrier);
  }
  for (const link of mail.links) {
    const host = hostOf(link);
    const carrier = host === null ? null : trackingSiteCarrierOf(host);
    if (carrier !== null) bySite.add(carrier);
  }
  if (bySite.size > 0) return only(bySite);
  const words = [...mail.subjects, mail.text].join('\n');
  const named = new Set<CarrierId>();
  for (const [carrier, mention] of MENTIONS) if (mention.test(words)) named.add(carrier);
  return only(named);
}
