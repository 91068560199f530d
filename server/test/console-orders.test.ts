/*
 * Drives the operators' order pages over HTTP against one test shop: searching, shipping,
 * tracking, delivering, exporting and the audit entries these leave. A support agent makes the
 * order changes and an administrator agent reads the log, since each role is refused the other's
 * area. The tests share the shop and run in order: the first picks a paid order, the second takes
 * it to received, and the last expects it there. Tests that need an untouched order ask again for
 * the paid ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

interface OrderList {
  orders: { orderSn: string; status: string; buyer: string }[];
  total: number;
}

interface OrderDetail {
  orderSn: string;
  status: string;
  createdAt: number;
  idCard: string;
  mobile: string;
  lines: { goodsName: string; num: number }[];
  shipment: { carrierName: string; trackingNo: string; events: { context: string; happenedAt: number }[] } | undefined;
}

/**
 * Adds eight hours and then formats as UTC, which gives the wall clock at UTC+8 whatever the
 * machine's own zone. Sixteen characters keep it to the minute: 0 becomes 1970-01-01T08:00.
 */
const chinaMinute = (unixSeconds: number) => new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 16);
/**
 * Nineteen characters keep the seconds, so a time just one second before the order can be
 * expressed.
 */
const chinaSecond = (unixSeconds: number) => new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19);

describe('the console orders', () => {
  let shop: TestShop;
  let support: ConsoleAgent;
  let admin: ConsoleAgent;
  // Set by the first test and read by the later ones, so those cannot run alone or ahead of it.
  let paidSn: string;
  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    support = (await signedInOperator(shop, 'orders.support', 'support')).agent;
    admin = (await signedInOperator(shop, 'orders.admin', 'administrator')).agent;
  });
  after(() => shop.close());

  it('finds orders by status, number and mobile, and shows one with its ID card masked', async () => {
    const paid = (await support.get('/orders?status=paid')).json<OrderList>();
    // The total is checked too, because every() is true for an empty list.
    assert.ok(paid.total > 0 && paid.orders.every((o) => o.status === 'paid'));
    paidSn = paid.orders[0].orderSn;
    const bySn = (await support.get(`/orders?q=${paidSn}`)).json<OrderList>();
    assert.deepEqual(
      bySn.orders.map((o) => o.orderSn),
      [paidSn],
    );
    const detail = (await support.get(`/order?sn=${paidSn}`)).json<OrderDetail>();
    // Eighteen characters: four digits, ten stars, then four more of which the last may be X.
    assert.match(detail.idCard, /^\d{4}\*{10}[\dX]{4}$/);
    assert.ok(detail.lines.length > 0);
    // The detail carries a mobile the search can match. The buyer may have other orders, so this
    // one need only be among the results.
    const byMobile = (await support.get(`/orders?q=${detail.mobile}`)).json<OrderList>();
    assert.ok(byMobile.orders.some((o) => o.orderSn === paidSn));
    assert.equal((await support.get('/order?sn=QH0')).statusCode, 404);
    assert.equal((await support.get('/orders?status=lost')).statusCode, 400);
  });

  it('ships, tracks and delivers through the order lifecycle, each step in the audit log', async () => {
    // An unknown carrier is refused without changing the order, so the valid request that follows
    // still finds it paid.
    const refused = await support.post('/order/ship', { sn: paidSn, carrier: 'XX', trackingNo: 'SF1234567' });
    assert.deepEqual([refused.statusCode, refused.json()], [400, { message: '请选择快递公司' }]);
    assert.equal(
      (await support.post('/order/ship', { sn: paidSn, carrier: 'SF', trackingNo: 'SF1234567' })).statusCode,
      200,
    );
    const twice = await support.post('/order/ship', { sn: paidSn, carrier: 'SF', trackingNo: 'SF1234567' });
    assert.deepEqual([twice.statusCode, twice.json()], [409, { message: '该订单已发货，不能发货' }]);

    const { createdAt } = (await support.get(`/order?sn=${paidSn}`)).json<OrderDetail>();
    // Five minutes must pass so that an event can lie after the shipping and still be in the past.
    shop.clock.advanceSeconds(300);
    const now = shop.clock.now() / 1000;
    // Cutting to the minute loses at most 59 seconds, so now + 120 stays at least 61 seconds
    // ahead. The last case has the right shape but names a day February does not have.
    for (const [at, message] of [
      [chinaMinute(now + 120), '物流时间不能晚于现在'],
      [chinaSecond(createdAt - 1), '物流时间不能早于下单时间'],
      ['2026-02-30T10:00', '时间不正确'],
    ]) {
      const track = await support.post('/order/track', { sn: paidSn, event: '快件已到达【杭州转运中心】', at });
      assert.deepEqual([track.statusCode, track.json()], [400, { message }], at);
    }
    // At least three minutes after the shipping even when cut to the minute, so this event sorts
    // between shipping and delivery.
    const at = chinaMinute(now - 60);
    assert.equal(
      (await support.post('/order/track', { sn: paidSn, event: '快件已到达【杭州转运中心】', at })).statusCode,
      200,
    );
    assert.equal((await support.post('/order/deliver', { sn: paidSn })).statusCode, 200);

    const detail = (await support.get(`/order?sn=${paidSn}`)).json<OrderDetail>();
    assert.equal(detail.status, 'received');
    // Events come newest first: delivery, the tracked stop, then the pickup written by the
    // shipping itself.
    assert.deepEqual(
      detail.shipment?.events.map((e) => e.context),
      ['已签收，感谢您的购买', '快件已到达【杭州转运中心】', '您的订单已由顺丰速运揽收，运单号SF1234567'],
    );
    const log = (await admin.get(`/audit-log?q=${paidSn}`)).json<{
      entries: { operatorName: string; action: string; before: string | null; after: string | null }[];
    }>();
    // Also newest first, and complete: the refused requests above left no entry. The tracked time
    // is logged with a space for the T and with seconds added, as in 2026-03-02 10:05:00.
    assert.deepEqual(
      log.entries.map((e) => [e.operatorName, e.action, e.before, e.after]),
      [
        ['orders.support', 'order.deliver', '{"status":"shipped"}', '{"status":"received"}'],
        [
          'orders.support',
          'order.track',
          null,
          `{"event":"快件已到达【杭州转运中心】","at":"${at.replace('T', ' ')}:00"}`,
        ],
        [
          'orders.support',
          'order.ship',
          '{"status":"paid"}',
          '{"status":"shipped","carrier":"顺丰速运","trackingNo":"SF1234567"}',
        ],
      ],
    );
  });

  it("records the operator tool's order steps in the same audit log", async () => {
    // The order used above is received by now, so this is a different one with no log entries of
    // its own yet.
    const [other] = (await support.get('/orders?status=paid')).json<OrderList>().orders;
    const tool = await operatorTool(shop);
    try {
      const shipped = await tool.run(['ship', other.orderSn, '--carrier', 'YTO', '--tracking-no', 'YT9988776655']);
      assert.equal(shipped.code, 0);
    } finally {
      await tool.close();
    }
    const log = (await admin.get(`/audit-log?q=${other.orderSn}`)).json<{
      entries: { operatorName: string; action: string }[];
    }>();
    assert.deepEqual(
      log.entries.map((e) => [e.operatorName, e.action]),
      [['operator tool', 'order.ship']],
    );
  });

  it('ships an order once when the console and the tool ship it at the same moment, with one entry in the log', async () => {
    const [order] = (await support.get('/orders?status=paid')).json<OrderList>().orders;
    const tool = await operatorTool(shop);
    try {
      // Both requests start before either is awaited, with different carriers and numbers, so they
      // compete for the same paid order.
      const [fromConsole, fromTool] = await Promise.all([
        support.post('/order/ship', { sn: order.orderSn, carrier: 'SF', trackingNo: 'SF7777777777' }),
        tool.run(['ship', order.orderSn, '--carrier', 'JD', '--tracking-no', 'JD8888888888']),
      ]);
      const shipped = [fromConsole.statusCode === 200, fromTool.code === 0];
      // Exactly one may succeed: two successes would give [true, true] and none an empty list. The
      // message shows both answers if this fails.
      assert.deepEqual(shipped.filter(Boolean), [true], `${fromConsole.body} / ${fromTool.err}`);
      const log = (await admin.get(`/audit-log?q=${order.orderSn}`)).json<{
        entries: { operatorName: string; action: string }[];
      }>();
      // Either side may win, so the expected name follows from whether the console got its 200.
      assert.deepEqual(
        log.entries.map((e) => [e.operatorName, e.action]),
        [[shipped[0] ? 'orders.support' : 'operator tool', 'order.ship']],
      );
    } finally {
      await tool.close();
    }
  });

  it('exports the search as CSV, and refuses every role but support', async () => {
    const csv = await support.get(`/orders.csv?q=${paidSn}`);
    // Row 0 is the header, so row 1 is the order, with its time to the second and the status left
    // by the delivery test.
    assert.match(csv.body.split('\r\n')[1], new RegExp(`^${paidSn},\\d{4}-\\d{2}-\\d{2} [\\d:]{8},received,`));
    // The administrator is refused as well, although that role reads the audit log of these same
    // orders.
    for (const role of ['reviewer', 'finance', 'administrator']) {
      const { agent } = await signedInOperator(shop, `orders.${role}`, role);
      assert.equal((await agent.get('/orders')).statusCode, 403, role);
      assert.equal((await agent.post('/order/deliver', { sn: paidSn })).statusCode, 403, role);
    }
  });
});
