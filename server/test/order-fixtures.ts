import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { unixSeconds } from '../src/clock.ts';
import type { Db } from '../src/db/database.ts';
import type { OrderStatus } from '../src/db/repositories/orders-repository.ts';
import { sql } from '../src/db/sql.ts';
import { OrderLifecycle } from '../src/orders/order-lifecycle.ts';
import { post } from './helpers.ts';

/**
 * Records every order event heard, and answers how to read them: "paid 12", "received 12", "cancelled 12", in the
 * order heard. Listeners run inside the change's transaction, which PostgreSQL runs again when it loses a race, so
 * what they hear is written through that transaction: only the changes that were committed are read back.
 */
export async function recordOrderEvents(app: FastifyInstance): Promise<() => Promise<string[]>> {
  const { db } = app.shop;
  await db.script('CREATE TABLE heard_order_events (seq BIGINT NOT NULL, event TEXT NOT NULL)');
  let seq = 0;
  const hear = (event: string) => (tx: Db, id: number) =>
    tx.run(sql`INSERT INTO heard_order_events (seq, event) VALUES (${(seq += 1)}, ${`${event} ${id}`})`).then(() => {});
  app.shop.orderEvents.on({ paid: hear('paid'), received: hear('received'), cancelled: hear('cancelled') });
  return async () =>
    (await db.all<{ event: string }>(sql`SELECT event FROM heard_order_events ORDER BY seq`)).map((row) => row.event);
}

/** The fields of a new default address in Hangzhou, on this ID card. */
export function addressFields(idCard = '33010619881215001X'): Record<string, string> {
  return {
    provinceId: '330000',
    cityId: '330100',
    areaId: '330106',
    consignee: '赵六',
    address: '文一路1号',
    mobile: '13700137000',
    idCard,
    is_default: '2',
  };
}

/** A new address of the user (by session), answering its id. */
export async function addAddress(
  app: FastifyInstance,
  session: string,
  idCard = '33010619881215001X',
): Promise<string> {
  const fields = addressFields(idCard);

  assert.equal((await post(app, '/index/Address/add_address', fields, session)).errno, 0);
  const list = ((await post(app, '/index/Address/address_list', {}, session)).data as any).data as any[];
  return String(list.find((address) => address.is_default === 2).addressId);
}

/** Places an order as the confirmation screen does: the preview, then the order at the preview's total. */
export async function placeOrder(
  app: FastifyInstance,
  session: string,
  order: { goodsId: number; num: number; couponSn?: string; addressId?: string },
): Promise<{ errno: number; errmsg: string; orderSn: string }> {
  const preview = await post(
    app,
    '/index/Cart/direct_purchase',
    { goodsId: String(order.goodsId), num: String(order.num), couponId: order.couponSn ?? '' },
    session,
  );
  const data = preview.data as any;
  const addressId = order.addressId ?? String(data?.addressInfo?.addressId ?? '');
  const answer = await post(
    app,
    '/index/Order/index',
    {
      goods: JSON.stringify([{ num: order.num, goodsId: order.goodsId }]),
      addressId,
      totalSalePrice: data?.allPayMoney ?? '0',
      couponId: order.couponSn ?? '',
    },
    session,
  );
  return { errno: answer.errno, errmsg: answer.errmsg, orderSn: (answer.data as any)?.order_sn ?? '' };
}

export async function orderRow(app: FastifyInstance, orderSn: string) {
  const row = await app.shop.db.one<{ id: number; status: OrderStatus; deletedAt: number | null }>(
    sql`SELECT id, status, deleted_at AS "deletedAt" FROM orders WHERE order_sn = ${orderSn}`,
  );
  return row!;
}

/** Moves a new unpaid order along its life to this status, through the one lifecycle. */
export async function moveOrder(app: FastifyInstance, orderSn: string, status: OrderStatus): Promise<void> {
  const lifecycle = new OrderLifecycle(app.shop.db, app.shop.orderEvents);
  const { id } = await orderRow(app, orderSn);
  const path: Record<OrderStatus, ((now: number) => Promise<unknown>)[]> = {
    unpaid: [],
    cancelled: [(now) => lifecycle.cancel(id, now)],
    paid: [(now) => lifecycle.pay(id, { source: 'operator', tradeNo: `T${id}`, amountCents: 0 }, now)],
    shipped: [],
    received: [],
  };
  path.shipped = [
    ...path.paid,
    (now) => lifecycle.ship(id, { carrierCode: 'SF', carrierName: '顺丰速运', trackingNo: `SF00${id}0000` }, now),
  ];
  path.received = [...path.shipped, (now) => lifecycle.receive(id, now)];
  const now = unixSeconds(app.shop.clock);
  for (const step of path[status]) await step(now);
}

/** A coupon of this user taking this many cents off, without threshold, valid for 30 days from now; answers its serial. */
export async function grantCoupon(app: FastifyInstance, userId: number, amountCents: number): Promise<string> {
  const sn = `T${Math.random().toString(16).slice(2, 12).toUpperCase()}`;
  const now = unixSeconds(app.shop.clock);
  await app.shop.db.run(
    sql`INSERT INTO user_coupons (coupon_sn, user_id, template_id, name, kind, amount_cents, min_full_cents, valid_from, valid_until, created_at)
     VALUES (${sn}, ${userId}, (SELECT MIN(id) FROM coupon_templates), '测试券', 'amount', ${amountCents}, 0,
       ${now - 60}, ${now + 30 * 86_400}, ${now - 60})`,
  );
  return sn;
}

export function couponState(app: FastifyInstance, couponSn: string) {
  return app.shop.db.one<{ state: string; used: number }>(
    sql`SELECT state, use_amount AS used FROM user_coupons WHERE coupon_sn = ${couponSn}`,
  );
}
