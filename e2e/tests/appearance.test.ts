/*
 * Opens a phone with a dark or light system preference, starts the app and, once the welcome
 * screen shows, polls until the body's `dark` class agrees with that preference.
 */
import { describe, expect, it } from 'vitest';
import { usePhones } from '../support/phone-session.js';
import { expectWelcomeScreen, startApp } from '../support/welcome.js';

const phones = usePhones();

describe('appearance of a first start', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('follows a %s system setting', async (colorScheme, dark) => {
    const { page } = await phones.open({ colorScheme });
    await startApp(page);
    await expectWelcomeScreen(page);

    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('dark')))
      .toBe(dark);
  });
});
