/*
 * Supplies the wording of simulated tracking events in German and English, plus the name of each
 * carrier's collection place. Messages that never vary are plain objects, while those that name a
 * site or a collection point are functions that fill both languages from the same arguments. A
 * collection message therefore takes two steps: pick the carrier's entry from the pick-up table,
 * then pass it to the text function.
 */
import type { CarrierId } from '../../carriers/carrier-id.js';
import type { HubNetwork } from './carrier-hubs.js';

/** An event message in both languages the app speaks. */
export interface EventText {
  /**
   * Speaks to the recipient informally ("dir", "dich", "dein"); new texts should keep to that.
   */
  de: string;
  en: string;
}

/**
 * Derived from the hub table's type, so a change to the facility's shape there reaches these
 * functions at compile time.
 */
type Facility = HubNetwork['facility'];

/**
 * The const assertion makes the entries read-only for the type checker and keeps the exact keys,
 * so a misspelt message name fails to compile. It does not freeze the object at run time.
 */
export const EVENT_TEXTS = {
  announced: {
    de: 'Der Absender hat die Sendung angekündigt, sie ist noch nicht bei uns.',
    en: 'The sender has announced the shipment; it has not reached us yet.',
  },
  pickedUp: {
    de: 'Die Sendung wurde beim Absender abgeholt.',
    en: 'The shipment has been collected from the sender.',
  },
  // For the DHL hub Bochum the German text reads "Die Sendung wurde im Paketzentrum Bochum
  // sortiert."
  sorted: (facility: Facility, town: string): EventText => ({
    de: `Die Sendung wurde im ${facility.de} ${town} sortiert.`,
    en: `The shipment has been sorted at the ${facility.en} ${town}.`,
  }),
  // Both "im" and "von dem aus" agree with a masculine or neuter facility word; a feminine one
  // would break the German sentence in two places.
  reachedDeliveryHub: (facility: Facility, town: string): EventText => ({
    de: `Die Sendung ist im ${facility.de} ${town} angekommen, von dem aus zugestellt wird.`,
    en: `The shipment has arrived at the ${facility.en} ${town}, from which it will be delivered.`,
  }),
  delayed: {
    de: 'Der Weitertransport der Sendung verzögert sich.',
    en: 'The onward transport of the shipment is delayed.',
  },
  outForDelivery: {
    de: 'Die Sendung ist heute auf dem Weg zu dir.',
    en: 'The shipment is on its way to you today.',
  },
  delivered: {
    de: 'Die Sendung wurde zugestellt.',
    en: 'The shipment has been delivered.',
  },
  damaged: {
    de: 'Die Verpackung ist beschädigt, die Sendung wird geprüft.',
    en: 'The packaging is damaged; the shipment is being inspected.',
  },
  addressUnclear: {
    de: 'Die Anschrift ist unvollständig, die Sendung kann so nicht zugestellt werden.',
    en: 'The address is incomplete; the shipment cannot be delivered as it is.',
  },
  notAtHome: {
    de: 'Wir haben dich leider nicht angetroffen.',
    en: 'We could not find you at home.',
  },
  // The place follows a colon, so it needs no article or case: "DHL Filiale" is feminine and "GLS
  // PaketShop" masculine, yet both fit unchanged. Each language takes its own half of the point.
  readyForCollection: (point: EventText): EventText => ({
    de: `Die Sendung liegt zur Abholung bereit: ${point.de}.`,
    en: `The shipment is ready for collection: ${point.en}.`,
  }),
  redirectRequested: {
    de: 'Die Sendung wird an deinen Wunschort umgeleitet.',
    en: 'The shipment is being redirected to the place you chose.',
  },
  deliveredAtChosenPlace: {
    de: 'Die Sendung wurde an deinem Wunschort zugestellt.',
    en: 'The shipment has been delivered at the place you chose.',
  },
  rescheduled: {
    de: 'Die Zustellung wurde auf deinen Wunschtag verlegt.',
    en: 'The delivery has been moved to the day you chose.',
  },
  refused: {
    de: 'Die Annahme der Sendung wurde verweigert.',
    en: 'Acceptance of the shipment was refused.',
  },
  returning: {
    de: 'Die Sendung geht an den Absender zurück.',
    en: 'The shipment is on its way back to the sender.',
  },
  returnedToSender: {
    de: 'Die Sendung wurde an den Absender zurückgegeben.',
    en: 'The shipment has been handed back to the sender.',
  },
  handedToPartner: {
    de: 'Die Bestellung wurde versandt und an den Zustellpartner übergeben.',
    en: 'The order has shipped and was handed to the delivery partner.',
  },
} as const;

/** Where each carrier keeps parcels for collection, for the pick-up texts. */
export const PICKUP_POINTS: Record<CarrierId, EventText> = {
  DHL: { de: 'DHL Filiale', en: 'DHL retail outlet' },
  Hermes: { de: 'Hermes PaketShop', en: 'Hermes ParcelShop' },
  DPD: { de: 'DPD Pickup Paketshop', en: 'DPD Pickup parcelshop' },
  UPS: { de: 'UPS Access Point', en: 'UPS Access Point' },
  GLS: { de: 'GLS PaketShop', en: 'GLS ParcelShop' },
  AMAZON: { de: 'Amazon Abholstation', en: 'Amazon pick-up location' },
};
