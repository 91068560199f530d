import type { Locator, Page } from 'playwright-core';

/** The slide of the carousel on `screen` (a screen's selector) that shows the picture whose address holds `part`. */
export function slideShowing(page: Page, screen: string, part: string): Locator {
  return page.locator(`${screen} slide-carousel .slide:not(.copy)[data-picture*="${part}"]`);
}

interface CarouselState {
  /** The picture whose slide is in the middle of the carousel (-1 for none). */
  slide: number;
  /** The dot under the lit one. */
  dot: number;
}

/** What the carousel on `screen` shows, as the user sees it: where the slides and the lit dot stand now. */
function carouselState(screen: string): CarouselState {
  const carousel = document.querySelector(`${screen} slide-carousel`);
  const strip = carousel?.querySelector('.strip');
  if (!carousel || !strip) return { slide: -1, dot: -1 };
  const box = strip.getBoundingClientRect();
  const slide = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.slide');
  const count = carousel.querySelectorAll('.slide:not(.copy)').length;
  // No helper function here: the test runner's build would name it with a helper that the page does not have.
  const [litAt = NaN, ...dots] = [...carousel.querySelectorAll('.dot.lit, .dot:not(.lit)')]
    .sort((a, b) => Number(b.classList.contains('lit')) - Number(a.classList.contains('lit')))
    .map((dot) => dot.getBoundingClientRect().left + dot.getBoundingClientRect().width / 2);
  return {
    slide: slide instanceof HTMLElement ? Number(slide.dataset['index']) % count : -1,
    dot: dots.findIndex((at) => Math.abs(at - litAt) < 2),
  };
}

async function waitForState(page: Page, screen: string, fits: (state: CarouselState) => boolean): Promise<number> {
  const latest = Date.now() + 5000;
  for (;;) {
    const state = await page.evaluate(carouselState, screen);
    if (fits(state)) return state.slide;
    if (Date.now() > latest) throw new Error(`The carousel stayed at ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
  }
}

/** The picture whose slide is in the middle of the carousel on `screen`, once its dot is the lit one. */
export function shownSlide(page: Page, screen: string): Promise<number> {
  return waitForState(page, screen, ({ slide, dot }) => slide >= 0 && slide === dot);
}

/** Waits until the carousel on `screen` shows picture `index` in its middle, with its dot lit. */
export async function waitForShownSlide(page: Page, screen: string, index: number): Promise<void> {
  await waitForState(page, screen, ({ slide, dot }) => slide === index && dot === index);
}

/** Waits until the carousel on `screen` (a screen's selector) has turned to another slide by itself. */
export async function waitForCarouselTurn(page: Page, screen: string): Promise<void> {
  const before = await shownSlide(page, screen);
  await waitForState(page, screen, ({ slide, dot }) => slide !== before && slide === dot);
}
