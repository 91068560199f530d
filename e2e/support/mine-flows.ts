import type { Locator, Page } from 'playwright-core';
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

/** From the mine tab, "全部订单" and the newest order's "查看物流": answers the tracking screen with its events. */
export async function openNewestOrderTrack(page: Page): Promise<Locator> {
  await openMineTab(page);
  await page.locator('page-mine').getByText('全部订单').click();
  const card = page.locator('page-my-order .order').first();
  await card.waitFor();
  await settle(page);
  await card.getByText('查看物流').click();
  const tracking = page.locator('page-logistics-detail');
  await tracking.locator('.event').first().waitFor();
  return tracking;
}
