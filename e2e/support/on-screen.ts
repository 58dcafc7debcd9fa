import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The first match that lies inside the viewport and is not transparent. Slides that are off to
 * the side still count as "visible" for Playwright, but a person cannot see or tap them.
 */
export async function onScreen(locator: Locator, timeout = 15_000): Promise<Locator> {
  let index = -1;
  await expect
    .poll(
      async () => {
        index = await locator.evaluateAll((elements) =>
          elements.findIndex((element) => {
            const box = element.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.left >= -1 &&
              box.right <= window.innerWidth + 1 &&
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            );
          }),
        );
        return index;
      },
      { timeout, message: `${locator} should be on screen` },
    )
    .toBeGreaterThanOrEqual(0);
  return locator.nth(index);
}
