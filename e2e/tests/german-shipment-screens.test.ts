/*
 * Walks one signed-in phone with a German locale through the home page, a card's action menu, the
 * deliveries tab and the sheet for a new shipment, comparing the visible texts with their German
 * wording. It is a single path: the steps share one page, so each overlay must be closed before
 * the next screen is used.
 */
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { actionButtons, deliveryCard, openActionMenu } from '../support/delivery-cards.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { addShipmentOverApi, appShipmentRecord } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';
import { openSheet, text } from '../support/welcome.js';

const phones = usePhones();

describe('the shipment screens on a German phone', () => {
  it('greet, list, offer actions and add shipments in German', async () => {
    const account = await registerApiAccount();
    // The name is the user's own data, so it serves to find the card and says nothing about
    // translation.
    await addShipmentOverApi(account, appShipmentRecord(account, { name: 'Fahrradlampe' }));
    const { page } = await openSignedInPhone(phones, account, { locale: 'de-DE' });

    await onScreen(text(page, 'Hallo!'));
    const card = await onScreen(deliveryCard(page.getByTestId('home-page'), 'Fahrradlampe'));
    await onScreen(text(page, 'Alle Sendungen anzeigen'));

    const menu = await openActionMenu(page, card);
    await onScreen(menu.getByText('Was möchtest du tun?', { exact: true }));
    // The order is compared as well as the wording.
    expect(await actionButtons(menu)).toEqual([
      'Sendung löschen',
      'Sendungsnummer eingeben',
      'Als angekommen markieren',
      'Datenproblem melden',
      'Abbrechen',
    ]);
    await menu.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    // The closing menu would still cover the tabs, so the test waits until it is gone.
    await expect.poll(() => menu.count()).toBe(0);

    await openTab(page, 'deliveries');
    await onScreen(text(page, 'Meine Sendungen'));
    // `allInnerTexts` does not wait for elements, so it relies on the heading above having
    // appeared.
    expect(await page.getByTestId('filter-header').getByRole('tab').allInnerTexts()).toEqual([
      'Unterwegs',
      'Retouren',
      'Zugestellt',
    ]);

    await page.getByTestId('tab-new-delivery').click();
    const sheet = openSheet(page);
    await onScreen(sheet.getByTestId('newdelivery-heading').getByText('Paket hinzufügen'));
    await onScreen(sheet.getByText('Wohin geht die Sendung?', { exact: true }));
    await onScreen(sheet.getByText('Wähle den Zusteller', { exact: true }));
  });
});
