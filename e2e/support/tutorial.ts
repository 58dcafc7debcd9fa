import type { Page } from 'playwright-core';
import { onScreen } from './on-screen.js';
import { expectPath } from './path.js';
import { text } from './welcome.js';

const slideTitles = [
  'Welcome to Vemora',
  'For all your shipments',
  'Vemora Predict',
  'Each package plants trees',
];

/** Pages through all four slides with their buttons, as a person does, and ends on the tabs. */
export async function completeTutorial(page: Page): Promise<void> {
  await expectPath(page, '/tutorial');
  for (const [index, title] of slideTitles.entries()) {
    await onScreen(text(page, title));
    const isLast = index === slideTitles.length - 1;
    const button = await onScreen(
      page.getByRole('button', { name: isLast ? "Let's go" : 'Next', exact: true }),
    );
    await button.click();
  }
}
