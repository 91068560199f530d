/*
 * Checks the shop's Alipay calls against a fake gateway: the query that settles an order, the
 * refund, and the operator commands for both. A test sets the gateway's answer with answerWith,
 * triggers a call, then compares the shop's outcome and, where it matters, the requests logged in
 * gateway.calls. Shop, session and goods are shared, while the log is emptied before each test.
 * The gateway has to start before the shop, whose settings need its url.
 */
import assert from 'node:assert/strict';
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_PUBLIC_KEY_FILE } from '../src/checkout/alipay-key.ts';
import { LatePayments } from '../src/orders/late-payments.ts';
import { addGoods } from './cart-fixtures.ts';
import { startFakeAlipayGateway, type FakeAlipayGateway } from './fakes/alipay-fakes.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';
import { orderRow, placeOrder } from './order-fixtures.ts';

/**
 * The private half signs the fake's answers and the public half goes into the shop's settings, so
 * the shop accepts what this pair signs.
 */
const alipayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A pair the shop is never told about; an answer signed with it must not settle an order.
 */
const forger = generateKeyPairSync('rsa', { modulusLength: 2048 });

let gateway: FakeAlipayGateway;
let shop: TestShop;
let session: string;
let goodsId: number;

before(async () => {
  // The shop's demo key pair signs; the fake checks requests with its public half once the shop has made it.
  gateway = await startFakeAlipayGateway(
    () => createPublicKey(readFileSync(join(shop.folder, DEMO_PUBLIC_KEY_FILE), 'utf8')),
    alipayKeys.privateKey,
  );
  // The tests leave many orders of one user unpaid, so maxUnpaidOrdersPerUser is set to 50, the
  // same number as the goods in stock.
  shop = await createTestShop({
    settings: {
      alipayAppId: '2021000000000001',
      alipayPublicKey: alipayKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      alipayGateway: gateway.url,
      maxUnpaidOrdersPerUser: 50,
    },
  });
  session = await signIn(shop.app);
  // 12000 cents is the 120.00 that trade() reports by default; if one changes without the other,
  // the payments no longer match their orders.
  goodsId = await addGoods(shop.app, { priceCents: 12000, stock: 50 });
});
after(async () => {
  await shop.close();
  await gateway.close();
});
// Emptied in place, so gateway.calls stays the same array; void keeps the assignment's value from
// being returned by the hook.
beforeEach(() => void (gateway.calls.length = 0));

/**
 * Moves the clock on by 61 seconds first, which keeps the orders of the shared user more than a
 * minute apart. A refused order fails here with the shop's own message.
 */
async function newOrder(): Promise<string> {
  shop.clock.advanceSeconds(61);
  const { orderSn, errmsg } = await placeOrder(shop.app, session, { goodsId, num: 1 });
  assert.ok(orderSn, errmsg);
  return orderSn;
}

const query = (orderSn: string) => post(shop.app, '/index/Alipay/query', { orderSn }, session);
const trade = (orderSn: string, status: string, amount = '120.00') => ({
  code: '10000',
  msg: 'Success',
  trade_no: `2026${orderSn}`,
  out_trade_no: orderSn,
  trade_status: status,
  total_amount: amount,
});

describe('the trade query after an unsettled payment', () => {
  it('pays the order when Alipay has the money, once, with a signed request for that order', async () => {
    const orderSn = await newOrder();
    gateway.answerWith(trade(orderSn, 'TRADE_SUCCESS'));
    assert.deepEqual(await query(orderSn), { errno: 0, errmsg: '', data: { paid: true } });
    // Comparing the whole list proves a single request; the count checked at the end shows that
    // the second query added none.
    assert.deepEqual(gateway.calls, [
      { method: 'alipay.trade.query', bizContent: { out_trade_no: orderSn }, signedByApp: true },
    ]);
    assert.equal((await orderRow(shop.app, orderSn)).status, 'paid');
    // A paid order is answered from the shop's own record.
    assert.deepEqual((await query(orderSn)).data, { paid: true });
    assert.equal(gateway.calls.length, 1);
  });

  it('leaves the order unpaid when the trade is not paid, unknown, of another amount or forged', async () => {
    // The answers are functions because the order number exists only once newOrder has run. The
    // last case is a success status with 0.01 instead of 120.00, so the status alone must not pay
    // an order.
    const cases: [string, (orderSn: string) => object, object?][] = [
      ['waiting for the buyer', (sn) => trade(sn, 'WAIT_BUYER_PAY')],
      ['unknown to Alipay', () => ({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' })],
      ['of another amount', (sn) => trade(sn, 'TRADE_SUCCESS', '0.01')],
    ];
    for (const [name, answer] of cases) {
      const orderSn = await newOrder();
      gateway.answerWith(answer(orderSn));
      assert.deepEqual((await query(orderSn)).data, { paid: false }, name);
      assert.equal((await orderRow(shop.app, orderSn)).status, 'unpaid', name);
    }
    const orderSn = await newOrder();
    // The same answer that pays an order in the first test, signed with the wrong key. The result
    // is an error and not paid: false, since a forged answer tells nothing about the payment.
    gateway.answerWith(trade(orderSn, 'TRADE_SUCCESS'), forger.privateKey);
    assert.deepEqual(await query(orderSn), {
      errno: 1,
      errmsg: '支付结果查询失败，请稍后在订单中查看',
      data: null,
    });
    assert.equal((await orderRow(shop.app, orderSn)).status, 'unpaid');
  });

  it("answers only for the user's own orders", async () => {
    const orderSn = await newOrder();
    shop.clock.advanceSeconds(61);
    const other = await signIn(shop.app, '13900000001');
    assert.equal((await post(shop.app, '/index/Alipay/query', { orderSn }, other)).errmsg, '订单不存在');
    // Ownership is checked before Alipay is asked, so a stranger's query causes no request.
    assert.equal(gateway.calls.length, 0);
  });
});

describe('the refund', () => {
  it("asks Alipay to refund the trade under the shop's request number and reads the amount refunded", async () => {
    gateway.answerWith({ code: '10000', msg: 'Success', trade_no: '2026T1', fund_change: 'Y', refund_fee: '120.00' });
    const refund = await shop.app.shop.alipay!.refund({
      orderSn: 'SN1',
      tradeNo: '2026T1',
      amountCents: 12000,
      requestNo: 'late-1',
      reason: '订单已关闭',
    });
    // A refund_fee of 120.00 comes back as 12000 cents, and the request below carries amountCents
    // the other way, as text in yuan.
    assert.deepEqual(refund, { tradeNo: '2026T1', refundedCents: 12000 });
    assert.deepEqual(gateway.calls[0], {
      method: 'alipay.trade.refund',
      bizContent: {
        out_trade_no: 'SN1',
        trade_no: '2026T1',
        refund_amount: '120.00',
        out_request_no: 'late-1',
        refund_reason: '订单已关闭',
      },
      signedByApp: true,
    });
  });

  it("reports Alipay's refusal with its code", async () => {
    gateway.answerWith({
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'ACQ.TRADE_HAS_FINISHED',
      sub_msg: '交易已完结',
    });
    await assert.rejects(
      shop.app.shop.alipay!.refund({ orderSn: 'SN1', tradeNo: 'T', amountCents: 1, requestNo: 'r', reason: 'x' }),
      /alipay\.trade\.refund refused: 40004 Business Failed ACQ\.TRADE_HAS_FINISHED/,
    );
  });
});

describe("the operator's Alipay commands", () => {
  it("tells what Alipay knows of an order's trade", async () => {
    const orderSn = await newOrder();
    const tool = await operatorTool(shop);
    try {
      gateway.answerWith(trade(orderSn, 'WAIT_BUYER_PAY'));
      assert.deepEqual(await tool.run(['alipay-trade', orderSn]), {
        code: 0,
        out: `Order ${orderSn}: WAIT_BUYER_PAY, trade 2026${orderSn}, ¥120.00.`,
        err: '',
      });
      gateway.answerWith({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' });
      assert.equal((await tool.run(['alipay-trade', orderSn])).out, `Alipay has no trade for order ${orderSn}.`);
    } finally {
      await tool.close();
    }
  });

  it('refunds a late payment through Alipay once, and marks it refunded with the refund as its reference', async () => {
    const orderSn = await newOrder();
    const late = new LatePayments(shop.app.shop.db, shop.clock.now);
    await late.record({
      tradeNo: 'T-LATE',
      orderId: (await orderRow(shop.app, orderSn)).id,
      amountCents: 12000,
      reason: 'closed',
      receivedAt: 1,
    });
    const { id } = (await late.list())[0];
    const tool = await operatorTool(shop);
    try {
      // The refusal comes first: exit code 1 and the payment still on the list, so the operator
      // can run the command again.
      gateway.answerWith({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH' });
      const refused = await tool.run(['refund-late', String(id)]);
      assert.deepEqual([refused.code, /ACQ\.SELLER_BALANCE_NOT_ENOUGH/.test(refused.err)], [1, true]);
      assert.equal((await late.list()).length, 1);

      gateway.answerWith({ code: '10000', msg: 'Success', trade_no: 'T-LATE', fund_change: 'Y', refund_fee: '120.00' });
      const done = await tool.run(['refund-late', String(id)]);
      assert.equal(done.code, 0, done.err);
      // The request number is built from the record's id, so a repeated command for the same
      // record names the same refund to Alipay.
      assert.deepEqual(gateway.calls.at(-1)!.bizContent, {
        out_trade_no: orderSn,
        trade_no: 'T-LATE',
        refund_amount: '120.00',
        out_request_no: `late-${id}`,
        refund_reason: '订单已关闭，退还货款',
      });
      assert.deepEqual(await late.list(), []);
      // list() leaves out refunded payments and list(true) includes them.
      assert.equal((await late.list(true))[0].refundReference, `Alipay refund late-${id} of trade T-LATE`);
      assert.equal((await tool.run(['refund-late', String(id)])).code, 1);
    } finally {
      await tool.close();
    }
  });
});
