/*
 * Reads the demo sharer's fans, partners and rewards in one signed-in app. The order of the tests
 * matters: the first leaves the fans list open with a second page loaded, and the second pulls it
 * back to one page before returning to the mine screen. The partners and rewards tests each start
 * from the mine screen and go back to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedInShop } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { pullDown } from './support/pull-to-refresh.ts';
import type { ShopApp } from './support/shop-app.ts';

describe("the demo sharer's fans and rewards", () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    await openMineTab(page);
  });
  after(() => app.close());

  const mine = () => page.locator('page-mine');
  // Scoped to a screen because Ionic keeps covered pages in the DOM, and each of them can have a
  // title of its own.
  const title = (screen: string) => page.locator(`${screen} ion-title`);

  it('the fans list loads its first page of 20, then the next on a tap of the load-more line', async () => {
    await mine().locator('.fans').click();
    const fans = page.locator('page-network-list');
    await fans.locator('.member').first().waitFor();
    assert.equal(await fans.locator('.member').count(), 20);
    // The number in the title follows the rows loaded so far: 20 here, and the larger count after
    // the next page.
    assert.equal(await title('page-network-list').innerText(), '我的粉丝（20）');
    const firstRow = await fans.locator('.member .figures').first().innerText();
    // The two figures sit on separate lines, so a text such as "累计购买次数：3次", a line break and
    // "累计奖励：12.50元" passes.
    assert.match(firstRow, /^累计购买次数：\d+次\n累计奖励：[\d.]+元$/);
    assert.equal(
      await fans
        .locator('.member .value')
        .first()
        .evaluate((element) => getComputedStyle(element).color),
      'rgb(255, 80, 0)',
    );

    await fans.getByText('点击加载更多').click();
    // Waits for more than 20 rows and not for 40, since the last page of a list may be short.
    await page.waitForFunction(() => document.querySelectorAll('page-network-list .member').length > 20);
    const loaded = await fans.locator('.member').count();
    assert.equal(await title('page-network-list').innerText(), `我的粉丝（${loaded}）`);
    // Either text will do: which one appears depends on whether rows remain after the second page.
    await fans
      .locator('load-more-line')
      .filter({ hasText: /点击加载更多|到底了，别拉了/ })
      .waitFor();
  });

  it('a pull from the top leaves the fans list with its first page only', async () => {
    const fans = page.locator('page-network-list');
    await pullDown(page, fans.locator('ion-content'));
    // The old rows can still be in the DOM while the refresh runs, so the count has to wait until
    // the refresher has closed.
    await fans.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    await fans.getByText('点击加载更多').waitFor();
    assert.equal(await fans.locator('.member').count(), 20);
    assert.equal(await title('page-network-list').innerText(), '我的粉丝（20）');
    await goBack(page, 'page-network-list');
  });

  it('the partners list shows their own fans and the recommendation reward', async () => {
    await mine().locator('.partners').click();
    const partners = page.locator('page-network-list');
    await partners.locator('.member').first().waitFor();
    const rows = await partners.locator('.member').count();
    assert.equal(await title('page-network-list').innerText(), `我的伙伴（${rows}）`);
    assert.match(
      await partners.locator('.member .figures').first().innerText(),
      /^累计粉丝数量：\d+\n累计推荐奖：[\d.]+元$/,
    );
    await goBack(page, 'page-network-list');
  });

  it('the rewards show one card per order with the labelled amounts and the amount to pay', async () => {
    await mine().getByText('奖励明细').click();
    const rewards = page.locator('page-reward');
    await rewards.locator('.card').first().waitFor();
    assert.equal(await title('page-reward').innerText(), '奖励明细');
    // An upper bound only, so the test also holds for a sharer with fewer rewarded orders.
    assert.ok((await rewards.locator('.card').count()) <= 10);
    const card = rewards.locator('.card').first();
    const lines = await card.locator('.goods').count();
    assert.ok(lines >= 1);
    // The count in the text must equal the goods lines drawn: a card with two lines has to read "共
    // 2件商品". The backslash is doubled because the pattern is built from a string.
    assert.match(await card.locator('.total').innerText(), new RegExp(`^共 ${lines}件商品 应付总额：¥[\\d.]+$`));
    assert.match(await card.locator('.buyer').innerText(), /^购买者：/);
    for (const rebate of await card.locator('.rebate').allTextContents()) {
      // The label is optional as a whole, so " 分享奖励 ￥3.20" and a bare "3.20" both match. The
      // leading space counts, because allTextContents returns the raw text.
      assert.match(rebate, /^( (分享|开拓|推荐)奖励 ￥)?[\d.]+$/);
    }
    await goBack(page, 'page-reward');
  });
});
