/*
 * Adds a shipment through the centre button, once by typing its number and then with a number
 * offered from the clipboard. The first test follows the whole path from recognising the carrier
 * over saving to the card, which must leave its loading state without any action by the person. To
 * make that state visible, the test alters the first reload of the shipment and lets later ones
 * through. The clipboard tests share `clipboardPhone`, which fills the clipboard before the sheet
 * is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { deliveryCard } from '../support/delivery-cards.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { listShipmentsOverApi } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openSheet } from '../support/welcome.js';

const phones = usePhones();

/**
 * The state code written into the altered answer and expected on the card while its spinner shows.
 */
const LOADING = 4;

/**
 * Returns the sheet only once its heading is on the screen, so callers can use its fields at once.
 */
async function openNewDeliverySheet(page: Page): Promise<Locator> {
  await page.getByTestId('tab-new-delivery').click();
  const sheet = openSheet(page);
  await onScreen(sheet.getByTestId('newdelivery-heading'));
  return sheet;
}

function carrierButton(sheet: Locator): Locator {
  return sheet.getByTestId('newdelivery-carrier');
}

describe('adding a shipment from the centre button', () => {
  it('recognises the carrier, shows the card loading, then by itself in the state the backend found', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    const sheet = await openNewDeliverySheet(page);
    // The button still shows its neutral label, so a later "DHL" must come from the recognition.
    await expect.poll(() => carrierButton(sheet).innerText()).toBe('Shipping Provider');

    // Set up before typing, since the request can go out while keys are still being pressed.
    const recognised = page.waitForResponse((response) =>
      response.url().includes('/info/identifyTracking/'),
    );
    const field = sheet.getByTestId('newdelivery-tracking').locator('input');
    await field.click();
    await field.pressSequentially('SIM-DHL-NORMAL-1');
    expect((await recognised).status()).toBe(200);
    await expect.poll(() => carrierButton(sheet).innerText()).toBe('DHL');

    // The simulated carrier answers within a second, often before the app's first reload of the
    // shipment; that first reload is answered as a backend whose carrier is slower would answer.
    let answered = 0;
    // Catches requests for a single shipment that carry a query string: `/user/7/parcel/42?x=1`
    // matches, while the same path without `?` or with a further segment does not. It is installed
    // before saving so that the first reload cannot slip past.
    await page.route(/\/user\/\d+\/parcel\/[^/?]+\?/, async (route) => {
      // The real backend is asked each time, so an altered answer still holds the true record
      // apart from three fields.
      const response = await route.fetch();
      answered += 1;
      // The counter is already raised here, so the first answer counts as 1 and is altered, and
      // the second and later ones pass unchanged.
      if (answered > 1) return route.fulfill({ response });
      const record = (await response.json()) as Record<string, unknown>;
      // `response` supplies status and headers, while `json` replaces the body. The three fields
      // follow the spread and therefore win over the real values.
      return route.fulfill({
        response,
        json: { ...record, currentState: LOADING, current_state_new: null, path: null },
      });
    });
    const added = page.waitForResponse((response) => response.url().includes('/add/parcel'));
    await sheet.getByTestId('newdelivery-save').click();
    expect((await added).status()).toBe(200);

    const card = await onScreen(deliveryCard(page.getByTestId('home-page'), 'SIM-DHL-NORMAL-1'));
    const face = card.getByTestId('delivery-card');
    // Holds because the first reload was answered as loading; the card can change only after the
    // app has asked again.
    expect(await face.getAttribute('data-state')).toBe(String(LOADING));
    await onScreen(card.getByTestId('card-spinner'));

    // No reload and no pull: the app asks again for a shipment it shows as loading.
    await expect
      .poll(() => face.getAttribute('data-state'), {
        timeout: 10_000,
        message: 'the card should leave its loading state by itself',
      })
      .not.toBe(String(LOADING));
    // The simulation decides the state, so the expected value is read from the backend instead of
    // being fixed in the test.
    const [stored] = await listShipmentsOverApi(account);
    expect(await face.getAttribute('data-state')).toBe(String(stored.currentState));
    expect(await card.getByTestId('card-spinner').count()).toBe(0);
    expect(await card.getByTestId('card-first-line').innerText()).not.toBe('');

    await card.click();
    await expectPath(page, '/tabs/deliveries/tracking');
  });

  describe('the clipboard offer', () => {
    // Prepares a signed-in phone whose clipboard holds the given text. Access has to be granted
    // before the page writes to the clipboard, and the text has to be there before the sheet
    // opens, as the tests expect the offer upon opening.
    const clipboardPhone = async (clipboardText: string) => {
      const account = await registerApiAccount();
      const { context, page } = await openSignedInPhone(phones, account);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate((value) => navigator.clipboard.writeText(value), clipboardText);
      return { account, page };
    };

    it('takes a tracking number from the clipboard when the person agrees', async () => {
      const { page } = await clipboardPhone('SIM-DPD-NORMAL-4711');
      // Listening begins before the sheet opens, well ahead of the agreement that leads to the
      // request.
      const recognised = page.waitForResponse((response) =>
        response.url().includes('/info/identifyTracking/'),
      );
      const sheet = await openNewDeliverySheet(page);

      const offer = page.locator('ion-alert');
      await onScreen(offer.getByText('Clipboard', { exact: true }));
      await onScreen(
        offer.getByText(
          'We found something in your clipboard. Do you want to paste it as a tracking number?',
          { exact: true },
        ),
      );
      await offer.getByRole('button', { name: 'Yes', exact: true }).click();

      await recognised;
      const field = sheet.getByTestId('newdelivery-tracking').locator('input');
      await expect.poll(() => field.inputValue()).toBe('SIM-DPD-NORMAL-4711');
      await expect.poll(() => carrierButton(sheet).innerText()).toBe('DPD');
      // Null means that the attribute is absent, so the pasted number alone is enough to enable
      // saving.
      expect(await sheet.getByTestId('newdelivery-save').getAttribute('disabled')).toBeNull();
    });

    it('leaves the form empty when the person declines', async () => {
      const { page } = await clipboardPhone('SIM-GLS-NORMAL-2024');
      const sheet = await openNewDeliverySheet(page);

      const offer = page.locator('ion-alert');
      // The click waits for the button, so the test also fails if no offer appears.
      await offer.getByRole('button', { name: 'No', exact: true }).click();

      // The field is read only after the offer has closed, when a pasted number would have had its
      // chance to arrive.
      await expect.poll(() => offer.count()).toBe(0);
      expect(await sheet.getByTestId('newdelivery-tracking').locator('input').inputValue()).toBe(
        '',
      );
    });

    // Each text breaks one rule and meets the other: `DHL-1234` has four digits in a row but only
    // 8 characters, while `SIM-DHL-NORMAL-1` has 16 characters but a single digit.
    it.each([
      ['too short', 'DHL-1234'],
      ['without four digits in a row', 'SIM-DHL-NORMAL-1'],
    ])('offers nothing for a text that is %s', async (_reason, clipboardText) => {
      const { page } = await clipboardPhone(clipboardText);
      const sheet = await openNewDeliverySheet(page);

      // An offer would cover the sheet, so a click that reaches the field shows there is none.
      const field = sheet.getByTestId('newdelivery-tracking').locator('input');
      // Playwright clicks only when the element would receive the click, so an alert on top would
      // make this step time out.
      await field.click();
      await field.pressSequentially('x');
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
  });
});
