import type { Page } from 'playwright-core';

/** What the browser scored as layout shift since the page loaded (shifts right after an input do not count). */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[];
          resolve(shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // The observer says nothing when there was no shift at all.
        setTimeout(() => resolve(0), 500);
      }),
  );
}
