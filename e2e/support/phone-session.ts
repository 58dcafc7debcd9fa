import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, phoneContextOptions } from '../../scripts/lib/chromium.mjs';
import { shiftDate } from '../../scripts/lib/shifted-date.mjs';
import { phoneClockOffset } from './suite-clock.js';

export interface Phone {
  context: BrowserContext;
  page: Page;
}

const screenshotDir = join(tmpdir(), 'vemora-e2e-screenshots');

/**
 * One Chromium per test file; each test opens its own phone (a fresh browser context, so its
 * own storage, with its clock set to the backend's) and gets it closed afterwards. A failing
 * test leaves a screenshot behind.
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
        ...options,
      });
      // Only the phone's date is moved: the app's timers and animations keep the browser's own
      // clock, which fake timers would make stutter.
      await context.addInitScript(shiftDate, phoneClockOffset());
      const phone = { context, page: await context.newPage() };
      opened.push(phone);
      return phone;
    },
  };
}
