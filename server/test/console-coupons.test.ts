/*
 * Takes coupon templates through the console: refused forms, a new coupon granted to a phone user,
 * and an edit of a share gift. The tests share one shop and mostly send `rateCoupon` with some
 * fields replaced. The audit test at the end expects one addition, one grant and one edit, so
 * another successful save or grant before it changes that list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';

/**
 * `giftOf` is above zero for a coupon that goods give away when shared; such a coupon has to stay
 * a rate coupon.
 */
interface CouponRow {
  id: number;
  name: string;
  kind: string;
  giftOf: number;
}

/**
 * A valid form for a new coupon: a null id adds one, while an existing id edits it. The rate
 * counts tenths of the price, so '9' means the buyer pays 90 percent.
 */
const rateCoupon = {
  id: null,
  name: '新人9折券',
  kind: 'rate',
  amount: '',
  rate: '9',
  minFull: '0',
  sendMount: 1,
  validDays: 30,
};

describe('the console coupons and gift packs', () => {
  let shop: TestShop;
  let admin: ConsoleAgent;

  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    admin = (await signedInOperator(shop, 'coupon.admin', 'administrator')).agent;
  });
  after(() => shop.close());

  it('refuses the other roles on the server', async () => {
    const { agent } = await signedInOperator(shop, 'coupon.finance', 'finance');
    const answers = [
      await agent.get('/catalogue/coupons'),
      await agent.post('/catalogue/coupons/save', rateCoupon),
      await agent.post('/catalogue/coupons/grant', { templateId: 1, mobile: demoUserMobile }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [403, 403, 403],
    );
  });

  it('refuses a coupon against the rules, with the reason', async () => {
    // The two bad rates fail differently: '0' is a readable rate below the range, while '10' is
    // not accepted as a rate at all. In the fourth case a reduction of 100 exceeds the 99 that
    // must be spent.
    for (const [change, message] of [
      [{ rate: '0' }, '折扣应在0.1至9.9折之间'],
      [{ rate: '10' }, '折扣不正确'],
      [{ kind: 'amount', amount: '0' }, '减免金额须大于0'],
      [{ kind: 'amount', amount: '100', minFull: '99' }, '减免金额应小于使用门槛'],
      [{ sendMount: 0 }, '张数不正确'],
    ] as const) {
      const answer = await admin.post('/catalogue/coupons/save', { ...rateCoupon, ...change });
      assert.deepEqual([answer.statusCode, answer.json()], [400, { message }], JSON.stringify(change));
    }
  });

  it('grants a new coupon to a user, who finds it in the wallet', async () => {
    // The base form's rate of '9' is still sent along, and does not hinder saving an amount
    // coupon.
    const saved = await admin.post('/catalogue/coupons/save', {
      ...rateCoupon,
      kind: 'amount',
      amount: '20',
      minFull: '199',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const { id } = saved.json<{ id: number }>();
    // A number without an account is refused, and the audit test later finds a single grant, so
    // this attempt left no entry.
    const unknown = await admin.post('/catalogue/coupons/grant', { templateId: id, mobile: '13900000009' });
    assert.deepEqual([unknown.statusCode, unknown.json()], [404, { message: '该手机号没有注册' }]);
    const granted = await admin.post('/catalogue/coupons/grant', { templateId: id, mobile: demoUserMobile });
    assert.equal(granted.statusCode, 200, granted.body);
    // `signIn` gets no number here, so its default user has to be the one behind `demoUserMobile`;
    // otherwise this would open someone else's wallet.
    const wallet = await post(
      shop.app,
      '/index/coupon/coupon_data_list',
      { type: '1', page: '1', pageSize: '30' },
      await signIn(shop.app),
    );
    const coupons = (wallet.data as { data: { couponSn: string; discount: number; minFull: string }[] }).data;
    // Matched by the serial number from the grant's answer, since the demo user may hold other
    // coupons.
    const coupon = coupons.find((c) => c.couponSn === granted.json<{ couponSn: string }>().couponSn);
    assert.ok(coupon, 'the granted coupon is in the wallet');
    assert.equal(Number(coupon.minFull), 199);
  });

  it('keeps a share gift a rate coupon, and its pack size sets what friends can claim', async () => {
    // Relies on the demo data containing at least one share gift; without one, reading `gift.id`
    // below throws.
    const gift = (await admin.get('/catalogue/coupons'))
      .json<{ coupons: CouponRow[] }>()
      .coupons.find((c) => c.giftOf > 0)!;
    const asAmount = await admin.post('/catalogue/coupons/save', {
      ...rateCoupon,
      id: gift.id,
      kind: 'amount',
      amount: '5',
    });
    assert.deepEqual(
      [asAmount.statusCode, asAmount.json()],
      [400, { message: '该优惠券是商品的分享赠券，只能是折扣券' }],
    );
    // The same coupon is accepted once it stays a rate coupon, so the refusal above was about its
    // kind. The list is then read afresh to see what was stored.
    const pack = await admin.post('/catalogue/coupons/save', {
      ...rateCoupon,
      id: gift.id,
      name: '分享礼包8.5折',
      rate: '8.5',
      sendMount: 4,
    });
    assert.equal(pack.statusCode, 200, pack.body);
    const listed = (await admin.get('/catalogue/coupons')).json<{
      coupons: (CouponRow & { rate: string; sendMount: number })[];
    }>();
    const edited = listed.coupons.find((c) => c.id === gift.id)!;
    assert.deepEqual([edited.rate, edited.sendMount, edited.kind], ['8.5', 4, 'rate']);
  });

  it('writes each change in the audit log', async () => {
    const log = (await admin.get('/audit-log?q=coupon.')).json<{ entries: { action: string; subject: string }[] }>();
    // The search may also match entries of other kinds, so the actions are filtered by prefix
    // before the exact comparison, newest first.
    assert.deepEqual(
      log.entries.map((entry) => entry.action).filter((action) => action.startsWith('coupon.')),
      ['coupon.edit', 'coupon.grant', 'coupon.add'],
    );
  });
});
