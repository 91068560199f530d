/*
 * Serves the signed-in user's own account: the summary, avatar and nickname edits, a change of
 * mobile number, the identity state, the invitation, and the lists of people and rewards. Handlers
 * take the user from the session and pass that id to repositories built once on the shared
 * database handle. The change of number is the exception: it builds its own on a transaction,
 * because three writes must succeed together. Amounts are held in cents and leave as yuan, and
 * stored picture paths become addresses through link.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { maskBankCardNo, maskIdCardNo, maskMobile, maskPersonName } from '../withdraw/masking.ts';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno, Notice } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { chinaDateTime } from '../china-time.ts';
import { unixSeconds } from '../clock.ts';
import { AccountChangesRepository } from '../db/repositories/account-changes-repository.ts';
import { AccountRepository } from '../db/repositories/account-repository.ts';
import { IdentityRepository } from '../db/repositories/identity-repository.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { NetworkRepository, type MemberRow } from '../db/repositories/network-repository.ts';
import { RewardsRepository } from '../db/repositories/rewards-repository.ts';
import { centsToYuan } from '../money.ts';
import { checkedNickname } from '../accounts/nickname.ts';
import { reencodeAvatar } from '../uploads/avatar-image.ts';
import { invitationPagePath, qiheLogoPath } from './network-paths.ts';
import { AccountAnswers } from '../answers/account.ts';
import { Answers } from '../api/answers.ts';

/**
 * Both fields may be left out, and paging then fills them in. With a largest size of 50 the
 * furthest offset is (10000 - 1) * 50 = 499950.
 */
const pageFields = (maxPageSize: number) =>
  Type.Object({
    page: Fields.optional(Fields.int('页码', { minimum: 1, maximum: 10_000 })),
    pageSize: Fields.optional(Fields.int('每页数量', { minimum: 1, maximum: maxPageSize })),
  });

/** The user's account, profile edits and sharing network (the rewards follow the orders' events: orders/order-listeners.ts). */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const accounts = new AccountRepository(shop.db);
  const coupons = new CouponsRepository(shop.db);
  const network = new NetworkRepository(shop.db);
  const rewards = new RewardsRepository(shop.db);
  const now = () => unixSeconds(shop.clock);

  api.post(
    '/index/User/index',
    { auth: true, answer: AccountAnswers.summary, body: Type.Object({}) },
    async (_req, { user, link }) => {
      // The assertion relies on a signed-in user having a row; without one, the first property
      // read below would throw.
      const summary = (await accounts.summary(user.id))!;
      return {
        avatar: { url: summary.avatarPath ? link(summary.avatarPath) : '' },
        nickname: summary.nickname,
        follows: summary.fans,
        partner: summary.partners,
        canUseMoney: centsToYuan(summary.balanceCents),
        noAffirmMoney: centsToYuan(summary.pendingRewardCents),
        totalMoney: centsToYuan(summary.totalRewardCents),
        couponCount: await coupons.usableCount(user.id, now()),
        mobile: summary.mobile ?? '',
        position: summary.position,
        idCardNo: maskIdCardNo(summary.idCardNo),
        bankCardNo: maskBankCardNo(summary.bankCardNo),
      };
    },
  );

  // One path for both edits: a form post carries the nickname, a multipart upload the avatar.
  api.post(
    '/index/User/update_data',
    {
      auth: true,
      answer: AccountAnswers.profileChange,
      body: Type.Object({ name: Fields.optional(Type.String({ title: '昵称' })) }),
      upload: 'avatar',
    },
    async (_req, { user, fields, upload, link }) => {
      // An upload takes precedence: this branch returns, so a name sent along with it is not
      // applied.
      if (upload) {
        // Order matters here: the bytes are re-encoded before anything is stored, and the file is
        // stored before the row names it, so the row never points at a picture that is not there
        // yet.
        const path = await shop.uploads.save(await reencodeAvatar(upload.bytes), 'jpeg');
        let replaced: string;
        try {
          replaced = await accounts.swapAvatar(user.id, path);
        } catch (error) {
          // The row did not take the new path, so the file just saved would stay behind with
          // nothing naming it.
          await shop.uploads.remove(path);
          throw error;
        }
        // Deleted once the swap is committed: a file is never gone while a row still names it.
        await shop.uploads.remove(replaced);
        return { avatar: { url: link(path) } };
      }
      // A missing name is passed on as an empty string, which leaves the decision about it to
      // checkedNickname.
      const nickname = checkedNickname(fields.name ?? '');
      await accounts.setNickname(user.id, nickname);
      return { nickname };
    },
  );

  api.post(
    '/index/User/update_mobile',
    {
      auth: true,
      answer: Answers.none,
      body: Type.Object({ mobile: Fields.mainlandMobile(), code: Fields.text('验证码', 6) }),
      rateLimit: { max: shop.settings.signInRateLimitPerMinute, timeWindow: '1 minute' },
    },
    async (_req, { user, fields, client }) => {
      // Looked up before the code is handed in, so a number that cannot be taken is refused first.
      // An undefined owner means the number is free; the user's own number gets a message of its
      // own.
      const owner = await accounts.mobileOwner(fields.mobile);
      if (owner === user.id) throw new ApiError(Errno.refused, '新手机号码不能与当前号码相同');
      if (owner !== undefined) throw new ApiError(Errno.refused, '该手机号已绑定其他账号');
      await shop.smsCodes.consume(fields.mobile, fields.code);
      try {
        // The change is recorded (it holds the withdrawals that follow it) and every other session ends with it.
        await shop.db.transaction(async (tx) => {
          // The three writes all go through tx, so a failure in one of them undoes the others: no
          // changed number without its record, and no ended sessions without a changed number.
          await new AccountRepository(tx).setMobile(user.id, fields.mobile);
          // The user was loaded before the write, so user.mobile still holds the former number.
          // Both numbers are masked before they are stored, and "(none)" stands in when there was
          // no former one.
          await new AccountChangesRepository(tx).record({
            userId: user.id,
            kind: 'mobile',
            detail: `${user.mobile ? maskMobile(user.mobile) : '(none)'} → ${maskMobile(fields.mobile)}`,
            changedAt: now(),
          });
          // The session that made the request is passed in as the one to keep, so the user stays
          // signed in here.
          await shop.sessions.within(tx).endOthers(user.id, client.sessionId);
        });
      } catch (error) {
        // Another account took the number between the check and the write.
        if (isUniqueViolation(error)) throw new ApiError(Errno.refused, '该手机号已绑定其他账号');
        throw error;
      }
    },
  );

  api.post(
    '/index/Crash/is_auth',
    { auth: true, answer: AccountAnswers.identityPassed, body: Type.Object({}) },
    async (_req, { user }) => {
      // A review in progress is thrown as an error with its own number, a rejection is returned as
      // a notice, and the remaining states answer a plain boolean, true for 'passed' alone.
      if (user.authState === 'reviewing')
        throw new ApiError(Errno.identityReviewing, '您的身份信息正在审核中，请耐心等待');
      if (user.authState === 'rejected') {
        // The user binds again, told first why the last check was not passed.
        const reason = await new IdentityRepository(shop.db).rejectionReason(user.id);
        // Without a stored reason the colon and the reason both drop out, so the sentence still
        // reads whole.
        return new Notice(false, `您的身份认证未通过${reason ? `：${reason}` : ''}，请核对后重新提交`);
      }
      return user.authState === 'passed';
    },
  );

  api.post(
    '/index/User/invite_partner',
    { auth: true, answer: AccountAnswers.invitation, body: Type.Object({}) },
    async (_req, { user, link }) => ({
      title: `${user.nickname}邀请您成为栖禾分享者`,
      brief: '分享健康好物给好友，好友购买即得分享奖励',
      imgUrl: link(qiheLogoPath),
      url: link(invitationPagePath(user.inviteCode)),
    }),
  );

  const memberRecord = (link: (path: string) => string, row: MemberRow) => ({
    avatar: { url: row.avatarPath ? link(row.avatarPath) : '' },
    nickName: row.nickname,
    buyCount: row.count,
    sum: centsToYuan(row.rewardCents),
  });

  // Fans and partners are one kind of list: people this user brought, with a count and what they earned them.
  const memberList = (
    path: string,
    rows: (userId: number, limit: number, offset: number) => Promise<MemberRow[]>,
    count: (userId: number) => Promise<number>,
  ) =>
    api.post(
      path,
      { auth: true, answer: AccountAnswers.members, body: pageFields(50) },
      async (_req, { user, fields, link }) => {
        // Page 3 at the default size of 20 skips (3 - 1) * 20 = 40 rows.
        const { page, pageSize } = paging(fields, 20);
        // The total comes from a separate count over the whole list, not from the rows of this
        // page, so a page past the end can be empty beside a total above zero.
        return {
          data: (await rows(user.id, pageSize, (page - 1) * pageSize)).map((row) => memberRecord(link, row)),
          current_page: page,
          total: await count(user.id),
        };
      },
    );
  // The arrow functions keep the methods bound to network; handed over bare, they would lose their
  // this. The spread passes user id, limit and offset on in that order.
  memberList(
    '/index/User/follow_list',
    (...page) => network.fans(...page),
    (userId) => network.fanCount(userId),
  );
  memberList(
    '/index/User/partner_list',
    (...page) => network.partners(...page),
    (userId) => network.partnerCount(userId),
  );

  api.post(
    '/index/User/rebate_list',
    { auth: true, answer: AccountAnswers.rewards, body: pageFields(50) },
    async (_req, { user, fields, link }) => {
      const { page, pageSize } = paging(fields, 10);
      const orders = await rewards.rebateOrders(user.id, pageSize, (page - 1) * pageSize);
      // The page's order ids are collected so that goods lines and rewards take one call each for
      // the whole page, not one per order. An empty page passes an empty list to both.
      const ids = orders.map((order) => order.orderId);
      const lines = await rewards.linesOf(ids);
      const earned = await rewards.rewardsOf(user.id, ids);
      // Lines and rewards arrive as flat lists across all orders of the page, and each order picks
      // out its own by orderId. One order can therefore show several goods and several rewards, or
      // an empty list of either.
      return {
        data: orders.map((order) => ({
          createTime: chinaDateTime(order.createdAt),
          goodList: lines
            .filter((line) => line.orderId === order.orderId)
            .map((line) => ({
              imgobj: { url: line.picturePath ? link(line.picturePath) : '' },
              goodsName: line.goodsName,
              goodsSalePrice: centsToYuan(line.salePriceCents),
              custom: line.num,
            })),
          // A sharer learns that someone they brought bought, not who: the name shows only its first character.
          nickname: maskPersonName(order.buyerNickname),
          rebateInfo: earned
            .filter((reward) => reward.orderId === order.orderId)
            .map((reward) => ({ rebateType: reward.type, rebateMoney: centsToYuan(reward.amountCents) })),
          orderCost: centsToYuan(order.payCents),
        })),
        current_page: page,
        total: await rewards.rebateOrderCount(user.id),
      };
    },
  );
};

/**
 * Only absent values fall back; the ranges were already set by pageFields. An empty request with a
 * default of 10 gives page 1 and size 10, so offset 0.
 */
function paging(fields: { page?: number; pageSize?: number }, defaultSize: number) {
  return { page: fields.page ?? 1, pageSize: fields.pageSize ?? defaultSize };
}
