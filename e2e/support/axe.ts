import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rule sets of WCAG 2.1 AA, for pages that are held to that standard alone. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One rule broken on a screen, with where: enough to find and fix it. */
export interface Violation {
  rule: string;
  impact: Impact | null;
  targets: string[];
  summary: string;
}

interface AxeResult {
  violations: {
    id: string;
    impact: Impact | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/** How many frames in a row the screen must stand still before it is audited. */
const CALM_FRAMES = 5;

/**
 * Waits until no animation runs and every page that is shown is fully opaque, for several
 * frames in a row: a page that Ionic has just put in but not yet started to fade in is as
 * still as a finished one, and axe would judge its text by the colour of its first frame.
 */
async function untilScreenIsStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) =>
      new Promise<boolean>((resolve) => {
        let calm = 0;
        const look = (): void => {
          const animating = document
            .getAnimations()
            .some((animation) => animation.playState === 'running');
          const fading = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
            (shown) =>
              shown.classList.contains('ion-page-invisible') ||
              getComputedStyle(shown).opacity !== '1',
          );
          calm = animating || fading ? 0 : calm + 1;
          if (calm >= frames) resolve(true);
          else requestAnimationFrame(look);
        };
        look();
      }),
    CALM_FRAMES,
  );
}

/**
 * The rules of axe-core that the screen on the page breaks, once it stands still: every rule, or
 * those of WCAG 2.1 AA alone. axe is evaluated through the DevTools protocol, which the page's
 * script policy does not block, so the page is checked as it ships.
 */
export async function accessibilityViolations(
  page: Page,
  { wcagOnly = false }: { wcagOnly?: boolean } = {},
): Promise<Violation[]> {
  await untilScreenIsStill(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource);
  }
  const result = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe.run(
        tags === null ? {} : { runOnly: { type: 'tag', values: tags } },
      ),
    wcagOnly ? WCAG_21_AA : null,
  );
  return (result as AxeResult).violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}
