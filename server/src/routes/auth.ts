/*
 * Starts and ends sessions. Signing in proves an identity first, by an SMS code or a WeChat code,
 * then finds or creates the user and starts a session in one transaction. Both ways answer with
 * the new session under the same JSSIONID key. The three sign-in routes use the same per-minute
 * limit from the settings, while signing out needs a session and sets no limit here.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { UsersRepository } from '../db/repositories/users-repository.ts';
import { AuthAnswers } from '../answers/auth.ts';
import { Answers } from '../api/answers.ts';

/** Sign-in by SMS code or WeChat, and sign-out. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const rateLimit = { max: shop.settings.signInRateLimitPerMinute, timeWindow: '1 minute' };

  api.post(
    '/index/Login/login_mobile_sms',
    { auth: false, answer: Answers.none, body: Type.Object({ mobile: Fields.mainlandMobile() }), rateLimit },
    async (req, { fields }) => {
      await shop.smsCodes.send(fields.mobile, req.ip);
    },
  );

  api.post(
    '/index/Login/login_mobile',
    {
      auth: false,
      answer: AuthAnswers.session,
      body: Type.Object({ mobile: Fields.mainlandMobile(), code: Fields.text('验证码', 6) }),
      rateLimit,
    },
    async (_req, { fields, client }) => {
      // Runs before the transaction opens, so a rollback below does not undo it.
      await shop.smsCodes.consume(fields.mobile, fields.code);
      // Found or created, and the session started, in one transaction: two servers cannot both create the user.
      return shop.db.transaction(async (tx) => {
        const users = new UsersRepository(tx);
        const user =
          (await users.byMobile(fields.mobile)) ??
          (await users.createForMobile(fields.mobile, unixSeconds(shop.clock)));
        // Started through tx, so a user created just above and the session are committed or rolled
        // back together.
        return { JSSIONID: await shop.sessions.within(tx).start(user.id, client) };
      });
    },
  );

  api.post(
    '/index/Login/login_wx',
    {
      auth: false,
      answer: AuthAnswers.session,
      body: Type.Object({ code: Fields.text('微信授权码', 256) }),
      rateLimit,
    },
    async (req, { fields, client }) => {
      if (!shop.wechat) throw new ApiError(Errno.refused, '微信登录未配置');
      // WeChat is asked before the transaction opens, so none is held open during the wait. The
      // reason goes to the log, and the caller gets a general message.
      const profile = await shop.wechat.profileFor(fields.code).catch((error: Error) => {
        req.log.warn({ reason: error.message }, 'WeChat sign-in failed');
        throw new ApiError(Errno.refused, '微信登录失败，请重试');
      });
      return shop.db.transaction(async (tx) => {
        const users = new UsersRepository(tx);
        // The profile's nickname and picture are used only for a new user; a returning one keeps
        // what is stored. A profile without a nickname gets the default name.
        const user =
          (await users.byWeChat(profile.openid, profile.unionid)) ??
          (await users.create({
            wechatOpenid: profile.openid,
            wechatUnionid: profile.unionid,
            nickname: profile.nickname ?? '微信用户',
            avatarPath: profile.avatarUrl,
            createdAt: unixSeconds(shop.clock),
          }));
        return { JSSIONID: await shop.sessions.within(tx).start(user.id, client) };
      });
    },
  );

  api.post(
    '/index/User/logout',
    { auth: true, answer: Answers.none, body: Type.Object({}) },
    async (_req, { client }) => {
      // Ends only the session that made this request.
      await shop.sessions.end(client.sessionId);
    },
  );
};
