import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import type { ShopApp } from './support/shop-app.ts';
import { countPosts, openFirstSlideGoods, openSignedInShop, settle } from './support/cart-flows.ts';

/**
 * A finger drawn from the left edge to `toX` in small steps, then drawn back a little and lifted: a swipe-back the user
 * takes back. Ending on a move to the left keeps the gesture's speed below zero however the steps arrive, so it never
 * completes, even on a busy machine that delivers the moves in a burst.
 */
async function swipeFromLeftEdge(cdp: CDPSession, toX: number): Promise<void> {
  const y = 400;
  const moveTo = (x: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 2, y }] });
  for (let x = 10; x <= toX; x += 10) {
    await moveTo(x);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  for (let x = toX - 10; x >= toX / 2; x -= 10) {
    await moveTo(x);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('a swipe-back from the order confirmation', () => {
  let app: ShopApp;
  let page: Page;
  let cdp: CDPSession;
  let cartLoads: () => number;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    cdp = await app.context.newCDPSession(page);
    await openFirstSlideGoods(page);
    cartLoads = countPosts(page, '/index/Cart/show_cart');
    await page.locator('page-goods-detail .icon.cart').click();
    await page.locator('page-cart .group').first().waitFor();
    await settle(page);
    await page.locator('page-cart .settle').click();
    await page.locator('page-confirm-order .footer-bar').waitFor();
    await settle(page);
  });
  after(() => app.close());

  it('taken back, leaves the cart unloaded and the confirmation in front', async () => {
    assert.equal(cartLoads(), 1);
    await swipeFromLeftEdge(cdp, 80);
    await settle(page);
    assert.equal(cartLoads(), 1);
    assert.ok(await page.locator('page-confirm-order .footer-bar').isVisible());
  });

  it('a real return afterwards reloads the cart once', async () => {
    const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/index/Cart/show_cart');
    await page.locator('page-confirm-order ion-back-button').click();
    await reloaded;
    await page.locator('page-confirm-order').waitFor({ state: 'detached' });
    await settle(page);
    assert.equal(cartLoads(), 2);
  });
});
