/*
 * Drives the screens behind the settings tab, and two unknown paths, in a browser page. A test
 * that needs an account registers its own over the API and opens a signed-in phone for it, so no
 * setting leaks from one test to another. Several tests change a setting, wait for the screen to
 * show it, then reload and look again, which separates a stored choice from one held just by the
 * running page. Values are polled while a change may be under way and read once where the screen
 * is expected to have settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../backend/src/tracking/engine/demo-account.js';
import { addAddressOverApi } from '../support/addresses-api.js';
import { apiUrl, registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { goBackInApp, notice, openSettingsScreen, tapRow } from '../support/settings.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { expectTabs } from '../support/tabs.js';
import { expectWelcomeScreen, text } from '../support/welcome.js';

const phones = usePhones();

/** The title in the toolbar of the screen that is shown. */
async function screenTitle(page: Page): Promise<string | null> {
  // The title is looked up anew on each call, so a poll over this function can follow a change of
  // language.
  return (await onScreen(page.locator('ion-title'))).textContent();
}

describe('the language screen', () => {
  it('switches the texts of the screen and of the tabs to German at once', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openSettingsScreen(page, 'language');
    expect(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await page.getByRole('radio', { name: 'Deutsch' }).click();

    await expect.poll(() => screenTitle(page)).toBe('Sprache');
    await expect
      .poll(() => page.getByTestId('tab-settings').getAttribute('aria-label'))
      .toBe('Einstellungen');
    // The settings tab behind this screen has to be in German too, not just the screen where the
    // choice was made.
    await goBackInApp(page);
    await expectPath(page, '/tabs/settings');
    await onScreen(text(page, 'Favoriten-Adressen'));
  });
});

describe('the appearance screen', () => {
  it('makes the app dark at once, and the choice survives a reload', async () => {
    const account = await registerApiAccount();
    // The phone prefers light, so a dark body later comes from the choice and not from the system
    // setting.
    const { page } = await openSignedInPhone(phones, account, { colorScheme: 'light' });
    const dark = () => page.evaluate(() => document.body.classList.contains('dark'));
    await openSettingsScreen(page, 'appearance');
    expect(await dark()).toBe(false);

    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect.poll(dark).toBe(true);

    await page.reload();
    await expectTabs(page);
    await expect.poll(dark).toBe(true);
    await openSettingsScreen(page, 'appearance');
    await expect
      .poll(() => page.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked'))
      .toBe('true');
  });
});

describe('the notification screen', () => {
  it('switches push off with all four kinds, and the backend keeps them off', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    const updates: string[] = [];
    // Collects the saves in the order they are sent. `type` is taken first and `channel` is the
    // fallback, so a body with type `typeStatus` and value false is noted as 'typeStatus false'.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Tested against the path without its query, so the `$` still matches when the address
      // carries parameters.
      if (/\/edit\/notification-(type|channel)$/.test(path)) {
        const body = request.postDataJSON() as { type?: string; channel?: string; value: boolean };
        updates.push(`${body.type ?? body.channel} ${body.value}`);
      }
    });
    await openSettingsScreen(page, 'notifications');
    const push = page.getByRole('switch', { name: 'Push notifications' });
    // The kinds are found as the toggles without the push label, so a further toggle on this
    // screen would land here too and break the four-item lists below.
    const kinds = page
      .locator('ion-toggle')
      .filter({ hasNot: page.getByText('Push notifications') });
    // A tap flips the switch, so push must be known to be on first; from an off state the same tap
    // would turn it on.
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('true');

    await push.click();

    // One tap leads to five saves, the channel and its four kinds. Comparing the whole list
    // afterwards also fixes their order.
    await expect.poll(() => updates.length).toBe(5);
    expect(updates).toEqual([
      'push false',
      'typeStatus false',
      'typeProblems false',
      'typeLastMinute false',
      'typeOther false',
    ]);
    await expect
      .poll(() =>
        kinds.evaluateAll((toggles) =>
          toggles.map((toggle) => toggle.getAttribute('aria-disabled')),
        ),
      )
      .toEqual(['true', 'true', 'true', 'true']);

    await page.reload();
    await expectTabs(page);
    await openSettingsScreen(page, 'notifications');
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('false');
    // Push is polled first because the screen may still be filling after the reload; once it reads
    // false, the kinds are expected to be filled as well.
    expect(
      await kinds.evaluateAll((toggles) =>
        toggles.map((toggle) => toggle.getAttribute('aria-checked')),
      ),
    ).toEqual(['false', 'false', 'false', 'false']);
  });
});

describe('the forwarding address screen', () => {
  it('shows the personal address and copies it to the clipboard', async () => {
    const account = await registerApiAccount();
    // The expected address is built from the backend's own record, so a wrong text on the screen
    // cannot confirm itself.
    const record = (await (
      await fetch(apiUrl(`user/${account.userid}?token=${account.apiKey}`))
    ).json()) as { shipping_email: string };
    const { context, page } = await openSignedInPhone(phones, account);
    // The page reads the clipboard itself at the end, which the browser ties to this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSettingsScreen(page, 'autoimport');

    const address = `${record.shipping_email}@mail.vemora.de`;
    await tapRow(page.getByTestId('autoimport-address').getByText(address, { exact: true }));

    await onScreen(notice(page, 'Copied to clipboard'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });
});

describe('the favourite addresses screen', () => {
  it('moves the star with one tap, and the favourite survives a reload', async () => {
    const account = await registerApiAccount();
    // The order matters: the address added first is the one that starts with the star.
    await addAddressOverApi(account, { ...DEMO_ADDRESSES[0] });
    await addAddressOverApi(account, { ...DEMO_ADDRESSES[1] });
    const { page } = await openSignedInPhone(phones, account);
    const rows = page.getByTestId('address-row');
    // Turns a row into its name and star state, such as 'Büro false', so one comparison covers the
    // names, their order and which row holds the star.
    const favourites = () =>
      rows.evaluateAll((all) =>
        all.map(
          (row) =>
            `${row.querySelector('h2')?.textContent} ${row.querySelector('[data-testid="address-star"]')?.getAttribute('data-favourite')}`,
        ),
      );
    await openSettingsScreen(page, 'addresses');
    await expect.poll(favourites).toEqual(['Zuhause true', 'Büro false']);

    // The wait is set up before the tap, since a quick answer would otherwise be missed. It is
    // awaited before the reload, which could cut off a save still under way.
    const marked = page.waitForResponse((response) => response.url().includes('/favourite?'));
    await tapRow(rows.getByText('Büro', { exact: true }));
    await expect.poll(favourites).toEqual(['Zuhause false', 'Büro true']);
    expect((await marked).status()).toBe(200);

    await page.reload();
    await expectTabs(page);
    await openSettingsScreen(page, 'addresses');
    await expect.poll(favourites).toEqual(['Zuhause false', 'Büro true']);
  });
});

describe('an address the app does not know', () => {
  it('starts a signed-out phone on the welcome screen', async () => {
    const { page } = await phones.open();
    await page.goto('/no/such/screen');
    await expectPath(page, '/login');
    await expectWelcomeScreen(page);
  });

  it('starts a signed-in phone on the home tab', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    // The path lies below the settings tab, yet the fallback is the home tab.
    await page.goto('/tabs/settings/nowhere');
    await expectTabs(page, '/tabs/home');
  });
});
