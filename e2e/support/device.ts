import type { Page } from 'playwright-core';

/** Presses the Android back key as Capacitor delivers it, and waits for the handler's transition to end. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(700);
}

/** The two values the client keeps between runs, as the browser stores them. */
export async function storedValues(page: Page): Promise<{ signedIn: string | null; session: string | null }> {
  return page.evaluate(() => ({
    signedIn: localStorage.getItem('CapacitorStorage.LOGIN_SUCESS'),
    session: localStorage.getItem('CapacitorStorage.JSSIONID'),
  }));
}
