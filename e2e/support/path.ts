import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app navigates inside the page, so its route is read from the address bar. */
export async function expectPath(
  page: Page,
  path: string | RegExp,
  timeout = 15_000,
): Promise<void> {
  const current = () => new URL(page.url()).pathname;
  if (typeof path === 'string') {
    await expect.poll(current, { timeout }).toBe(path);
  } else {
    await expect.poll(current, { timeout }).toMatch(path);
  }
}
