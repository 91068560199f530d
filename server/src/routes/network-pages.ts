/*
 * Serves the invitation page as HTML and takes the two sign-up forms, neither of which needs a
 * signed-in user. The page puts the inviter's code in the hidden field `from`, which ties the
 * later post to that inviter. Each endpoint resolves this code to a sharer, then passes the
 * visitor's mobile and SMS code to VisitorSignUp and answers with the message it returns.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { NetworkRepository } from '../db/repositories/network-repository.ts';
import { appLinksHtml } from '../network/app-links-html.ts';
import { visitorFormHtml } from '../network/visitor-form-html.ts';
import { VisitorSignUp } from '../network/visitor-sign-up.ts';
import { escapeHtml, sendPage } from '../web/html-page.ts';
import { appLinksScript, claimGiftPath, joinPartnerPath, qiheLogoPath, visitorFormScript } from './network-paths.ts';
import { NetworkAnswers } from '../answers/network.ts';

/**
 * The page route repeats this pattern, because its code comes from the path and not through this
 * schema. Keep the two alike, or a page could open whose form is then rejected.
 */
const inviteCodeField = Type.String({ title: '邀请人', pattern: '^[A-Z0-9]{4,16}$' });

/**
 * The invitation page, and the endpoints behind the forms of the share and invitation pages: a visitor proves
 * a mainland number with an SMS code and becomes a fan (with the share's gift coupon) or a partner.
 */
export const networkPageRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const network = new NetworkRepository(shop.db);
  const signUp = new VisitorSignUp(shop.db, shop.smsCodes, shop.settings.giftPacksPerItemPerDay);
  const rateLimit = { max: shop.settings.signInRateLimitPerMinute, timeWindow: '1 minute' };
  const now = () => unixSeconds(shop.clock);

  // For the form endpoints, which answer through the API's envelope. The page route calls
  // `sharerByCode` itself because it has to answer with HTML.
  const sharerOf = async (inviteCode: string) => {
    const sharer = await network.sharerByCode(inviteCode);
    if (!sharer) throw new ApiError(Errno.refused, '分享链接无效');
    return sharer;
  };

  app.get<{ Params: { code: string } }>('/share/invite/:code', async (req, reply) => {
    // A malformed code costs no query and ends in the same 404 page as an unknown one.
    const inviter = /^[A-Z0-9]{4,16}$/.test(req.params.code) ? await network.sharerByCode(req.params.code) : undefined;
    if (!inviter) return sendPage(reply.code(404), '邀请链接无效', '<p class="empty">这个邀请链接无效或已失效。</p>');
    // The nickname and avatar path go into HTML, so both are escaped. `||` rather than `??` lets
    // an empty avatar path fall back to the logo too.
    return sendPage(
      reply,
      '邀请您成为栖禾分享者',
      `<div class="hero">
         <img class="avatar" src="${escapeHtml(inviter.avatarPath || qiheLogoPath)}" alt="">
         <h1>${escapeHtml(inviter.nickname)} 邀请您成为栖禾分享者</h1>
       </div>
       <ul class="perks">
         <li>跨境直采的健康好物，正品保障</li>
         <li>分享给好友，好友购买即得分享奖励</li>
         <li>奖励可提现到您的银行卡</li>
       </ul>
       ${visitorFormHtml({ action: joinPartnerPath, heading: '注册成为分享者', submitText: '立即加入', hidden: { from: inviter.inviteCode } })}
       ${appLinksHtml(req, shop.settings, `invite/${encodeURIComponent(inviter.inviteCode)}`, true)}`,
      [visitorFormScript, appLinksScript],
    );
  });

  const proofFields = { mobile: Fields.mainlandMobile(), code: Fields.text('验证码', 6), from: inviteCodeField };

  // `fields` is passed twice, once for the mobile and code and once for the goods and coupon.
  // `sharerOf` is awaited while the arguments are still being worked out, so an unknown inviter is
  // refused before `claim` starts.
  api.post(
    claimGiftPath,
    {
      auth: false,
      answer: NetworkAnswers.signedUp,
      body: Type.Object({
        ...proofFields,
        goodsId: Fields.int('商品', { minimum: 1, maximum: 1e9 }),
        coupon: Fields.optional(Fields.text('优惠券', 64)),
      }),
      rateLimit,
    },
    async (_req, { fields }) => ({ message: await signUp.claim(fields, await sharerOf(fields.from), fields, now()) }),
  );

  api.post(
    joinPartnerPath,
    { auth: false, answer: NetworkAnswers.signedUp, body: Type.Object(proofFields), rateLimit },
    async (_req, { fields }) => ({
      message: await signUp.join(fields, await sharerOf(fields.from), now()),
    }),
  );
};
