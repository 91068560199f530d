import type { Page } from 'playwright-core';

/** Waits until the carousel on `screen` (a screen's selector) has turned to another slide by itself. */
export async function waitForCarouselTurn(page: Page, screen: string): Promise<void> {
  const carousel = `${screen} slide-carousel swiper-container`;
  await page.waitForFunction((selector) => !!(document.querySelector(selector) as any)?.swiper, carousel);
  const shown = await page.evaluate((selector) => (document.querySelector(selector) as any).swiper.realIndex, carousel);
  await page.waitForFunction(
    ([selector, before]) => (document.querySelector(selector as string) as any).swiper.realIndex !== before,
    [carousel, shown] as const,
    { timeout: 5000 },
  );
}
