import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAddressOverApi } from '../support/addresses-api.js';
import { type ApiAccount, registerApiAccount } from '../support/api-account.js';
import { accessibilityViolations, type Violation } from '../support/axe.js';
import { deliveryCard, openActionMenu } from '../support/delivery-cards.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { type Phone, usePhones } from '../support/phone-session.js';
import { addShipmentOverApi, markDeliveredOverApi } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';
import {
  openTrackingFromList,
  simulatedShipmentRecord,
  trackingPage,
  waitForShipment,
} from '../support/tracking.js';
import { expectWelcomeScreen, openSheet, startApp } from '../support/welcome.js';
import { openCreateAccountSheet, openLoginSheet } from '../support/account-sheets.js';
import { openSettingsScreen, tapRow } from '../support/settings.js';

const phones = usePhones();

/**
 * A shipment that stays on its way with a course of events (its parcel is damaged), and one
 * delivered and not rated yet.
 */
const MOVING = 'Running shoes';
const DELIVERED = 'Coffee beans';

let account: ApiAccount;
let seeded: Promise<void> | null = null;

/** Made once, by the first test that needs it, and shared by the signed-in screens. */
async function seedAccount(): Promise<void> {
  account = await registerApiAccount();
  await addAddressOverApi(account, {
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
  });
  const moving = await addShipmentOverApi(
    account,
    simulatedShipmentRecord(account, MOVING, 'SIM-DHL-EXCEPTION-41'),
  );
  const delivered = await addShipmentOverApi(
    account,
    simulatedShipmentRecord(account, DELIVERED, 'SIM-DPD-PICKUP-42'),
  );
  await markDeliveredOverApi(account, delivered);
  await waitForShipment(
    account,
    moving,
    (shipment) => shipment.path.some((event) => event.code === 'CODE_EXCEPTION'),
    'the damage reported',
  );
}

async function signedIn(): Promise<Phone> {
  seeded ??= seedAccount();
  await seeded;
  return openSignedInPhone(phones, account);
}

/** Reached by its address: screens that need no record handed over. */
async function byAddress(path: string): Promise<Page> {
  const { page } = await signedIn();
  await page.goto(path);
  await expectPath(page, path);
  return page;
}

async function onTab(tab: 'home' | 'deliveries' | 'times' | 'settings'): Promise<Page> {
  const { page } = await signedIn();
  await openTab(page, tab);
  return page;
}

async function inSettings(screen: string): Promise<Page> {
  const { page } = await signedIn();
  await openSettingsScreen(page, screen);
  return page;
}

async function onTracking(): Promise<Page> {
  const { page } = await signedIn();
  await openTrackingFromList(page, 'on-the-way', MOVING);
  return page;
}

async function signedOut(): Promise<Page> {
  const { page } = await phones.open();
  await startApp(page);
  await expectWelcomeScreen(page);
  return page;
}

async function treesPage(): Promise<Page> {
  const { page } = await signedIn();
  await (await onScreen(page.getByTestId('tree-counter-button'))).click();
  await expectPath(page, '/tabs/home/trees');
  return page;
}

/** Every screen of the app, reached as a person reaches it, and the overlays they open. */
const SCREENS: [string, () => Promise<Page>][] = [
  ['welcome', signedOut],
  [
    'mail login sheet',
    async () => {
      const page = await signedOut();
      await openLoginSheet(page);
      return page;
    },
  ],
  [
    'account creation sheet',
    async () => {
      const page = await signedOut();
      await openCreateAccountSheet(page);
      return page;
    },
  ],
  ['tutorial', () => byAddress('/tutorial')],
  ['offline', () => byAddress('/offline')],
  ['home', () => onTab('home')],
  ['deliveries', () => onTab('deliveries')],
  ['times', () => onTab('times')],
  ['settings', () => onTab('settings')],
  ['appearance', () => inSettings('appearance')],
  ['language', () => inSettings('language')],
  ['notifications', () => inSettings('notifications')],
  ['auto-import', () => inSettings('autoimport')],
  ['info', () => inSettings('info')],
  ['favourite addresses', () => inSettings('addresses')],
  [
    'password change',
    async () => {
      const page = await onTab('settings');
      await tapRow(page.getByTestId('settings-change-password'));
      await onScreen(openSheet(page));
      return page;
    },
  ],
  [
    'new delivery sheet',
    async () => {
      const page = await onTab('home');
      await page.getByTestId('tab-new-delivery').click();
      await onScreen(openSheet(page));
      return page;
    },
  ],
  ['icon selection', () => byAddress('/iconselect')],
  ['new address', () => byAddress('/newaddress')],
  ['trees', treesPage],
  ['global trees', () => byAddress('/tabs/home/global')],
  ['tracking', onTracking],
  [
    'carrier details',
    async () => {
      const page = await onTracking();
      const rows = trackingPage(page).getByTestId('status-rows').locator('ion-item');
      await tapRow(rows.filter({ hasText: 'Details' }).first());
      await expectPath(page, /\/tabs\/deliveries\/(details|prognose)$/);
      return page;
    },
  ],
  [
    'tracking event',
    async () => {
      const page = await onTracking();
      await tapRow(trackingPage(page).getByTestId('tracking-event').first());
      await expectPath(page, '/tabs/deliveries/pathitem');
      return page;
    },
  ],
  [
    'survey sheet',
    async () => {
      const { page } = await signedIn();
      await openTrackingFromList(page, 'delivered', DELIVERED);
      await tapRow(trackingPage(page).getByTestId('survey-band'));
      await onScreen(openSheet(page));
      return page;
    },
  ],
  [
    'action menu',
    async () => {
      const page = await onTab('deliveries');
      await openActionMenu(page, await onScreen(deliveryCard(page, MOVING)));
      return page;
    },
  ],
];

describe('accessibility of every screen', () => {
  it.each(SCREENS)('%s breaks no critical or serious rule', async (_screen, open) => {
    const page = await open();
    const violations = await accessibilityViolations(page);
    const grave = violations.filter(
      (violation: Violation) => violation.impact === 'critical' || violation.impact === 'serious',
    );
    expect(grave).toEqual([]);
  });
});
