import type { Page } from 'playwright-core';
import { settle } from './cart-flows.ts';

/** Selects the mine tab and waits for its entry rows. */
export async function openMineTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button.tab-my').click();
  await page.locator('page-mine .cart-line').waitFor();
  await settle(page);
}

/** Leaves the screen on top through its back control and waits until it is gone. */
export async function goBack(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.locator(screen).waitFor({ state: 'detached' });
  await settle(page);
}
