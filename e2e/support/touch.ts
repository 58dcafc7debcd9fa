import type { Locator, Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

async function centreOf(locator: Locator): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error(`${locator} has no box to touch`);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the screen, sent as touch input through the browser's protocol, so the page gets
 * the touch and pointer events of a phone and not those of a mouse.
 */
async function finger(page: Page) {
  const session = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
    });
  return { send, release: () => session.detach() };
}

/** Holds a finger on the element until `until` resolves, then lifts it. */
export async function holdUntil(
  page: Page,
  target: Locator,
  until: () => Promise<unknown>,
): Promise<void> {
  const at = await centreOf(target);
  const touch = await finger(page);
  try {
    await touch.send('touchStart', at);
    await until();
    await touch.send('touchEnd');
  } finally {
    await touch.release();
  }
}

/** A horizontal swipe across the element, in small steps as a finger moves. */
export async function swipeHorizontally(page: Page, target: Locator, dx: number): Promise<void> {
  const start = await centreOf(target);
  const touch = await finger(page);
  const steps = 10;
  try {
    await touch.send('touchStart', start);
    for (let step = 1; step <= steps; step += 1) {
      await touch.send('touchMove', { x: start.x + (dx * step) / steps, y: start.y });
    }
    await touch.send('touchEnd');
  } finally {
    await touch.release();
  }
}
