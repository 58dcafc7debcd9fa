import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ApiAccount } from './api-account.js';
import { accountUrl } from './api-account.js';
import { deliveryCard } from './delivery-cards.js';
import { onScreen } from './on-screen.js';
import { expectPath } from './path.js';
import { appShipmentRecord } from './shipments-api.js';
import { openTab } from './tabs.js';

export const DeliveryState = {
  DELIVERED: 0,
  OKAY: 1,
  RETOUR: 8,
  NO_DATA_YET: 7,
} as const;

/** One event of a shipment's course as the backend sends it. */
export interface CourseEvent {
  code: string;
  msg: string;
  location?: { lat?: number | string | null; lng?: number | string | null; name?: string };
}

/** A shipment as the backend answers for it alone; its lists and records come as JSON text. */
export interface StoredShipment {
  currentState: number;
  path: CourseEvent[];
  survey: { submitted?: number } | null;
  assignedAddress: { lat?: number | string | null; lng?: number | string | null } | null;
}

/** A Berlin address with coordinates, so the map has a destination pin to head for. */
function homeAddress(account: ApiAccount): Record<string, unknown> {
  return {
    id: `${account.userid}_a1`,
    name: 'Home',
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Hauptstraße',
    isFavourite: true,
    packstation: false,
  };
}

/** A DHL shipment with a simulated number, which the backend's engine moves on its own. */
export function simulatedShipmentRecord(
  account: ApiAccount,
  name: string,
  trackingid: string,
): Record<string, unknown> {
  return {
    ...appShipmentRecord(account, { name, trackingid, carrier: 'DHL' }),
    assigned_address: homeAddress(account),
  };
}

function parsedJson<T>(value: unknown, empty: T): T {
  if (value === null || value === undefined || value === '') {
    return empty;
  }
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** The shipment's record as the backend sends it to the app, in English. */
export async function fetchShipmentRecord(
  account: ApiAccount,
  id: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${accountUrl(account, `parcel/${id}`)}&lang=en`);
  if (!response.ok) {
    throw new Error(`shipment ${id} answered ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as Record<string, unknown>;
}

export async function fetchShipment(account: ApiAccount, id: string): Promise<StoredShipment> {
  const answer = await fetchShipmentRecord(account, id);
  return {
    currentState: Number(answer.currentState),
    path: parsedJson<CourseEvent[]>(answer.path, []),
    survey: parsedJson<StoredShipment['survey']>(answer.survey, null),
    assignedAddress: parsedJson<StoredShipment['assignedAddress']>(answer.assigned_address, null),
  };
}

export function locatedEvents(shipment: StoredShipment): CourseEvent[] {
  return shipment.path.filter(
    (event) =>
      event.location?.lat !== undefined &&
      event.location.lat !== null &&
      event.location.lng !== undefined &&
      event.location.lng !== null,
  );
}

/**
 * Polls the backend until the simulated carrier has brought the shipment to where the test needs
 * it; simulated days pass in about a minute, so the wait is long but bounded.
 */
export async function waitForShipment(
  account: ApiAccount,
  id: string,
  reached: (shipment: StoredShipment) => boolean,
  what: string,
  timeout = 120_000,
): Promise<StoredShipment> {
  let latest: StoredShipment | undefined;
  await expect
    .poll(
      async () => {
        latest = await fetchShipment(account, id);
        return reached(latest);
      },
      { timeout, interval: 250, message: `shipment ${id} should reach: ${what}` },
    )
    .toBe(true);
  return latest as StoredShipment;
}

export type DeliveriesFilter = 'on-the-way' | 'returned' | 'delivered';

/** Taps the shipment's card on the deliveries tab, as a person opens a shipment. */
export async function openTrackingFromList(
  page: Page,
  filter: DeliveriesFilter,
  name: string,
): Promise<void> {
  await openTab(page, 'deliveries');
  await page.getByTestId(`filter-${filter}`).click();
  const card = await onScreen(deliveryCard(page.getByTestId(`filter-page-${filter}`), name));
  await card.click();
  await expectPath(page, '/tabs/deliveries/tracking');
  await onScreen(trackingPage(page).getByTestId('tracking-title').getByText(name, { exact: true }));
}

/** The tracking page in front; pages left behind stay in the DOM, hidden. */
export function trackingPage(page: Page): Locator {
  return page.locator('app-tracking:not(.ion-page-hidden)');
}

export function mapPins(page: Page): Locator {
  return trackingPage(page).locator('[data-testid="tracking-map"] img.leaflet-marker-icon');
}

export function mapLines(page: Page): Locator {
  return trackingPage(page).locator('[data-testid="tracking-map"] .leaflet-overlay-pane path');
}

export function dashedLine(page: Page): Locator {
  return trackingPage(page).locator(
    '[data-testid="tracking-map"] .leaflet-overlay-pane path[stroke-dasharray="15,10"]',
  );
}
