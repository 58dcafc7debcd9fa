import type { Locator, Page } from 'playwright-core';
import { onScreen } from './on-screen.js';
import { expectPath } from './path.js';
import { openTab } from './tabs.js';

/** From the tab bar to one of the settings screens, through its row on the settings tab. */
export async function openSettingsScreen(page: Page, screen: string): Promise<void> {
  await openTab(page, 'settings');
  await tapRow(page.getByTestId(`settings-${screen}`));
  await expectPath(page, `/tabs/settings/${screen}`);
}

/** Scrolls the row into view first, as a person does with a long list. */
export async function tapRow(row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await (await onScreen(row)).click();
}

/** The alert that is open now; closed alerts of earlier steps may linger hidden in the page. */
export function openAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

export async function pressAlertButton(page: Page, name: string): Promise<void> {
  const alert = openAlert(page);
  await (await onScreen(alert.getByRole('button', { name, exact: true }))).click();
  await alert.waitFor({ state: 'detached' });
}

/** A notice (toast) with this text, as it shows on the screen. */
export function notice(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** The back button in the toolbar of the screen that is shown. */
export async function goBackInApp(page: Page): Promise<void> {
  await (await onScreen(page.locator('ion-back-button'))).click();
}
