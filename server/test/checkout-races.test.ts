/*
 * Sends several orders at once and checks that stock, coupon, unpaid caps and the yearly limit
 * still hold. `before` signs in seven buyers, whom most tests share, while each test adds goods of
 * its own so that stock and pieces start fresh. `race` starts the orders together and sums up the
 * answers as a number placed and the distinct refusals. Unpaid orders stay with the shared buyers,
 * so a new test must leave them below the cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Query } from '../src/db/database.ts';
import { sql } from '../src/db/sql.ts';
import { addGoods, createCartShop, userIdOf, type CartShop } from './cart-fixtures.ts';
import { signIn } from './helpers.ts';
import { addAddress, couponState, grantCoupon, placeOrder } from './order-fixtures.ts';

// Orders sent at the same moment, each its own request: on PostgreSQL they run on several connections at once, so
// a rule that only held because one writer goes at a time would let two of them through here.

interface Buyer {
  session: string;
  userId: number;
  addressId: string;
}

/** Places all the orders at once; answers how many were placed and the messages of those refused. */
async function race(orders: (() => ReturnType<typeof placeOrder>)[]) {
  // The orders come as functions so that none starts before this line, which calls them all
  // without waiting in between.
  const answers = await Promise.all(orders.map((place) => place()));
  const refused = answers.filter((answer) => answer.errno !== 0);
  // A set folds equal refusals together, so expecting a single message means that no order was
  // refused for another reason.
  return { placed: answers.length - refused.length, messages: new Set(refused.map((answer) => answer.errmsg)) };
}

/**
 * Used for the shop's setting and for the expected count and message, so the three can't drift
 * apart.
 */
const maxUnpaidOrders = 3;
let shop: CartShop;
const buyers: Buyer[] = [];
before(async () => {
  shop = await createCartShop({ settings: { maxUnpaidOrdersPerUser: maxUnpaidOrders } });
  // One digit completes an 11-digit mobile number, so this scheme allows ten buyers at most.
  for (let n = 0; n < 7; n += 1) {
    const mobile = `1380000000${n}`;
    const session = await signIn(shop.app, mobile);
    buyers.push({ session, userId: await userIdOf(shop.app, mobile), addressId: await addAddress(shop.app, session) });
  }
});
after(() => shop.close());

const count = async (query: Query<{ n: number }>) => (await shop.app.shop.db.one(query))!.n;

describe('orders placed at the same moment', () => {
  it('never sell more pieces than the stock, and refuse the others plainly', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 1000, stock: 3 });
    const result = await race(
      buyers.map((buyer) => () => placeOrder(shop.app, buyer.session, { goodsId, num: 1, addressId: buyer.addressId })),
    );
    // Seven orders for 3 pieces leave four refused. The stock of 0 and the three order lines below
    // show that each placed order took exactly one piece.
    assert.deepEqual(result, { placed: 3, messages: new Set(['测试商品库存不足']) });
    assert.equal(await count(sql`SELECT stock AS n FROM goods WHERE id = ${goodsId}`), 0);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM order_lines WHERE goods_id = ${goodsId}`), 3);
  });

  it('let a single coupon pay one of them only', async () => {
    const [buyer] = buyers;
    const couponSn = await grantCoupon(shop.app, buyer.userId, 500);
    const goodsId = await addGoods(shop.app, { priceCents: 2000 });
    // Three orders by one buyer stay within the unpaid cap, so only the coupon can stop two of
    // them.
    const result = await race(
      Array.from(
        { length: 3 },
        () => () => placeOrder(shop.app, buyer.session, { goodsId, num: 1, couponSn, addressId: buyer.addressId }),
      ),
    );
    assert.deepEqual(result, { placed: 1, messages: new Set(['该优惠券不可用']) });
    assert.deepEqual({ ...(await couponState(shop.app, couponSn)) }, { state: 'used', used: 1 });
  });

  // In the second row two orders hold 8 pieces, and a third would make 12, above 10. Two orders
  // are also fewer than the unpaid cap, which therefore doesn't interfere.
  for (const { name, num, attempts, placed, message } of [
    {
      name: 'unpaid orders a user holds',
      num: 1,
      attempts: 6,
      placed: maxUnpaidOrders,
      message: `您有${maxUnpaidOrders}笔待付款订单，请先支付或取消后再下单`,
    },
    {
      name: 'pieces of one item a user holds unpaid',
      num: 4,
      attempts: 5,
      placed: 2,
      message: '测试商品每人最多同时购买10件，您已有8件在待付款订单中，请先支付或取消后再下单',
    },
  ]) {
    it(`keep the ${name} within the cap`, async () => {
      // Gives each row a user of its own, 13700000001 and 13700000004, who starts without unpaid
      // orders.
      const mobile = `1370000${String(num).padStart(4, '0')}`;
      const session = await signIn(shop.app, mobile);
      const addressId = await addAddress(shop.app, session);
      const goodsId = await addGoods(shop.app, { priceCents: 1000 });
      const result = await race(
        Array.from({ length: attempts }, () => () => placeOrder(shop.app, session, { goodsId, num, addressId })),
      );
      assert.deepEqual(result, { placed, messages: new Set([message]) });
    });
  }

  it("keep one ID-card number's purchases of the year within the yearly limit", async () => {
    const idCard = '310101198001010018';
    const goodsId = await addGoods(shop.app, { priceCents: 480_000 });
    const addresses: string[] = [];
    // Seven users share one ID card, so the limit has to be counted by card and not by user. Five
    // orders of 4800 make 24000, and a sixth would reach 28800, above 26000.
    for (const buyer of buyers) addresses.push(await addAddress(shop.app, buyer.session, idCard));
    const result = await race(
      buyers.map((buyer, n) => () => placeOrder(shop.app, buyer.session, { goodsId, num: 1, addressId: addresses[n] })),
    );
    assert.deepEqual(result, {
      placed: 5,
      messages: new Set(['该身份证号本年度跨境购物额度26000元已用24000元，本单应付4800元超出年度限额']),
    });
  });
});
