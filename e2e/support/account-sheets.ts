import type { Locator, Page } from 'playwright-core';
import type { Account } from './accounts.js';
import { openWelcomeButton } from './welcome.js';

/**
 * Types key by key: the sheets check the form on every key release, so a value set in one go
 * would leave their buttons disabled.
 */
export async function typeInto(sheet: Locator, label: string, value: string): Promise<void> {
  const field = sheet.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(value);
}

export async function fillLoginSheet(sheet: Locator, account: Account): Promise<void> {
  await typeInto(sheet, 'Your email', account.email);
  await typeInto(sheet, 'Your password', account.password);
}

export async function openLoginSheet(page: Page): Promise<Locator> {
  return openWelcomeButton(page, 'Log in');
}

export async function openCreateAccountSheet(page: Page): Promise<Locator> {
  return openWelcomeButton(page, 'Create a new account');
}

export async function fillCreateAccountSheet(sheet: Locator, account: Account): Promise<void> {
  await typeInto(sheet, 'E-Mail', account.email);
  await typeInto(sheet, 'Password', account.password);
}

export function sheetButton(sheet: Locator, name: string): Locator {
  return sheet.getByRole('button', { name, exact: true });
}
