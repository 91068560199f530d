import type { Locator, Page } from 'playwright-core';

/** Scrolls a screen's `ion-content` to the top and drags it down with a finger, as a phone user pulls to refresh. */
export async function pullDown(page: Page, content: Locator, distance = 150): Promise<void> {
  // A loading overlay takes the touches.
  await page.locator('.loading-layer').waitFor({ state: 'detached' });
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToTop: (duration: number) => Promise<void> }).scrollToTop(0),
  );
  // Ionic reads the scroll position from its scroll events, which arrive a frame later.
  await page.waitForTimeout(100);
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('The content to pull is not on screen.');
  }
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startY);
  for (let moved = 10; moved <= distance; moved += 10) {
    await touch('touchMove', startY + moved);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', startY + distance);
  await cdp.detach();
}
