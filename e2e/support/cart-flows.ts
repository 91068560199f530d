import type { Page } from 'playwright-core';
import { slideShowing } from './carousel.ts';
import { runShop } from './operator.ts';
import { openShopApp, type ShopApp } from './shop-app.ts';
import { signInPage } from './sign-in.ts';

/** The demo sharer, signed in, on the home tab of a fresh shop. */
export async function openSignedInShop(): Promise<ShopApp> {
  const app = await openShopApp();
  await signInPage(app.page, app.url);
  return app;
}

/** Opens the goods detail of the first home slide (the demo's fish oil), wherever the carousel has turned to. */
export async function openFirstSlideGoods(page: Page): Promise<void> {
  await slideShowing(page, 'page-home', 'slides/fish-oil').dispatchEvent('click');
  await page.locator('page-goods-detail .goods-name, page-goods-detail').first().waitFor();
  await page.locator('page-goods-detail').getByText('立即购买').waitFor();
}

/** "立即购买", the quantity raised to `num`, then "立即下单": the order confirmation with its first preview. */
export async function orderNow(page: Page, num: number): Promise<void> {
  const detail = page.locator('page-goods-detail');
  await detail.getByText('立即购买').click();
  for (let count = 1; count < num; count++) await detail.locator('.step', { hasText: '+' }).click();
  await detail.getByText('立即下单').click();
  await page.locator('page-confirm-order .footer-bar').waitFor();
}

/**
 * "去付款" on the order confirmation: answers the new order's number once the demo's Alipay has paid it (in the
 * browser the app's payment refuses; in demo mode the operator's `mark-paid` stands in for Alipay's notice).
 */
export async function payOrderInDemo(page: Page, dbFile: string): Promise<string> {
  const ordered = page.waitForResponse((response) => new URL(response.url()).pathname === '/index/Order/index');
  await page.locator('page-confirm-order').getByText('去付款').click();
  const orderSn: string = (await (await ordered).json()).data.order_sn;
  await page.locator('ion-toast', { hasText: '该功能只能用于真机!' }).waitFor();
  await runShop(dbFile, 'mark-paid', orderSn);
  return orderSn;
}

/** Waits for the screen's transition to end, so the next tap lands on the screen in front. */
export function settle(page: Page): Promise<void> {
  return page.waitForTimeout(500);
}

/** Counts the posts to an API path from now on. */
export function countPosts(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}
