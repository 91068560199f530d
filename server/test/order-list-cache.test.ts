/*
 * Checks that two servers sharing one database answer the current order list, even after either of
 * them has already answered an older one. A helper starts both servers and returns closures that
 * place an order on a chosen server and read that order's card from a chosen server. Each test
 * first lets a server answer a list, then changes the orders or moves the clock, and reads again.
 * All requests carry one session, signed in on the first server.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { sql } from '../src/db/sql.ts';
import { statusTexts } from '../src/orders/order-status.ts';
import { addGoods } from './cart-fixtures.ts';
import { anotherServer, createTestShop, post, signIn } from './helpers.ts';
import { moveOrder, orderRow, placeOrder } from './order-fixtures.ts';

interface Card {
  orderSn: string;
  orderStatus: string;
  goodsNum: number;
  shipNo: string;
}

/** Two servers on one database, as two processes of one shop: each keeps the order lists it answered. */
async function twoServers(t: TestContext) {
  const shop = await createTestShop();
  const second = await anotherServer(shop);
  t.after(async () => {
    await second.close();
    await shop.close();
  });
  const session = await signIn(shop.app);
  const goodsId = await addGoods(shop.app, { priceCents: 5000, stock: 100 });
  const card = async (app: FastifyInstance, orderSn: string): Promise<Card | undefined> => {
    const answer = await post(app, '/index/Order/order_list', { page: '1', pageSize: '50' }, session);
    assert.equal(answer.errno, 0, answer.errmsg);
    return (answer.data as { data: Card[] }).data.find((order) => order.orderSn === orderSn);
  };
  // The clock moves 61 s before each order, so two orders made in a row have deadlines 61 s apart.
  const newOrder = async (app: FastifyInstance): Promise<string> => {
    shop.clock.advanceSeconds(61);
    const { orderSn, errmsg } = await placeOrder(app, session, { goodsId, num: 1 });
    assert.ok(orderSn, errmsg);
    return orderSn;
  };
  return { shop, second, card, newOrder };
}

describe('an order list a server kept', () => {
  it('shows every change of the orders, made by this server, another one or a tool on the database', async (t) => {
    const { shop, second, card, newOrder } = await twoServers(t);
    const orderSn = await newOrder(shop.app);
    // This first read gives both servers a list to keep, so the reads after each change would
    // reveal a stale one.
    for (const app of [shop.app, second]) assert.equal((await card(app, orderSn))?.orderStatus, statusTexts.unpaid);
    const { id } = await orderRow(shop.app, orderSn);
    const { db } = shop.app.shop;
    // The changes build on each other and run in this order. Hiding comes last because it is the
    // one case that expects no card at all; the others fail when the card is absent.
    const changes: [what: string, change: () => Promise<unknown>, expected: (card?: Card) => boolean][] = [
      [
        'paid on the other server',
        () => moveOrder(second, orderSn, 'paid'),
        (c) => c?.orderStatus === statusTexts.paid,
      ],
      [
        'a line changed in the database',
        () => db.run(sql`UPDATE order_lines SET num = 4 WHERE order_id = ${id}`),
        (c) => c?.goodsNum === 4,
      ],
      [
        'shipped in the database',
        () =>
          db.run(sql`INSERT INTO shipments (order_id, carrier_code, carrier_name, tracking_no, shipped_at)
                     VALUES (${id}, 'SF', '顺丰速运', 'SF1234567890', 0)`),
        (c) => c?.shipNo === 'SF1234567890',
      ],
      ['hidden in the database', () => db.run(sql`UPDATE orders SET deleted_at = 1 WHERE id = ${id}`), (c) => !c],
    ];
    for (const [what, change, expected] of changes) {
      await change();
      for (const app of [shop.app, second]) assert.ok(expected(await card(app, orderSn)), what);
    }
    const another = await newOrder(second);
    assert.equal((await card(shop.app, another))?.orderStatus, statusTexts.unpaid, 'placed on the other server');
  });

  it('closes an unpaid order at its deadline, also one placed after a server found none due', async (t) => {
    const { shop, second, card, newOrder } = await twoServers(t);
    // Cancels the unpaid orders already there, so that the next read happens while no order is
    // waiting for a deadline.
    await shop.app.shop.db.run(sql`UPDATE orders SET status = 'cancelled' WHERE status = 'unpaid'`);
    // Only the request matters here, not the card looked up: the server answers a list with
    // nothing due.
    await card(shop.app, '');
    const placedHere = await newOrder(second);
    const behind = await newOrder(second);
    // Placed by a server whose clock is 200 s behind: before the moment this server found no order due.
    await shop.app.shop.db.run(sql`UPDATE orders SET created_at = created_at - 200 WHERE order_sn = ${behind}`);
    // With T the time before both orders, the clock stands at T+122 and this order counts as
    // placed at T-78. Its deadline is T+86322, and this step reaches T+86321, one second short.
    shop.clock.advanceSeconds(86_400 - 200 - 1);
    assert.equal((await card(shop.app, behind))?.orderStatus, statusTexts.unpaid);
    shop.clock.advanceSeconds(1);
    assert.equal((await card(shop.app, behind))?.orderStatus, statusTexts.cancelled);
    // The other order was placed at T+61, so it is due at T+86461. From T+86322, 138 s lead to its
    // last unpaid second.
    shop.clock.advanceSeconds(138);
    assert.equal((await card(shop.app, placedHere))?.orderStatus, statusTexts.unpaid);
    shop.clock.advanceSeconds(1);
    assert.equal((await card(shop.app, placedHere))?.orderStatus, statusTexts.cancelled);
  });
});
