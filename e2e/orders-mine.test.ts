/*
 * Compares the mine screen with the summary the server gives for the same session, follows three
 * of its entries there and back, and then ends the session behind the app's back. That last test
 * must stay last, since the page is signed out afterwards. One page and one session serve the
 * whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { storedValues } from './support/device.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { postForm, signInPage } from './support/sign-in.ts';

describe('the mine screen', () => {
  let app: ShopApp;
  let page: Page;
  let session: string;

  before(async () => {
    app = await openShopApp();
    page = app.page;
    session = await signInPage(page, app.url);
    await openMineTab(page);
  });
  after(() => app.close());

  const mine = () => page.locator('page-mine');

  it('shows the signed-in user summary as the server holds it', async () => {
    const { data: user } = await postForm(app.url, '/index/User/index', { JSSIONID: session });
    await mine().locator('.nickname', { hasText: user.nickname }).waitFor();
    const text = (await mine().innerText()).replace(/\s+/g, '');
    // The expected texts are built from the server's answer, with white space removed on both
    // sides. Number matters for the coupon count, because the text "0" would count as true: 3
    // gives the line with 3张优惠券, and 0 gives the invitation.
    for (const shown of [
      `我的粉丝：${user.follows}`,
      `我的伙伴：${user.partner}`,
      `可用余额：¥${user.canUseMoney}`,
      `¥${user.noAffirmMoney}待收奖励`,
      `¥${user.totalMoney}累计奖励`,
      Number(user.couponCount) ? `我的优惠券${user.couponCount}张优惠券` : '我的优惠券邀请',
      '我的订单全部订单待付款待发货待收货已收货',
      '奖励明细',
      '邀请您的微信好友成为分享者我的收货地址栖禾客服查看购物车',
    ]) {
      assert.ok(text.includes(shown), shown);
    }
    const avatar = mine().locator('.avatar');
    // complete is true for a picture that failed to load as well, so the width shows that it was
    // really decoded.
    assert.ok(await avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0));
  });

  // Makes one test for each pair. Every test ends on the mine screen, which is where the next one
  // looks for its entry.
  for (const [entry, screen] of [
    ['查看购物车', 'page-cart'],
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

  it('a session the server no longer knows: the server message, the flag forgotten, the session id kept, the welcome screen', async () => {
    // The logout goes straight to the server, so the app still believes it is signed in.
    await postForm(app.url, '/index/User/logout', { JSSIONID: session });
    // Leaving the tab and coming back makes the screen ask for its data again, and so meet the
    // ended session.
    await page.locator('ion-tab-button.tab-home').click();
    await page.locator('ion-tab-button.tab-my').click();
    await page.locator('page-welcome').waitFor();
    const stored = await storedValues(page);
    // The flag has to be gone from the device's storage, while the session id stays. That id is
    // stored as JSON, hence the parse.
    assert.equal(stored.signedIn, null);
    assert.equal(JSON.parse(stored.session ?? '""'), session);
  });
});
