import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Envelope } from '../src/api/envelope.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { idCardCheckCharacter } from '../src/withdraw/id-card-number.ts';
import { addressFields } from './order-fixtures.ts';
import { atOnce, raceWithdrawals, tally } from './race-fixtures.ts';
import { startFleet, type Fleet } from './server-fleet.ts';
import { orderOnePiece, postTo } from './server-process.ts';

const skip =
  process.env['TEST_DATABASE_URL'] && process.env['TEST_REDIS_URL']
    ? false
    : 'needs PostgreSQL and Redis: TEST_DATABASE_URL and TEST_REDIS_URL (npm run test:server:pg sets both)';

// The limits every process must hold together. Orders a minute are not among them: the kill test streams orders.
const limits = {
  MAX_UNPAID_ORDERS_PER_USER: '2',
  CROSS_BORDER_YEARLY_LIMIT_YUAN: '300',
  SMS_DAILY_LIMIT_PER_IP: '6',
  ORDERS_PER_USER_PER_MINUTE: '100000',
  // Clients are told apart by the address the proxy in front of the servers names.
  TRUST_PROXY: '127.0.0.1',
};

/** Posts to one server as a client at this address, which the proxy (trusted) passes on in X-Forwarded-For. */
function postFrom(
  address: string,
  url: string,
  path: string,
  fields: Record<string, string>,
  session = '',
): Promise<Envelope> {
  return postTo(url, path, fields, session, { 'x-forwarded-for': address });
}

/** A valid ID-card number of its own for each n. */
const idCard = (n: number) => {
  const first17 = `11010519900301${String(n).padStart(3, '0')}`;
  return first17 + idCardCheckCharacter(first17);
};

interface Shopper {
  session: string;
  addressId: string;
}

describe('three server processes on one PostgreSQL and one Redis', { skip }, () => {
  let fleet: Fleet;
  before(async () => {
    fleet = await startFleet(3, limits);
  });
  after(() => fleet?.close());

  /** The n-th server, round the fleet. */
  const server = (n: number) => fleet.servers[n % fleet.servers.length].url;
  const logs = () => fleet.servers.map((one) => one.output()).join('\n');

  /** Signs a number in through a server, from the client address given; answers the session. */
  async function signIn(url: string, mobile: string, address: string): Promise<string> {
    const sent = await postFrom(address, url, '/index/Login/login_mobile_sms', { mobile });
    assert.equal(sent.errno, 0, sent.errmsg);
    // The demo's codes are read on the machine itself, never through the proxy.
    const { code } = (await (await fetch(`${url}/demo/sms?mobile=${mobile}`)).json()) as { code: string };
    const signedIn = await postFrom(address, url, '/index/Login/login_mobile', { mobile, code });
    assert.equal(signedIn.errno, 0, signedIn.errmsg);
    return (signedIn.data as { JSSIONID: string }).JSSIONID;
  }

  /** A new user signed in through a server, with a default address on this ID card. */
  async function newShopper(url: string, mobile: string, address: string, card: string): Promise<Shopper> {
    const session = await signIn(url, mobile, address);
    const added = await postTo(url, '/index/Address/add_address', addressFields(card), session);
    assert.equal(added.errno, 0, added.errmsg);
    const list = (await postTo(url, '/index/Address/address_list', {}, session)).data as {
      data: { addressId: number }[];
    };
    return { session, addressId: String(list.data[0].addressId) };
  }

  /** A goods item of 100 yuan, no tax, with this stock. */
  async function newGoods(stock: number): Promise<number> {
    const [row] = await fleet.query<{ id: number }>(
      `INSERT INTO goods (name, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents, tax_rate_bp,
         stock, created_at)
       VALUES ('测试商品', 1, (SELECT MIN(id) FROM brands), (SELECT MIN(id) FROM countries),
         (SELECT MIN(id) FROM warehouses), 10000, 10000, 0, $1, 0)
       RETURNING id`,
      [stock],
    );
    return Number(row.id);
  }

  const stockOf = async (goodsId: number) =>
    Number((await fleet.query<{ stock: number }>('SELECT stock FROM goods WHERE id = $1', [goodsId]))[0].stock);

  it('fifty users ordering at once through all three never oversell and never pass the limits', async () => {
    // Five users share each ID card: 3 orders of 100 yuan fill a card's year; each user tries 3 orders, may hold 2.
    const shoppers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        newShopper(server(n), `1370013${String(n).padStart(4, '0')}`, `127.0.1.${n + 1}`, idCard(n % 10)),
      ),
    );
    const goodsId = await newGoods(20);
    const answers = await atOnce(
      shoppers.flatMap((shopper, n) =>
        [0, 1, 2].map((k) => () => orderOnePiece(server(n + k), shopper.session, goodsId, shopper.addressId)),
      ),
    );
    const { '': sold, ...refused } = tally(answers);
    // Refusals stop the sales only where a rule binds, so the whole stock goes, and no more.
    assert.equal(sold, 20, logs());
    for (const message of Object.keys(refused)) {
      assert.match(
        message,
        /^(测试商品库存不足|您有2笔待付款订单，请先支付或取消后再下单|该身份证号本年度跨境购物额度300元已用300元，本单应付100元超出年度限额)$/,
      );
    }
    assert.equal(await stockOf(goodsId), 0);
    const [lines] = await fleet.query<{ pieces: number; users: number; cards: number }>(
      `SELECT SUM(l.num) AS pieces,
         (SELECT COUNT(*) FROM (SELECT o.user_id FROM orders o JOIN order_lines l ON l.order_id = o.id
            WHERE l.goods_id = $1 GROUP BY o.user_id HAVING COUNT(*) > 2) over_cap) AS users,
         (SELECT COUNT(*) FROM (SELECT o.id_card_hash FROM orders o JOIN order_lines l ON l.order_id = o.id
            WHERE l.goods_id = $1 GROUP BY o.id_card_hash HAVING SUM(o.pay_cents) > 30000) over_limit) AS cards
       FROM order_lines l WHERE l.goods_id = $1`,
      [goodsId],
    );
    assert.deepEqual(
      { pieces: Number(lines.pieces), usersOverCap: Number(lines.users), cardsOverLimit: Number(lines.cards) },
      { pieces: 20, usersOverCap: 0, cardsOverLimit: 0 },
    );
  });

  it('withdrawals asked at once through all three never take the balance below zero', async () => {
    const session = await signIn(server(0), demoUserMobile, '127.0.2.1');
    const [user] = await fleet.query<{ id: number }>('SELECT id FROM users WHERE mobile = $1', [demoUserMobile]);
    const userId = user.id;
    await raceWithdrawals({
      startCents: 10_000,
      start: async () => void (await fleet.query('UPDATE users SET balance_cents = 10000 WHERE id = $1', [userId])),
      withdraw: (crashMoney, i) => postTo(server(i), '/index/Crash/crash', { crashMoney }, session),
      read: async () => {
        const [row] = await fleet.query<{ balance: string; pending: string }>(
          `SELECT balance_cents AS balance,
             (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = $1 AND state = 1) AS pending
           FROM users WHERE id = $1`,
          [userId],
        );
        return { balance: Number(row.balance), pending: Number(row.pending) };
      },
      payOut: async () =>
        void (await fleet.query(
          'UPDATE withdrawals SET state = 3, success_time = created_at WHERE user_id = $1 AND state = 1',
          [userId],
        )),
    });
  });

  it('limits per client address hold across the processes', async () => {
    const cases = [
      {
        limit: 'SMS codes a day, counted in the database',
        send: (url: string, n: number) =>
          postFrom('127.0.9.9', url, '/index/Login/login_mobile_sms', {
            mobile: `1390013${String(n).padStart(4, '0')}`,
          }),
        requests: 18,
        expected: { '': 6, '当前网络今日获取验证码次数过多，请明天再试': 12 },
      },
      {
        limit: 'sign-in attempts a minute, counted in Redis',
        send: (url: string) =>
          postFrom('127.0.8.8', url, '/index/Login/login_mobile', { mobile: '13900139999', code: '000000' }),
        requests: 45,
        expected: { 请先获取验证码: 30, '请求过于频繁，请稍后再试': 15 },
      },
    ];
    for (const { limit, send, requests, expected } of cases) {
      const answers = await atOnce(Array.from({ length: requests }, (_, n) => () => send(server(n), n)));
      assert.deepEqual(tally(answers), expected, limit);
    }
  });

  // Last: it leaves one server dead.
  it('a process killed with SIGKILL amid a stream of writes loses none it acknowledged', async () => {
    const goodsId = await newGoods(100_000);
    const [victim, ...survivors] = fleet.servers;
    const streams = await Promise.all(
      Array.from({ length: 6 }, async (_, n) => ({
        server: fleet.servers[n % 3],
        shopper: await newShopper(
          server(n),
          `1360013${String(n).padStart(4, '0')}`,
          `127.0.3.${n + 1}`,
          idCard(20 + n),
        ),
      })),
    );
    // Each stream places an order and cancels it, again and again: two kinds of write, each answered errno 0 once
    // committed. The victim is killed after its 20th acknowledged write; the survivors go on a while longer.
    const acknowledged: { orderSn: string; session: string; cancelled: boolean }[] = [];
    let victimWrites = 0;
    let writesAfterKill = 0;
    const acknowledge = (on: typeof victim) => {
      if (on === victim && (victimWrites += 1) === 20) victim.process.kill('SIGKILL');
      if (victim.process.killed && on !== victim) writesAfterKill += 1;
    };
    const giveUpAt = Date.now() + 20_000;
    const stream = async ({ server: on, shopper }: (typeof streams)[number]) => {
      while (writesAfterKill < 40 && Date.now() < giveUpAt) {
        try {
          const placed = await orderOnePiece(on.url, shopper.session, goodsId, shopper.addressId);
          assert.equal(placed.errno, 0, placed.errmsg);
          const write = {
            orderSn: (placed.data as { order_sn: string }).order_sn,
            session: shopper.session,
            cancelled: false,
          };
          acknowledged.push(write);
          acknowledge(on);
          const orderSn = write.orderSn;
          const cancelled = await postTo(
            on.url,
            '/index/Order/operation_order',
            { type: '1', orderSn },
            shopper.session,
          );
          assert.equal(cancelled.errno, 0, cancelled.errmsg);
          write.cancelled = true;
          acknowledge(on);
        } catch (error) {
          // The victim's requests in flight lose their connection with it.
          if (on === victim && victim.process.killed) return;
          throw error;
        }
      }
    };
    await Promise.all(streams.map(stream));
    await victim.exited;
    assert.ok(victim.process.killed, 'the stream ended before the victim was killed');
    assert.ok(writesAfterKill >= 40, 'the survivors stopped serving writes after the kill');

    const found = await Promise.all(
      acknowledged.map(async (write, n) => {
        const detail = await postTo(
          survivors[n % 2].url,
          '/index/Order/order_detail',
          { orderSn: write.orderSn },
          write.session,
        );
        return { ...write, errno: detail.errno, status: (detail.data as { status?: number } | null)?.status };
      }),
    );
    // Status 2 is cancelled; an order whose cancel was in flight at the kill may be either.
    assert.deepEqual(
      found.filter((write) => write.errno !== 0 || (write.cancelled && write.status !== 2)),
      [],
    );
    // Each order took its piece and each cancel gave it back in the same transaction, or neither happened.
    const [held] = await fleet.query<{ pieces: string }>(
      `SELECT COALESCE(SUM(l.num), 0) AS pieces FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.goods_id = $1 AND o.status <> 'cancelled'`,
      [goodsId],
    );
    assert.equal(await stockOf(goodsId), 100_000 - Number(held.pieces));
  });
});
