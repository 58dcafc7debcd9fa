/*
 * Holds the wording of the website's frame and of the shared tracking page in each language. The
 * page builders pick a set by the request's language and read it by key. The entries are plain
 * text, not markup, and are escaped where they are inserted. The bodies of the legal and
 * explanatory pages come from Markdown files instead.
 */
import type { Language } from '../http/accept-language.js';

export interface WebsiteTexts {
  /** The name of the footer's list of links. */
  pagesNav: string;
  /**
   * The footer finds this and the next four through the label of each CONTENT_PAGES entry, so a
   * renamed key must change there too. The window title of those pages comes from their Markdown
   * heading, not from here.
   */
  imprint: string;
  privacy: string;
  terms: string;
  howItWorks: string;
  whyTrees: string;
  /**
   * Stands before the number in the window title, as in "Shipment tracking 123"; the visible
   * heading is shareHeading.
   */
  shareTitle: string;
  shareHeading: string;
  trackingNumber: string;
  destination: string;
  /**
   * The accessible name of the map picture; the caption under it is mapAttribution.
   */
  mapLabel: string;
  mapAttribution: string;
  /** Followed by the carrier's name. */
  followAtCarrier: string;
  carrierUnknown: string;
  offerHeading: string;
  offerText: string;
  openWebApp: string;
  appStore: string;
  playStore: string;
  /**
   * Used both as the window title and as the heading.
   */
  incompleteTitle: string;
  incompleteText: string;
  toStart: string;
}

/**
 * The Record type requires a full set for each Language, so a new language does not compile until
 * its texts are added. followAtCarrier ends without a space because carrierPart adds one before
 * the name, giving "Follow the shipment at DHL".
 */
export const websiteTexts: Record<Language, WebsiteTexts> = {
  en: {
    pagesNav: 'About vemora',
    imprint: 'Imprint',
    privacy: 'Privacy statement',
    terms: 'Terms of use',
    howItWorks: 'How does it work?',
    whyTrees: 'Why do we plant trees?',
    shareTitle: 'Shipment tracking',
    shareHeading: 'A shipment is on its way',
    trackingNumber: 'Tracking number',
    destination: 'Destination',
    mapLabel: 'Map of the destination',
    mapAttribution: '© OpenStreetMap contributors, © OpenMapTiles',
    followAtCarrier: 'Follow the shipment at',
    carrierUnknown: 'The carrier cannot be told from this tracking number.',
    offerHeading: 'Track your own parcels',
    offerText:
      'vemora follows all your shipments in one list, predicts when they arrive and plants trees for them.',
    openWebApp: 'Open vemora in the browser',
    appStore: 'vemora in the App Store',
    playStore: 'vemora on Google Play',
    incompleteTitle: 'This link is incomplete',
    incompleteText:
      'The link has no valid tracking number. Please ask the person who shared it for a new link.',
    toStart: 'To vemora',
  },
  de: {
    pagesNav: 'Über vemora',
    imprint: 'Impressum',
    privacy: 'Datenschutzerklärung',
    terms: 'Nutzungsbedingungen',
    howItWorks: 'Wie funktionierts?',
    whyTrees: 'Warum pflanzen wir Bäume?',
    shareTitle: 'Sendungsverfolgung',
    shareHeading: 'Eine Sendung ist unterwegs',
    trackingNumber: 'Sendungsnummer',
    destination: 'Ziel',
    mapLabel: 'Karte des Ziels',
    mapAttribution: '© OpenStreetMap-Mitwirkende, © OpenMapTiles',
    followAtCarrier: 'Sendung verfolgen bei',
    carrierUnknown: 'An dieser Sendungsnummer lässt sich der Paketdienst nicht erkennen.',
    offerHeading: 'Verfolge deine eigenen Pakete',
    offerText:
      'vemora verfolgt alle deine Sendungen in einer Liste, sagt voraus, wann sie ankommen, und pflanzt Bäume für sie.',
    openWebApp: 'vemora im Browser öffnen',
    appStore: 'vemora im App Store',
    playStore: 'vemora bei Google Play',
    incompleteTitle: 'Dieser Link ist unvollständig',
    incompleteText:
      'Der Link enthält keine gültige Sendungsnummer. Bitte die Person, die ihn geteilt hat, um einen neuen Link.',
    toStart: 'Zu vemora',
  },
};
