import type { Page } from 'playwright-core';
import type { Account } from './accounts.js';
import { fillLoginSheet, openLoginSheet, sheetButton } from './account-sheets.js';
import { expectTabs } from './tabs.js';
import { completeTutorial } from './tutorial.js';
import { expectWelcomeScreen, startApp } from './welcome.js';

/** From a fresh start to the home tab of an existing account; a fresh phone shows the tutorial. */
export async function signInWithMail(page: Page, account: Account): Promise<void> {
  await startApp(page);
  await expectWelcomeScreen(page);
  const sheet = await openLoginSheet(page);
  await fillLoginSheet(sheet, account);
  await sheetButton(sheet, 'Log in').click();
  await completeTutorial(page);
  await expectTabs(page);
}
