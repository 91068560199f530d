/*
 * Follows one paid phone order through the support desk and back to the buyer's tracking page. The
 * phone and the support page stay open between the tests, and orderSn, set by the purchase, is the
 * key by which the desk and the audit log find the order. The order of the tests matters: paying
 * comes before shipping, and shipping before tracking. Two steps also write screenshots for the
 * readme.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openFirstSlideGoods, openSignedInShop, orderNow, payOrderInDemo } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn, openOrderOnDesk, shipOrderOnDesk } from './support/console-desk.ts';
import { goBack, openNewestOrderTrack } from './support/mine-flows.ts';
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
    orderSn = await payOrderInDemo(phone, app.dbFile);
  });

  it('a support operator finds the order by its number and sees what to pack', async () => {
    desk = await app.openDesk();
    await firstSignIn(desk, 'sam.support', await addOperatorWithTool(app.dbFile, 'sam.support', 'support'));
    const toShip = desk.locator('mat-card', { hasText: '待发货' }).locator('.value');
    assert.match(await toShip.innerText(), /^[1-9]\d*$/);
    assert.equal(await desk.locator('svg.chart rect.sales').count(), 30);
    // Each run writes this picture anew. Animations are off so that it does not catch a
    // half-finished transition.
    await desk.screenshot({ path: readmePicturePath('console-dashboard.png'), animations: 'disabled' });
    await openOrderOnDesk(desk, orderSn);
    assert.equal(await desk.getByTestId('order-status').innerText(), '待发货');
    const facts = await desk.locator('.facts').first().innerText();
    // Four digits, ten stars and four more characters cover an 18-character ID-card number. The
    // last may be X, which is a valid check character.
    assert.match(facts, /身份证\s+\d{4}\*{10}[\dX]{4}/);
    assert.equal(await desk.locator('.lines tbody tr').count(), 1);
  });

  it('ships it with a tracking number and adds what the carrier reported', async () => {
    await shipOrderOnDesk(desk, '顺丰速运', TRACKING_NO);
    // Without exact, getByLabel also takes labels that merely contain this text, and fill fails
    // when several fields match.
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
    const tracking = await openNewestOrderTrack(phone);
    // The newest event is on top: the carrier's report was added after the pickup line that
    // shipping created.
    assert.deepEqual(await tracking.locator('.event .context').allInnerTexts(), [
      EVENT,
      `您的订单已由顺丰速运揽收，运单号${TRACKING_NO}`,
    ]);
  });

  it("the audit log lists the support operator's steps, and the desk refuses support other areas", async () => {
    const admin = await app.openDesk();
    await firstSignIn(admin, 'ada.admin', await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'));
    await admin.getByRole('link', { name: '操作日志' }).first().click();
    // Filtering by the order number leaves the two entries about this order and drops the sign-in
    // steps.
    await admin.getByLabel('操作员、操作或对象').fill(orderSn);
    await admin.getByRole('button', { name: '查询' }).click();
    await admin.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 2);
    const rows = await admin.locator('tr.mat-mdc-row').allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.split('\t').slice(1, 4).join(' ')),
      [`sam.support order.track order ${orderSn}`, `sam.support order.ship order ${orderSn}`],
    );
    // The support page is still signed in, so these requests go out with that operator's session.
    const refused = await desk.evaluate(async () => [
      (await fetch('/console/api/operators')).status,
      (await fetch('/console/api/audit-log')).status,
    ]);
    assert.deepEqual(refused, [403, 403]);
  });
});
