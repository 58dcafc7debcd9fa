import type { Locator, Page } from 'playwright-core';
import { holdUntil } from './touch.js';

/** The cards of a list, or of one filter page; a card is told apart by its shipment's name. */
export function deliveryCards(scope: Page | Locator): Locator {
  return scope.locator('app-delivery-card');
}

export function deliveryCard(scope: Page | Locator, name: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return deliveryCards(scope).filter({
    has: page.getByTestId('card-name').getByText(name, { exact: true }),
  });
}

export function openActionSheet(page: Page): Locator {
  return page.locator('ion-action-sheet:not(.overlay-hidden)');
}

/** Holds the finger on the card until its action menu is open, as a person waits for it. */
export async function openActionMenu(page: Page, card: Locator): Promise<Locator> {
  const sheet = openActionSheet(page);
  await holdUntil(page, card, () => sheet.waitFor({ state: 'visible' }));
  return sheet;
}

export function actionButtons(sheet: Locator): Promise<string[]> {
  return sheet.locator('button.action-sheet-button').allInnerTexts();
}
