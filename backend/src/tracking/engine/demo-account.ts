/*
 * Fixed data for the demo account: its sign-in pair, its addresses, one shipment for each listed
 * scenario, and the rule that turns a shipment into its tracking number. Nothing here touches a
 * store; the demo command reads these constants and posts them. The values stay the same between
 * runs, which is how a later run recognises what the account already holds.
 */
import type { CarrierId } from '../../carriers/carrier-id.js';
import type { SimulatedScenario } from '../simulation/simulated-number.js';

export const DEMO_EMAIL = 'demo@vemora.example';
export const DEMO_PASSWORD = 'vemora-demo';

/** Two real Berlin addresses, so the courier route model and the map have streets to work with. */
export const DEMO_ADDRESSES = [
  {
    name: 'Zuhause',
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Hauptstraße',
    isFavourite: true,
    packstation: false,
  },
  {
    name: 'Büro',
    formatted: 'Friedrichstraße 68, 10117 Berlin',
    lat: 52.5116,
    lng: 13.3893,
    zip: '10117',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Friedrichstraße',
    isFavourite: false,
    packstation: false,
  },
] as const;

/** One shipment per scenario, spread over the carriers so each carrier's hubs show up. */
export const DEMO_SHIPMENTS: readonly {
  scenario: SimulatedScenario;
  carrier: CarrierId;
  name: string;
  shop: string | null;
}[] = [
  { scenario: 'NORMAL', carrier: 'DHL', name: 'Laufschuhe', shop: 'Zalando' },
  { scenario: 'LATE', carrier: 'Hermes', name: 'Winterjacke', shop: 'Otto' },
  { scenario: 'EXCEPTION', carrier: 'DPD', name: 'Kaffeemaschine', shop: null },
  { scenario: 'PICKUP', carrier: 'GLS', name: 'Bücher', shop: null },
  { scenario: 'REDIRECTED', carrier: 'UPS', name: 'Kopfhörer', shop: null },
  { scenario: 'RESCHEDULED', carrier: 'DHL', name: 'Schreibtischlampe', shop: null },
  { scenario: 'RETURNED', carrier: 'Hermes', name: 'Kleid (zu klein)', shop: 'Zalando' },
  { scenario: 'NODATA', carrier: 'DPD', name: 'Geschenk', shop: null },
  { scenario: 'AMAZON', carrier: 'AMAZON', name: 'Ladekabel', shop: 'Amazon' },
];

/**
 * Builds the number from carrier and scenario alone, so it is the same on each run: Hermes with
 * LATE gives SIM-HERMES-LATE-1. No scenario appears twice in the list above, so the numbers are
 * distinct; a second row with the same scenario and carrier would get the same number as the
 * first.
 */
export const demoTrackingNumber = (shipment: { scenario: string; carrier: string }) =>
  `SIM-${shipment.carrier.toUpperCase()}-${shipment.scenario}-1`;
