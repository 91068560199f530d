/*
 * Drives the client in a browser while Playwright routes stand between it and the test server,
 * replacing answers, delaying them or holding them back. The tests share one signed-in page and
 * run in order, each picking up the screen its predecessor left: the home screen is restored for
 * the cart test, and the confirmation opened by the slow-order test is closed by the last one.
 * Routes are dropped after each test, but screens and placed orders stay.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import type { ShopApp } from './support/shop-app.ts';
import { countPosts, openFirstSlideGoods, openSignedInShop, orderNow, settle } from './support/cart-flows.ts';
import { pressBackKey } from './support/device.ts';

const ORDER = '/index/Order/index';
/**
 * The traces a missing value, a plain object or failed arithmetic leaves when it is turned into
 * text.
 */
const MALFORMED = /undefined|\[object|NaN/;

/** Serves `data` with errno 0 for every post to `path`, the way a server of another version might answer. */
async function serveData(page: Page, path: string, data: unknown): Promise<void> {
  // Only the path is compared, so a query string makes no difference. The envelope reports
  // success, which leaves the shape of `data` as the one thing wrong with the answer.
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, errmsg: '', data }) }),
  );
}

describe('a server that answers late, never, or in the wrong shape', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
  });
  // With ignoreErrors, a handler still at work when its route is removed cannot fail the run.
  afterEach(() => page.unrouteAll({ behavior: 'ignoreErrors' }));
  after(() => app.close());

  it('a malformed home answer shows no "[object Object]" or "undefined", and the tabs still work', async () => {
    await serveData(page, '/index/index/index', {
      slideList: 'none',
      professorList: { 0: { professorName: '张' } },
      productOrigin: [null, { brief: { zh: '溯源' }, img: 'x.png' }],
      scienceCenter: [{ name: ['科学'], brief: null, url: 7 }],
    });
    await page.reload();
    await page.locator('page-home .science').waitFor();
    assert.doesNotMatch(await page.locator('page-home').innerText(), MALFORMED);
    await page.locator('ion-tab-button.tab-share').click();
    await page.locator('page-share .category', { hasText: '营养补充' }).waitFor();
    await page.locator('ion-tab-button.tab-home').click();
    // The real answer has to be back before this reload, because the next test opens its goods
    // from a slide.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await page.locator('page-home slide-carousel .slide').first().waitFor();
  });

  it('a malformed cart answer shows what it can read, and "结算" still works', async () => {
    await openFirstSlideGoods(page);
    await serveData(page, '/index/Cart/show_cart', {
      whGoods: [
        null,
        {
          whName: { zh: '仓' },
          checked: 1,
          goodsList: [null, { goodsId: 5, goodsName: ['鱼油'], goodsSalePrice: {}, num: null, imgobj: 'a.png' }],
        },
      ],
      allPayMoney: { v: 1 },
      allTaxMoney: null,
      checked: [],
    });
    await page.locator('page-goods-detail .icon.cart').click();
    const cart = page.locator('page-cart');
    // The null warehouse at the head of the list must not keep the readable one after it from
    // being drawn.
    await cart.locator('.group').first().waitFor();
    const text = await cart.innerText();
    assert.doesNotMatch(text, MALFORMED);
    assert.doesNotMatch(text, /购物车空空如也/);
    // Returning from the confirmation loads the cart again, and that load should reach the real
    // server.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await cart.locator('.settle').click();
    await page.locator('page-confirm-order .footer-bar').waitFor();
    await settle(page);
    await page.locator('page-confirm-order ion-back-button').click();
    await page.locator('page-confirm-order').waitFor({ state: 'detached' });
    await settle(page);
    await page.locator('page-cart ion-back-button').click();
    await cart.waitFor({ state: 'detached' });
    await settle(page);
  });

  it('a slow "去付款" answer and a second tap make one order', async () => {
    const orders = countPosts(page, ORDER);
    await page.route(
      (url) => url.pathname === ORDER,
      async (route) => {
        // Keeps the first order open long enough to dismiss the overlay and tap again, then passes
        // it on, so the errno checked below is the server's own.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      },
    );
    await orderNow(page, 1);
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === ORDER);
    await page.locator('page-confirm-order .pay').click();
    // The back key takes the overlay down, as a user waiting for a slow answer would.
    await page.locator('.loading-layer').waitFor();
    await pressBackKey(page);
    await page.locator('.loading-layer').waitFor({ state: 'detached' });
    await page.locator('page-confirm-order .pay').click();
    assert.equal((await (await answered).json()).errno, 0);
    await page.locator('ion-toast', { hasText: '该功能只能用于真机!' }).first().waitFor();
    await settle(page);
    // Counted after the screen has settled, so a second post sent late would still show up here as
    // 2.
    assert.equal(orders(), 1);
  });

  it('a "去付款" that never answers fails after 60 s, and the next tap orders again', async () => {
    // The screen of the test before pays the order it placed: this test needs a screen that has placed none.
    await page.locator('page-confirm-order ion-back-button').click();
    await page.locator('page-confirm-order').waitFor({ state: 'detached' });
    await settle(page);
    await orderNow(page, 1);
    const orders = countPosts(page, ORDER);
    let unanswered: Route | undefined;
    await page.route(
      (url) => url.pathname === ORDER,
      (route) => {
        // The first order is kept and neither fulfilled nor continued, so the client sees a
        // request that stays pending. Later ones go through to the server, which lets the second
        // tap succeed.
        if (unanswered) return route.continue();
        unanswered = route;
        return undefined;
      },
    );
    const given: string[] = [];
    // Fires when the client aborts the held request, which makes `given` the record of when it
    // gave up.
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === ORDER) given.push(request.failure()?.errorText ?? '');
    });
    // Must come before the tap: a timeout started on the browser's own clock would not move with
    // fastForward.
    await page.clock.install();
    await page.locator('page-confirm-order .pay').click();
    await page.locator('.loading-layer').waitFor();
    // At 59 s the request must still be open; one more second reaches the 60 s limit. Stopping a
    // full second short leaves room for the real time the steps themselves take.
    await page.clock.fastForward(59_000);
    assert.deepEqual(given, []);
    await page.clock.fastForward(1_000);
    await page.locator('.loading-layer').waitFor({ state: 'detached' });
    await page.evaluate(() => undefined); // one more round trip, so the failure event has arrived
    assert.equal(given.length, 1, 'the unanswered order request is given up');
    // Still one post after the failure: the client does not retry by itself.
    assert.equal(orders(), 1);
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === ORDER);
    await page.locator('page-confirm-order .pay').click();
    assert.equal((await (await answered).json()).errno, 0);
    // The abandoned post and the new one, 1 + 1.
    assert.equal(orders(), 2);
  });
});
