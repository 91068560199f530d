import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedInShop } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import type { ShopApp } from './support/shop-app.ts';

describe('the mine screen', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    await openMineTab(page);
  });
  after(() => app.close());

  const mine = () => page.locator('page-mine');

  it('shows the signed-in user summary', async () => {
    await mine().locator('.nickname').filter({ hasText: /\S/ }).waitFor();
    const text = (await mine().innerText()).replace(/\s+/g, '');
    assert.match(text, /我的粉丝：\d+/);
    assert.match(text, /我的伙伴：\d+/);
    assert.match(text, /可用余额：¥\d+(\.\d+)?/);
    assert.match(text, /¥\d+(\.\d+)?待收奖励/);
    assert.match(text, /¥\d+(\.\d+)?累计奖励/);
    for (const entry of ['全部订单', '待付款', '待发货', '待收货', '已收货', '奖励明细', '我的优惠券', '邀请您的微信好友成为分享者', '我的收货地址', '栖禾客服']) {
      assert.ok(text.includes(entry), entry);
    }
    const avatar = mine().locator('.avatar');
    assert.ok(await avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0));
  });

  for (const [entry, screen] of [
    ['查看购物车', 'page-chart'],
    ['我的收货地址', 'page-address'],
    ['我的优惠券', 'page-coupon'],
  ] as const) {
    it(`"${entry}" opens its screen, and back returns to the mine screen`, async () => {
      await mine().getByText(entry, { exact: true }).click();
      await page.locator(screen).waitFor();
      await goBack(page, screen);
      await mine().locator('.cart-line').waitFor();
    });
  }
});
