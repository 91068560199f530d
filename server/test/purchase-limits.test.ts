/*
 * Checks the limits on buying through the preview and order endpoints: the yuan caps per purchase
 * and per ID card and year, then the caps on how much a user may hold in unpaid orders. The tests
 * share one shop and one clock that moves forward, so orders, spending and time carry over from
 * one test to the next. Limits are approached to the exact boundary first and then crossed, and
 * the refusal's full message is compared to show which limit answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/db/sql.ts';
import { addGoods, createCartShop, type CartShop } from './cart-fixtures.ts';
import { post, signIn } from './helpers.ts';
import { addAddress, moveOrder, placeOrder } from './order-fixtures.ts';

let shop: CartShop;
let addressId: string;
before(async () => {
  shop = await createCartShop();
  addressId = await addAddress(shop.app, shop.other, '33010619900101123X');
});
after(() => shop.close());

const preview = (goodsId: number, num: number) =>
  post(
    shop.app,
    '/index/Cart/direct_purchase',
    { goodsId: String(goodsId), num: String(num), couponId: '' },
    shop.other,
  );
/**
 * Moves the clock past a minute first, so that the cap on orders a minute cannot answer in place
 * of the limit under test.
 */
const order = (goodsId: number, num: number) => {
  shop.clock.advanceSeconds(61);
  return placeOrder(shop.app, shop.other, { goodsId, num, addressId });
};

describe('cross-border limits', () => {
  it('refuses a purchase above 5000 yuan to pay, at the preview and at the order', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 250_000, taxRateBp: 0 });
    assert.equal((await preview(goodsId, 2)).errno, 0, '5000.00 is within the limit');
    const message = '跨境商品单次购买限额为5000元，本单应付5000.01元，请减少商品后分开下单';
    // One basis point of tax on 5000.00 is 0.50, so two pieces come to 5000.50.
    const above = await addGoods(shop.app, { priceCents: 250_000, taxRateBp: 1 });
    assert.deepEqual([(await preview(above, 2)).errmsg], [message.replace('5000.01', '5000.50')]);
    const answer = await post(
      shop.app,
      '/index/Order/index',
      { goods: JSON.stringify([{ num: 2, goodsId: above }]), addressId, totalSalePrice: '5000.50' },
      shop.other,
    );
    assert.equal(answer.errmsg, message.replace('5000.01', '5000.50'));
  });

  it('refuses what would take an ID-card number over 26000 yuan in a calendar year; cancelled orders do not count', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 480_000, stock: 1000 });
    // Five orders of 4800 make 24000, each below the 5000 allowed for one purchase. They are moved
    // to paid at once because five unpaid orders are the most a user may hold: left unpaid, they
    // would get the next order refused for that reason.
    for (let n = 0; n < 5; n += 1) {
      const placed = await order(goodsId, 1);
      assert.equal(placed.errno, 0, placed.errmsg);
      await moveOrder(shop.app, placed.orderSn, 'paid');
    }
    const small = await addGoods(shop.app, { priceCents: 200_000 });
    assert.equal((await preview(small, 1)).errno, 0, '24000 + 2000 reaches the limit exactly');
    const placed = await order(small, 1);
    assert.equal(placed.errno, 0, placed.errmsg);
    // The order before this one is still unpaid, yet the message counts 26000 as used: an unpaid
    // order takes up the allowance too.
    const refused = await order(small, 1);
    assert.equal(refused.errmsg, '该身份证号本年度跨境购物额度26000元已用26000元，本单应付2000元超出年度限额');
    assert.equal((await preview(small, 1)).errmsg, refused.errmsg);
    await moveOrder(shop.app, placed.orderSn, 'cancelled');
    // Cancelling gave 2000 back, and this order takes it again. The year stands at 26000 once
    // more, so the 4800 item is refused on the next line.
    assert.equal((await order(small, 1)).errno, 0);
    assert.notEqual((await preview(goodsId, 1)).errno, 0);
    const { db } = shop.app.shop;
    // Going back 366 days leaves the current calendar year from any date, leap year or not. Orders
    // are found by the hash of the ID card. The last order of 2000 was not moved to paid, but even
    // if it still counts, 2000 + 4800 is far below 26000.
    await db.run(
      sql`UPDATE orders SET paid_at = paid_at - 366 * 86400 WHERE id_card_hash = ${db.pii.hash('33010619900101123X')}`,
    );
    assert.equal((await preview(goodsId, 1)).errno, 0, 'what was paid last year does not count');
  });
});

describe('holding stock with unpaid orders', () => {
  it('limits a user to 5 orders a minute and 5 unpaid orders, with a clear message', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 100, stock: 160 });
    const session = shop.demo;
    // The demo sharer's unpaid order is past its 24 hours by then: it no longer counts.
    shop.clock.advanceSeconds(86_400);
    const answers = [];
    // Sent one after another, so the order of the answers is known. The sixth breaks both caps at
    // once, and its message shows that the one per minute answers first. Only after the 61 seconds
    // below does the cap on unpaid orders show.
    for (let n = 0; n < 6; n += 1) answers.push(await placeOrder(shop.app, session, { goodsId, num: 1 }));
    assert.deepEqual(
      answers.map((answer) => answer.errmsg),
      ['', '', '', '', '', '下单过于频繁，请稍后再试'],
    );
    shop.clock.advanceSeconds(61);
    assert.equal(
      (await placeOrder(shop.app, session, { goodsId, num: 1 })).errmsg,
      '您有5笔待付款订单，请先支付或取消后再下单',
    );
    const stock = await shop.app.shop.db.one<{ stock: number }>(sql`SELECT stock FROM goods WHERE id = ${goodsId}`);
    // 160 less the five orders placed: the two refused ones took no stock.
    assert.equal(stock!.stock, 155);
  });

  it('lets one user hold at most 10 pieces of an item in unpaid orders, at the preview and at the order', async () => {
    const session = await signIn(shop.app, '13700137001');
    const ownAddress = await addAddress(shop.app, session);
    const goodsId = await addGoods(shop.app, { priceCents: 100, stock: 79 });
    const tryOrder = (num: number) => {
      shop.clock.advanceSeconds(61);
      return post(
        shop.app,
        '/index/Order/index',
        { goods: JSON.stringify([{ num, goodsId }]), addressId: ownAddress, totalSalePrice: String(num + 10) },
        session,
      );
    };
    const tryPreview = async (num: number) =>
      (await post(shop.app, '/index/Cart/direct_purchase', { goodsId: String(goodsId), num: String(num) }, session))
        .errmsg;
    const held = (n: number) => `测试商品每人最多同时购买10件，您已有${n}件在待付款订单中，请先支付或取消后再下单`;

    // With nothing held yet, the message ends after the limit and leaves out the part about pieces
    // in unpaid orders.
    assert.equal(await tryPreview(11), '测试商品每人最多同时购买10件');
    assert.equal((await tryOrder(11)).errmsg, '测试商品每人最多同时购买10件');
    const first = await tryOrder(6);
    assert.equal(first.errno, 0, first.errmsg);
    // Six are held, so five more would make 11. The four ordered next reach 10 exactly and pass,
    // after which a single piece is refused.
    assert.deepEqual([await tryPreview(5), (await tryOrder(5)).errmsg], [held(6), held(6)]);
    assert.equal((await tryOrder(4)).errno, 0);
    assert.equal((await tryOrder(1)).errmsg, held(10));
    await moveOrder(shop.app, (first.data as { order_sn: string }).order_sn, 'cancelled');
    // Cancelling the first order leaves four held, so six more make 10 again.
    assert.equal((await tryOrder(6)).errno, 0, 'a cancelled order holds nothing');
    shop.clock.advanceSeconds(86_400);
    assert.equal(await tryPreview(10), '', 'orders past their 24 hours are being closed and hold nothing');
  });
});
