/*
 * Runs account deletion end to end against one test shop, through the HTTP routes and then by
 * looking straight into the database and the picture storages. The setup builds a chain in which
 * an inviter brings in a sharer and the sharer a fan, whose delivered order earns rewards for
 * both. The sharer then serves as the account that may not leave yet, the fan as the one that may.
 * The tests share the shop, its clock and the sessions and run in order: the last one ends the
 * fan's sessions, so whatever needs them has to come before it.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deletionRefusal } from '../src/accounts/account-deletion.ts';
import { addGoods, userIdOf } from './cart-fixtures.ts';
import { sql } from '../src/db/sql.ts';
import {
  createTestShop,
  jpegPicture,
  lastSmsCode,
  storedBytes,
  post,
  postUpload,
  signIn,
  type TestShop,
} from './helpers.ts';
import { balances, giveAddress, moveOrder, placeOrder, submitPageForm } from './network-fixtures.ts';

const inviterMobile = '13700000001';
const sharerMobile = '13700000002';
const fanMobile = '13700000003';
const fanIdCard = '11010519491231002X';

let shop: TestShop;
let app: FastifyInstance;
/**
 * Session tokens by role, filled once by the setup. The fan has two, so that deletion from one
 * phone can be seen to end the other as well.
 */
let sessions: Record<string, string>;

/**
 * Moves the shop's clock past the SMS resend interval first, because the same mobile may have been
 * sent a code just before, as when the fan signs in twice in a row.
 */
const signInAgain = (mobile: string) => {
  shop.clock.advanceSeconds(app.shop.settings.smsResendSeconds);
  return signIn(app, mobile);
};
const askCode = (session: string) => post(app, '/index/User/delete_account_sms', {}, session);
/**
 * Takes the last code sent to the mobile, so askCode must have succeeded since the latest sign-in.
 */
const deleteAccount = async (session: string, mobile: string) =>
  post(app, '/index/User/delete_account', { code: await lastSmsCode(app, mobile) }, session);
/**
 * Reduces each card to a pair of nickname and rewards, which lets the last test swap the nickname
 * and require the rewards unchanged.
 */
const rebateCards = async (session: string) =>
  ((await post(app, '/index/User/rebate_list', {}, session)).data as any).data.map((card: any) => [
    card.nickname,
    card.rebateInfo,
  ]);

before(async () => {
  // The setup and tests sign in many times within little clock time, so the per-minute limit is
  // raised out of the way.
  shop = await createTestShop({ settings: { signInRateLimitPerMinute: 10_000 } });
  app = shop.app;
  const goodsId = await addGoods(app, { priceCents: 10000, stock: 100 });
  await app.shop.db.run(sql`UPDATE goods SET share_reward_cents = 1000 WHERE id = ${goodsId}`);
  const inviter = await signInAgain(inviterMobile);
  const invitation = (await post(app, '/index/User/invite_partner', {}, inviter)).data as { url: string };
  assert.equal((await submitPageForm(shop, invitation.url, sharerMobile)).errno, 0);
  const sharer = await signInAgain(sharerMobile);
  const share = (await post(app, '/index/Item/share_item_info', { goodsId: String(goodsId), checked: '0' }, sharer))
    .data as any;
  assert.equal((await submitPageForm(shop, share.link, fanMobile)).errno, 0);
  const fan = await signInAgain(fanMobile);
  const fanOnOtherPhone = await signInAgain(fanMobile);
  sessions = { inviter, sharer, fan, fanOnOtherPhone };

  // The fan buys, and the order arrives: the sharer and the inviter earn from it.
  const order = await placeOrder(app, fan, await giveAddress(app, fanMobile), goodsId, 1);
  // Receipt matters twice: it makes the sharer's reward available balance, which blocks the
  // sharer's deletion, and it leaves the fan without an order under way, which would block the
  // fan's.
  await moveOrder(app, order, 'paid');
  await moveOrder(app, order, 'received');
  // An avatar, and an identity check under review with its two photos.
  const picture = await jpegPicture();
  assert.equal(
    (await postUpload(app, '/index/User/update_data', { part: 'avatar', fileName: 'a.png', bytes: picture }, {}, fan))
      .errno,
    0,
  );
  // Both steps go through the same fan session, since the back photo is accepted only from the
  // session that sent the front one.
  const step = (path: string, fields: Record<string, string>) =>
    postUpload(app, path, { part: 'image', fileName: 'id.png', bytes: picture }, fields, fan);
  const card = { code: '04', bankCardNo: '6227001234567890123', openBank: '建设银行文三路支行' };
  assert.equal((await step('/index/Crash/auth_action_step_first', { ...card, idCardNo: fanIdCard })).errno, 0);
  assert.equal((await step('/index/Crash/auth_action_step_second', {})).errno, 0);
});
after(() => shop.close());

describe('account deletion', () => {
  it('is refused, before any code is sent, while money or orders are under way', async () => {
    const refused = await askCode(sessions.sharer);
    assert.deepEqual([refused.errno, refused.errmsg], [1, '您的账户还有可用余额¥15.00，请先提现后再注销账号']);
    // An arbitrary code gets the balance message and not the wrong-code one, which shows that the
    // account's state is checked before the code.
    const noCode = await post(app, '/index/User/delete_account', { code: '123456' }, sessions.sharer);
    assert.equal(noCode.errmsg, '您的账户还有可用余额¥15.00，请先提现后再注销账号');

    const none = { balanceCents: 0, pendingRewardCents: 0, withdrawalsUnderWay: 0, ordersUnderWay: 0 };
    // The first case has both a withdrawal under way and 500 cents of balance, and the
    // withdrawal's message wins. The others set one obstacle each, with amounts told in yuan: 1
    // cent reads ¥0.01 and 250 cents ¥2.50. With nothing in the way the answer is undefined.
    assert.deepEqual(
      [
        { ...none, withdrawalsUnderWay: 1, balanceCents: 500 },
        { ...none, balanceCents: 1 },
        { ...none, pendingRewardCents: 250 },
        { ...none, ordersUnderWay: 1 },
        none,
      ].map(deletionRefusal),
      [
        '您有提现正在处理中，请在提现到账后再注销账号',
        '您的账户还有可用余额¥0.01，请先提现后再注销账号',
        '您还有待收奖励¥2.50，请在奖励到账并提现后再注销账号',
        '您还有未完成的订单，请在订单完成或取消后再注销账号',
        undefined,
      ],
    );
  });

  it('needs the code sent to the bound mobile', async () => {
    shop.clock.advanceSeconds(app.shop.settings.smsResendSeconds);
    const sent = await askCode(sessions.fan);
    assert.deepEqual([sent.errno, sent.data], [0, { mobile: '137****0003' }]);
    const wrong = await post(app, '/index/User/delete_account', { code: '000000' }, sessions.fan);
    assert.deepEqual([wrong.errno, wrong.errmsg], [1, '验证码错误']);
    // A wrong code must leave the account and its session working.
    assert.equal((await post(app, '/index/User/index', {}, sessions.fan)).errno, 0);
  });

  it('ends every session and removes the personal data; orders stay anonymised and the rewards of others stay', async () => {
    const fanId = await userIdOf(app, fanMobile);
    const before = {
      sharer: await balances(app, await userIdOf(app, sharerMobile)),
      inviter: await balances(app, await userIdOf(app, inviterMobile)),
    };
    const sharerCards = await rebateCards(sessions.sharer);
    const photos = async () => (await app.shop.identityPhotos.pictures.names()).length;
    const uploads = async () => (await app.shop.uploads.pictures.names()).length;
    // Counted before the deletion, so the later check can compare differences without knowing what
    // else the storages hold.
    const [photosBefore, uploadsBefore] = [await photos(), await uploads()];
    // A payout made long ago, to a card whose number is stored encrypted.
    const { pii } = app.shop.db;
    // State 3 is a paid withdrawal, so it does not stand in the way of deletion. The row is
    // written by hand, hence the explicit encryption of the card number.
    await app.shop.db.run(
      sql`INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, state,
            created_at, success_time)
          VALUES ('W-deleted-1', ${fanId}, 500, '04', ${pii.encrypt('6227001234567890123')}, '建设银行文三路支行', 3, 1, 2)`,
    );

    shop.clock.advanceSeconds(app.shop.settings.smsResendSeconds);
    assert.equal((await askCode(sessions.fan)).errno, 0);
    const deleted = await deleteAccount(sessions.fan, fanMobile);
    assert.deepEqual([deleted.errno, deleted.errmsg], [0, '']);

    for (const session of [sessions.fan, sessions.fanOnOtherPhone]) {
      assert.equal((await post(app, '/index/User/index', {}, session)).errno, 100003);
    }
    const db = app.shop.db;
    // The user's row itself survives, emptied, so the kept orders and payouts still point to a
    // user. The identity check that was under review falls back to 'none'.
    assert.deepEqual(
      await db.one(
        sql`SELECT mobile, wechat_unionid, nickname, avatar_path, position, id_card_no, bank_card_no, open_bank,
              auth_state
            FROM users WHERE id = ${fanId}`,
      ),
      {
        mobile: null,
        wechat_unionid: null,
        nickname: '已注销用户',
        avatar_path: '',
        position: '',
        id_card_no: '',
        bank_card_no: '',
        open_bank: '',
        auth_state: 'none',
      },
    );
    // A table name cannot be a bound parameter, so it goes in raw; the names come from the fixed
    // list below. COUNT always yields one row, which justifies the non-null assertion.
    const countOf = async (table: string) =>
      (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.raw(table)} WHERE user_id = ${fanId}`))!.n;
    assert.deepEqual(
      await Promise.all(['sessions', 'addresses', 'identity_submissions', 'cart_lines'].map((table) => countOf(table))),
      [0, 0, 0, 0],
    );
    assert.deepEqual(
      await db.all(
        sql`SELECT consignee, mobile, address, status, pay_cents AS pay FROM orders WHERE user_id = ${fanId}`,
      ),
      [{ consignee: '', mobile: '', address: '', status: 'received', pay: 10000 }],
    );
    // Two photos fewer are the front and back of the ID card, one upload fewer is the avatar.
    assert.deepEqual([await photos(), await uploads()], [photosBefore - 2, uploadsBefore - 1]);
    const payout = await db.one<{ card: string; bank: string }>(
      sql`SELECT bank_card_no AS card, open_bank AS bank FROM withdrawals WHERE user_id = ${fanId}`,
    );
    assert.deepEqual(
      [pii.decrypt(payout!.card), payout!.bank],
      ['****0123', ''],
      'a payout keeps the last four digits',
    );
    assert.notEqual(payout!.card, '****0123', 'and those stay encrypted');

    // What the fan earned others stays; the sharer still sees the order, from an account that is no more.
    assert.deepEqual(await balances(app, await userIdOf(app, sharerMobile)), before.sharer);
    assert.deepEqual(await balances(app, await userIdOf(app, inviterMobile)), before.inviter);
    // The rebate list masks names to the first character and a star, so '已注销用户' appears as '已*'.
    assert.deepEqual(
      await rebateCards(sessions.sharer),
      sharerCards.map(([, rewards]: [string, unknown]) => ['已*', rewards]),
    );
    const fans = (await post(app, '/index/User/follow_list', {}, sessions.sharer)).data as any;
    // The follow list shows the placeholder nickname in full, and the purchase still counts.
    assert.deepEqual(
      fans.data.map((row: any) => [row.nickName, row.avatar.url, row.buyCount]),
      [['已注销用户', '', 1]],
    );

    // Nothing of the number is left in what the database stores (on SQLite the file, free pages and log included).
    assert.equal((await storedBytes(shop)).includes(fanMobile), false);

    // The number may sign up again, as a new account with nothing of the old one.
    await signInAgain(fanMobile);
    // The new sign-in comes after the search of the stored bytes, because it gives the number to
    // an account again.
    assert.notEqual(await userIdOf(app, fanMobile), fanId);
  });
});
