/*
 * Buys one item straight from its goods detail and follows the confirm screen through address,
 * coupon, amount details and the placing of the order. The tests share one page and build on each
 * other: the first opens the preview, and the later ones change that same preview. A running count
 * of preview requests ties them together, going from 1 to 2 to 3 as coupons are chosen and
 * declined and standing still when only the address changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { ShopApp } from './support/shop-app.ts';
import { countPosts, openFirstSlideGoods, openSignedInShop, orderNow, settle } from './support/cart-flows.ts';

describe('buying from the goods detail', () => {
  let app: ShopApp;
  let page: Page;
  let previews: () => number;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    // Counting starts before the goods are opened, so the very first preview is included. The
    // result is a function, read again at each check.
    previews = countPosts(page, '/index/Cart/direct_purchase');
    await openFirstSlideGoods(page);
  });
  after(() => app.close());

  const confirm = () => page.locator('page-confirm-order');

  it('"立即下单" with quantity 3 shows the preview: address, warehouse group and amounts', async () => {
    await orderNow(page, 3);
    // This is the address the preview starts with; the next test replaces it, so a changed name
    // proves the choice was taken over.
    await confirm().locator('.consignee', { hasText: '王小栖' }).waitFor();
    assert.equal(await confirm().locator('.group .times').first().innerText(), 'x 3');
    assert.match(await confirm().locator('.wh-name').first().innerText(), /仓$/);
    assert.match(await confirm().locator('.footer-bar .total').innerText(), /^总计： ￥ \d+\.\d{2}/);
    assert.equal(previews(), 1);
  });

  it('another address from the address book shows at once, without a new preview', async () => {
    await confirm().locator('.address').click();
    const book = page.locator('page-address');
    await book.locator('.card', { hasText: '李禾' }).locator('.where').click();
    await book.waitFor({ state: 'detached' });
    await confirm().locator('.consignee', { hasText: '李禾' }).waitFor();
    // Still the one request of the first test: a preview sent for the new address would make it 2.
    assert.equal(previews(), 1);
  });

  it('a chosen coupon shows its label and is priced by a new preview that keeps the chosen address', async () => {
    await confirm().locator('.coupon-row').click();
    const selection = page.locator('page-choose-coupon');
    await selection.locator('coupon-card', { hasText: '新人专享券' }).click();
    await selection.waitFor({ state: 'detached' });
    await confirm().locator('.coupon-label', { hasText: '-10元' }).waitFor();
    // The wait for the label comes first, because previews() reads the count as it stands at that
    // moment.
    assert.equal(previews(), 2);
    // The new preview must not bring back the address it began with, so the name chosen in the
    // test before has to be there still.
    assert.equal(await confirm().locator('.consignee').innerText(), '李禾');
  });

  it('declining coupons shows "使用优惠券" again', async () => {
    await confirm().locator('.coupon-row').click();
    await page.locator('page-choose-coupon').getByText('任性不使用优惠券').click();
    await confirm().locator('.coupon-label', { hasText: '使用优惠券' }).waitFor();
    // Declining is priced anew as well: one opening preview, one for the coupon and one for going
    // without it.
    assert.equal(previews(), 3);
  });

  it('the details panel opens from "应付明细" and closes from its icon and from the backdrop', async () => {
    await confirm().getByText('应付明细').click();
    await confirm().locator('.details', { hasText: '运费：' }).waitFor();
    await confirm().locator('.details .close').click();
    await confirm().locator('.details').waitFor({ state: 'detached' });
    await confirm().getByText('应付明细').click();
    // A click goes to the middle of an element unless told otherwise; the position keeps this one
    // near the top left corner of the backdrop, away from its middle.
    await confirm()
      .locator('.backdrop')
      .click({ position: { x: 20, y: 20 } });
    await confirm().locator('.details').waitFor({ state: 'detached' });
  });

  it('"去付款" creates the order; in the browser the payment then refuses', async () => {
    // Waiting starts before the tap so that a quick answer is not missed.
    const ordered = page.waitForResponse((response) => new URL(response.url()).pathname === '/index/Order/index');
    await confirm().getByText('去付款').click();
    const answer = await (await ordered).json();
    // The third argument becomes the failure message, so a refused order reports the server's own
    // text.
    assert.equal(answer.errno, 0, answer.errmsg);
    assert.match(answer.data.order_sn, /^\d{20}$/);
    await page.locator('ion-toast', { hasText: '该功能只能用于真机!' }).waitFor();
    await settle(page);
    // count() reads at once, so it comes after the toast and the settling; asked earlier, it could
    // miss a success page that was still opening.
    assert.equal(await page.locator('page-pay-success').count(), 0);
  });
});
