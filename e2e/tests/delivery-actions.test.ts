/*
 * Opens a card's action menu on the home page and checks what its entries do on the screen, in the
 * requests sent and in the stored data. `signedInWithShipment` gives each test a fresh account
 * with a single shipment, so an empty home page or an empty API list proves that this one has
 * gone. Where an action should reach the backend, `apiRequest` is started before the click and
 * awaited after it. The refused report works the other way round: it records requests and expects
 * none.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import {
  actionButtons,
  deliveryCard,
  openActionMenu,
  openActionSheet,
} from '../support/delivery-cards.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import {
  addShipmentOverApi,
  appShipmentRecord,
  listShipmentsOverApi,
} from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';
import { text } from '../support/welcome.js';

const phones = usePhones();

/**
 * The state code the stored shipment must carry after it was marked as arrived.
 */
const DELIVERED = 0;

async function signedInWithShipment(name: string) {
  const account = await registerApiAccount();
  await addShipmentOverApi(account, appShipmentRecord(account, { name }));
  const { page } = await openSignedInPhone(phones, account);
  // Waiting for the card here lets each test begin with the long press, without a wait for the
  // list of its own.
  const card = await onScreen(deliveryCard(page.getByTestId('home-page'), name));
  return { account, page, card };
}

/**
 * Starts to listen as soon as it is called and resolves with the first matching response. Call it
 * before the click and await it afterwards; called later, it could miss a quick answer. It
 * compares the path alone, so the same text in a query string does not count.
 */
function apiRequest(page: Page, method: string, pathPart: string) {
  return page.waitForResponse(
    (response) =>
      response.request().method() === method && new URL(response.url()).pathname.includes(pathPart),
  );
}

describe('the action menu of a card', () => {
  it('opens on a long press with the buttons of a shipment that waits for its number', async () => {
    const { page, card } = await signedInWithShipment('Bookshelf');

    const sheet = await openActionMenu(page, card);

    await onScreen(sheet.getByText('What would you like to do', { exact: true }));
    // Compares the whole array, so a missing, additional or reordered button fails the test.
    expect(await actionButtons(sheet)).toEqual([
      'Delete shipment',
      'Enter the consignment number',
      'Mark as arrived',
      'Report a data problem',
      'Cancel',
    ]);
  });

  it('marks a shipment as arrived: it leaves the home list and shows under "Delivered"', async () => {
    const { account, page, card } = await signedInWithShipment('Garden chair');

    const sheet = await openActionMenu(page, card);
    const sent = apiRequest(page, 'POST', '/asDelivered/');
    await sheet.getByRole('button', { name: 'Mark as arrived', exact: true }).click();
    expect((await sent).status()).toBe(200);

    await onScreen(page.getByTestId('home-no-shipment'));
    // The card could vanish on the screen alone, so the stored record is read as well.
    const [stored] = await listShipmentsOverApi(account);
    expect(stored.currentState).toBe(DELIVERED);

    await openTab(page, 'deliveries');
    await page.getByTestId('filter-delivered').click();
    await onScreen(deliveryCard(page.getByTestId('filter-page-delivered'), 'Garden chair'));
    // The card may stay under its old filter until that page is redrawn, hence the poll for zero.
    await expect
      .poll(() => deliveryCard(page.getByTestId('filter-page-on-the-way'), 'Garden chair').count())
      .toBe(0);
  });

  it('deletes a shipment at once and for good', async () => {
    const { account, page, card } = await signedInWithShipment('Old lamp');

    const sheet = await openActionMenu(page, card);
    const sent = apiRequest(page, 'DELETE', '/delete');
    await sheet.getByRole('button', { name: 'Delete shipment', exact: true }).click();
    expect((await sent).status()).toBe(200);

    await onScreen(page.getByTestId('home-no-shipment'));
    expect(await listShipmentsOverApi(account)).toEqual([]);
    // A reload makes the app load its data anew, so a card that had only been hidden on the screen
    // would come back.
    await page.reload();
    await onScreen(page.getByTestId('home-no-shipment'));
  });

  it('refuses a data problem report that holds only blanks and sends nothing', async () => {
    const { page, card } = await signedInWithShipment('Winter boots');
    // The listener is attached before the menu opens, so it covers the whole way through the
    // dialog.
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/reportDeliveryError')) {
        reports.push(request.url());
      }
    });

    const sheet = await openActionMenu(page, card);
    await sheet.getByRole('button', { name: 'Report a data problem', exact: true }).click();
    const dialog = page.locator('ion-alert');
    await onScreen(dialog.getByText('Fix wrong info', { exact: true }));
    // Spaces and a line break give a text of non-zero length, so a plain check for an empty string
    // would accept it.
    await dialog.getByPlaceholder('Your explanation and fix').fill('   \n  ');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();

    // The refusal must be on the screen before the list is read; an empty list any earlier would
    // prove nothing.
    await onScreen(text(page, 'Problem not reported. You must provide a description!'));
    expect(reports).toEqual([]);
    await expect.poll(() => openActionSheet(page).count()).toBe(0);
  });
});
