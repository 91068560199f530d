/*
 * Follows one order from purchase to receipt, with the buyer in the app and the operator at the
 * command line, both working on the same database file. The first test stores the order number
 * from the server's answer, and the later ones pass it to the operator's commands. Each test needs
 * the order state and the screen left by the one before: paid, then shipped and tracked, then
 * received.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openFirstSlideGoods, openSignedInShop, orderNow, settle } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { runShop } from './support/operator.ts';
import type { ShopApp } from './support/shop-app.ts';

const TRACKING_NO = 'SF1400265988';
/**
 * Listed as the operator adds them, oldest first; the buyer's screen shows them the other way
 * round.
 */
const EVENTS = ['快件已到达【杭州转运中心】', '快件已发往【杭州西湖营业部】', '快递员正在派送，请保持电话畅通'];

describe('the operator ships an order and the buyer follows it', () => {
  let app: ShopApp;
  let page: Page;
  let orderSn: string;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
  });
  after(() => app.close());

  const list = () => page.locator('page-my-order');
  // The order made here is expected at the top of the list; the last test checks its number with
  // the operator's command.
  const card = () => list().locator('.order').first();
  const tracking = () => page.locator('page-logistics-detail');

  it('the buyer orders; paid, the order waits in "待发货"', async () => {
    await openFirstSlideGoods(page);
    await orderNow(page, 1);
    // The wait is set up before the tap, as this answer is where the test learns the order number.
    const ordered = page.waitForResponse((response) => new URL(response.url()).pathname === '/index/Order/index');
    await page.locator('page-confirm-order').getByText('去付款').click();
    orderSn = (await (await ordered).json()).data.order_sn;
    // Payment does not go through in a browser, so the order stays unpaid until the operator's
    // command marks it as paid.
    await page.locator('ion-toast', { hasText: '该功能只能用于真机!' }).waitFor();
    assert.match(await runShop(app.dbFile, 'mark-paid', orderSn), new RegExp(`^Order ${orderSn} is paid`));

    // The screens are left in reverse order of opening, the order confirmation before the goods
    // detail under it.
    await goBack(page, 'page-confirm-order');
    await goBack(page, 'page-goods-detail');
    await openMineTab(page);
    await page.locator('page-mine .shortcut', { hasText: '待发货' }).click();
    await card().waitFor();
    await settle(page);
    assert.equal(await list().locator('.tab.selected').innerText(), '待发货');
    assert.match(await card().locator('.order-head').innerText(), /^\d{4}-\d{2}-\d{2}\s+待发货$/);
    // While the order is paid but not yet shipped, its card has no buttons at all.
    assert.equal(await card().locator('.order-actions').count(), 0);
    await goBack(page, 'page-my-order');
  });

  it('shipped and tracked by the operator, the card in "全部订单" offers "查看物流" and shows the events newest first', async () => {
    await runShop(app.dbFile, 'ship', orderSn, '--carrier', 'SF', '--tracking-no', TRACKING_NO);
    // The commands run one after another, because the order in which the events are recorded is
    // what the timeline check relies on.
    for (const event of EVENTS) await runShop(app.dbFile, 'track', orderSn, event);

    await page.locator('page-mine').getByText('全部订单').click();
    await card().waitFor();
    await settle(page);
    assert.match(await card().locator('.order-head').innerText(), /^\d{4}-\d{2}-\d{2}\s+待收货$/);
    // Shipping brings both buttons, and the comparison fixes their order too.
    assert.deepEqual(await card().locator('.order-actions .action').allInnerTexts(), ['确认收货', '查看物流']);

    await card().getByText('查看物流').click();
    await tracking().locator('.event').first().waitFor();
    assert.equal(await tracking().locator('ion-title').innerText(), '物流详情');
    assert.deepEqual((await tracking().locator('.summary').innerText()).split('\n'), [
      '配送方式：顺丰速运',
      `物流单号：${TRACKING_NO}`,
      '物流状态：配送中',
    ]);
    const contexts = await tracking().locator('.event .context').allInnerTexts();
    // The copy matters, as reverse changes an array in place and would turn EVENTS itself round.
    // Expected are the third, second and first event and then, as the oldest, the pick-up line
    // that appears without a track command.
    assert.deepEqual(contexts, [...EVENTS].reverse().concat(`您的订单已由顺丰速运揽收，运单号${TRACKING_NO}`));
    for (const time of await tracking().locator('.event .time').allInnerTexts()) {
      assert.match(time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // Computed colours are reported in rgb form, so the expected value is written that way.
    const orange = 'rgb(255, 80, 0)';
    const colour = (selector: string) =>
      tracking()
        .locator(selector)
        .evaluate((element) => getComputedStyle(element).color);
    assert.equal(await colour('.event.newest .time'), orange);
    // Three of the four events are not the newest, and evaluate refuses more than one match, so
    // the first of them is picked.
    assert.notEqual(await colour('.event:not(.newest) .time >> nth=0'), orange);
    await goBack(page, 'page-logistics-detail');
  });

  it('confirms receipt: the dialog, the toast, and the reloaded list shows the order received', async () => {
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/index/Order/order_list');
    await card().getByText('确认收货').click();
    await page.locator('ion-alert', { hasText: '是否确认收货' }).getByText('确定').click();
    await page.locator('ion-toast', { hasText: '成功确认收货!' }).waitFor();
    // The reload stays on the tab with all orders, where the received order still has its card,
    // and begins at page 1.
    assert.match((await reloaded).postData() ?? '', /^type=&page=1&pageSize=10&/);
    await card().locator('.order-head', { hasText: '已收货' }).waitFor();
    assert.equal(await card().locator('.order-actions').count(), 0);
    // The operator's list must name this very order first among the received ones, which also ties
    // the card on the screen to it.
    assert.match(
      await runShop(app.dbFile, 'orders', '--status', 'received', '--limit', '1'),
      new RegExp(`^${orderSn}\\s+received`),
    );
  });
});
