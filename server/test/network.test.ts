/*
 * Plays a small sales network through the public endpoints: an inviter brings a sharer, the sharer
 * brings a fan, and the fan's orders earn rewards for both. One shop, built in `before`, serves
 * the whole file, and its database and clock carry over from test to test. The later figures
 * therefore include orders and coupons of earlier tests, so the order of the tests matters.
 * Actions go through pages and endpoints, while reward balances and relations are read straight
 * from the database.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addGoods, userIdOf } from './cart-fixtures.ts';
import { createTestShop, post, signIn as firstSignIn, type TestShop } from './helpers.ts';
import { sql } from '../src/db/sql.ts';
import { balances, giveAddress, moveOrder, pageForm, placeOrder, submitPageForm } from './network-fixtures.ts';

const inviterMobile = '13900000001';
const sharerMobile = '13900000002';
const fanMobile = '13900000003';

/**
 * Filled by `before` and shared by the tests below; the helpers read them when called, not when
 * defined.
 */
let shop: TestShop;
let app: FastifyInstance;
let inviter: string;
let sharer: string;
let fan: string;
let goodsId: number;
let fanAddress: number;
const id = (mobile: string) => userIdOf(app, mobile);
/**
 * Stands in for the helper of the same name and moves the shared clock past the resend wait first,
 * so one number can sign in repeatedly. The app argument is ignored in favour of the shared one.
 */
const signIn = (_app: FastifyInstance, mobile: string) => {
  shop.clock.advanceSeconds(app.shop.settings.smsResendSeconds);
  return firstSignIn(app, mobile);
};
/**
 * The default item is read at call time, so it is the `goodsId` that `before` has set by then.
 * `errno` is not checked here; a refused request shows up only when the caller uses the data.
 */
const shareLink = async (session: string, item = goodsId) =>
  (await post(app, '/index/Item/share_item_info', { goodsId: String(item), checked: '1' }, session)).data as {
    link: string;
    couponSn: string;
  };

/** A goods item with a share reward of 15.00 yuan and a gift of one 8折 coupon per pack. */
async function sharedGoods(): Promise<number> {
  const item = await addGoods(app, { priceCents: 10000, stock: 1000 });
  const db = app.shop.db;
  // A rate of 80 means the buyer pays 80 %: the item of 100.00 costs 80.00 with this coupon. The
  // reward and order tests below count on that figure.
  const template = (await db.one<{ id: number }>(
    sql`INSERT INTO coupon_templates (name, kind, rate_tenths, min_full_cents, send_mount, valid_days)
      VALUES ('好友礼券8折', 'rate', 80, 0, 1, 30) RETURNING id`,
  ))!.id;
  await db.run(sql`UPDATE goods SET share_reward_cents = 1500, gift_template_id = ${template} WHERE id = ${item}`);
  return item;
}

// The steps build on one another: the inviter must exist to hand out an invitation, the invitation
// registers the sharer, and the sharer's link registers the fan. The sign-in limit is raised
// because this file signs in often. The limit of 3 packs matches the three friends in the gift
// pack test.
before(async () => {
  shop = await createTestShop({ settings: { signInRateLimitPerMinute: 10_000, giftPacksPerItemPerDay: 3 } });
  app = shop.app;
  goodsId = await sharedGoods();
  inviter = await signIn(app, inviterMobile);
  const invitation = (await post(app, '/index/User/invite_partner', {}, inviter)).data as { url: string };
  assert.equal((await submitPageForm(shop, invitation.url, sharerMobile)).errno, 0);
  sharer = await signIn(app, sharerMobile);
  const claimed = await submitPageForm(shop, (await shareLink(sharer)).link, fanMobile);
  assert.equal(claimed.errno, 0, claimed.errmsg);
  fan = await signIn(app, fanMobile);
  fanAddress = await giveAddress(app, fanMobile);
});
after(() => shop.close());

/**
 * The `!` holds only for a registered number; for an unknown one the query finds no row and the
 * callers fail on undefined.
 */
const sharerOf = async (mobile: string) =>
  (await app.shop.db.one<{ sharer: number | null; inviter: number | null }>(
    sql`SELECT sharer_id AS sharer, inviter_id AS inviter FROM users WHERE mobile = ${mobile}`,
  ))!;

describe('who belongs to whom', () => {
  it('the invitation page makes a new visitor a partner, the share page a fan holding the gift coupon', async () => {
    // The two relations are separate columns: an invitation sets only the inviter, a shared item
    // only the sharer.
    assert.deepEqual(await sharerOf(sharerMobile), { sharer: null, inviter: await id(inviterMobile) });
    assert.deepEqual(await sharerOf(fanMobile), { sharer: await id(sharerMobile), inviter: null });
    const wallet = (await post(app, '/index/coupon/coupon_data_list', { type: '1', page: '1', pageSize: '30' }, fan))
      .data as any;
    assert.deepEqual(
      wallet.data.map((coupon: any) => [coupon.name, coupon.sendMount]),
      [['好友礼券8折（限测试商品）', 1]],
    );
  });

  it('the first sharer keeps a fan; nobody becomes their own fan; a pack gives one friend one coupon', async () => {
    const othersLink = (await shareLink(inviter)).link;
    // Claiming the inviter's gift succeeds, so the fan now holds a second coupon, yet the fan
    // stays with the first sharer. The coupon test further down can draw on either.
    assert.equal((await submitPageForm(shop, othersLink, fanMobile)).errno, 0);
    assert.equal((await sharerOf(fanMobile)).sharer, await id(sharerMobile));

    const ownLink = (await shareLink(sharer)).link;
    assert.equal((await submitPageForm(shop, ownLink, sharerMobile)).errmsg, '不能领取自己分享的优惠券');
    assert.equal((await sharerOf(sharerMobile)).sharer, null);
    // Without its coupon parameter the link offers no gift, so the refusal names the link itself
    // instead of the coupon.
    assert.equal(
      (await submitPageForm(shop, ownLink.replace(/&coupon=\w+/, ''), sharerMobile)).errmsg,
      '这是您自己分享的链接',
    );
    assert.equal((await sharerOf(sharerMobile)).sharer, null);
  });

  it("a wrong code creates nothing; a number already registered cannot join as someone's partner", async () => {
    const link = (await shareLink(sharer)).link;
    // submitPageForm has a real code sent first, so the refusal is for a wrong code and not for a
    // missing one. The query after it proves that no account was left behind.
    assert.equal((await submitPageForm(shop, link, '13900000009', '000000')).errmsg, '验证码错误');
    assert.equal(await app.shop.db.one(sql`SELECT id FROM users WHERE mobile = '13900000009'`), undefined);
    const invitation = (await post(app, '/index/User/invite_partner', {}, sharer)).data as { url: string };
    assert.equal(
      (await submitPageForm(shop, invitation.url, fanMobile)).errmsg,
      '该手机号已注册栖禾分享，请直接登录App',
    );
    assert.equal((await sharerOf(fanMobile)).inviter, null);
    // The sharer is registered too, so this message also shows that the own-link answer wins over
    // the already-registered one.
    assert.equal((await submitPageForm(shop, invitation.url, sharerMobile)).errmsg, '这是您自己的邀请链接');
  });
});

describe("rewards of a fan's orders", () => {
  it('follow the order: paid → pending, received → available, cancelled → gone, development once', async () => {
    // Both orders are placed before either is paid, so the second is already waiting when the
    // first earns the development reward.
    const [s, i] = [await id(sharerMobile), await id(inviterMobile)];
    const first = await placeOrder(app, fan, fanAddress, goodsId, 2);
    const second = await placeOrder(app, fan, fanAddress, goodsId, 1);
    // step, then the sharer's and the inviter's [pending, available, accumulated] in cents
    const steps: [string, () => Promise<void>, [number, number, number], [number, number, number]][] = [
      [
        'first order paid: 2 × 15.00 share + 5.00 development; 10 % of the share to the inviter',
        () => moveOrder(app, first, 'paid'),
        [3500, 0, 0],
        [300, 0, 0],
      ],
      [
        'the same payment heard twice pays nothing more',
        () => moveOrder(app, first, 'paid'),
        [3500, 0, 0],
        [300, 0, 0],
      ],
      ['first order received', () => moveOrder(app, first, 'received'), [0, 3500, 3500], [0, 300, 300]],
      [
        'second order paid: no second development reward',
        () => moveOrder(app, second, 'paid'),
        [1500, 3500, 3500],
        [150, 300, 300],
      ],
      [
        'second order cancelled: its pending rewards disappear',
        () => moveOrder(app, second, 'cancelled'),
        [0, 3500, 3500],
        [0, 300, 300],
      ],
    ];
    // The figures are running balances, so the steps only make sense in this order. They are
    // stored as functions, so that none starts before the one ahead of it has been checked.
    // Receiving the first order moves the sharer's 3500 from pending to available and accumulated;
    // the second then adds 1 × 1500 pending, and its cancellation takes just that away.
    for (const [step, act, sharerFigures, inviterFigures] of steps) {
      await act();
      assert.deepEqual([await balances(app, s), await balances(app, i)], [sharerFigures, inviterFigures], step);
    }
  });

  it("the share reward follows what the fan paid after a coupon; the sharer's own orders earn nobody anything", async () => {
    const [s, i] = [await id(sharerMobile), await id(inviterMobile)];
    const [sharerBefore, inviterBefore] = [await balances(app, s), await balances(app, i)];
    // Compares only the pending figure with its value at the start of this test, because the test
    // above left available rewards behind.
    const gained = async () => [
      (await balances(app, s))[0] - sharerBefore[0],
      (await balances(app, i))[0] - inviterBefore[0],
    ];
    const wallet = (await post(app, '/index/coupon/coupon_data_list', { type: '1', page: '1', pageSize: '30' }, fan))
      .data as any;
    // The fan's gift coupons carry the same 80 % rate, so the first in the wallet will do.
    const withCoupon = await placeOrder(app, fan, fanAddress, goodsId, 1, wallet.data[0].couponSn);
    await moveOrder(app, withCoupon, 'paid');
    // The fan pays 80.00 instead of 100.00, so the share reward shrinks alike: 1500 × 0.8 = 1200
    // for the sharer, and 10 % of that, 120, for the inviter.
    assert.deepEqual(await gained(), [1200, 120]);

    // The sharer has an inviter but no sharer, and the inviter earns from the share reward, so
    // this order leaves both figures unchanged.
    const own = await placeOrder(app, sharer, await giveAddress(app, sharerMobile), goodsId, 1);
    await moveOrder(app, own, 'paid');
    assert.deepEqual(await gained(), [1200, 120]);
  });

  it('lists the fans, the partners and the reward cards with the figures they brought', async () => {
    const fans = (await post(app, '/index/User/follow_list', { page: '1', pageSize: '20' }, sharer)).data as any;
    assert.deepEqual([fans.total, fans.current_page], [1, 1]);
    // Two orders count, since the cancelled one is left out: 30.00 + 5.00 from the first and 12.00
    // from the one with the coupon make 47.00.
    assert.deepEqual(
      fans.data.map((row: any) => [row.nickName, row.buyCount, row.sum]),
      [['栖禾用户0003', 2, '47.00']],
    );
    const partners = (await post(app, '/index/User/partner_list', { page: '1', pageSize: '20' }, inviter)).data as any;
    // The one purchase is the sharer's own order. The sum is what the sharer's fans brought the
    // inviter: 3.00 + 1.20 = 4.20.
    assert.deepEqual(
      partners.data.map((row: any) => [row.nickName, row.buyCount, row.sum]),
      [['栖禾用户0002', 1, '4.20']],
    );

    const rebates = (await post(app, '/index/User/rebate_list', { page: '1', pageSize: '10' }, sharer)).data as any;
    assert.equal(rebates.total, 2);
    // Cards come newest first and the cancelled order has none, so index 1 is the first order: 2
    // pieces at 100.00.
    const oldest = rebates.data[1];
    assert.match(oldest.createTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual(oldest.rebateInfo, [
      { rebateType: 0, rebateMoney: '30.00' },
      { rebateType: 1, rebateMoney: '5.00' },
    ]);
    // The card masks the buyer's name after its first character, unlike the fan list above, which
    // shows it in full.
    assert.deepEqual(
      [oldest.nickname, oldest.orderCost, oldest.goodList[0].custom, oldest.goodList[0].goodsSalePrice],
      ['栖*', '200.00', 2, '100.00'],
    );
    const inviterCards = (await post(app, '/index/User/rebate_list', { page: '1', pageSize: '10' }, inviter))
      .data as any;
    assert.deepEqual(
      inviterCards.data.map((card: any) => card.rebateInfo),
      [[{ rebateType: 2, rebateMoney: '1.20' }], [{ rebateType: 2, rebateMoney: '3.00' }]],
    );
  });
  it("pays the development reward once when a new fan's first two orders are paid at the same moment", async () => {
    const newFan = '13900000031';
    // Taking the coupon off the link registers the fan without using up the sharer's current pack.
    const withoutGift = (await shareLink(sharer)).link.replace(/&coupon=\w+/, '');
    assert.equal((await submitPageForm(shop, withoutGift, newFan)).errno, 0);
    const session = await signIn(app, newFan);
    const address = await giveAddress(app, newFan);
    const orders = [
      await placeOrder(app, session, address, goodsId, 1),
      await placeOrder(app, session, address, goodsId, 1),
    ];
    // Both payments start together, each in a transaction of its own, so each could find no
    // earlier development reward. Placing the orders beforehand leaves only the payments to
    // compete.
    await Promise.all(orders.map((order) => moveOrder(app, order, 'paid')));
    const rewards = await app.shop.db.all<{ type: number; count: number }>(
      sql`SELECT type, COUNT(*) AS count FROM rewards WHERE fan_id = ${await id(newFan)} GROUP BY type ORDER BY type`,
    );
    // Type 0 is the share reward and type 2 the inviter's part, one per order; type 1 is the
    // development reward and may appear once.
    assert.deepEqual(rewards, [
      { type: 0, count: 2 },
      { type: 1, count: 1 },
      { type: 2, count: 2 },
    ]);
  });
});

describe('gift packs', () => {
  it("are never the sharer's own coupons: not in the wallet, the count, a preview or an order", async () => {
    // A pack is stored in user_coupons under the sharer's own id, so whatever reads a user's
    // coupons has to leave such rows out. The four checks below cover the places where one could
    // slip through.
    const { couponSn } = await shareLink(sharer);
    const wallet = (await post(app, '/index/coupon/coupon_data_list', { type: '1', page: '1', pageSize: '30' }, sharer))
      .data as any;
    assert.equal(wallet.data.length, 0);
    assert.equal(((await post(app, '/index/User/index', {}, sharer)).data as any).couponCount, 0);
    const preview = await post(
      app,
      '/index/Cart/direct_purchase',
      { goodsId: String(goodsId), num: '1', couponId: couponSn },
      sharer,
    );
    assert.equal(preview.errmsg, '该优惠券不可用');
    // The total sent is the price the coupon would give, 80 % of 100.00, so the refusal cannot
    // come from a wrong sum.
    const order = await post(
      app,
      '/index/Order/index',
      {
        goods: JSON.stringify([{ num: 1, goodsId }]),
        addressId: String(await giveAddress(app, sharerMobile)),
        totalSalePrice: '80.00',
        couponId: couponSn,
      },
      sharer,
    );
    assert.equal(order.errmsg, '该优惠券不可用');
  });

  it("are followed by a new one once friends claimed it all, at most the day's number per item", async () => {
    // A new item starts with no packs of its own, so the count of three is not touched by what
    // other tests claimed.
    const item = await sharedGoods();
    const mobiles = ['13900000011', '13900000012', '13900000013'];
    const serials: string[] = [];
    for (const mobile of mobiles) {
      const { link, couponSn } = await shareLink(sharer, item);
      serials.push(couponSn);
      assert.equal((await submitPageForm(shop, link, mobile)).errno, 0);
    }
    // Each claim used up its pack, so the next share had to open another: three friends, three
    // different serials.
    assert.equal(new Set(serials).size, 3);
    const spent = (await post(app, '/index/Item/share_item_info', { goodsId: String(item), checked: '1' }, sharer))
      .data as any;
    // The fourth share of the day still works, but as a plain link: no serial, no discount and no
    // coupon parameter.
    assert.deepEqual([spent.couponSn, spent.discount, /coupon=/.test(spent.link)], ['', 0, false]);
    // A full day later the count starts again and a new pack is handed out.
    shop.clock.advanceSeconds(86_400);
    assert.match((await shareLink(sharer, item)).couponSn, /^QH/);
  });

  it('the share page shows a gift only for a pack of that sharer and item that can still be claimed', async () => {
    const { link, couponSn } = await shareLink(sharer);
    const from = new URL(link).searchParams.get('from')!;
    const base = `/share/goods/${goodsId}?from=${from}`;
    // Any pack of the sharer that has been claimed will do. The setup and the test above leave
    // some behind; without them the `!` would fail here.
    const spentPack = (await app.shop.db.one<{ sn: string }>(
      sql`SELECT coupon_sn AS sn FROM user_coupons
        WHERE user_id = ${await id(sharerMobile)} AND source = 'share_gift' AND state = 'used'`,
    ))!.sn;
    const inviterPack = (await shareLink(inviter)).couponSn;
    // Only the first row offers a gift. The others must still serve the page with the sharer's
    // name, just without the offer and without the live serial in the hidden field.
    for (const [name, url, gift] of [
      ['a live pack', link, true],
      ['any other value', `${base}&coupon=anything`, false],
      ['a pack used up', `${base}&coupon=${spentPack}`, false],
      ["another sharer's pack", `${base}&coupon=${inviterPack}`, false],
      ['no coupon', base, false],
    ] as const) {
      const page = await pageForm(app, url);
      assert.equal(page.body.includes('好友送您一张8折优惠券'), gift, name);
      assert.equal(page.hidden['coupon'] === couponSn, gift, name);
      assert.ok(page.body.includes('栖禾用户0002'), name);
      // The nickname ends in the last four digits of the number, which may be shown; the whole
      // number may not.
      assert.ok(!page.body.includes(sharerMobile), name);
    }
    // Posts to the endpoint directly, as a stale page could. No code was sent to this number, so
    // the answer also shows that the coupon is judged before the code.
    const claimed = await post(app, '/index/Share/claim_gift', {
      from,
      goodsId: String(goodsId),
      coupon: 'anything',
      mobile: '13900000021',
      code: '123456',
    });
    assert.equal(claimed.errmsg, '来晚了，这份优惠券已被领完');
  });

  it('the pages use no inline script or handler, and an unknown invitation is a clear 404', async () => {
    const invitation = (await post(app, '/index/User/invite_partner', {}, sharer)).data as any;
    assert.match(invitation.url, /\/share\/invite\/[A-Z0-9]+$/);
    assert.match(invitation.imgUrl, /^http:\/\/[^/]+\/public\/imgs\//);
    const page = await pageForm(app, invitation.url);
    assert.equal(page.status, 200);
    assert.ok(page.body.includes('栖禾用户0002 邀请您成为栖禾分享者'));
    // Matches only bare `<script>` and `<style>` tags and `on…=` attributes, so a script loaded by
    // `src` would still pass.
    assert.doesNotMatch(page.body, /<script>|<style>|\son[a-z]+=/);
    assert.equal((await pageForm(app, '/share/invite/NOSUCH99')).status, 404);
  });
});

describe('the demo network', () => {
  it('gives the demo sharer a second page of fans, partners, and rewards of every type that add up to the figures', async () => {
    const demo = await signIn(app, '13800138000');
    const secondPage = (await post(app, '/index/User/follow_list', { page: '2', pageSize: '20' }, demo)).data as any;
    // With 20 rows a page, the second page holds the rest of the fans. The check therefore suits a
    // demo network of 21 to 40 fans.
    assert.ok(secondPage.total > 20 && secondPage.data.length === secondPage.total - 20);
    assert.ok(
      ((await post(app, '/index/User/partner_list', { page: '1', pageSize: '20' }, demo)).data as any).total >= 3,
    );
    // Cancelled rewards are left out because they count towards neither figure. Six rows are
    // expected: two states times three types.
    const rows = await app.shop.db.all<{ state: string; type: number; cents: number }>(
      sql`SELECT r.state, r.type, SUM(r.amount_cents) AS cents FROM rewards r JOIN users u ON u.id = r.user_id
       WHERE u.mobile = '13800138000' AND r.state <> 'cancelled' GROUP BY r.state, r.type`,
    );
    assert.deepEqual(rows.map((row) => `${row.state}:${row.type}`).sort(), [
      'available:0',
      'available:1',
      'available:2',
      'pending:0',
      'pending:1',
      'pending:2',
    ]);
    const sum = (state: string) =>
      rows.filter((row) => row.state === state).reduce((total, row) => total + row.cents, 0);
    const [pending, balance, total] = await balances(app, await id('13800138000'));
    // Withdrawals may have taken part of the available rewards out of the balance.
    assert.deepEqual([pending, total], [sum('pending'), sum('available')]);
    // The balance may lie below the accumulated total but not above it, and must leave something
    // to withdraw.
    assert.ok(balance > 0 && balance <= total);
  });
});
