/*
 * Drives the checkout through its HTTP paths: a preview prices the goods, an order repeats that
 * total back to the server, and the Alipay path turns the unpaid order into a signed string. One
 * shop and three goods items of known price serve all the blocks, while carts are replaced per
 * test and coupons are inserted as needed. Answers carry yuan as text with two decimals, whereas
 * the database holds cents. State carries over between tests, so stock and order status depend on
 * the order in which they run.
 */
import assert from 'node:assert/strict';
import { createPublicKey, createVerify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_PUBLIC_KEY_FILE } from '../src/checkout/alipay-key.ts';
import { signingText } from './fakes/alipay-fakes.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { addGoods, createCartShop, setCart, userIdOf, type CartShop } from './cart-fixtures.ts';
import { post } from './helpers.ts';
import { sql } from '../src/db/sql.ts';

let shop: CartShop;
let demoId: number;
/**
 * One piece costs 100 yuan with 9.1 % tax, so it is free of freight alone and a coupon can push it
 * below the limit.
 */
let pricey: number;
/**
 * One piece costs 25 yuan untaxed, which is below the free-freight limit; only 3 are in stock.
 */
let cheap: number;
/**
 * One piece costs 30 yuan with 11.9 % tax, and it lies in the second warehouse, so a cart with it
 * and the others makes two groups.
 */
let overseas: number;
before(async () => {
  shop = await createCartShop();
  demoId = await userIdOf(shop.app, demoUserMobile);
  pricey = await addGoods(shop.app, { priceCents: 10000, taxRateBp: 910, warehouse: 0 });
  cheap = await addGoods(shop.app, { priceCents: 2500, warehouse: 0, stock: 3 });
  overseas = await addGoods(shop.app, { priceCents: 3000, taxRateBp: 1190, warehouse: 1 });
});
after(() => shop.close());

/**
 * The default session is read at each call, not when this function is defined, because shop is
 * still unset until the before hook has run.
 */
const call = (path: string, fields: Record<string, string> = {}, session = shop.demo) =>
  post(shop.app, path, fields, session);
const preview = async (fields: Record<string, string>) =>
  (await call('/index/Cart/direct_purchase', fields)).data as any;
/**
 * Goods, coupon cut, freight, tax and total, in that order; the total is the first minus the
 * second plus the other three.
 */
const amounts = (data: any) => [data.allItemMoney, data.cutMoney, data.shipMoney, data.allTaxMoney, data.allPayMoney];

/** A coupon of the demo user with these values, unused and valid now. */
async function coupon(kind: 'amount' | 'rate', value: number, minFullCents = 0): Promise<string> {
  // The slice drops the leading "0." of the random number's hex form. A fresh number per call
  // keeps one test's coupon apart from another's.
  const sn = `T${Math.random().toString(16).slice(2, 12).toUpperCase()}`;
  // The shop's clock counts milliseconds and the columns hold seconds. The coupon runs from a
  // minute ago to a day ahead by that clock, not by the system's.
  const now = Math.floor(shop.clock.now() / 1000);
  await shop.app.shop.db.run(
    sql`INSERT INTO user_coupons (coupon_sn, user_id, template_id, name, kind, amount_cents, rate_tenths,
          min_full_cents, valid_from, valid_until, created_at)
        VALUES (${sn}, ${demoId}, (SELECT MIN(id) FROM coupon_templates), '测试券', ${kind},
          ${kind === 'amount' ? value : null}, ${kind === 'rate' ? value : null}, ${minFullCents}, ${now - 60},
          ${now + 86_400}, ${now - 60})`,
  );
  return sn;
}

/** How many orders there are, to show that a refusal placed none. */
async function orderCount(): Promise<number> {
  return (await shop.app.shop.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders`))!.n;
}

// Previews take no stock and use up no coupon as far as these tests rely on it, so the same goods
// serve again and again here.
describe('the preview', () => {
  // 3 × 100.00 is 300.00, the tax at 9.1 % is 27.30, and no freight is added, which gives 327.30.
  it('prices a direct purchase: goods, tax, free freight from 99 yuan, and the proposed default address', async () => {
    const data = await preview({ goodsId: String(pricey), num: '3', couponId: '' });
    assert.deepEqual(amounts(data), ['300.00', '0.00', '0.00', '27.30', '327.30']);
    assert.deepEqual([data.addressInfo.consignee, data.addressInfo.is_default], ['王小栖', 2]);
    assert.deepEqual(data.goodsList[0].goodsList[0], {
      goodsId: pricey,
      num: 3,
      goodsName: '测试商品',
      goodsSalePrice: '100.00',
      imgobj: [],
    });
    assert.equal(data.goodsList[0].itemPayMoeny, '327.30');
  });

  it('charges freight below 99 yuan paid, also when a coupon brings the order below it', async () => {
    assert.deepEqual(amounts(await preview({ goodsId: String(cheap), num: '1' })), [
      '25.00',
      '0.00',
      '10.00',
      '0.00',
      '35.00',
    ]);
    // 100.00 less 10.00 plus 9.10 tax is 99.10, just over the limit, so there is no freight. The
    // tax stays at 9.10 because it is taken on the price before the coupon.
    const data = await preview({ goodsId: String(pricey), num: '1', couponId: await coupon('amount', 1000) });
    assert.deepEqual(amounts(data), ['100.00', '10.00', '0.00', '9.10', '99.10']);
    // With 20.00 off, 80.00 plus 9.10 tax is 89.10, so 10.00 freight is added. The total is again
    // 99.10, which is why the separate amounts are compared and not just the sum.
    const below = await preview({ goodsId: String(pricey), num: '1', couponId: await coupon('amount', 2000) });
    assert.deepEqual(amounts(below), ['100.00', '20.00', '10.00', '9.10', '99.10']);
  });

  // 15 % of 200.00 is 30.00, while the tax stays on the full price: 200.00 × 9.1 % = 18.20. The
  // total is 200.00 − 30.00 + 18.20 = 188.20.
  it('a rate coupon of 8.5折 takes 15 % off the goods', async () => {
    assert.deepEqual(
      amounts(await preview({ goodsId: String(pricey), num: '2', couponId: await coupon('rate', 85) })),
      ['200.00', '30.00', '0.00', '18.20', '188.20'],
    );
  });

  // The coupons are given as functions because this table is built while the tests are being
  // registered, before the hook has created the shop that coupon() writes to.
  for (const [name, couponSn, message] of [
    ['below its threshold', () => coupon('amount', 1000, 50_000), '未达到该优惠券的使用门槛'],
    ['of another user', async () => 'QH-NOT-MINE', '该优惠券不可用'],
  ] as const) {
    it(`refuses a coupon ${name}`, async () => {
      const answer = await call('/index/Cart/direct_purchase', {
        goodsId: String(pricey),
        num: '1',
        couponId: await couponSn(),
      });
      assert.deepEqual([answer.errno, answer.errmsg], [1, message]);
    });
  }

  it('refuses more pieces than in stock', async () => {
    assert.equal(
      (await call('/index/Cart/direct_purchase', { goodsId: String(cheap), num: '4' })).errmsg,
      '测试商品库存不足',
    );
  });

  // The unselected item shares a warehouse with a selected one, so leaving it out must work per
  // line and not per group.
  it('a cart settlement previews only the selected lines, by warehouse, and refuses when none is selected', async () => {
    await setCart(shop.app, demoId, [
      { goodsId: pricey, num: 1 },
      { goodsId: cheap, num: 1, checked: 0 },
      { goodsId: overseas, num: 2 },
    ]);
    const data = (await call('/index/Cart/pre_query')).data as any;
    assert.deepEqual(
      data.goodsList.map((group: any) => group.goodsList.map((line: any) => line.goodsId)),
      [[pricey], [overseas]],
    );
    // 100.00 plus 2 × 30.00 is 160.00. The tax is 9.10 plus 7.14 (11.9 % of 60.00), together
    // 16.24.
    assert.deepEqual(amounts(data), ['160.00', '0.00', '0.00', '16.24', '176.24']);
    await setCart(shop.app, demoId, [{ goodsId: pricey, num: 1, checked: 0 }]);
    assert.deepEqual([(await call('/index/Cart/pre_query')).errmsg], ['请选择要结算的商品']);
  });
});

describe('placing an order', () => {
  let addressId: string;
  // The list answer nests its rows in a second data field. The id is turned into text because form
  // fields are sent as strings.
  beforeEach(async () => {
    addressId = String((((await call('/index/Address/address_list')).data as any).data as any[])[0].addressId);
  });
  const order = (fields: Record<string, string>, session = shop.demo) => call('/index/Order/index', fields, session);

  // The stock check below expects 98, that is 100 less the 2 ordered here, so no earlier test may
  // place an order for that item.
  it('creates an unpaid order from the cart, uses the coupon, takes stock and clears the settled lines', async () => {
    await setCart(shop.app, demoId, [
      { goodsId: pricey, num: 1 },
      { goodsId: overseas, num: 2 },
      { goodsId: cheap, num: 1, checked: 0 },
    ]);
    const couponSn = await coupon('amount', 1000);
    const data = (await call('/index/Cart/pre_query', { couponId: couponSn })).data as any;
    // The goods field of an order is a JSON list of number and goods id, flattened here from the
    // warehouse groups of the preview.
    const goods = JSON.stringify(
      data.goodsList.flatMap((group: any) =>
        group.goodsList.map((line: any) => ({ num: line.num, goodsId: line.goodsId })),
      ),
    );
    // The total sent is the one the preview returned for the same coupon; an order whose total
    // differs from the server's own is refused.
    const answer = await order({ goods, addressId, totalSalePrice: data.allPayMoney, couponId: couponSn });
    assert.equal(answer.errno, 0, answer.errmsg);
    const orderSn = (answer.data as any).order_sn as string;
    assert.match(orderSn, /^\d{20}$/);
    const db = shop.app.shop.db;
    // 176.24 as in the cart preview above, less the coupon's 10.00, is 166.24, stored as 16624
    // cents.
    assert.deepEqual(
      await db.one(
        sql`SELECT status, pay_cents AS pay, cut_cents AS cut, consignee FROM orders WHERE order_sn = ${orderSn}`,
      ),
      { status: 'unpaid', pay: 16624, cut: 1000, consignee: '王小栖' },
    );
    assert.equal((await db.one<any>(sql`SELECT state FROM user_coupons WHERE coupon_sn = ${couponSn}`)).state, 'used');
    assert.equal((await db.one<any>(sql`SELECT stock FROM goods WHERE id = ${overseas}`)).stock, 98);
    const cart = (await call('/index/Cart/show_cart')).data as any;
    assert.deepEqual(
      cart.whGoods.flatMap((group: any) => group.goodsList.map((line: any) => line.goodsId)),
      [cheap],
    );
    // Sending the identical order again runs into the used coupon, so a repeated request cannot
    // spend it twice.
    assert.equal(
      (await order({ goods, addressId, totalSalePrice: data.allPayMoney, couponId: couponSn })).errmsg,
      '该优惠券不可用',
    );
  });

  // The bought item is also in the cart and selected there, so a settlement that cleared lines by
  // goods id would remove it. The two items lie in different warehouses, so two groups mean that
  // both lines are still there.
  it('a direct purchase leaves the cart alone', async () => {
    await setCart(shop.app, demoId, [
      { goodsId: pricey, num: 1 },
      { goodsId: overseas, num: 1 },
    ]);
    assert.equal(
      (await order({ goods: `[{"num":"1","goodsId":${pricey}}]`, addressId, totalSalePrice: '109.10' })).errno,
      0,
    );
    assert.equal(((await call('/index/Cart/show_cart')).data as any).whGoods.length, 2);
  });

  // The fields are functions because pricey and addressId get their values in hooks, after this
  // table has been built. An order for one piece really comes to 109.10, so in the address cases
  // the amount is not what is wrong.
  for (const [name, fields, message] of [
    [
      'without an address',
      () => ({ goods: `[{"num":1,"goodsId":${pricey}}]`, totalSalePrice: '109.10' }),
      '请先添加收货地址',
    ],
    ['with an empty preview', () => ({ goods: '[]', addressId, totalSalePrice: '0' }), '订单中没有商品，请重新下单'],
    ['without goods', () => ({ addressId, totalSalePrice: '0' }), '订单中没有商品，请重新下单'],
    [
      'with an amount the server does not reach',
      () => ({ goods: `[{"num":1,"goodsId":${pricey}}]`, addressId, totalSalePrice: '1.00' }),
      '订单金额有变化，请返回重新确认',
    ],
    [
      "to another user's address",
      () => ({ goods: `[{"num":1,"goodsId":${pricey}}]`, addressId: '999999', totalSalePrice: '109.10' }),
      '收货地址不存在，请重新选择',
    ],
  ] as const) {
    it(`refuses an order ${name}, with a clear message`, async () => {
      // Counted around the request, since earlier tests have already placed orders; this local
      // name hides the imported hook inside the test.
      const before = await orderCount();
      const answer = await order(fields());
      assert.deepEqual([answer.errno === 0, answer.errmsg], [false, message]);
      assert.equal(await orderCount(), before);
    });
  }
});

describe('quantities in the goods list', () => {
  let addressId: string;
  let item: number;
  before(async () => {
    addressId = String((((await call('/index/Address/address_list')).data as any).data as any[])[0].addressId);
    // With 2000 in stock, even 1e3 read as 1000 pieces would be available, so a stock shortage
    // cannot be what refuses it.
    item = await addGoods(shop.app, { priceCents: 10000, stock: 2000 });
  });

  // Each of these was once rounded or converted into a quantity (1.5 became one piece).
  for (const num of [
    '1.5',
    '"1.5"',
    '"1e3"',
    '1e-3',
    'true',
    '"true"',
    'null',
    '""',
    '" 1"',
    '0',
    '-1',
    '"0x10"',
    '[1]',
  ]) {
    // The value goes into the JSON text as it stands, so 1.5 arrives as a number and "1.5" as a
    // string. Both kinds must be refused, though a plain "1" in quotes is accepted in the direct
    // purchase above.
    it(`refuses num ${num} and places nothing`, async () => {
      const before = await orderCount();
      const answer = await call('/index/Order/index', {
        goods: `[{"num":${num},"goodsId":${item}}]`,
        addressId,
        totalSalePrice: '109.10',
      });
      // The message is checked as well as the code, so the refusal must come from reading the
      // goods list and not from the amount or the address.
      assert.deepEqual([answer.errno, answer.errmsg], [400, '订单中没有商品，请重新下单']);
      assert.equal(await orderCount(), before);
    });
  }

  it('refuses a selection given as true or a goods id given as a fraction in the warehouse list', async () => {
    await setCart(shop.app, demoId, [{ goodsId: item, num: 1, checked: 0 }]);
    for (const goods of [
      `[{"goodsId":${item},"checked":true}]`,
      `[{"goodsId":${item}.5,"checked":1}]`,
      `[{"goodsId":${item},"checked":"1.0"}]`,
    ]) {
      assert.equal((await call('/index/Cart/update_warehouse', { goods })).errno, 400, goods);
    }
    // Whole numbers written as strings pass, which shows that the refusals above are about the
    // form of the value and not about its quotes.
    assert.equal(
      (await call('/index/Cart/update_warehouse', { goods: `[{"goodsId":"${item}","checked":"1"}]` })).errno,
      0,
    );
  });
});

describe('the Alipay order string', () => {
  let orderSn: string;
  // 2 × 30.00 plus 7.14 tax is 67.14, below 99 yuan, so 10.00 freight makes it 77.14. A wrong
  // total here would leave no order to sign.
  before(async () => {
    const addressId = String((((await call('/index/Address/address_list')).data as any).data as any[])[0].addressId);
    orderSn = (
      (
        await call('/index/Order/index', {
          goods: `[{"num":2,"goodsId":${overseas}}]`,
          addressId,
          totalSalePrice: '77.14',
        })
      ).data as any
    ).order_sn;
  });

  it('is name=value pairs joined by "&", signed SHA256withRSA over the sorted raw pairs', async () => {
    const answer = await call('/index/Alipay/alipay', { orderSn });
    assert.equal(answer.errno, 0, answer.errmsg);
    // Each piece is cut at "=" and only its first two parts are used, so a value must have its own
    // "=" percent-encoded, as base64 padding in the signature would otherwise be lost.
    const pairs = (answer.data as string).split('&').map((piece) => piece.split('='));
    const params = Object.fromEntries(pairs.map(([name, value]) => [name, decodeURIComponent(value)]));
    assert.deepEqual(
      [params['method'], params['sign_type'], params['charset']],
      ['alipay.trade.app.pay', 'RSA2', 'utf-8'],
    );
    assert.deepEqual(JSON.parse(params['biz_content']), {
      out_trade_no: orderSn,
      total_amount: '77.14',
      subject: '测试商品',
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: '2026-03-03 12:00:00',
    });
    assert.equal(params['notify_url'], 'http://localhost:80/index/Alipay/notify');
    // The public half of the key pair is read from the shop's own folder, so this check works
    // without the private key.
    const publicKey = createPublicKey(readFileSync(join(shop.folder, DEMO_PUBLIC_KEY_FILE), 'utf8'));
    const verify = (text: string) =>
      createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, params['sign'], 'base64');
    // The signature covers the decoded values, so the text is rebuilt from params and not from the
    // encoded string.
    assert.equal(verify(signingText(params)), true);
    // The same signature must fail once the amount inside biz_content is altered, which proves
    // that the amount is covered by it.
    assert.equal(
      verify(signingText({ ...params, biz_content: params['biz_content'].replace('77.14', '0.01') })),
      false,
    );
  });

  // The status is set straight in the database, with no payment involved. It leaves the shared
  // order paid, so a test that needs it unpaid must run earlier.
  it("is only signed for the user's own unpaid orders", async () => {
    assert.equal((await call('/index/Alipay/alipay', { orderSn }, shop.other)).errmsg, '订单不存在');
    await shop.app.shop.db.run(sql`UPDATE orders SET status = 'paid' WHERE order_sn = ${orderSn}`);
    assert.equal((await call('/index/Alipay/alipay', { orderSn })).errmsg, '该订单无需支付');
  });
});
