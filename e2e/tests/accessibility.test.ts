/*
 * Brings up each entry of SCREENS on a phone and fails when the accessibility audit reports a
 * critical or serious violation there. An entry pairs a name with a function that leads to the
 * screen or overlay and returns its page, and the longer routes are built from the shorter
 * helpers. Signed-in screens share one account, which the first of them seeds, while the deeper
 * tree pages also wait for shipments of a second account. The forecast adds its own shipment when
 * its turn comes.
 */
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
import { openAlert, openSettingsScreen, tapRow } from '../support/settings.js';
import { DEMO_ADDRESSES } from '../../backend/src/tracking/engine/demo-account.js';
import { shipmentTo, waitForFlags } from '../support/forecast-shipments.js';
import { addShipmentsTo } from '../support/trees-api.js';
import { typeInto } from '../support/account-sheets.js';

const phones = usePhones();

/**
 * A shipment that stays on its way with a course of events (its parcel is damaged), and one
 * delivered and not rated yet.
 */
const MOVING = 'Running shoes';
const DELIVERED = 'Coffee beans';
/** On its way to the street of the demo history, so its arrival forecast has a map of points. */
const FORECAST = 'Bike lights';
/**
 * The two `currentState` values that forecastPage accepts as on its way; this one equals
 * `DeliveryState.OKAY` of the tracking helpers.
 */
const OKAY = 1;
const WARNING = 2;
/** The tree pages list a region from this many shipments on. */
const REGION_MINIMUM = 10;
/** A state no other browser test sends shipments to, so its page lists one city of its own. */
const TREE_STATE = { formatted: 'Mönckebergstraße 7, 20095 Hamburg', zip: '20095', state: 'HH' };

/**
 * Unset until seedAccount has registered it, so a helper must await `seeded` before reading it.
 */
let account: ApiAccount;
/**
 * Keeps the promise and not a flag, so a caller that arrives while seeding still runs waits for
 * that same run. A rejected promise stays here as well: after a failed seeding, later signed-in
 * screens fail with the same error and no second account is tried.
 */
let seeded: Promise<void> | null = null;
/**
 * Kept apart from `seeded`, since only the global, country and state pages wait for these
 * shipments.
 */
let treesSeeded: Promise<void> | null = null;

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
  // Reported as delivered by hand, so the survey screen finds it under the delivered filter
  // without waiting for the simulated carrier.
  await markDeliveredOverApi(account, delivered);
  // Polls for up to 120 seconds, the default of waitForShipment. Once this passes, the course
  // holds at least one event, which the tracking event screen needs for its tap.
  await waitForShipment(
    account,
    moving,
    (shipment) => shipment.path.some((event) => event.code === 'CODE_EXCEPTION'),
    'the damage reported',
  );
}

/**
 * Shares only the seeding: each call opens another phone, so a sheet or alert left open by one
 * screen is not in the way of the next.
 */
async function signedIn(): Promise<Phone> {
  seeded ??= seedAccount();
  await seeded;
  return openSignedInPhone(phones, account);
}

/** Reached by its address: screens that need no record handed over. */
async function byAddress(path: string): Promise<Page> {
  // The phone is already on the home tab here, and `goto` then loads the app again at the path.
  // The init script of openSignedInPhone runs once more on that load, finds `uid` in the storage
  // and leaves the stored values alone.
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

/**
 * MOVING is looked for under the on-the-way filter because its damage does not end its journey; a
 * shipment that was delivered would not be found there.
 */
async function onTracking(): Promise<Page> {
  const { page } = await signedIn();
  await openTrackingFromList(page, 'on-the-way', MOVING);
  return page;
}

/**
 * Opens the phone without the stored `uid` and `apiKey`, so the app starts on its welcome screen.
 * It needs no account and therefore does not wait for the seeding.
 */
async function signedOut(): Promise<Page> {
  const { page } = await phones.open();
  await startApp(page);
  await expectWelcomeScreen(page);
  return page;
}

/**
 * Relies on signedIn ending on the home tab, where the counter button is.
 */
async function treesPage(): Promise<Page> {
  const { page } = await signedIn();
  await (await onScreen(page.getByTestId('tree-counter-button'))).click();
  await expectPath(page, '/tabs/home/trees');
  return page;
}

/** The tree pages count every account's shipments; these come from an account of their own. */
async function seedTreeState(): Promise<void> {
  // Sends exactly the minimum, ten shipments. With nine, Hamburg would stay below the listing
  // limit unless other accounts added to it, and countryPage would wait in vain for its row.
  await addShipmentsTo(await registerApiAccount(), TREE_STATE, REGION_MINIMUM);
}

/**
 * The ranking of all countries, with its counter and rows drawn. Opened through the overview:
 * a tab's address opened afresh starts the app over on the home tab.
 */
async function globalPage(): Promise<Page> {
  // Finished before the app is opened, so the shipments exist by the time a tree page asks for its
  // counts.
  treesSeeded ??= seedTreeState();
  await treesSeeded;
  const page = await treesPage();
  await tapRow(page.getByTestId('trees-show-all'));
  await expectPath(page, '/tabs/home/global');
  // The path can change before the rows are drawn, and an audit at that moment would miss them.
  // The `app-global` prefix matters because the overview uses the same test id for its own rows.
  await onScreen(page.locator('app-global [data-testid="tree-region"]').first());
  return page;
}

async function countryPage(): Promise<Page> {
  treesSeeded ??= seedTreeState();
  await treesSeeded;
  const page = await treesPage();
  await tapRow(page.locator('app-trees [data-testid="tree-region"]', { hasText: 'Deutschland' }));
  await expectPath(page, '/tabs/home/country');
  await onScreen(page.locator('app-country [data-testid="tree-region"]', { hasText: 'Hamburg' }));
  return page;
}

async function statePage(): Promise<Page> {
  // Builds on countryPage, which has already waited for the Hamburg row that is tapped next.
  const page = await countryPage();
  await tapRow(page.locator('app-country [data-testid="tree-region"]', { hasText: 'Hamburg' }));
  await expectPath(page, '/tabs/home/state');
  await onScreen(page.locator('app-state [data-testid="tree-region"]').first());
  return page;
}

/**
 * A shipment is on its way from the carrier's first answer until its delivery a simulated day
 * later, so it is added when its forecast is audited.
 */
async function forecastPage(): Promise<Page> {
  // Seeded here and not through signedIn, because the shipment needs the account before any phone
  // is opened.
  seeded ??= seedAccount();
  await seeded;
  const shipment = await addShipmentOverApi(
    account,
    shipmentTo(
      account,
      { name: FORECAST, trackingid: 'SIM-DHL-NORMAL-43', carrier: 'DHL' },
      { ...DEMO_ADDRESSES[0] },
    ),
  );
  // Either state ends the wait, so a shipment that goes from OKAY to WARNING between two looks is
  // still accepted.
  await waitForFlags(
    account,
    shipment,
    (flags) => flags.currentState === OKAY || flags.currentState === WARNING,
    'on its way',
  );
  // Opened only after the wait, so the list this phone loads can already show the shipment under
  // the on-the-way filter.
  const { page } = await openSignedInPhone(phones, account);
  await openTrackingFromList(page, 'on-the-way', FORECAST);
  await tapRow(trackingPage(page).getByTestId('status-row-1'));
  await expectPath(page, '/tabs/deliveries/prognose');
  await onScreen(page.locator('app-prognose').getByTestId('prognose-map'));
  return page;
}

/** The screen with the alert that `ask` opens on it. */
async function withAlert(screen: Page | Promise<Page>, ask: (page: Page) => Promise<void>) {
  // Accepts a page or a promise of one, so an entry can pass a helper's result straight in;
  // `await` hands a plain page back unchanged.
  const page = await screen;
  await ask(page);
  // Without this wait the audit could run on the screen underneath, before the alert is drawn.
  await onScreen(openAlert(page));
  return page;
}

async function newDeliverySheet(): Promise<Page> {
  const page = await onTab('home');
  await page.getByTestId('tab-new-delivery').click();
  await onScreen(openSheet(page).getByTestId('newdelivery-carrier'));
  return page;
}

async function carrierChoice(): Promise<Page> {
  const page = await newDeliverySheet();
  await openSheet(page).getByTestId('newdelivery-carrier').click();
  // The name is matched as a substring here, as it only has to show that the choices are up.
  await onScreen(page.locator('ion-action-sheet').getByRole('button', { name: 'DHL' }));
  return page;
}

async function chooseCarrier(page: Page, name: string): Promise<void> {
  // Exact, so that a short name such as "Other" cannot match a longer label that contains it.
  await page.locator('ion-action-sheet').getByRole('button', { name, exact: true }).click();
}

/** Every screen of the app, reached as a person reaches it, and the overlays they open. */
const SCREENS: [string, () => Promise<Page>][] = [
  ['welcome', signedOut],
  [
    'mail login sheet',
    async () => {
      const page = await signedOut();
      // The returned sheet is not needed, because the audit takes the whole page.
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
  ['global trees', globalPage],
  ['country trees', countryPage],
  ['state trees', statePage],
  ['arrival forecast', forecastPage],
  [
    'logout alert',
    () => withAlert(onTab('settings'), (page) => tapRow(page.getByTestId('settings-logout'))),
  ],
  [
    'account deletion alert',
    () => withAlert(inSettings('info'), (page) => tapRow(page.getByTestId('info-delete-account'))),
  ],
  [
    'new password alert',
    () =>
      withAlert(signedOut(), async (page) => {
        const sheet = await openLoginSheet(page);
        await typeInto(sheet, 'Your email', 'someone@example.com');
        await sheet.getByText('Resend password?', { exact: true }).click();
      }),
  ],
  ['carrier choice', carrierChoice],
  ['other carrier alert', () => withAlert(carrierChoice(), (page) => chooseCarrier(page, 'Other'))],
  ['Amazon link alert', () => withAlert(carrierChoice(), (page) => chooseCarrier(page, 'AMAZON'))],
  [
    'address accuracy alert',
    () =>
      withAlert(byAddress('/newaddress'), async (page) => {
        // A street without a house number is too coarse, and the hint offers to say why.
        const search = (await onScreen(page.getByTestId('newaddress-search'))).locator('input');
        await search.click();
        // Types key by key, so the field gets the key events of a person typing, where `fill`
        // would set the text in one step.
        await search.pressSequentially('Venloer Straße');
        const suggestions = page.getByTestId('newaddress-suggestion');
        await onScreen(suggestions.first());
        // Drops suggestions with digits right before a comma, which is how a house number shows.
        // "Venloer Straße 12, Köln" contains "12," and is left out, while "Venloer Straße, 50672
        // Köln" stays, since its digits are followed by the town.
        await suggestions
          .filter({ hasNotText: /\d+\s*,/ })
          .first()
          .click();
        await tapRow(page.getByTestId('newaddress-why'));
      }),
  ],
  ['tracking', onTracking],
  [
    'carrier details',
    async () => {
      const page = await onTracking();
      const rows = trackingPage(page).getByTestId('status-rows').locator('ion-item');
      await tapRow(rows.filter({ hasText: 'Details' }).first());
      // The row may lead to either page, so both endings pass.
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
      // The sheet is opened but nothing is submitted, so this screen leaves the shipment unrated.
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

/** The forecast's shipment may need a simulated while to be on its way. */
const SIMULATION_TIMEOUT = 240_000;

describe('accessibility of every screen', () => {
  it.each(SCREENS)(
    '%s breaks no critical or serious rule',
    async (_screen, open) => {
      // Seeding runs inside the first test that needs it, so the time limit has to cover that wait
      // of up to 120 seconds too. When the forecast runs alone, its own wait for the carrier comes
      // on top.
      const page = await open();
      const violations = await accessibilityViolations(page);
      // Violations of lesser impact are left out, so a screen with only moderate ones passes.
      const grave = violations.filter(
        (violation: Violation) => violation.impact === 'critical' || violation.impact === 'serious',
      );
      // Compared as a list and not by its length, so a failure prints the violations themselves.
      expect(grave).toEqual([]);
    },
    SIMULATION_TIMEOUT,
  );
});
