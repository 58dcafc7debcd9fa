import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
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

/**
 * Holds the finger on the card until its action menu has slid all the way up, as a person waits
 * for it, and lifts it only then: over the open menu, the release must not close it again.
 */
export async function openActionMenu(page: Page, card: Locator): Promise<Locator> {
  const sheet = openActionSheet(page);
  const presented = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) =>
      document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
    ),
  }));
  await holdUntil(page, card, () => presented.evaluate((menu) => menu.done));
  await presented.dispose();
  await menusStoppedMoving(page);
  expect(await sheet.count(), 'the menu is still open after the finger was lifted').toBe(1);
  return sheet;
}

/**
 * After the frames that handle a lifted finger, once no menu slides in or out; other animations
 * of the screen (a spinner on a card) may go on.
 */
async function menusStoppedMoving(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-action-sheet')]
      .flatMap((menu) => menu.getAnimations({ subtree: true }))
      .every((animation) => animation.playState !== 'running'),
  );
}

export function actionButtons(sheet: Locator): Promise<string[]> {
  return sheet.locator('button.action-sheet-button').allInnerTexts();
}
