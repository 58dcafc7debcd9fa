import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, phoneContextOptions } from '../../scripts/lib/chromium.mjs';
import { shiftDate } from '../../scripts/lib/shifted-date.mjs';
import { type CspViolation, watchCspViolations } from './csp-violations.js';
import { phoneClockOffset } from './suite-clock.js';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** What the page's security policy refused so far; every test ends with none. */
  cspViolations: CspViolation[];
}

const screenshotDir = join(tmpdir(), 'vemora-e2e-screenshots');

/**
 * One Chromium per test file; each test opens its own phone (a fresh browser context, so its
 * own storage, with its clock set to the backend's) and gets it closed afterwards. A failing
 * test leaves a screenshot behind; a test whose screens broke the app's security policy fails.
 */
export function usePhones(): { open(options?: BrowserContextOptions): Promise<Phone> } {
  let browser: Browser | undefined;
  let opened: Phone[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(async (context) => {
    const phones = opened;
    opened = [];
    if (context.task.result?.state === 'fail') {
      await mkdir(screenshotDir, { recursive: true });
      for (const [index, phone] of phones.entries()) {
        const file = join(screenshotDir, `${context.task.name.replace(/\W+/g, '-')}-${index}.png`);
        await phone.page.screenshot({ path: file });
        console.log(`screenshot of the failed test: ${file} (at ${phone.page.url()})`);
      }
    }
    await Promise.all(phones.map((phone) => phone.context.close()));
    const violations = phones.flatMap((phone) => phone.cspViolations);
    if (violations.length > 0 && context.task.result?.state !== 'fail') {
      throw new Error(`the page's security policy was violated: ${JSON.stringify(violations)}`);
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(options = {}) {
      if (!browser) {
        throw new Error('the browser is not running');
      }
      const context = await browser.newContext({
        ...phoneContextOptions,
        locale: 'en-US',
        baseURL: inject('baseUrl'),
        // Every test starts on a first visit, where the web app's worker would first fetch the
        // whole app; the tests of the worker itself allow it.
        serviceWorkers: 'block',
        ...options,
      });
      // Only the phone's date is moved: the app's timers and animations keep the browser's own
      // clock, which fake timers would make stutter.
      await context.addInitScript(shiftDate, phoneClockOffset());
      const cspViolations = await watchCspViolations(context);
      const phone = { context, page: await context.newPage(), cspViolations };
      opened.push(phone);
      return phone;
    },
  };
}
