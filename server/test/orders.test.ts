/*
 * Checks the order pages through their HTTP endpoints: the list, the detail, the tracking, and
 * cancelling, receiving or deleting an order. All tests share one shop, whose demo user starts
 * with 12 orders. The list tests count those orders and take the newest one, so they have to run
 * before the later groups place more. The operation tests place an order each, move it to the
 * wanted status, and compare the database and the heard events before and after. The last test
 * goes to the repository directly to force two equal order numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { OrdersRepository, type OrderStatus } from '../src/db/repositories/orders-repository.ts';
import { refusal } from '../src/orders/order-lifecycle.ts';
import { sql } from '../src/db/sql.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { addGoods, createCartShop, userIdOf, type CartShop } from './cart-fixtures.ts';
import { post } from './helpers.ts';
import { couponState, grantCoupon, moveOrder, orderRow, placeOrder, recordOrderEvents } from './order-fixtures.ts';

let shop: CartShop;
let heard: () => Promise<string[]>;
before(async () => {
  shop = await createCartShop();
  heard = await recordOrderEvents(shop.app);
});
after(() => shop.close());

const call = (path: string, fields: Record<string, string> = {}, session = shop.demo) =>
  post(shop.app, path, fields, session);
/**
 * Answers the page object, whose own data field holds the orders; total and current_page stand
 * beside it.
 */
const list = async (fields: Record<string, string>, session = shop.demo) =>
  (await call('/index/Order/order_list', fields, session)).data as any;
const stockOf = async (goodsId: number) =>
  (await shop.app.shop.db.one<{ stock: number }>(sql`SELECT stock FROM goods WHERE id = ${goodsId}`))!.stock;

/**
 * A new coupon of 500 cents on each call, so no test meets a coupon that another one has used.
 */
const coupon = async () => grantCoupon(shop.app, await userIdOf(shop.app, demoUserMobile), 500);
const couponOf = (sn: string) => couponState(shop.app, sn);

describe('the order list', () => {
  it("pages the sharer's orders newest first, with the total, and filters by tab", async () => {
    const first = await list({ type: '', page: '1', pageSize: '10' });
    // The 12 orders split into 10 and 2. An empty type here and no type on the second page both
    // mean no filter.
    assert.deepEqual([first.current_page, first.total, first.data.length], [1, 12, 10]);
    const second = await list({ page: '2', pageSize: '10' });
    assert.equal(second.data.length, 2);
    const times = [...first.data, ...second.data].map((order: any) => order.orderTime);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The tabs add up to 1 + 2 + 2 + 5 = 10 of the 12 orders; the other two belong to no tab.
    const tabs: [string, number, string][] = [
      ['1', 1, '待付款'],
      ['2', 2, '待发货'],
      ['3', 2, '待收货'],
      ['4', 5, '已收货'],
    ];
    for (const [type, total, text] of tabs) {
      const page = await list({ type, page: '1', pageSize: '10' });
      assert.equal(page.total, total, `tab ${type}`);
      assert.ok(page.data.every((order: any) => order.orderStatus === text));
    }
    assert.equal((await list({ page: '1' }, shop.other)).total, 0);
    // An unknown tab is refused with 400 instead of being read as "all orders".
    assert.equal((await call('/index/Order/order_list', { type: '5' })).errno, 400);
  });

  it('sends what the order cards read, with the status codes the buttons follow', async () => {
    const { data } = await list({ page: '1', pageSize: '10' });
    const unpaid = data[0];
    assert.deepEqual([unpaid.status, unpaid.orderStatus, unpaid.goodsNum, unpaid.shipNo], [1, '待付款', 3, '']);
    assert.match(unpaid.orderCost, /^\d+\.\d{2}$/);
    assert.match(unpaid.goodsList[0].imgobj[0].url, /^http:\/\/localhost(:80)?\/public\/demo\//);
    // The status codes are not the tab numbers: tab 2 lists orders with code 3, and tab 3 those
    // with code 7. The ten newest orders must include all five statuses for this comparison to
    // hold.
    const codes = Object.fromEntries(data.map((order: any) => [order.orderStatus, order.status]));
    assert.deepEqual(codes, { 待付款: 1, 待发货: 3, 待收货: 7, 已收货: 4, 已取消: 2 });
    const shipped = data.find((order: any) => order.status === 7);
    assert.match(shipped.shipNo, /^[A-Z]+\d+$/);
    assert.equal(typeof shipped.shipId, 'number');
  });
});

describe('the order detail and the tracking', () => {
  it('shows the order with its address, masked ID card, warehouse groups and five amounts', async () => {
    // Two orders are shipped, so the one with two goods lines is picked to get a known address and
    // tracking.
    const shipped = (await list({ type: '3', page: '1' })).data.find((order: any) => order.goodsList.length === 2);
    const detail = (await call('/index/Order/order_detail', { orderSn: shipped.orderSn })).data as any;
    assert.deepEqual(
      [detail.status, detail.orderStatus, detail.payMthod, detail.consignee, detail.consigneeMobile, detail.idCard],
      [7, '待收货', '支付宝', '王小栖', demoUserMobile, '1101**********005X'],
    );
    assert.deepEqual([detail.shipArea, detail.shipAddress], ['北京市北京市朝阳区', '建国路88号SOHO现代城2号楼1201']);
    assert.ok(detail.goodsList.every((group: any) => group.warehouseName && group.goodsList.length > 0));
    // Compares whole cents, since yuan as floating point are inexact: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100);
    assert.equal(
      cents(detail.itemCost) - cents(detail.discountTotal) + cents(detail.shipCost) + cents(detail.taxCost),
      cents(detail.orderCost),
    );
    const unpaid = (await list({ type: '1', page: '1' })).data[0];
    assert.equal(((await call('/index/Order/order_detail', { orderSn: unpaid.orderSn })).data as any).payMthod, '');
    // Another user's order and a number that does not exist get the same answer, so the reply does
    // not reveal that the order exists.
    for (const [orderSn, session] of [
      [shipped.orderSn, shop.other],
      ['20260101000000000000', shop.demo],
    ]) {
      assert.deepEqual(await call('/index/Order/order_detail', { orderSn }, session), {
        errno: 1,
        errmsg: '订单不存在',
        data: null,
      });
    }
  });

  it("answers the carrier, number, state and events newest first, to the order's own user only", async () => {
    const shipped = (await list({ type: '3', page: '1' })).data.find((order: any) => order.goodsList.length === 2);
    const fields = { shipNo: shipped.shipNo, shipId: String(shipped.shipId) };
    const track = (await call('/index/Order/express_info', fields)).data as any;
    assert.deepEqual([track.nu, track.state, track.data.length], [shipped.shipNo, 0, 5]);
    assert.ok(track.com.length > 0);
    // Events come newest first, so the last of the five is the oldest: the parcel being collected.
    assert.match(track.data[4].context, /揽收/);
    // These times have a fixed width from year down to second, so sorting them as text also sorts
    // them by time.
    const times = track.data.map((event: any) => event.time);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.match(times[0], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const received = (await list({ type: '4', page: '1' })).data[0];
    assert.equal(
      (
        (await call('/index/Order/express_info', { shipNo: received.shipNo, shipId: String(received.shipId) }))
          .data as any
      ).state,
      3,
    );
    // A right number asked by another user and a wrong number with the right shipId are answered
    // alike.
    assert.equal((await call('/index/Order/express_info', fields, shop.other)).errmsg, '暂无物流信息');
    assert.equal((await call('/index/Order/express_info', { ...fields, shipNo: 'SF000' })).errmsg, '暂无物流信息');
  });
});

describe('operations on an order', () => {
  const statuses: OrderStatus[] = ['unpaid', 'paid', 'shipped', 'received', 'cancelled'];
  // These three tables are keyed by the operation type that is sent. Each operation has a single
  // status it is allowed in, and deleting leaves the status 'cancelled' because it only hides the
  // order.
  const allowed: Record<string, OrderStatus> = { '1': 'unpaid', '2': 'shipped', '3': 'cancelled' };
  const names: Record<string, 'cancel' | 'receive' | 'delete'> = { '1': 'cancel', '2': 'receive', '3': 'delete' };
  const results: Record<string, OrderStatus> = { '1': 'cancelled', '2': 'received', '3': 'cancelled' };
  let goodsId: number;
  before(async () => {
    goodsId = await addGoods(shop.app, { priceCents: 2000, stock: 100 });
  });

  // Three operations on five statuses make 15 tests, of which three are allowed and twelve are
  // refused.
  for (const type of ['1', '2', '3']) {
    for (const status of statuses) {
      const ok = allowed[type] === status;
      it(`${names[type]} an order that is ${status}: ${ok ? 'done' : 'refused'}`, async () => {
        shop.clock.advanceSeconds(61);
        const couponSn = await coupon();
        const { orderSn, errmsg } = await placeOrder(shop.app, shop.demo, { goodsId, num: 2, couponSn });
        assert.ok(orderSn, errmsg);
        await moveOrder(shop.app, orderSn, status);
        // Taken after the move to the status, so that events, stock and coupon changes from the
        // move itself are not credited to the operation.
        const before = {
          row: await orderRow(shop.app, orderSn),
          stock: await stockOf(goodsId),
          coupon: await couponOf(couponSn),
          heard: (await heard()).length,
        };
        // The other user's attempt comes after the snapshot, so anything it changed in the row or
        // the events would show in the comparisons below.
        assert.deepEqual(await call('/index/Order/operation_order', { type, orderSn }, shop.other), {
          errno: 1,
          errmsg: '订单不存在',
          data: null,
        });
        const answer = await call('/index/Order/operation_order', { type, orderSn });
        const after = await orderRow(shop.app, orderSn);
        if (!ok) {
          // The expected text comes from the lifecycle's own refusal function, so this checks that
          // the endpoint passes that reason on, not its wording.
          assert.deepEqual([answer.errno, answer.errmsg], [1, refusal(names[type], status)]);
          assert.deepEqual(after, before.row);
          assert.equal((await heard()).length, before.heard);
          return;
        }
        assert.deepEqual([answer.errno, after.status], [0, results[type]]);
        if (type === '1') {
          // The order was for two pieces, and both must come back.
          assert.equal(await stockOf(goodsId), before.stock + 2);
          assert.deepEqual(await couponOf(couponSn), { state: 'unused', used: 0 });
          // Cutting off the events heard before leaves only the new ones, so a repeated event
          // fails as well as an absent one.
          assert.deepEqual((await heard()).slice(before.heard), [`cancelled ${after.id}`]);
        }
        if (type === '2') assert.deepEqual((await heard()).slice(before.heard), [`received ${after.id}`]);
        if (type === '3') {
          // Deletion keeps the row and sets its deletion time. For the user the order is gone from
          // the detail, the list and further operations.
          assert.notEqual(after.deletedAt, null);
          assert.equal((await call('/index/Order/order_detail', { orderSn })).errmsg, '订单不存在');
          assert.ok(!(await list({ page: '1', pageSize: '50' })).data.some((order: any) => order.orderSn === orderSn));
          assert.equal((await call('/index/Order/operation_order', { type, orderSn })).errmsg, '订单不存在');
        }
      });
    }
  }
});

describe('order numbers', () => {
  it('are drawn again when two orders of the same second draw the same one', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 1000 });
    const { orderSn } = await placeOrder(shop.app, shop.demo, { goodsId, num: 1 });
    const placed = (await shop.app.shop.db.one<{ userId: number; addressId: number; createdAt: number }>(
      sql`SELECT user_id AS "userId", address_id AS "addressId", created_at AS "createdAt" FROM orders
          WHERE order_sn = ${orderSn}`,
    ))!;
    const line = { goodsId, warehouseName: '', goodsName: '测试商品', picturePath: '', salePriceCents: 1000, num: 1 };
    // A number with the same beginning that surely differs from the taken one: the last six digits
    // become 000000, or 000001 if they were 000000 already.
    const next =
      `${orderSn.slice(0, -6)}000000` === orderSn ? `${orderSn.slice(0, -6)}000001` : `${orderSn.slice(0, -6)}000000`;
    // The order is first offered under the number already taken, with the same user, address and
    // creation second. The function passed last supplies the next draw, and the call answers the
    // number finally stored.
    const drawn = await new OrdersRepository(shop.app.shop.db).create(
      {
        ...placed,
        orderSn,
        consignee: '赵六',
        mobile: '13700137000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文一路1号',
        idCard: '33010619881215001X',
        couponId: null,
        itemCents: 1000,
        cutCents: 0,
        shipCents: 0,
        taxCents: 0,
        payCents: 1000,
        lines: [{ ...line, taxCents: 0 }],
      },
      () => next,
    );
    assert.equal(drawn, next);
    // Both orders have the same creation second, so this also shows that the one stored later is
    // listed first.
    assert.equal((await list({ page: '1', pageSize: '1' })).data[0].orderSn, next);
  });
});
