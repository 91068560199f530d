import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openFirstSlideGoods, openSignedInShop, orderNow, settle } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { runShop } from './support/operator.ts';
import { readmePicturePath } from './support/readme-pictures.ts';
import type { ShopApp } from './support/shop-app.ts';

const TRACKING_NO = 'SF7788990011';
const EVENT = '快件已到达【上海转运中心】';

describe('the support desk ships a phone order from the console', () => {
  let app: ShopApp;
  let phone: Page;
  let desk: Page;
  let orderSn: string;

  before(async () => {
    app = await openSignedInShop();
    phone = app.page;
  });
  after(() => app.close());

  it('a buyer orders on the phone and pays', async () => {
    await openFirstSlideGoods(phone);
    await orderNow(phone, 1);
    const ordered = phone.waitForResponse((response) => new URL(response.url()).pathname === '/index/Order/index');
    await phone.locator('page-confirm-order').getByText('去付款').click();
    orderSn = (await (await ordered).json()).data.order_sn;
    await phone.locator('ion-toast', { hasText: '该功能只能用于真机!' }).waitFor();
    await runShop(app.dbFile, 'mark-paid', orderSn);
  });

  it('a support operator finds the order by its number and sees what to pack', async () => {
    desk = await app.openDesk();
    await firstSignIn(desk, 'sam.support', await addOperatorWithTool(app.dbFile, 'sam.support', 'support'));
    const toShip = desk.locator('mat-card', { hasText: '待发货' }).locator('.value');
    assert.match(await toShip.innerText(), /^[1-9]\d*$/);
    assert.equal(await desk.locator('svg.chart rect.sales').count(), 30);
    await desk.screenshot({ path: readmePicturePath('console-dashboard.png'), animations: 'disabled' });
    await desk.getByRole('link', { name: '订单' }).first().click();
    await desk.getByLabel('订单号或手机号').fill(orderSn);
    await desk.getByRole('button', { name: '查询' }).click();
    await desk.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 1);
    await desk.getByRole('link', { name: orderSn }).click();
    await desk.getByRole('heading', { name: `订单 ${orderSn}` }).waitFor();
    assert.equal(await desk.getByTestId('order-status').innerText(), '待发货');
    const facts = await desk.locator('.facts').first().innerText();
    assert.match(facts, /身份证\s+\d{4}\*{10}[\dX]{4}/);
    assert.equal(await desk.locator('.lines tbody tr').count(), 1);
  });

  it('ships it with a tracking number and adds what the carrier reported', async () => {
    await desk.getByRole('combobox', { name: '快递公司' }).click();
    await desk.getByRole('option', { name: '顺丰速运' }).click();
    await desk.getByLabel('运单号').fill(TRACKING_NO);
    await desk.getByRole('button', { name: '确认发货' }).click();
    await desk.getByTestId('order-status').getByText('待收货').waitFor();
    await desk.getByLabel('物流信息', { exact: true }).fill(EVENT);
    await desk.getByRole('button', { name: '添加' }).click();
    await desk.locator('.events li', { hasText: EVENT }).waitFor();
    await desk.screenshot({ path: readmePicturePath('console-order.png'), animations: 'disabled', fullPage: true });
    assert.match(
      await desk.locator('.block', { hasText: '物流' }).last().innerText(),
      new RegExp(`顺丰速运 · 运单号 ${TRACKING_NO}`),
    );
  });

  it('the buyer follows the track in the app', async () => {
    await goBack(phone, 'page-confirm-order');
    await goBack(phone, 'page-goods-detail');
    await openMineTab(phone);
    await phone.locator('page-mine').getByText('全部订单').click();
    const card = phone.locator('page-my-order .order').first();
    await card.waitFor();
    await settle(phone);
    await card.getByText('查看物流').click();
    const tracking = phone.locator('page-logistics-detail');
    await tracking.locator('.event').first().waitFor();
    assert.deepEqual(await tracking.locator('.event .context').allInnerTexts(), [
      EVENT,
      `您的订单已由顺丰速运揽收，运单号${TRACKING_NO}`,
    ]);
  });

  it("the audit log lists the support operator's steps, and the desk refuses support other areas", async () => {
    const admin = await app.openDesk();
    await firstSignIn(admin, 'ada.admin', await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'));
    await admin.getByRole('link', { name: '操作日志' }).first().click();
    await admin.getByLabel('操作员、操作或对象').fill(orderSn);
    await admin.getByRole('button', { name: '查询' }).click();
    await admin.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 2);
    const rows = await admin.locator('tr.mat-mdc-row').allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.split('\t').slice(1, 4).join(' ')),
      [`sam.support order.track order ${orderSn}`, `sam.support order.ship order ${orderSn}`],
    );
    const refused = await desk.evaluate(async () => [
      (await fetch('/console/api/operators')).status,
      (await fetch('/console/api/audit-log')).status,
    ]);
    assert.deepEqual(refused, [403, 403]);
  });
});
