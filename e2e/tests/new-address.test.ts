/*
 * Creates an address from within the sheet for a new shipment: search, choose a street, drag the
 * marker, name it and save. The order matters, because a street without a house number leaves the
 * next button disabled until the marker has been moved. Two sheets are open at once during this,
 * and the last check returns to the lower one to see the new address as destination.
 */
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openSheet } from '../support/welcome.js';

const phones = usePhones();

describe('a new address for a shipment', () => {
  it('is found by search, placed by dragging the marker and becomes the destination', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await page.getByTestId('tab-new-delivery').click();
    const deliverySheet = openSheet(page);
    await (await onScreen(deliverySheet.getByTestId('newdelivery-destination'))).click();
    // Ionic marks overlays that are not showing with `overlay-hidden`, so this selects the visible
    // one.
    const destinations = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await onScreen(destinations.getByText("What's the destination?", { exact: true }));
    await destinations.getByRole('button', { name: 'Add new address', exact: true }).click();

    // The delivery sheet stays open underneath, so the last visible modal is the address sheet.
    const addressSheet = page.locator('ion-modal:not(.overlay-hidden)').last();
    const search = (await onScreen(addressSheet.getByTestId('newaddress-search'))).locator('input');
    const answered = page.waitForResponse((response) => response.url().includes('/info/geocoding'));
    await search.click();
    // Typing key by key raises the input events a person would cause, which `fill` would merge
    // into one.
    await search.pressSequentially('Venloer Straße');
    expect((await answered).status()).toBe(200);

    const suggestions = addressSheet.getByTestId('newaddress-suggestion');
    await onScreen(suggestions.first());
    const texts = await suggestions.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThanOrEqual(3);
    // Drops suggestions in which a number stands directly before a comma, such as "Venloer Straße
    // 12, …", and keeps "Venloer Straße, …". The steps below need a street without a house number.
    const street = suggestions.filter({ hasNotText: /\d+\s*,/ }).first();
    expect(await street.innerText()).toContain('Venloer Straße');
    await street.click();

    await onScreen(addressSheet.getByTestId('newaddress-house-number-hint'));
    const next = addressSheet.getByTestId('newaddress-next');
    // `getAttribute` gives null when the attribute is absent, so a value that is not null means
    // disabled.
    expect(await next.getAttribute('disabled')).not.toBeNull();

    const marker = await onScreen(addressSheet.locator('.leaflet-marker-icon'));
    const box = await marker.boundingBox();
    if (!box) {
      throw new Error('the home marker has no box');
    }
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 pixels right and 30 down, 50 in a straight line. The eight steps produce the
    // intermediate mouse moves by which a drag is recognised.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
    await page.mouse.up();

    await expect
      .poll(() => addressSheet.getByTestId('newaddress-house-number-hint').count())
      .toBe(0);
    await expect.poll(() => next.getAttribute('disabled')).toBeNull();
    const title = addressSheet.getByTestId('newaddress-title').locator('input');
    await title.fill('Office');

    // The wait is set up before the click so that a quick answer is not missed.
    const saved = page.waitForResponse((response) => response.url().includes('/add/address'));
    await next.click();
    const sent = await saved;
    expect(sent.status()).toBe(200);
    const body = sent.request().postDataJSON() as { newAddress: { name: string; lat: unknown } };
    expect(body.newAddress.name).toBe('Office');

    // The address sheet may still be closing and match as well, so `first` pins the delivery
    // sheet.
    await expect
      .poll(() => deliverySheet.first().getByTestId('newdelivery-destination').innerText())
      .toContain('Office');
  });
});
