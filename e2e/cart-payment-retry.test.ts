/*
 * Checks what happens when the same confirm screen is paid again after a payment that failed. A
 * response listener records the answers of placed orders and the bodies of cancel requests, while
 * the server's own total of unpaid orders is compared with the one taken at the start. An
 * unchanged preview must reuse its order, whereas a changed coupon must cancel the old order and
 * place another. The records are never cleared, so the second test counts on top of the first, and
 * the last one reads the list they leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openFirstSlideGoods, orderNow, settle } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { orderTotal } from './support/order-flows.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('"去付款" again after a payment that did not go through', () => {
  let app: ShopApp;
  let page: Page;
  let session: string;
  let unpaidBefore: number;
  const orderAnswers: { errno: number; errmsg: string }[] = [];
  const cancels: string[] = [];

  before(async () => {
    app = await openShopApp();
    page = app.page;
    session = await signInPage(page, app.url);
    // Taken before anything is ordered, so the tests hold whatever number of unpaid orders the
    // account starts with.
    unpaidBefore = await orderTotal(app.url, session, '1');
    // Attached before the goods are opened, so no order or cancel request of these tests escapes
    // the record.
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/index/Order/index') orderAnswers.push(await response.json());
      if (path === '/index/Order/operation_order') cancels.push(response.request().postData() ?? '');
    });
    await openFirstSlideGoods(page);
    await orderNow(page, 1);
  });
  after(() => app.close());

  const confirm = () => page.locator('page-confirm-order');

  /** "去付款": in the browser the payment refuses, as a cancelled or failed one would end. */
  async function payAndFail(): Promise<void> {
    await confirm().getByText('去付款').click();
    const refusal = page.locator('ion-toast', { hasText: '该功能只能用于真机!' });
    await refusal.waitFor();
    // The toast has to be gone before the next attempt, or that attempt would find the old toast
    // and end before its own payment was refused.
    await refusal.waitFor({ state: 'detached' });
  }

  async function chooseCoupon(choice: string): Promise<void> {
    await confirm().locator('.coupon-row').click();
    await page.locator('page-choose-coupon').getByText(choice).click();
    // The confirm screen can be tapped again only after the coupon screen has left.
    await page.locator('page-choose-coupon').waitFor({ state: 'detached' });
    await settle(page);
  }

  it('pays the order already placed: one order, one more unpaid order in the list', async () => {
    await payAndFail();
    await payAndFail();
    // Two taps on "去付款" but one answer: the second attempt must not place an order.
    assert.equal(orderAnswers.length, 1);
    assert.equal(orderAnswers[0].errno, 0, orderAnswers[0].errmsg);
    assert.deepEqual(cancels, []);
    assert.equal(await orderTotal(app.url, session, '1'), unpaidBefore + 1);
  });

  it('a coupon chosen or declined since cancels the earlier order first, which gives the coupon back', async () => {
    await chooseCoupon('新人专享券');
    await payAndFail();
    await chooseCoupon('任性不使用优惠券');
    await payAndFail();
    // The coupon is usable again only because the cancel of the order that used it gave it back.
    await chooseCoupon('新人专享券');
    await payAndFail();
    // One answer comes from the first test and three from the coupon changes here, so four in all,
    // and each must report success.
    assert.deepEqual(
      orderAnswers.map((answer) => [answer.errno, answer.errmsg]),
      Array(4).fill([0, '']),
    );
    assert.equal(cancels.length, 3);
    // The sum is 1 order from before, plus 3 placed, minus 3 cancelled, which leaves one more than
    // at the start.
    assert.equal(await orderTotal(app.url, session, '1'), unpaidBefore + 1);
  });

  it('the order list\'s "待付款" shows one unpaid order more than before', async () => {
    await goBack(page, 'page-confirm-order');
    await goBack(page, 'page-goods-detail');
    await openMineTab(page);
    // The exact match keeps out longer texts that merely contain these words.
    await page.locator('page-mine').getByText('待付款', { exact: true }).click();
    const list = page.locator('page-my-order');
    await list.locator('.tab.selected', { hasText: '待付款' }).waitFor();
    await list.locator('.order').first().waitFor();
    await settle(page);
    // The list is expected to show at most ten orders without scrolling: 3 unpaid before gives 4
    // rows, while 12 before gives 10 and not 13.
    assert.equal(await list.locator('.order').count(), Math.min(unpaidBefore + 1, 10));
  });
});
