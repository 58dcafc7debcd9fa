/*
 * Checks the app as an installable, offline-capable web app in Chromium. The install test asks the
 * browser itself, over the DevTools protocol, whether anything stands in the way. The other tests
 * allow service workers and wait for the offline copy before they start the app without a network
 * or open pages that belong to the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { launchPersistentChromium, phoneContextOptions } from '../../scripts/lib/chromium.mjs';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { waitForOfflineCopy } from '../support/web-app-worker.js';
import { text } from '../support/welcome.js';

const phones = usePhones();
const withWorker = { serviceWorkers: 'allow' } as const;

describe('installable web app', () => {
  it('has no installability errors in Chromium', async () => {
    // Chromium does not treat a page in an incognito-like context as installable, so this test
    // needs a real profile on disk.
    const profile = await mkdtemp(join(tmpdir(), 'vemora-install-'));
    const browser = await launchPersistentChromium(profile, {
      ...phoneContextOptions,
      baseURL: inject('baseUrl'),
    });
    try {
      // A persistent context normally starts with a page open, which is used if present.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto('/');
      const devTools = await browser.newCDPSession(page);

      const manifest = (await devTools.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
        data?: string;
      };
      const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');

      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      // Without manifest data the empty object fails the match with a readable difference instead
      // of a parse error.
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: 'vemora',
        display: 'standalone',
      });
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first, because it still writes to the profile while it runs.
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('starts without a connection and shows its offline page instead of the browser error', async () => {
    const account = await registerApiAccount();
    const { context, page: first } = await openSignedInPhone(phones, account, withWorker);
    // The copy must be complete before the network is cut, or the new page would have nothing to
    // start from.
    await waitForOfflineCopy(first);
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    // Chromium's offline mode cuts a new page's network but leaves its onLine flag true until
    // the next change; a phone that starts without a connection reports false.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    const start = await page.goto('/');

    // Proves that the worker answered the navigation, not the network or the browser's cache.
    expect(start?.fromServiceWorker()).toBe(true);
    await expectPath(page, '/offline');
    await onScreen(text(page, 'Houston, we have a problem.'));
    await onScreen(page.getByRole('button', { name: 'Retry', exact: true }));
  });

  it.each([
    ['/datenschutz/', 'Privacy statement'],
    ['/tracking?tid=123&lat=50.9&lng=6.9&formatted=K%C3%B6ln', 'A shipment is on its way'],
  ])('leaves %s to the server once the app works offline', async (path, heading) => {
    const { page } = await phones.open(withWorker);
    await page.goto('/');
    await waitForOfflineCopy(page);

    // The worker is in place by now and could answer with the app's own start page; the heading
    // shows that the server's page came through.
    await page.goto(path);

    await onScreen(page.getByRole('heading', { name: heading, level: 1 }));
  });
});
