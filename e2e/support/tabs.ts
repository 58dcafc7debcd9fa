import type { Page } from 'playwright-core';
import { onScreen } from './on-screen.js';
import { expectPath } from './path.js';

export async function expectTabs(page: Page, path = '/tabs/home'): Promise<void> {
  await expectPath(page, path);
  await onScreen(page.getByTestId('tab-bar'));
}

/** The tab bar shows icons only, so a tab is found by the name the tab shell gives it. */
export async function openTab(page: Page, tab: 'home' | 'deliveries' | 'times' | 'settings') {
  await page.getByTestId('tab-bar').locator(`ion-tab-button[tab="${tab}"]`).click();
  await expectTabs(page, `/tabs/${tab}`);
}
