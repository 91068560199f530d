/*
 * Checks how an unpaid order ends: closed after 24 hours, or paid by a signed Alipay notification,
 * including when both happen at once. The tests share one shop, one clock, one stock of goods and
 * one log of heard events, so they compare stock before and after or use goods of their own, and
 * pick events by order id. Notifications are built and signed here with a generated key, posted to
 * the server, and judged by the answer and by what the database then holds. Real sleeps are used
 * only where timers run; the 24 hours pass on the shop's clock.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { notificationSigningText } from './fakes/alipay-fakes.ts';
import { unixSeconds } from '../src/clock.ts';
import { sql } from '../src/db/sql.ts';
import { centsToYuan } from '../src/money.ts';
import { OrderCloser } from '../src/orders/order-closer.ts';
import { OrderEvents } from '../src/orders/order-events.ts';
import { OrderLifecycle } from '../src/orders/order-lifecycle.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { addGoods, userIdOf } from './cart-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';
import { couponState, grantCoupon, moveOrder, orderRow, placeOrder, recordOrderEvents } from './order-fixtures.ts';

/**
 * The tests sign with the private half, and the shop is given the public half below, so
 * notifications made here can pass its signature check.
 */
const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 });
const appId = '2021000000000001';

let shop: TestShop;
let demo: string;
let heard: () => Promise<string[]>;
let goodsId: number;
// The recorder is attached before any order of these tests is placed, otherwise early events would
// be absent from the log. The close check is set to 0.05 s so that a short real sleep covers
// several checks.
before(async () => {
  shop = await createTestShop({
    settings: {
      alipayAppId: appId,
      alipayPublicKey: alipay.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      unpaidOrderCheckSeconds: 0.05,
    },
  });
  demo = await signIn(shop.app);
  heard = await recordOrderEvents(shop.app);
  goodsId = await addGoods(shop.app, { priceCents: 12000, stock: 50 });
});
after(() => shop.close());

const stock = async (goods = goodsId) =>
  (await shop.app.shop.db.one<{ stock: number }>(sql`SELECT stock FROM goods WHERE id = ${goods}`))!.stock;

/**
 * Stops at once with the server's own message when the order was refused, instead of failing later
 * on an empty order number.
 */
async function newOrder(couponSn?: string, goods = goodsId): Promise<string> {
  shop.clock.advanceSeconds(61);
  const { orderSn, errmsg } = await placeOrder(shop.app, demo, { goodsId: goods, num: 1, couponSn });
  assert.ok(orderSn, errmsg);
  return orderSn;
}

describe('the automatic close of unpaid orders', () => {
  it('closes an unpaid order 24 hours after it was placed, unasked, giving back its stock and coupon', async () => {
    const couponSn = await grantCoupon(shop.app, await userIdOf(shop.app, demoUserMobile), 1000);
    // Placed 61 s before the other order, so it is also past 24 hours at the end. That it stays
    // paid shows that age alone does not close an order.
    const paidOne = await newOrder();
    await moveOrder(shop.app, paidOne, 'paid');
    const orderSn = await newOrder(couponSn);
    // Two orders of one piece each: 50 - 2 = 48. After the close only the unpaid order's piece
    // returns, which gives 49.
    assert.equal(await stock(), 48);
    // One second short of 86,400. The 200 ms sleep leaves room for about four checks at 0.05 s,
    // none of which may close the order yet.
    shop.clock.advanceSeconds(86_399);
    await sleep(200);
    assert.equal((await orderRow(shop.app, orderSn)).status, 'unpaid');
    shop.clock.advanceSeconds(1);
    await sleep(200);
    const { id, status } = await orderRow(shop.app, orderSn);
    assert.equal(status, 'cancelled');
    assert.equal((await orderRow(shop.app, paidOne)).status, 'paid');
    assert.equal(await stock(), 49);
    assert.deepEqual(await couponState(shop.app, couponSn), { state: 'unused', used: 0 });
    assert.ok((await heard()).includes(`cancelled ${id}`));
  });

  it('starts no sweep while the last one still runs, and its stop waits for the one under way', async () => {
    // This closer gets its own event list, so nothing it does reaches the shop's listeners.
    const closer = new OrderCloser(shop.app.shop.db, new OrderEvents(), shop.clock.now);
    const sweeps: (() => void)[] = [];
    // Replaced before the start, so each sweep hangs until the test calls the function it pushed.
    // The length of the array is therefore the number of sweeps begun.
    closer.closeExpired = () => new Promise((resolve) => sweeps.push(() => resolve(0)));
    const stop = closer.start(0.005, shop.app.log);
    // Polls in 5 ms steps, for about 2 s at most, and then demands the exact count, so one sweep
    // too many fails as well as one too few.
    const started = async (count: number) => {
      for (let waited = 0; sweeps.length < count && waited < 2000; waited += 5) await sleep(5);
      assert.equal(sweeps.length, count);
    };
    await started(1);
    await sleep(50);
    assert.equal(sweeps.length, 1, 'ten intervals passed while the first sweep ran');
    // Ending the first sweep is what allows the second to begin.
    sweeps[0]();
    await started(2);
    let stopped = false;
    // The stop is not awaited yet: the flag turns true only once its promise resolves, which must
    // not happen before the second sweep is let go.
    const stopping = stop().then(() => (stopped = true));
    await sleep(20);
    assert.equal(stopped, false, 'stopped while a sweep was still running');
    sweeps[1]();
    await stopping;
    // Four more intervals of 5 ms pass, and no third sweep may begin after the stop.
    await sleep(20);
    assert.equal(sweeps.length, 2);
  });
});

describe("Alipay's payment notification", () => {
  // Answers the bare body, 'success' or 'failure'. A refused notification also has HTTP status
  // 200, so only the body tells the two apart.
  const notify = async (fields: Record<string, string>) => {
    const response = await shop.app.inject({
      method: 'POST',
      url: '/index/Alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    });
    assert.equal(response.statusCode, 200);
    return response.body;
  };
  /** A notification as Alipay sends it (an empty value among them), signed with its key as Alipay documents it. */
  const notification = (orderSn: string, changes: Record<string, string> = {}, key = alipay.privateKey) => {
    // The changes are spread last and before signing, so a changed field still carries a valid
    // signature. To get a broken signature, a test has to alter the finished result instead.
    const fields: Record<string, string> = {
      notify_time: '2026-03-02 12:30:00',
      notify_type: 'trade_status_sync',
      notify_id: 'ac05099524730693a8b330c5ecf72da9786',
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: `2026030222001${orderSn.slice(-6)}`,
      out_trade_no: orderSn,
      trade_status: 'TRADE_SUCCESS',
      total_amount: '120.00',
      receipt_amount: '120.00',
      gmt_payment: '2026-03-02 12:29:59',
      passback_params: '',
      ...changes,
    };
    // The text is signed before sign and sign_type are added to the fields.
    const sign = createSign('RSA-SHA256').update(notificationSigningText(fields), 'utf8').sign(key, 'base64');
    return { ...fields, sign_type: 'RSA2', sign } as Record<string, string>;
  };
  // Read from the order itself, because a coupon makes the amount to pay differ from the 120.00
  // that notifications carry by default.
  const amountOf = async (orderSn: string) => {
    const order = await shop.app.shop.db.one<{ payCents: number }>(
      sql`SELECT pay_cents AS "payCents" FROM orders WHERE order_sn = ${orderSn}`,
    );
    return centsToYuan(order!.payCents);
  };
  // The left join keeps an order without a payment in the result, with a null tradeNo, so one
  // query serves paid, unpaid and cancelled orders.
  const paidRow = (orderSn: string) =>
    shop.app.shop.db.one(
      sql`SELECT o.status, o.paid_at AS "paidAt", p.trade_no AS "tradeNo"
        FROM orders o LEFT JOIN payments p ON p.order_id = o.id WHERE o.order_sn = ${orderSn}`,
    );

  it('pays the order once: the same notification again changes nothing and is acknowledged', async () => {
    // Pins the signing text the other tests rely on: keys sorted, sign and sign_type left out, and
    // an empty value kept as "body=". Five fields become three.
    assert.equal(
      notificationSigningText({ trade_no: '2', sign: 's', sign_type: 'RSA2', body: '', app_id: '1' }),
      'app_id=1&body=&trade_no=2',
    );
    const orderSn = await newOrder();
    const good = notification(orderSn);
    assert.equal(await notify(good), 'success');
    const paid = await paidRow(orderSn);
    // The payment time is the shop's clock in whole seconds, not the gmt_payment in the
    // notification.
    assert.deepEqual(paid, { status: 'paid', paidAt: Math.floor(shop.clock.now() / 1000), tradeNo: good.trade_no });
    // Without this step a second payment would write the same paid_at, and the comparison below
    // could not notice it.
    shop.clock.advanceSeconds(30);
    assert.equal(await notify(good), 'success');
    assert.deepEqual(await paidRow(orderSn), paid);
    const { id } = await orderRow(shop.app, orderSn);
    assert.equal((await heard()).filter((event) => event === `paid ${id}`).length, 1);
  });

  it('refuses a forged or wrong notification and changes nothing', async () => {
    const orderSn = await newOrder();
    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const good = notification(orderSn);
    // The cases fail at different points. Those that spread the good notification keep or blank a
    // signature that no longer fits; the last three are signed correctly and must be refused for
    // their amount, app or order number.
    for (const [name, fields] of [
      ['signed with another key', notification(orderSn, {}, forger)],
      ['changed after signing', { ...good, total_amount: '0.01', receipt_amount: '0.01' }],
      ['without a signature', { ...good, sign: '' }],
      ['for a wrong amount', notification(orderSn, { total_amount: '119.99' })],
      ['for another app', notification(orderSn, { app_id: '2021000000000002' })],
      ['for an unknown order', notification('20260302120000999999')],
    ] as const) {
      assert.equal(await notify(fields), 'failure', name);
      assert.deepEqual(await paidRow(orderSn), { status: 'unpaid', paidAt: null, tradeNo: null }, name);
    }
  });

  it('acknowledges a notification for an order closed meanwhile, or of a trade not paid, without paying', async () => {
    const waiting = await newOrder();
    // A trade still waiting for the buyer is acknowledged with 'success' although it pays nothing,
    // and the order stays open.
    assert.equal(await notify(notification(waiting, { trade_status: 'WAIT_BUYER_PAY' })), 'success');
    assert.deepEqual(await paidRow(waiting), { status: 'unpaid', paidAt: null, tradeNo: null });
    const orderSn = await newOrder();
    await moveOrder(shop.app, orderSn, 'cancelled');
    assert.equal(await notify(notification(orderSn)), 'success');
    assert.deepEqual(await paidRow(orderSn), { status: 'cancelled', paidAt: null, tradeNo: null });
  });

  it('stores money that came for a closed or already paid order, for the operator to list and mark refunded', async () => {
    const tool = await operatorTool(shop);
    after(() => tool.close());
    const closed = await newOrder();
    await moveOrder(shop.app, closed, 'cancelled');
    const paid = await newOrder();
    assert.equal(await notify(notification(paid)), 'success');
    // Both trades get numbers of their own. By default the number is derived from the order
    // number, so the second one would otherwise equal the trade that already paid the order.
    const closedTrade = notification(closed, { trade_no: '2026030222001000000001' });
    const secondTrade = notification(paid, { trade_no: '2026030222001000000002' });
    // The closed order's trade is sent twice on purpose: three notifications must leave two stored
    // trades.
    for (const late of [closedTrade, closedTrade, secondTrade]) assert.equal(await notify(late), 'success');
    assert.equal(
      ((await paidRow(paid)) as { tradeNo: string }).tradeNo,
      notification(paid).trade_no,
      'the order keeps its trade',
    );

    // The test before left a closed order's trade too.
    const owedNow = async () =>
      (await tool.run(['late-payments'])).out
        .split('\n')
        .filter((line) => line.includes(closed) || line.includes(paid));
    const owed = await owedNow();
    assert.equal(owed.length, 2, 'a trade is stored once however often it is notified');
    assert.match(
      owed[0],
      new RegExp(
        `^#\\d+ 2026-.* {2}trade 2026030222001000000001 {2}¥120\\.00 {2}order ${closed} {2}order was closed {2}to refund$`,
      ),
    );
    assert.match(
      owed[1],
      new RegExp(
        `trade 2026030222001000000002 .*order ${paid} {2}order was already paid by another trade {2}to refund$`,
      ),
    );

    // The operator's list starts each line with "#" and the id, which is the argument
    // mark-refunded takes.
    const id = /^#(\d+)/.exec(owed[0])![1];
    // A reference of one space counts as none: the tool exits with code 1 and the payment stays
    // owed, so the next call can still mark it.
    assert.deepEqual(await tool.run(['mark-refunded', id, ' ']), {
      code: 1,
      out: '',
      err: 'A refund needs its reference',
    });
    assert.deepEqual(await tool.run(['mark-refunded', id, '2026030221001004500000123']), {
      code: 0,
      out: `Late payment ${id} (trade 2026030222001000000001) is refunded: 2026030221001004500000123.`,
      err: '',
    });
    // A second marking is refused and names the first reference, which the full list below still
    // shows.
    assert.equal(
      (await tool.run(['mark-refunded', id, 'again'])).err,
      `Late payment ${id} is refunded already (2026030221001004500000123)`,
    );
    // The plain list holds only what is still owed, so it drops from two lines to one. With --all
    // the refunded payment appears again.
    assert.equal((await owedNow()).length, 1);
    assert.match(
      (await tool.run(['late-payments', '--all'])).out,
      /refunded 2026-\S+ \S+ \(2026030221001004500000123\)/,
    );
  });

  it('pays the order once when several trades for it are notified at the same moment, the others owed back', async () => {
    const orderSn = await newOrder();
    const { id } = await orderRow(shop.app, orderSn);
    // The padding gives all four numbers the same length, so the database's order by trade_no
    // matches the order of this array when the two are compared.
    const trades = [1, 2, 3, 4].map((n) =>
      notification(orderSn, { trade_no: `2026030222001${String(n).padStart(6, '0')}` }),
    );
    // Eight requests at once: four trades, each notified twice. One trade pays the order, and the
    // other three are stored once each.
    const answers = await Promise.all([...trades, ...trades].map((trade) => notify(trade)));
    assert.deepEqual(new Set(answers), new Set(['success']));
    assert.equal((await heard()).filter((event) => event === `paid ${id}`).length, 1);
    const { tradeNo } = (await paidRow(orderSn)) as { tradeNo: string };
    const owed = await shop.app.shop.db.all(
      sql`SELECT trade_no AS "tradeNo", reason FROM late_payments WHERE order_id = ${id} ORDER BY trade_no`,
    );
    // Which trade wins is left open, so the expected rest is worked out from the one the order
    // kept.
    const others = trades.map((trade) => trade.trade_no).filter((trade) => trade !== tradeNo);
    assert.deepEqual(
      owed,
      others.map((other) => ({ tradeNo: other, reason: 'paid' })),
    );
  });

  it("undoes a payment whose listener fails, with what the other listeners wrote in the payment's transaction", async () => {
    const orderSn = await newOrder();
    const { id } = await orderRow(shop.app, orderSn);
    // A separate event list holds the two listeners, so the failing one cannot disturb the shared
    // shop's other payments. The listener that writes is registered before the one that throws.
    const events = new OrderEvents();
    events.on({
      paid: async (tx) => void (await tx.run(sql`UPDATE goods SET stock = stock + 100 WHERE id = ${goodsId}`)),
    });
    events.on({
      paid: async () => {
        throw new Error('the listener failed');
      },
    });
    const before = await stock();
    const payment = { source: 'operator' as const, tradeNo: 'T-LISTENER', amountCents: 12000 };
    await assert.rejects(
      new OrderLifecycle(shop.app.shop.db, events).pay(id, payment, unixSeconds(shop.clock.now)),
      /the listener failed/,
    );
    // Both the order and the stock are checked: the 100 pieces were added through the payment's
    // transaction, so they must vanish with it.
    assert.deepEqual(await paidRow(orderSn), { status: 'unpaid', paidAt: null, tradeNo: null });
    assert.equal(await stock(), before);
  });

  it('either closes an order past its 24 hours or lets its payment through, never both, when they come at once', async () => {
    const couponSn = await grantCoupon(shop.app, await userIdOf(shop.app, demoUserMobile), 1000);
    // Goods of its own, so the stock tells the outcome exactly: 5 - 1 = 4 if the order is paid,
    // and 5 again if it is closed.
    const goods = await addGoods(shop.app, { priceCents: 12000, stock: 5 });
    const orderSn = await newOrder(couponSn, goods);
    const { id } = await orderRow(shop.app, orderSn);
    shop.clock.advanceSeconds(86_400);
    // Extra closers on the shop's own database and events, so their closes are heard and race with
    // the shop's periodic check.
    const closers = [1, 2, 3].map(() => new OrderCloser(shop.app.shop.db, shop.app.shop.orderEvents, shop.clock.now));
    const payment = notification(orderSn, { total_amount: await amountOf(orderSn) });
    // Payment, three sweeps and a list request start together. The list takes part because reading
    // it also closes orders that are due.
    const [answer] = await Promise.all([
      notify(payment),
      ...closers.map((closer) => closer.closeExpired()),
      post(shop.app, '/index/Order/order_list', { page: '1' }, demo),
    ]);
    assert.equal(answer, 'success');
    // The space before the id matters: without it, order 2 would also match the events of order
    // 12.
    const told = (await heard()).filter((event) => event.endsWith(` ${id}`));
    const late = await shop.app.shop.db.all(sql`SELECT reason FROM late_payments WHERE order_id = ${id}`);
    // Either winner is accepted, but event, late payment, stock and coupon must all agree with it.
    // Money that lost the race is stored as a late payment with the reason 'closed', so the
    // notification is acknowledged in both cases.
    if ((await orderRow(shop.app, orderSn)).status === 'paid') {
      assert.deepEqual([told, late, await stock(goods)], [[`paid ${id}`], [], 4]);
      assert.equal((await couponState(shop.app, couponSn))!.state, 'used');
    } else {
      assert.deepEqual([told, late, await stock(goods)], [[`cancelled ${id}`], [{ reason: 'closed' }], 5]);
      assert.deepEqual(await couponState(shop.app, couponSn), { state: 'unused', used: 0 });
    }
  });

  it('closes each order once when several sweeps run at the same moment, as every server process runs one', async () => {
    const userId = await userIdOf(shop.app, demoUserMobile);
    const coupons = [await grantCoupon(shop.app, userId, 500), await grantCoupon(shop.app, userId, 500)];
    const goods = await addGoods(shop.app, { priceCents: 12000, stock: 5 });
    const orders = [await newOrder(coupons[0], goods), await newOrder(coupons[1], goods), await newOrder('', goods)];
    const ids = await Promise.all(orders.map(async (orderSn) => (await orderRow(shop.app, orderSn)).id));
    // Counted from the last order placed, so the two earlier ones are past their deadline too.
    shop.clock.advanceSeconds(86_400);
    const closers = [1, 2, 3, 4].map(
      () => new OrderCloser(shop.app.shop.db, shop.app.shop.orderEvents, shop.clock.now),
    );
    const closed = await Promise.all(closers.map((closer) => closer.closeExpired()));
    // The sum may be below three, because the shop's own periodic check can close some of the
    // orders first. A sum above three would mean that an order was counted twice.
    assert.ok(closed.reduce((sum, count) => sum + count, 0) <= orders.length);
    // One event per order and a stock of exactly 5 rule out a double close, which would give
    // pieces back twice.
    for (const id of ids) assert.equal((await heard()).filter((event) => event === `cancelled ${id}`).length, 1);
    assert.equal(await stock(goods), 5);
    for (const couponSn of coupons)
      assert.deepEqual(await couponState(shop.app, couponSn), { state: 'unused', used: 0 });
  });
});

describe('the notification path and keys are settings', () => {
  it("listens where the setting says, and without Alipay's key refuses every notification", async () => {
    // This shop needs other settings than the shared one, so it is created here and closed in the
    // finally block even when an assertion fails.
    const unkeyed = await createTestShop({ settings: { alipayNotifyPath: '/pay/alipay-notify' } });
    try {
      const send = (url: string) =>
        unkeyed.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'out_trade_no=1&sign=x&sign_type=RSA2',
        });
      assert.equal((await send('/pay/alipay-notify')).body, 'failure');
      // Once the path is set elsewhere, the usual one is no longer a notification address and gets
      // the JSON answer for an unknown route.
      assert.equal((await send('/index/Alipay/notify')).json().errno, 404);
    } finally {
      await unkeyed.close();
    }
  });
});
