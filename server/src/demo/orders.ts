/*
 * Gives the demo user a history of orders by placing each one in the past and then taking it
 * through the order lifecycle with back-dated times. Every order starts unpaid, and its planned
 * status decides how far the loop carries it: cancelled, or paid, then shipped, then received. The
 * user, their addresses and the goods on sale must be in the database before this runs. Without
 * the demo user it does nothing.
 */
import { timeSerial } from '../china-time.ts';
import { orderToWrite } from '../checkout/new-order.ts';
import { priceOrder } from '../checkout/pricing.ts';
import { carriers } from '../orders/carriers.ts';
import { OrderEvents } from '../orders/order-events.ts';
import { OrderLifecycle } from '../orders/order-lifecycle.ts';
import { PAYMENT_WINDOW_SECONDS } from '../orders/order-status.ts';
import { AddressesRepository } from '../db/repositories/addresses-repository.ts';
import { CheckoutGoodsRepository } from '../db/repositories/checkout-goods-repository.ts';
import { OrdersRepository, type OrderStatus } from '../db/repositories/orders-repository.ts';
import { OrderChangesRepository } from '../db/repositories/order-changes-repository.ts';
import { sql } from '../db/sql.ts';
import type { Seeder } from './seed.ts';
import { demoUserMobile } from './accounts.ts';

const HOUR = 3600;

interface DemoOrder {
  /**
   * The status the order should end in; the steps before it are played through on the way.
   */
  status: OrderStatus;
  /**
   * May be a fraction: 0.7 means 2,520 seconds before now.
   */
  placedHoursAgo: number;
  /** [index into the goods on sale, quantity] */
  lines: [number, number][];
  /** Which of the sharer's addresses (0 the default). */
  address?: number;
  /** Closed automatically rather than by the sharer. */
  expired?: boolean;
  /** How many of the carrier's reports after pick-up a shipped order has had (all of them unless told). */
  reports?: number;
}

/** Enough orders for the "全部" tab to need a second page, in every status, the newest still payable. */
const demoOrders: DemoOrder[] = [
  {
    status: 'unpaid',
    placedHoursAgo: 0.7,
    lines: [
      [0, 1],
      [4, 2],
    ],
  },
  { status: 'paid', placedHoursAgo: 5, lines: [[2, 1]] },
  {
    status: 'shipped',
    placedHoursAgo: 62,
    lines: [
      [1, 2],
      [6, 1],
    ],
  },
  { status: 'paid', placedHoursAgo: 30, lines: [[3, 1]], address: 1 },
  { status: 'shipped', placedHoursAgo: 90, lines: [[5, 1]], reports: 1 },
  { status: 'received', placedHoursAgo: 7 * 24, lines: [[7, 3]] },
  { status: 'cancelled', placedHoursAgo: 9 * 24, lines: [[8, 1]] },
  { status: 'received', placedHoursAgo: 12 * 24, lines: [[0, 2]], address: 1 },
  {
    status: 'cancelled',
    placedHoursAgo: 15 * 24,
    lines: [
      [2, 1],
      [9, 1],
    ],
    expired: true,
  },
  { status: 'received', placedHoursAgo: 20 * 24, lines: [[4, 1]] },
  {
    status: 'received',
    placedHoursAgo: 33 * 24,
    lines: [
      [1, 1],
      [3, 1],
    ],
  },
  { status: 'received', placedHoursAgo: 47 * 24, lines: [[6, 2]] },
];

/** What the carrier reports after pick-up, hours after it. */
const trackingSteps: [number, string][] = [
  [6, '快件已从仓库发出，正在发往【杭州转运中心】'],
  [20, '快件已到达【杭州转运中心】'],
  [30, '快件已从【杭州转运中心】发出，正在发往【北京顺义集散中心】'],
  [50, '快件已到达【北京朝阳建国路营业部】，快递员正在派送，请保持电话畅通'],
];

/** The demo sharer's orders in every status. */
export const seedOrders: Seeder = async ({ db, now }) => {
  const user = await db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${demoUserMobile}`);
  if (!user) return;
  // The address field of a demo order is an index into this list, so the user needs at least two
  // addresses for the orders that ask for 1.
  const addresses = await new AddressesRepository(db).list(user.id);
  const goodsIds = (
    await db.all<{ id: number }>(sql`SELECT id FROM goods WHERE on_sale = 1 AND stock > 20 ORDER BY position, id`)
  ).map((row) => row.id);
  // Read once before the first order, so all the orders are built from the same snapshot of the
  // goods.
  const goods = await new CheckoutGoodsRepository(db).byIds(goodsIds);
  // Nothing else of the demo follows these orders, so their life is told to nobody.
  const lifecycle = new OrderLifecycle(db, new OrderEvents());
  const changes = new OrderChangesRepository(db);
  const newOrders = new OrdersRepository(db);

  for (const [index, demo] of demoOrders.entries()) {
    const placed = Math.round(now - demo.placedHoursAgo * HOUR);
    // The index wraps around when fewer goods qualify than the plan expects: with 8 goods, index 9
    // takes the one at 9 % 8 = 1.
    const lines = demo.lines.map(([goodsIndex, num]) => ({
      ...goods.get(goodsIds[goodsIndex % goodsIds.length])!,
      num,
    }));
    // The number returned by create, not the one passed in, is used to find the order again below.
    const orderSn = await newOrders.create(
      orderToWrite({
        orderSn: timeSerial(placed),
        userId: user.id,
        address: addresses[demo.address ?? 0],
        priced: priceOrder(lines),
        couponId: null,
        now: placed,
      }),
      () => timeSerial(placed),
    );
    const orderId = (await changes.bySn(orderSn))!.id;
    if (demo.status === 'cancelled') {
      // An expired order closes exactly when its payment window ends, any other cancelled one an
      // hour after it was placed.
      await lifecycle.cancel(orderId, demo.expired ? placed + PAYMENT_WINDOW_SECONDS : placed + HOUR);
      continue;
    }
    if (demo.status === 'unpaid') continue;
    const paid = placed + 10 * 60;
    // The amount is read back from the stored order, so the payment matches what that order has to
    // pay.
    await lifecycle.pay(
      orderId,
      {
        source: 'alipay',
        tradeNo: `2026DEMO${String(index).padStart(20, '0')}`,
        amountCents: (await changes.byId(orderId))!.payCents,
      },
      paid,
    );
    if (demo.status === 'paid') continue;
    // Shipping falls 2 hours 10 minutes after placing. An order placed 62 hours ago thus shipped
    // 59 hours 50 minutes ago, and its last report, 50 hours later, still lies in the past.
    const shipped = paid + 2 * HOUR;
    // Rotates through the first three carriers, so there must be at least three.
    const [carrierCode, carrierName] = Object.entries(carriers)[index % 3];
    await lifecycle.ship(
      orderId,
      { carrierCode, carrierName, trackingNo: `${carrierCode}${String(7_301_200_000 + index * 7919)}` },
      shipped,
    );
    // With reports left out, slice(0, undefined) keeps every step.
    for (const [hours, event] of trackingSteps.slice(0, demo.reports))
      await lifecycle.addTrackingEvent(orderId, event, shipped + hours * HOUR);
    // Receipt comes 60 hours after shipping, later than the last report at 50. A received order
    // must therefore be placed more than 62 hours 10 minutes ago, or its receipt would fall in the
    // future.
    if (demo.status === 'received') await lifecycle.receive(orderId, shipped + 60 * HOUR, '已签收，感谢您的购买');
  }
};
