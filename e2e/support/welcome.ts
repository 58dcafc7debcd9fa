import type { Locator, Page } from 'playwright-core';
import { onScreen } from './on-screen.js';

/** Opens the app as a person starts it, at its start address. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
}

export function text(page: Page, exactText: string): Locator {
  return page.getByText(exactText, { exact: true });
}

export async function expectWelcomeScreen(page: Page): Promise<void> {
  await onScreen(text(page, 'Track Parcels.'));
  await onScreen(text(page, 'Plant Trees.'));
}

/** The sheet that is open now; closed sheets of earlier steps may linger hidden in the page. */
export function openSheet(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

export async function openWelcomeButton(page: Page, name: string): Promise<Locator> {
  const button = await onScreen(page.getByRole('button', { name, exact: true }));
  await button.click();
  const sheet = openSheet(page);
  await sheet.waitFor();
  return sheet;
}
