/*
 * Works through a buyer's order list on one signed-in page: paging, pull to refresh, the countdown
 * of an unpaid order, cancelling, tracking and confirming receipt. Actions are made on the screen
 * and their effect is checked against the order totals the server gives for the same session. The
 * tests build on each other, as each one starts from the screen and the tab that the one before
 * left open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { countPosts, settle } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { orderTotal } from './support/order-flows.ts';
import { pullDown } from './support/pull-to-refresh.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('my orders', () => {
  let app: ShopApp;
  let page: Page;
  let session: string;
  let orderLists: () => number;

  before(async () => {
    app = await openShopApp();
    page = app.page;
    session = await signInPage(page, app.url);
    orderLists = countPosts(page, '/index/Order/order_list');
    await openMineTab(page);
  });
  after(() => app.close());

  // A function rather than a constant, because page gets its value in the set-up, after this line
  // has run.
  const list = () => page.locator('page-my-order');
  const cards = () => list().locator('.order');

  // The tab needs at least one order: the wait for a first card would time out on an empty one.
  async function selectTab(title: string): Promise<void> {
    await list().locator('.tab', { hasText: title }).click();
    await list().locator('.tab.selected', { hasText: title }).waitFor();
    await cards().first().waitFor();
    await settle(page);
  }

  it('"全部订单" shows the first ten cards, and the load-more line appends the next page', async () => {
    await page.locator('page-mine').getByText('全部订单').click();
    await cards().first().waitFor();
    await settle(page);
    assert.equal(await list().locator('.tab.selected').innerText(), '全部');
    // A page of the list is ten orders, so this needs an account with at least ten, and the
    // load-more step below needs at least eleven.
    assert.equal(await cards().count(), 10);
    const first = cards().first();
    assert.match(await first.locator('.order-head').innerText(), /^\d{4}-\d{2}-\d{2}\s+\S+$/);
    assert.match(await first.locator('.order-total').innerText(), /^共\d+件商品 应付总额：¥\d+\.\d{2}$/);
    const total = await orderTotal(app.url, session);
    await list().getByText('点击加载更多').click();
    await cards().nth(10).waitFor();
    // With 13 orders the second page brings the list to 13 and the end line shows; with 27 it
    // stops at 20 and more can still be loaded.
    assert.equal(await cards().count(), Math.min(total, 20));
    if (total <= 20) {
      await list().getByText('到底了，别拉了').waitFor();
    }
  });

  it('a pull from the top empties the list and fills it with page 1 only', async () => {
    // The lists loaded by earlier steps are counted too, so the check is on the difference: the
    // pull may ask for one list and no more.
    const before = orderLists();
    await pullDown(page, list().locator('ion-content'));
    await list().locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    await list().getByText('点击加载更多').waitFor();
    assert.equal(orderLists(), before + 1);
    // Ten cards again, where the test before had loaded more, show that the list was replaced and
    // not added to.
    assert.equal(await cards().count(), 10);
  });

  it("an unpaid order's detail counts down to its cancellation once a second", async () => {
    await selectTab('待付款');
    await cards().first().locator('.order-total').click();
    const detail = page.locator('page-order-detail');
    const line = detail.locator('.expire');
    await line.filter({ hasText: /还剩：\d{2}:\d{2}:\d{2} 订单自动取消/ }).waitFor();
    const first = await line.innerText();
    // Slightly more than a second, so a countdown with one-second steps has changed at least once.
    await page.waitForTimeout(1100);
    assert.notEqual(await line.innerText(), first);
    // All white space is removed, so the labels match however the layout breaks its lines.
    const text = (await detail.innerText()).replace(/\s+/g, '');
    for (const label of ['订单编号：', '下单时间：', '身份证号', '商品总价¥', '优惠券-', '运费¥', '税费¥', '总计¥']) {
      assert.ok(text.includes(label), label);
    }
    // Going back leaves the list on the unpaid tab, where the next test begins.
    await goBack(page, 'page-order-detail');
  });

  it('cancels an unpaid order: the dialog, the toast, and page 1 of the tab again', async () => {
    const unpaid = await orderTotal(app.url, session, '1');
    // The locator is looked up afresh at each use, so it means whichever card with a cancel button
    // comes first at that moment.
    const card = cards().filter({ hasText: '取消订单' }).first();
    await card.getByText('取消订单').click();
    const dialog = page.locator('ion-alert', { hasText: '是否取消订单' });
    // The exact match is needed because the dialog's question contains the same two characters as
    // its dismiss button.
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Dismissing the dialog must leave the number of unpaid orders on the server as it was.
    assert.equal(await orderTotal(app.url, session, '1'), unpaid);

    await card.getByText('取消订单').click();
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/index/Order/order_list');
    await page.locator('ion-alert', { hasText: '是否取消订单' }).getByText('确定').click();
    await page.locator('ion-toast', { hasText: '成功取消订单!' }).waitFor();
    // The reload has to keep the unpaid tab's type, 1, and to start again from the first page.
    assert.match((await reloaded).postData() ?? '', /^type=1&page=1&pageSize=10&/);
    await settle(page);
    assert.equal(await orderTotal(app.url, session, '1'), unpaid - 1);
    // With 13 unpaid orders 12 remain and ten cards show; with 4 unpaid, three remain and three
    // show. If the cancelled order was the last one, the empty-list message has to appear instead.
    assert.equal(await cards().count(), Math.min(unpaid - 1, 10));
    if (unpaid === 1) {
      await list().getByText('您目前还没有订单！').waitFor();
    }
  });

  it('"查看物流" opens the tracking timeline of a shipped order, whose receipt is then confirmed', async () => {
    await selectTab('待收货');
    const shipped = cards().filter({ hasText: '查看物流' }).first();
    await shipped.getByText('查看物流').click();
    const tracking = page.locator('page-logistics-detail');
    await tracking.locator('.event').first().waitFor();
    assert.match(await tracking.locator('.summary').innerText(), /配送方式：\S+\s+物流单号：\S+\s+物流状态：配送中/);
    const events = await tracking.locator('.event').count();
    // Exactly one event is marked as the newest, and the next check finds it at the top.
    assert.equal(await tracking.locator('.event.newest').count(), 1);
    assert.equal(await tracking.locator('.event').first().getAttribute('class'), 'event newest');
    // The orange axis is measured only if there are two events or more.
    if (events >= 2) {
      assert.equal(await tracking.locator('.axis.orange').evaluate((axis: HTMLElement) => axis.offsetHeight), 70);
    }
    await goBack(page, 'page-logistics-detail');
    // The tracking button lies within the order's card, so its tap must not open the order's
    // detail as well.
    assert.equal(await page.locator('page-order-detail').count(), 0);

    // Type 3 is the tab of orders to be received; confirming one takes it out of that total.
    const receiving = await orderTotal(app.url, session, '3');
    await shipped.getByText('确认收货').click();
    await page.locator('ion-alert', { hasText: '是否确认收货' }).getByText('确定').click();
    await page.locator('ion-toast', { hasText: '成功确认收货!' }).waitFor();
    assert.equal(await orderTotal(app.url, session, '3'), receiving - 1);
  });
});
