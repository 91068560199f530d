/** Once the browser has nothing more urgent to do (iOS WebViews lack requestIdleCallback: a short wait there). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 200);
  }
}
