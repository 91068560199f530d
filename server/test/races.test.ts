/*
 * Puts the rules for stock, coupons, yearly spending, withdrawals, payments and order closing
 * under competing requests, then compares both the answers and the database with the one result
 * allowed. Orders are previewed beforehand and kept as unsent functions, so that only the final
 * requests compete when atOnce releases them. tally then counts the answers by message. The first
 * suite shares one shop and clock between its tests; the second opens a shop for each cap, with
 * that cap alone set low.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Envelope } from '../src/api/envelope.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { centsToYuan } from '../src/money.ts';
import { OrderCloser } from '../src/orders/order-closer.ts';
import type { Settings } from '../src/settings.ts';
import { addGoods, setCart, userIdOf } from './cart-fixtures.ts';
import { fakeAlipayNotifier } from './fakes/alipay-notifier.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { addAddress, couponState, grantCoupon, orderRow } from './order-fixtures.ts';
import { atOnce, raceWithdrawals, tally } from './race-fixtures.ts';

// Each rule is put under requests sent at the same moment. On PostgreSQL they run side by side on the pool's
// connections; on SQLite they interleave between statements. Either way the invariant must hold, and a race a
// request lost must end in the rule's own refusal, never in an error.

/** Many users sign in from the tests' one address and place several orders at once: only the rule tested binds. */
const roomy: Partial<Settings> = {
  signInRateLimitPerMinute: 10_000,
  smsDailyLimitPerIp: 10_000,
  smsDailyLimitPerIpBlock: 10_000,
  maxUnpaidOrdersPerUser: 100,
  ordersPerUserPerMinute: 100,
  maxUnpaidPiecesPerItem: 100,
};

let mobiles = 0;

/** A new user with a default address whose ID card is this one. */
async function newBuyer({ app }: TestShop, idCard = '33010619881215001X') {
  // The counter goes up before the first await, so buyers created together through Promise.all
  // still get different mobiles. It is shared by both suites and not reset.
  const mobile = `1380013${String((mobiles += 1)).padStart(4, '0')}`;
  const session = await signIn(app, mobile);
  return { mobile, session, userId: await userIdOf(app, mobile), addressId: await addAddress(app, session, idCard) };
}
type Buyer = Awaited<ReturnType<typeof newBuyer>>;

interface Wanted {
  goodsId: number;
  num: number;
}

/** The order's request at the total a preview answered, to send later. */
function orderAt({ app }: TestShop, buyer: Buyer, lines: Wanted[], preview: Envelope, couponId = '') {
  // A refused preview fails the test here, before the race, and cannot be mistaken for an answer
  // of the race itself.
  assert.equal(preview.errno, 0, preview.errmsg);
  const fields = {
    goods: JSON.stringify(lines.map(({ goodsId, num }) => ({ num, goodsId }))),
    addressId: buyer.addressId,
    totalSalePrice: (preview.data as { allPayMoney: string }).allPayMoney,
    couponId,
  };
  // Returns a function and not a promise: calling post here would send the order straight away and
  // leave nothing for atOnce to release.
  return () => post(app, '/index/Order/index', fields, buyer.session);
}

/** A purchase of one item at once, previewed as the confirmation screen does. */
async function readyOrder(shop: TestShop, buyer: Buyer, order: Wanted & { couponSn?: string }) {
  const couponId = order.couponSn ?? '';
  // The coupon goes to the preview as well as to the order, because the total the preview answers
  // is the one the order sends.
  const fields = { goodsId: String(order.goodsId), num: String(order.num), couponId };
  const preview = await post(shop.app, '/index/Cart/direct_purchase', fields, buyer.session);
  return orderAt(shop, buyer, [order], preview, couponId);
}

/** The settlement of a cart of these lines, previewed as the confirmation screen does. */
async function readySettlement(shop: TestShop, buyer: Buyer, lines: Wanted[]) {
  // The preview of a cart is sent without any lines, so the cart has to be filled before it. The
  // order then names the same lines itself.
  await setCart(shop.app, buyer.userId, lines);
  return orderAt(shop, buyer, lines, await post(shop.app, '/index/Cart/pre_query', {}, buyer.session));
}

/**
 * Expects a successful answer: the caller checks errno before reading the number.
 */
const orderSnOf = (answer: Envelope) => (answer.data as { order_sn: string }).order_sn;

const stockOf = async ({ app }: TestShop, goodsId: number) =>
  (await app.shop.db.one<{ stock: number }>(sql`SELECT stock FROM goods WHERE id = ${goodsId}`))!.stock;

/** Pieces of the item in orders not cancelled. */
const piecesOrdered = async ({ app }: TestShop, goodsId: number) =>
  (await app.shop.db.one<{ pieces: number }>(
    sql`SELECT COALESCE(SUM(l.num), 0) AS pieces FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE l.goods_id = ${goodsId} AND o.status <> 'cancelled'`,
  ))!.pieces;

/**
 * Counts orders whatever their status, cancelled ones included.
 */
const ordersOf = async ({ app }: TestShop, userId: number) =>
  (await app.shop.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId}`))!.n;

describe('rules under requests at the same moment', () => {
  const alipay = fakeAlipayNotifier();
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop({ settings: { ...roomy, ...alipay.settings } });
  });
  after(() => shop.close());

  // A function because shop is assigned in the before hook, which runs after this line.
  const db = () => shop.app.shop.db;
  const amountOf = async (orderSn: string) =>
    centsToYuan(
      (await db().one<{ payCents: number }>(
        sql`SELECT pay_cents AS "payCents" FROM orders WHERE order_sn = ${orderSn}`,
      ))!.payCents,
    );
  let trades = 0;
  // Reads the amount from the order itself, so the notification matches what is owed. Each call
  // takes a new trade number: to repeat a notification, send the same fields again instead of
  // calling this twice.
  const paymentOf = async (orderSn: string) =>
    alipay.paid({
      orderSn,
      amount: await amountOf(orderSn),
      tradeNo: `2026030222001${String((trades += 1)).padStart(9, '0')}`,
    });
  // For orders that only prepare a test. readyOrder resolves to the function that sends the order,
  // hence the second call, and a refusal fails the test at once.
  const placed = async (buyer: Buyer, order: { goodsId: number; num: number; couponSn?: string }) => {
    const answer = await (await readyOrder(shop, buyer, order))();
    assert.equal(answer.errno, 0, answer.errmsg);
    return orderSnOf(answer);
  };

  it('never sells more pieces than the stock when many users order the last ones at once', async () => {
    const cases = [
      { stock: 5, buyers: 12, num: 1 },
      { stock: 7, buyers: 8, num: 2 },
    ];
    for (const { stock, buyers, num } of cases) {
      const name = `${stock} pieces, ${buyers} users ordering ${num}`;
      const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock });
      const everyone = await Promise.all(Array.from({ length: buyers }, () => newBuyer(shop)));
      const orders = await Promise.all(everyone.map((buyer) => readyOrder(shop, buyer, { goodsId, num })));
      // Seven pieces sold in twos fit floor(7 / 2) = 3 orders: five of the eight buyers are
      // refused and one piece stays in stock.
      const fitting = Math.floor(stock / num);
      // The whole tally is compared, so a database error or any other message would add a key and
      // fail the test, even with the right number of successes.
      assert.deepEqual(tally(await atOnce(orders)), { '': fitting, 测试商品库存不足: buyers - fitting }, name);
      assert.equal(await stockOf(shop, goodsId), stock - fitting * num, name);
      // Checked apart from the stock: an order written without taking its pieces, or pieces taken
      // for an order that was not written, would upset only one of the two figures.
      assert.equal(await piecesOrdered(shop, goodsId), fitting * num, name);
    }

    // A cart of two items takes both or neither: where the second runs short, the first keeps its pieces.
    const [plenty, scarce] = [
      await addGoods(shop.app, { priceCents: 10_000 }),
      await addGoods(shop.app, { priceCents: 10_000, stock: 3 }),
    ];
    const settling = await Promise.all(Array.from({ length: 8 }, () => newBuyer(shop)));
    const lines = [plenty, scarce].map((goodsId) => ({ goodsId, num: 1 }));
    const settlements = await Promise.all(settling.map((buyer) => readySettlement(shop, buyer, lines)));
    assert.deepEqual(tally(await atOnce(settlements)), { '': 3, 测试商品库存不足: 5 });
    // Three carts took a piece of each item. Had the five refused carts kept their piece of the
    // first item, its stock would read 92 and not 97.
    assert.deepEqual([await stockOf(shop, plenty), await stockOf(shop, scarce)], [97, 0]);
    assert.deepEqual([await piecesOrdered(shop, plenty), await piecesOrdered(shop, scarce)], [3, 3]);
  });

  it('uses a single-use coupon for one order when its owner places several with it at once', async () => {
    const buyer = await newBuyer(shop);
    const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock: 50 });
    const couponSn = await grantCoupon(shop.app, buyer.userId, 1000);
    // The six previews all accept the coupon, since a preview does not use it up. It is the orders
    // that compete for it.
    const orders = await Promise.all(
      Array.from({ length: 6 }, () => readyOrder(shop, buyer, { goodsId, num: 1, couponSn })),
    );
    assert.deepEqual(tally(await atOnce(orders)), { '': 1, 该优惠券不可用: 5 });
    assert.deepEqual(await couponState(shop.app, couponSn), { state: 'used', used: 1 });
    // Looks for the coupon from the orders' side, because its own counter could read 1 while two
    // orders carried it.
    const withCoupon = await db().one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM orders o JOIN user_coupons c ON c.id = o.coupon_id WHERE c.coupon_sn = ${couponSn}`,
    );
    assert.equal(withCoupon!.n, 1);
    assert.equal(await stockOf(shop, goodsId), 49);
  });

  it('keeps an ID card within its yearly limit when orders to it, in either of its forms, come at once', async () => {
    // 26000 yuan a year: six orders of 4000 fit, a seventh does not.
    const card = '440106198506201232';
    // The older 15-digit form of the same number: it leaves out the century, 19, and the check
    // digit at the end. Both forms must draw on one allowance.
    const sameCardShort = '440106850620123';
    // Ten different users, five with each form, so a limit kept per user or per spelling of the
    // number would let all ten orders through.
    const buyers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => newBuyer(shop, n % 2 === 0 ? card : sameCardShort)),
    );
    const goodsId = await addGoods(shop.app, { priceCents: 400_000, stock: 100 });
    const orders = await Promise.all(buyers.map((buyer) => readyOrder(shop, buyer, { goodsId, num: 1 })));
    assert.deepEqual(tally(await atOnce(orders)), {
      '': 6,
      '该身份证号本年度跨境购物额度26000元已用24000元，本单应付4000元超出年度限额': 4,
    });
    // Searches by the hash of the long form only. Five buyers at most used that form, so at least
    // one of the six orders came in with the short one, and the sum reaches 24000 yuan only if
    // both forms are stored under the same hash.
    const spent = await db().one<{ cents: number }>(
      sql`SELECT SUM(pay_cents) AS cents FROM orders WHERE id_card_hash = ${db().pii.hash(card)}`,
    );
    assert.equal(spent!.cents, 2_400_000);
  });

  it('never takes a balance below zero when withdrawals are asked at once, round after round', async () => {
    const session = await signIn(shop.app, demoUserMobile);
    const userId = await userIdOf(shop.app, demoUserMobile);
    // From 100 yuan the longest course is three grants of 30 and a fourth round with none, which
    // stays within the five rounds raceWithdrawals runs. Granting 60 and then 30 also leaves 10,
    // which no amount asked for fits.
    await raceWithdrawals({
      startCents: 10_000,
      start: async () => void (await db().run(sql`UPDATE users SET balance_cents = 10000 WHERE id = ${userId}`)),
      withdraw: (crashMoney) => post(shop.app, '/index/Crash/crash', { crashMoney }, session),
      read: async () =>
        (await db().one<{ balance: number; pending: number }>(
          sql`SELECT balance_cents AS balance,
                (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = ${userId} AND state = 1) AS pending
              FROM users WHERE id = ${userId}`,
        ))!,
      // The read above counts state 1 as under way, so paying out has to move the rows out of that
      // state. Otherwise the user would still have a withdrawal in progress and the next round
      // would grant nothing.
      payOut: async () =>
        void (await db().run(
          sql`UPDATE withdrawals SET state = 3, success_time = created_at WHERE user_id = ${userId} AND state = 1`,
        )),
    });
  });

  it('applies a payment once when Alipay delivers the same notification several times at once', async () => {
    const buyer = await newBuyer(shop);
    const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock: 10 });
    const orderSn = await placed(buyer, { goodsId, num: 1 });
    const { id } = await orderRow(shop.app, orderSn);
    // Built once and sent six times, so the copies share one trade number, as repeats of a single
    // payment do.
    const notification = await paymentOf(orderSn);
    const answers = await Promise.all(Array.from({ length: 6 }, () => alipay.send(shop.app, notification)));
    // The repeats must be answered with success too, because Alipay goes on sending a notification
    // until it gets that answer.
    assert.deepEqual(answers, Array<string>(6).fill('success'));
    const payments = await db().all(sql`SELECT trade_no AS "tradeNo" FROM payments WHERE order_id = ${id}`);
    assert.deepEqual(payments, [{ tradeNo: notification.trade_no }]);
    assert.equal((await orderRow(shop.app, orderSn)).status, 'paid');
    // A repeat must not be booked as further money arriving for an order already paid.
    assert.deepEqual(await db().all(sql`SELECT id FROM late_payments WHERE order_id = ${id}`), []);
    // The piece left the stock when the order was placed; the payment and its repeats take no
    // more.
    assert.equal(await stockOf(shop, goodsId), 9);
  });

  it("pays the development reward once when a fan's first orders are paid at the same moment", async () => {
    const sharer = await newBuyer(shop);
    const fan = await newBuyer(shop);
    await db().run(sql`UPDATE users SET sharer_id = ${sharer.userId} WHERE id = ${fan.userId}`);
    const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock: 10 });
    await db().run(sql`UPDATE goods SET share_reward_cents = 1500 WHERE id = ${goodsId}`);
    const orderSns: string[] = [];
    // Placed one after another, as only the payments are meant to compete here.
    for (let n = 0; n < 3; n += 1) orderSns.push(await placed(fan, { goodsId, num: 1 }));
    const notifications = await Promise.all(orderSns.map(paymentOf));
    // Each notification comes twice, as Alipay repeats one it has no answer to yet.
    const answers = await Promise.all(
      [...notifications, ...notifications].map((fields) => alipay.send(shop.app, fields)),
    );
    assert.deepEqual(answers, Array<string>(6).fill('success'));
    for (const orderSn of orderSns) assert.equal((await orderRow(shop.app, orderSn)).status, 'paid', orderSn);
    const rewards = await db().all<{ type: number; count: number }>(
      sql`SELECT type, COUNT(*) AS count FROM rewards WHERE fan_id = ${fan.userId} AND state <> 'cancelled'
          GROUP BY type ORDER BY type`,
    );
    // Type 0 comes once for each of the three orders, while type 1, the development reward, comes
    // once for the fan, however many of the orders could claim to be the first.
    assert.deepEqual(rewards, [
      { type: 0, count: 3 },
      { type: 1, count: 1 },
    ]);
    const figures = await db().one<{ pending: number }>(
      sql`SELECT pending_reward_cents AS pending FROM users WHERE id = ${sharer.userId}`,
    );
    // The sharer's running total is checked besides the rows: 4500 cents for the three orders plus
    // one development reward. An amount added twice would show here even with the right number of
    // rows.
    assert.equal(figures!.pending, 3 * 1500 + shop.app.shop.settings.developmentRewardCents);
  });

  // Last: moving the clock past the 24 hours closes what the tests before left unpaid.
  it('closes an order past its 24 hours once, returning stock and coupon once, or lets its payment through', async () => {
    const buyer = await newBuyer(shop);
    const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock: 20 });
    const coupons: string[] = [];
    for (let n = 0; n < 4; n += 1) coupons.push(await grantCoupon(shop.app, buyer.userId, 1000));
    const orderSns: string[] = [];
    for (const couponSn of coupons) orderSns.push(await placed(buyer, { goodsId, num: 1, couponSn }));
    // Only the first two orders get a payment. The notifications are prepared before the clock
    // moves, so that just their delivery meets the closing.
    const paying = await Promise.all(orderSns.slice(0, 2).map(paymentOf));
    // Read after the four orders have taken their pieces, so it is 16 of the 20, and each order
    // closed later adds one.
    const stockBefore = await stockOf(shop, goodsId);
    shop.clock.advanceSeconds(86_400);

    // Every server process sweeps, and every order endpoint closes what is due before it answers.
    const closers = [1, 2, 3].map(() => new OrderCloser(db(), shop.app.shop.orderEvents, shop.clock.now));
    // Keeps the payments' answers alone, but waits for the sweeps and the lists as well, so that
    // no closing is still running when the database is read.
    const [paymentAnswers] = await Promise.all([
      Promise.all(paying.map((fields) => alipay.send(shop.app, fields))),
      ...closers.map((closer) => closer.closeExpired()),
      ...[1, 2, 3].map(() => post(shop.app, '/index/Order/order_list', {}, buyer.session)),
    ]);
    // A payment that arrives after its order was closed is also answered with success: the money
    // is recorded as owed back, not turned away.
    assert.deepEqual(paymentAnswers, ['success', 'success']);

    // What the database holds counts, not the listeners' calls: on PostgreSQL a transaction that lost a race runs
    // again, its listeners with it.
    let returned = 0;
    for (const [n, orderSn] of orderSns.entries()) {
      const { id, status } = await orderRow(shop.app, orderSn);
      const outcome = {
        status,
        payments: (await db().all(sql`SELECT id FROM payments WHERE order_id = ${id}`)).length,
        owedBack: await db().all(sql`SELECT reason FROM late_payments WHERE order_id = ${id}`),
        coupon: await couponState(shop.app, coupons[n]),
      };
      const paid = { status: 'paid', payments: 1, owedBack: [], coupon: { state: 'used', used: 1 } };
      // Orders 1 and 2 may end either way. When closing wins, their payment goes to late_payments
      // with the reason closed and none to payments. Orders 3 and 4 had no payment, so they owe
      // nothing back.
      const closed = {
        status: 'cancelled',
        payments: 0,
        owedBack: n < 2 ? [{ reason: 'closed' }] : [],
        coupon: { state: 'unused', used: 0 },
      };
      if (outcome.status === 'cancelled') returned += 1;
      // The status found picks the expected outcome only for the first two orders; the others must
      // be closed. Comparing the whole object rules out mixtures, such as a cancelled order whose
      // coupon is still used.
      assert.deepEqual(outcome, n < 2 && status === 'paid' ? paid : closed, `order ${n + 1}`);
    }
    // If one payment got through, three orders were closed and the stock goes from 16 to 19. A
    // piece returned twice by competing closers would exceed that.
    assert.equal(await stockOf(shop, goodsId), stockBefore + returned);
  });
});

describe('the unpaid-order caps under orders at the same moment', () => {
  // For each cap, placed is how many of eight orders get through. With at most 5 pieces and orders
  // of 2, two orders hold 4 and a third would make 6, so the message speaks of 4 pieces held.
  const cases = [
    {
      cap: 'unpaid orders a user holds',
      settings: { maxUnpaidOrdersPerUser: 3 },
      num: 1,
      placed: 3,
      refusal: '您有3笔待付款订单，请先支付或取消后再下单',
    },
    {
      cap: 'orders a minute',
      settings: { ordersPerUserPerMinute: 3 },
      num: 1,
      placed: 3,
      refusal: '下单过于频繁，请稍后再试',
    },
    {
      cap: 'pieces of one item held unpaid',
      settings: { maxUnpaidPiecesPerItem: 5 },
      num: 2,
      placed: 2,
      refusal: '测试商品每人最多同时购买5件，您已有4件在待付款订单中，请先支付或取消后再下单',
    },
  ];
  for (const { cap, settings, num, placed, refusal } of cases) {
    it(`holds the cap on ${cap}`, async (t) => {
      // The case's settings are spread after roomy, so its own cap is the tight one and the others
      // keep their high values.
      const shop = await createTestShop({ settings: { ...roomy, ...settings } });
      t.after(() => shop.close());
      const buyer = await newBuyer(shop);
      const goodsId = await addGoods(shop.app, { priceCents: 10_000, stock: 100 });
      // All eight are previewed while the buyer holds nothing, so the previews pass and the cap
      // has to be enforced by the orders themselves.
      const orders = await Promise.all(Array.from({ length: 8 }, () => readyOrder(shop, buyer, { goodsId, num })));
      assert.deepEqual(tally(await atOnce(orders)), { '': placed, [refusal]: 8 - placed });
      assert.equal(await ordersOf(shop, buyer.userId), placed);
      // Refused orders must not take stock: with the cap on pieces, 100 - 2 * 2 leaves 96.
      assert.equal(await stockOf(shop, goodsId), 100 - placed * num);
    });
  }
});
