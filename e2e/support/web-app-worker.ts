import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the app's worker controls the page and has finished its first install: every file
 * its manifest prefetches is cached, and it has recorded that version as the one to serve.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) {
            return ['no worker in control'];
          }
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const files = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const missing: string[] = [];
          for (const file of files) {
            if ((await caches.match(file)) === undefined) missing.push(file);
          }
          const control = await caches.open('ngsw:/:db:control');
          if ((await control.match('/latest')) === undefined) missing.push('the version to serve');
          return missing;
        }),
      { timeout: 45_000, message: 'the worker should hold the app shell' },
    )
    .toEqual([]);
}
