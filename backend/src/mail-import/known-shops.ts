import { domainOfAddress, registeredLabelOf } from './domain-names.js';
import type { Sender } from './mail-content.js';

/**
 * The shops the app offers for a shipment, spelt as the app lists them, with the labels their
 * mail domains are registered under.
 */
const SHOPS: readonly { name: string; labels: readonly string[] }[] = [
  { name: 'Amazon', labels: ['amazon'] },
  { name: 'Ebay', labels: ['ebay'] },
  { name: 'Otto', labels: ['otto'] },
  { name: 'Zalando', labels: ['zalando'] },
  { name: 'Notebooksbilliger', labels: ['notebooksbilliger'] },
  { name: 'MediaMarkt', labels: ['mediamarkt'] },
  { name: 'LIDL', labels: ['lidl'] },
  { name: 'Bonprix', labels: ['bonprix'] },
  { name: 'Cyperport', labels: ['cyberport'] },
  { name: 'Conrad', labels: ['conrad'] },
  { name: 'Alternate', labels: ['alternate'] },
  { name: 'Tchibo', labels: ['tchibo'] },
  { name: 'H&M', labels: ['hm'] },
  { name: 'Saturn', labels: ['saturn'] },
  { name: 'Apple', labels: ['apple'] },
  { name: 'DocMorris', labels: ['docmorris'] },
  { name: 'Baur', labels: ['baur'] },
  { name: 'IKEA', labels: ['ikea'] },
  { name: 'Thomann', labels: ['thomann'] },
  { name: 'Esprit', labels: ['esprit'] },
  { name: 'Mindfactory', labels: ['mindfactory'] },
  { name: 'QVC', labels: ['qvc'] },
  { name: 'AboutYou', labels: ['aboutyou'] },
  { name: 'MyToys', labels: ['mytoys'] },
  { name: 'ZooPlus', labels: ['zooplus'] },
  { name: 'Douglas', labels: ['douglas'] },
  { name: 'Limango', labels: ['limango'] },
  { name: 'Home24', labels: ['home24'] },
  { name: 'Asos', labels: ['asos'] },
  { name: 'Zara', labels: ['zara'] },
];

/** Compared without case, blanks or punctuation: "About You", "H & M" and "aboutyou" all match. */
const squeezed = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}&]/gu, '');

function shopOfDomain(domain: string): string | null {
  const label = registeredLabelOf(domain);
  return SHOPS.find((shop) => label !== null && shop.labels.includes(label))?.name ?? null;
}

function shopOfName(name: string): string | null {
  // Shops sign as "Amazon.de" or "Zalando.at" as often as by their plain name.
  const words = squeezed(name.replace(/\.(?:de|at|ch|com|co\.uk|fr|it|es|nl|pl)$/i, ''));
  if (words === '') return null;
  return SHOPS.find((shop) => squeezed(shop.name) === words)?.name ?? null;
}

function shopInSubject(subject: string): string | null {
  return (
    SHOPS.find((shop) => {
      const escaped = shop.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'iu').test(subject);
    })?.name ?? null
  );
}

/**
 * The shop a shipping mail comes from: by the sender's domain, then by the sender's name, then by
 * a shop named in the subject (a carrier's mail "Ihre Sendung von Zalando").
 */
export function shopOfMail(senders: readonly Sender[], subjects: readonly string[]): string | null {
  for (const sender of senders) {
    const domain = domainOfAddress(sender.address);
    const shop = (domain === null ? null : shopOfDomain(domain)) ?? shopOfName(sender.name);
    if (shop !== null) return shop;
  }
  for (const subject of subjects) {
    const shop = shopInSubject(subject);
    if (shop !== null) return shop;
  }
  return null;
}
