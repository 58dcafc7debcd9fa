import type { Locator } from 'playwright-core';

/**
 * Two fingers on the map that move towards each other across its centre, as a person zooms
 * out; sent as touch input so the map sees the gesture of a phone.
 */
export async function pinchIn(map: Locator, fromGap = 160, toGap = 40): Promise<void> {
  const box = await map.boundingBox();
  if (!box) {
    throw new Error(`${map} has no box to pinch`);
  }
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fingersAt = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  const page = map.page();
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingersAt(fromGap),
    });
    for (let step = 1; step <= steps; step += 1) {
      const gap = fromGap + ((toGap - fromGap) * step) / steps;
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingersAt(gap),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
