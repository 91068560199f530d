import { timeSerial } from '../china-time.ts';
import { CheckoutService } from '../checkout/checkout-service.ts';
import { orderToWrite } from '../checkout/new-order.ts';
import { rewardListener } from '../network/reward-rules.ts';
import { carriers } from '../orders/carriers.ts';
import { OrderEvents } from '../orders/order-events.ts';
import { OrderLifecycle } from '../orders/order-lifecycle.ts';
import { defaultSettings } from '../settings.ts';
import type { Db } from '../db/database.ts';
import { sql } from '../db/sql.ts';
import { AddressesRepository } from '../db/repositories/addresses-repository.ts';
import { CheckoutGoodsRepository } from '../db/repositories/checkout-goods-repository.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { NetworkRepository } from '../db/repositories/network-repository.ts';
import { OrderChangesRepository } from '../db/repositories/order-changes-repository.ts';
import { OrdersRepository, type OrderStatus } from '../db/repositories/orders-repository.ts';
import { UsersRepository, type User } from '../db/repositories/users-repository.ts';
import type { Seeder } from './seed.ts';
import { demoUserMobile } from './accounts.ts';

const day = 86_400;

/** More than one page of fans (the list shows 20 at a time). */
const fanNames = [
  '林小溪',
  '陈一鸣',
  '张悦然',
  '王思远',
  '刘晓雯',
  '赵子涵',
  '孙佳怡',
  '周明轩',
  '吴若彤',
  '郑浩然',
  '冯雨桐',
  '何安琪',
  '许嘉宁',
  '邓文博',
  '曹梦琪',
  '彭宇航',
  '袁诗涵',
  '蒋天佑',
  '沈晴川',
  '韩静怡',
  '杨沐阳',
  '朱可欣',
  '秦晓峰',
];
/** The partners, each with fans of their own. */
const partnerNames: [string, string[]][] = [
  ['叶知秋', ['叶家小妹', '老周']],
  ['苏禾', ['苏苏的妈妈']],
  ['程健康', ['阿程', '程程', '小程同学']],
  ['顾念', []],
];

interface PlannedOrder {
  /** A fan of the demo sharer by index, or [partner, fan] for a fan of a partner. */
  buyer: number | [number, number];
  /** The goods by their position among the goods on sale. */
  goods: number;
  num: number;
  status: OrderStatus;
  daysAgo: number;
}

/** The days since a demo fan of this index joined. */
const fanJoinedDaysAgo = (index: number) => 120 - index * 4;

/**
 * Months of received orders of the fans that the recent orders below leave out, so the sharer's accumulated
 * rewards carry the withdrawals of the demo's history.
 */
const pastOrders: PlannedOrder[] = Array.from({ length: 12 }, (_, offset) => offset + 9).flatMap((fan) =>
  [0, 1, 2, 3].map((round) => ({
    buyer: fan,
    goods: fan * 3 + round,
    num: 1 + (round % 2),
    status: 'received' as const,
    daysAgo: fanJoinedDaysAgo(fan) - 3 - round * 8,
  })),
);

/** Recent orders in every status: received ones give available rewards, paid and shipped ones pending rewards. */
const recentOrders: PlannedOrder[] = [
  { buyer: 0, goods: 0, num: 2, status: 'received', daysAgo: 40 },
  { buyer: 1, goods: 1, num: 1, status: 'received', daysAgo: 35 },
  { buyer: 0, goods: 4, num: 1, status: 'received', daysAgo: 28 },
  { buyer: 2, goods: 2, num: 1, status: 'received', daysAgo: 21 },
  { buyer: 3, goods: 8, num: 3, status: 'received', daysAgo: 16 },
  { buyer: [0, 0], goods: 1, num: 2, status: 'received', daysAgo: 14 },
  { buyer: 5, goods: 10, num: 1, status: 'received', daysAgo: 12 },
  { buyer: [2, 1], goods: 3, num: 1, status: 'received', daysAgo: 9 },
  { buyer: 4, goods: 6, num: 1, status: 'cancelled', daysAgo: 7 },
  { buyer: 6, goods: 12, num: 2, status: 'shipped', daysAgo: 5 },
  { buyer: 1, goods: 0, num: 1, status: 'paid', daysAgo: 3 },
  { buyer: [1, 0], goods: 11, num: 1, status: 'paid', daysAgo: 2 },
  { buyer: 7, goods: 5, num: 1, status: 'paid', daysAgo: 1 },
  { buyer: 8, goods: 9, num: 1, status: 'unpaid', daysAgo: 0 },
];

const orderPlan = [...pastOrders, ...recentOrders].sort((a, b) => b.daysAgo - a.daysAgo);

/**
 * The demo sharer's network: fans (more than a page), partners with fans of their own, and the fans' orders, whose
 * rewards are worked out by the shop's own reward rules, so the demo sharer's three figures are exactly the sum of
 * their rewards: received orders give available rewards, paid and shipped ones pending rewards, others none.
 */
export const seedNetwork: Seeder = async ({ db, now }) => {
  const users = new UsersRepository(db);
  const demo = await users.byMobile(demoUserMobile);
  if (!demo) return;
  await db.run(
    sql`UPDATE users SET balance_cents = 0, pending_reward_cents = 0, total_reward_cents = 0 WHERE id = ${demo.id}`,
  );
  const network = new NetworkRepository(db);
  let numbered = 0;
  const member = (nickname: string, daysAgo: number) =>
    users.create({ mobile: `1580000${String(++numbered).padStart(4, '0')}`, nickname, createdAt: now - daysAgo * day });

  const fans: User[] = [];
  for (const [index, name] of fanNames.entries()) {
    const fan = await member(name, fanJoinedDaysAgo(index));
    await network.makeFan(fan.id, demo.id);
    fans.push(fan);
  }
  const partners: User[][] = [];
  for (const [index, [name, ownFans]] of partnerNames.entries()) {
    const partner = await member(name, 70 - index * 5);
    await network.makePartner(partner.id, demo.id);
    const partnerFans: User[] = [];
    for (const [fanIndex, fanName] of ownFans.entries()) {
      const fan = await member(fanName, 30 - index * 3 - fanIndex);
      await network.makeFan(fan.id, partner.id);
      partnerFans.push(fan);
    }
    partners.push(partnerFans);
  }
  await seedOrders(
    db,
    now,
    orderPlan.map((order) => ({
      ...order,
      buyer: typeof order.buyer === 'number' ? fans[order.buyer] : partners[order.buyer[0]][order.buyer[1]],
    })),
  );
};

/**
 * The fans' orders, placed and then taken through the shop's own order lifecycle, with the rewards listening to it
 * as they do in the running shop, each step at the time it happened.
 */
async function seedOrders(db: Db, now: number, plan: (Omit<PlannedOrder, 'buyer'> & { buyer: User })[]): Promise<void> {
  const goodsIds = (
    await db.all<{ id: number }>(sql`SELECT id FROM goods WHERE on_sale = 1 AND stock > 20 ORDER BY position, id`)
  ).map((row) => row.id);
  const checkout = new CheckoutService(new CheckoutGoodsRepository(db), new CouponsRepository(db));
  const addresses = new AddressesRepository(db);
  const orders = new OrdersRepository(db);
  const changes = new OrderChangesRepository(db);
  let stepAt = now;
  const events = new OrderEvents();
  events.on(rewardListener(defaultSettings, () => stepAt * 1000));
  const lifecycle = new OrderLifecycle(db, events);
  const [carrierCode, carrierName] = Object.entries(carriers)[0];
  // The shop restocked since these orders: the catalogue's stock figures stay as the catalogue's seeder made them.
  const stock = await db.all<{ id: number; stock: number }>(sql`SELECT id, stock FROM goods`);
  for (const [index, { buyer, goods, num, status, daysAgo }] of plan.entries()) {
    const goodsId = goodsIds[goods % goodsIds.length];
    if (goodsId === undefined) break;
    const placedAt = now - daysAgo * day - 3_600;
    const address = (await addresses.find(
      buyer.id,
      (await addresses.proposed(buyer.id))?.addressId ?? (await addDemoAddress(addresses, buyer, placedAt)),
    ))!;
    const { order } = await checkout.price(buyer.id, [{ goodsId, num }], undefined, placedAt);
    const orderSn = await orders.create(
      orderToWrite({
        orderSn: timeSerial(placedAt),
        userId: buyer.id,
        address,
        priced: order,
        couponId: null,
        now: placedAt,
      }),
      () => timeSerial(placedAt),
    );
    const orderId = (await changes.bySn(orderSn))!.id;
    if (status === 'unpaid') continue;
    if (status === 'cancelled') {
      await lifecycle.cancel(orderId, (stepAt = placedAt + 3_600));
      continue;
    }
    await lifecycle.pay(
      orderId,
      { source: 'alipay', tradeNo: `2026FAN${String(index).padStart(21, '0')}`, amountCents: order.payCents },
      (stepAt = placedAt + 600),
    );
    if (status === 'paid') continue;
    await lifecycle.ship(
      orderId,
      { carrierCode, carrierName, trackingNo: `${carrierCode}${String(7_302_000_000 + index * 7919)}` },
      (stepAt += 2 * 3_600),
    );
    if (status === 'received') await lifecycle.receive(orderId, (stepAt = placedAt + 4 * day), '已签收，感谢您的购买');
  }
  for (const row of stock) await db.run(sql`UPDATE goods SET stock = ${row.stock} WHERE id = ${row.id}`);
}

function addDemoAddress(addresses: AddressesRepository, buyer: User, now: number): Promise<number> {
  return addresses.add(
    buyer.id,
    {
      consignee: buyer.nickname,
      mobile: buyer.mobile!,
      provinceId: 330000,
      cityId: 330100,
      districtId: 330106,
      address: '文一西路969号',
      idCard: '330106199001010018',
      isDefault: true,
    },
    now,
  );
}
