/*
 * Checks that the app page is served with a restrictive policy and that the browser enforces it,
 * then drives the welcome sheets, the tabs and the forecast map with that policy in force. The
 * first test provokes a violation on purpose and reads it from the phone's `cspViolations` list,
 * which it empties again at its end. The other two only use the screens, so what they assert
 * directly is that sheets, tabs and map tiles appear.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../backend/src/tracking/engine/demo-account.js';
import { openCreateAccountSheet, openLoginSheet } from '../support/account-sheets.js';
import { addAddressOverApi } from '../support/addresses-api.js';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';
import { expectWelcomeScreen, startApp } from '../support/welcome.js';

const phones = usePhones();

describe("the app page's security policy", () => {
  it('is in force: a script put into the page does not run, and framing is refused', async () => {
    const phone = await phones.open();
    const answer = await phone.page.goto('/');
    const headers = answer?.headers() ?? {};
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expectWelcomeScreen(phone.page);

    // An inline script runs synchronously while it is being appended, so a permitted one would
    // have set the flag before the next statement.
    const ran = await phone.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedScriptRan = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Comparing with `true` turns the absent property into `false`, which is the value expected
      // below.
      return (window as unknown as { injectedScriptRan?: boolean }).injectedScriptRan === true;
    });
    expect(ran).toBe(false);
    // The browser reports a violation asynchronously, so the list is polled instead of read once.
    await expect
      .poll(() => phone.cspViolations.map((violation) => violation.directive))
      .toContain('script-src-elem');
    // The refused script was this test's own doing; the screens themselves must cause none.
    phone.cspViolations.length = 0;
  });

  it('lets the welcome screen and its sheets work without a violation', async () => {
    const { page } = await phones.open();
    await startApp(page);
    await expectWelcomeScreen(page);
    const login = await openLoginSheet(page);
    await onScreen(login.getByText('Resend password?', { exact: true }));
    await page.keyboard.press('Escape');
    await startApp(page);
    await openCreateAccountSheet(page);
  });

  it('lets the tabs and the forecast map with its tiles work without a violation', async () => {
    const account = await registerApiAccount();
    await addAddressOverApi(account, { ...DEMO_ADDRESSES[0] });
    const { page } = await openSignedInPhone(phones, account, { timezoneId: 'Europe/Berlin' });
    await openTab(page, 'deliveries');
    await openTab(page, 'times');
    // Leaflet adds `leaflet-tile-loaded` only after a tile image has loaded without an error, so a
    // tile blocked by the policy would never match here.
    await onScreen(
      page.locator('app-times [data-testid="times-map"] img.leaflet-tile-loaded').first(),
    );
    await openTab(page, 'settings');
    await openTab(page, 'home');
  });
});
