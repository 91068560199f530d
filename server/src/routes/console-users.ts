/*
 * Lets the support desk find users by digits of their mobile, read one account, end its sessions
 * and page through its fans, partners and rewards. The reads that take an id resolve it through
 * `accountOf` first, so an unknown user gets a 404 before any further query. The paged ones then
 * turn the page number into an offset and answer with rows, total, page and page size in one
 * shape. Amounts leave as yuan and personal numbers masked.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { ConsoleError } from '../console/console-error.ts';
import { actorOf } from '../console/console-sessions.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { UserDesk } from '../console/user-desk.ts';
import { ConsoleUsersRepository, type UserFound } from '../db/repositories/console-users-repository.ts';
import { NetworkRepository, type MemberRow } from '../db/repositories/network-repository.ts';
import type { RewardType } from '../db/repositories/rewards-repository.ts';
import { centsToYuan } from '../money.ts';
import { bankName } from '../withdraw/banks.ts';
import { maskBankCardNo, maskIdCardNo, maskMobile, maskPersonName } from '../withdraw/masking.ts';

const SEARCH_LIMIT = 20;
const PAGE_SIZE = 20;

const rewardTypeTexts: Record<RewardType, string> = { 0: '分享奖励', 1: '开拓奖励', 2: '推荐奖励' };
const rewardStateTexts = { pending: '待收', available: '已到账', cancelled: '已取消' } as const;

/**
 * Here the id is text, so a pattern does the work of a range: no zero, no leading zero and at most
 * ten digits, which `Number` converts exactly.
 */
const userIdInput = { id: Type.String({ title: '用户', pattern: '^[1-9]\\d{0,9}$' }) };
/**
 * Pages run from 1 to 999999, which keeps the offset below 20 million at 20 rows a page.
 */
const pageInput = Type.Object({
  ...userIdInput,
  page: Type.Optional(Type.String({ title: '页码', pattern: '^[1-9]\\d{0,5}$' })),
});

/** A user in a list: the mobile number masked, as every personal number the desk sees. */
const foundRow = (user: UserFound) => ({
  id: user.id,
  mobile: maskMobile(user.mobile ?? ''),
  nickname: user.nickname,
  authState: user.authState,
  liveSessions: user.liveSessions,
  createdAt: user.createdAt,
  deleted: user.deletedAt !== null,
});

/**
 * Serves both fans and partners. The nickname is all that identifies a member here; no id or
 * mobile is passed on.
 */
const memberRow = (row: MemberRow) => ({
  nickname: row.nickname,
  count: row.count,
  reward: centsToYuan(row.rewardCents),
});

/**
 * The support desk's users: found by mobile, the account with its numbers masked, its live sessions and the sign-out
 * of every phone, and the user's fans, partners and rewards.
 */
export const consoleUserRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock } = app.shop;
  const users = new ConsoleUsersRepository(db);
  const network = new NetworkRepository(db);
  // A function rather than a value: these objects live as long as the server, and a time read once
  // here would be stale for later requests.
  const now = () => unixSeconds(clock);
  const desk = new UserDesk(db, now);

  // Throws instead of returning undefined, so callers can take fields from the result without a
  // check of their own.
  const accountOf = async (id: string) => {
    const account = await users.account(Number(id), now());
    if (!account) throw new ConsoleError(404, '用户不存在');
    return account;
  };

  // The search is capped at SEARCH_LIMIT and reports no total, so four common digits may match
  // more users than are shown; typing more digits narrows it.
  api.get(
    '/users',
    {
      access: 'users',
      // Digits only, so nothing typed acts as a LIKE wildcard.
      input: Type.Object({ mobile: Type.String({ title: '手机号（至少4位数字）', pattern: '^\\d{4,11}$' }) }),
    },
    async ({ input }) => ({ users: (await users.byMobileDigits(input.mobile, SEARCH_LIMIT, now())).map(foundRow) }),
  );

  api.get('/users/account', { access: 'users', input: Type.Object(userIdInput) }, async ({ input }) => {
    const account = await accountOf(input.id);
    // The account also has the fields of a search result, so `foundRow` masks them the same way in
    // both places. The awaits below run one after another as separate queries, so the counts and
    // sessions may be from slightly different moments. An account without a bank code gets an
    // empty bank name.
    return {
      ...foundRow(account),
      wechatBound: account.wechatBound === 1,
      inviteCode: account.inviteCode,
      holderName: maskPersonName(account.holderName),
      idCardNo: maskIdCardNo(account.idCardNo),
      bank: account.bankCode ? bankName(account.bankCode) : '',
      openBank: account.openBank,
      bankCardNo: maskBankCardNo(account.bankCardNo),
      balance: centsToYuan(account.balanceCents),
      pendingReward: centsToYuan(account.pendingRewardCents),
      totalReward: centsToYuan(account.totalRewardCents),
      sharer: account.sharerNickname,
      inviter: account.inviterNickname,
      fans: await network.fanCount(account.id),
      partners: await network.partnerCount(account.id),
      sessions: await users.liveSessions(account.id, now()),
    };
  });

  // The id is a JSON number here, unlike the digits in text that the reads take. The actor comes
  // from the signed session, never from the input, so the action is tied to whoever is signed in.
  api.post(
    '/users/end-sessions',
    { access: 'users', input: Type.Object({ id: Type.Integer({ title: '用户', minimum: 1 }) }) },
    async ({ input, signed }) => ({ ended: await desk.endSessions(actorOf(signed), input.id) }),
  );

  // Pages count from 1 and a missing page means the first: page 1 gives offset 0, page 3 gives (3
  // - 1) * 20 = 40.
  const pageOf = (input: { page?: string }) => {
    const page = Number(input.page ?? 1);
    return { page, offset: (page - 1) * PAGE_SIZE };
  };

  api.get('/users/fans', { access: 'users', input: pageInput }, async ({ input }) => {
    const { id } = await accountOf(input.id);
    const { page, offset } = pageOf(input);
    const rows = await network.fans(id, PAGE_SIZE, offset);
    // The total comes from its own query, as `rows` holds one page at most; the console can work
    // out the number of pages from `total` and `pageSize`.
    return { rows: rows.map(memberRow), total: await network.fanCount(id), page, pageSize: PAGE_SIZE };
  });

  // Mirrors the fans route. Rows and total must come from the matching pair of queries, or the
  // page count would belong to another list.
  api.get('/users/partners', { access: 'users', input: pageInput }, async ({ input }) => {
    const { id } = await accountOf(input.id);
    const { page, offset } = pageOf(input);
    const rows = await network.partners(id, PAGE_SIZE, offset);
    return { rows: rows.map(memberRow), total: await network.partnerCount(id), page, pageSize: PAGE_SIZE };
  });

  api.get('/users/rewards', { access: 'users', input: pageInput }, async ({ input }) => {
    const { id } = await accountOf(input.id);
    const { page, offset } = pageOf(input);
    const rows = await users.rewards(id, PAGE_SIZE, offset);
    // The type and state texts are indexed by the row's own codes, so under strict checking a code
    // without a text fails to compile rather than leaving a field out of the answer.
    return {
      rows: rows.map((row) => ({
        orderSn: row.orderSn,
        buyer: row.buyerNickname,
        type: rewardTypeTexts[row.type],
        amount: centsToYuan(row.amountCents),
        state: rewardStateTexts[row.state],
        createdAt: row.createdAt,
      })),
      total: await users.rewardCount(id),
      page,
      pageSize: PAGE_SIZE,
    };
  });
};
