import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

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

/** The rules of axe-core that the screen on the page breaks, once its animations have ended. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: axeSource });
  }
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  );
  return (result as AxeResult).violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}
