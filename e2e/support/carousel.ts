import type { Page } from 'playwright-core';

/** A swiper-container element once Swiper has started on it. */
type Carousel = Element & { swiper?: { realIndex: number } };

/** Waits until the carousel on `screen` (a screen's selector) has turned to another slide by itself. */
export async function waitForCarouselTurn(page: Page, screen: string): Promise<void> {
  const carousel = `${screen} slide-carousel swiper-container`;
  await page.waitForFunction((selector) => !!document.querySelector<Carousel>(selector)?.swiper, carousel);
  const shown = await page.evaluate(
    (selector) => document.querySelector<Carousel>(selector)?.swiper?.realIndex,
    carousel,
  );
  await page.waitForFunction(
    ([selector, before]) => document.querySelector<Carousel>(selector)?.swiper?.realIndex !== before,
    [carousel, shown] as const,
    { timeout: 5000 },
  );
}
