import type { Locator, Page } from 'playwright-core';

/** The slide of the carousel on `screen` (a screen's selector) that shows the picture whose address holds `part`. */
export function slideShowing(page: Page, screen: string, part: string): Locator {
  return page.locator(`${screen} slide-carousel .slide:not(.copy)[data-picture*="${part}"]`);
}

/** Waits until the carousel on `screen` (a screen's selector) has turned to another slide by itself. */
export async function waitForCarouselTurn(page: Page, screen: string): Promise<void> {
  const dots = `${screen} slide-carousel .dot`;
  await page.locator(dots).first().waitFor({ state: 'attached' });
  const litDot = (selector: string) =>
    [...document.querySelectorAll(selector)].findIndex((dot) => dot.classList.contains('shown'));
  const shown = await page.evaluate(litDot, dots);
  await page.waitForFunction(
    ([selector, before]) =>
      [...document.querySelectorAll(selector)].findIndex((dot) => dot.classList.contains('shown')) !== before,
    [dots, shown] as const,
    { timeout: 5000 },
  );
}
