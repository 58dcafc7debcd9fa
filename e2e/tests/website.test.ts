/*
 * Checks the pages for readers outside the app: the shared tracking link, the legal and
 * explanatory texts, and the way to them from the welcome screen. The link test starts in the
 * signed-in app, catches the address handed to the share function and opens it as a visitor would.
 * The others go straight to a path or follow a link, and recognise the page by its main heading.
 * Several pages also go through an accessibility check against the WCAG rules.
 */
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityViolations } from '../support/axe.js';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { addShipmentOverApi } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import {
  DeliveryState,
  openTrackingFromList,
  simulatedShipmentRecord,
  trackingPage,
  waitForShipment,
} from '../support/tracking.js';

const phones = usePhones();

/**
 * Sets the browser's language, from which the language of the pages is expected to follow.
 */
const german: BrowserContextOptions = { locale: 'de-DE' };

describe('shared tracking link', () => {
  it('opens a page with the map, the number and the carrier, and nothing of the account', async () => {
    const account = await registerApiAccount();
    // Distinctive enough that finding it in the shared page's HTML can only mean that the
    // shipment's name got there.
    const name = 'Birthday present for Ada';
    const trackingNumber = 'SIM-DHL-NORMAL-7';
    const id = await addShipmentOverApi(
      account,
      simulatedShipmentRecord(account, name, trackingNumber),
    );
    await waitForShipment(
      account,
      id,
      (shipment) => shipment.currentState === DeliveryState.OKAY,
      'on its way',
    );
    const { context, page } = await openSignedInPhone(phones, account);
    // Replaces the share dialog, which a test cannot operate, with a function that stores its data
    // on `window`. Init scripts run when a document loads, so the page already open gets it
    // through the reload below.
    await context.addInitScript(() => {
      navigator.share = async (data) => {
        (window as unknown as { shared?: ShareData }).shared = data;
      };
    });
    await page.reload();
    await openTrackingFromList(page, 'on-the-way', name);
    await trackingPage(page).getByTestId('tracking-share').click();
    // Sharing is asynchronous; this waits until an address has been stored and then hands it back.
    const link = await page.waitForFunction(
      () => (window as unknown as { shared?: ShareData }).shared?.url,
    );

    const shared = await context.newPage();
    const response = await shared.goto(String(await link.jsonValue()));

    expect(response?.status()).toBe(200);
    await onScreen(shared.getByRole('heading', { name: 'A shipment is on its way', level: 1 }));
    // Counts the images inside the map, so a frame without tiles, or with a single one, does not
    // pass.
    await expect
      .poll(() =>
        shared
          .getByRole('img', { name: 'Map of the destination' })
          .locator('image')
          .evaluateAll((tiles) => tiles.length),
      )
      .toBeGreaterThan(1);
    expect(await shared.getByTestId('tracking-number').textContent()).toBe(trackingNumber);
    expect(await shared.getByText('Hauptstraße 5, 10827 Berlin').count()).toBe(1);
    const carrierLink = shared.getByRole('link', { name: 'Follow the shipment at DHL' });
    expect(await carrierLink.getAttribute('href')).toBe(
      `https://www.dhl.de/de/privatkunden/dhl-sendungsverfolgung.html?piececode=${trackingNumber}`,
    );
    // The full markup is searched, not just the visible text, so a value hidden in an attribute or
    // a script would be found as well.
    const html = await shared.content();
    for (const secret of [account.email, account.apiKey, name, id]) {
      expect(html).not.toContain(secret);
    }
    expect(await accessibilityViolations(shared, { wcagOnly: true })).toEqual([]);
  });

  it('shows a hostile destination as text', async () => {
    const { page } = await phones.open();
    // Read as markup, this would create an image whose failed load sets `window.hacked`. Shown as
    // text, it appears literally, with no image in `main` and no such property, which are the
    // three checks below.
    const hostile = '<img src=x onerror="window.hacked=1">Köln';

    await page.goto(`/tracking?tid=123&lat=50.9&lng=6.9&formatted=${encodeURIComponent(hostile)}`);

    await onScreen(page.getByText(hostile, { exact: true }));
    expect(await page.locator('main img').count()).toBe(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  });
});

describe('legal and explanatory pages', () => {
  it.each([
    ['en', '/impressum/', 'Imprint'],
    ['en', '/datenschutz/', 'Privacy statement'],
    ['en', '/terms/', 'Terms of use'],
    ['en', '/how', 'How does it work?'],
    ['en', '/about', 'Why do we plant trees?'],
    ['de', '/impressum/', 'Impressum'],
    ['de', '/datenschutz/', 'Datenschutzerklärung'],
    ['de', '/unsere-agb/', 'Nutzungsbedingungen'],
    ['de', '/how', 'Wie funktionierts?'],
    ['de', '/about', 'Warum pflanzen wir Bäume?'],
  ])('a browser in "%s" reads %s as "%s"', async (language, path, heading) => {
    // An empty object keeps the default context, for which the English headings are expected.
    const { page } = await phones.open(language === 'de' ? german : {});

    await page.goto(path);

    await onScreen(page.getByRole('heading', { name: heading, level: 1 }));
    // The heading alone would not show it, but screen readers choose their pronunciation by this
    // attribute.
    expect(await page.locator('html').getAttribute('lang')).toBe(language);
    expect(await accessibilityViolations(page, { wcagOnly: true })).toEqual([]);
  });

  it.each([
    ['terms of service', 'Terms of use'],
    ['our privacy statement', 'Privacy statement'],
  ])('opens the "%s" link of the welcome screen', async (link, heading) => {
    const { context, page } = await phones.open();
    await page.goto('/');
    // Listening starts before the click, since a tab that opened earlier than the listener would
    // be missed.
    const opened = context.waitForEvent('page');
    await (await onScreen(page.getByRole('link', { name: link }))).click();

    const website = await opened;

    await onScreen(website.getByRole('heading', { name: heading, level: 1 }));
  });
});
