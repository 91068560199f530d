/*
 * Lets a signed-in user delete their own account in two requests: the first texts a code to the
 * bound mobile number, the second takes that code back and deletes. Each request checks for a
 * bound number and then calls checkAllowed, since the account can change between the two. The
 * number comes from the signed-in user, never from the request body.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { AccountDeletion } from '../accounts/account-deletion.ts';
import { AccountDeletionAnswers } from '../answers/account-deletion.ts';
import { Answers } from '../api/answers.ts';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { maskMobile } from '../withdraw/masking.ts';

/** Deleting one's own account, confirmed by an SMS code to the bound mobile number. */
export const accountDeletionRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const deletion = new AccountDeletion(shop.db, shop.clock, shop.uploads, shop.identityPhotos);
  const rateLimit = { max: shop.settings.signInRateLimitPerMinute, timeWindow: '1 minute' };
  // Turns the nullable number into a plain string for the calls that follow; null and an empty
  // string are both refused.
  const boundMobile = (mobile: string | null) => {
    if (!mobile) throw new ApiError(Errno.refused, '请先绑定手机号码，再通过短信验证注销账号');
    return mobile;
  };

  // The refusals come before the code, so nobody waits for an SMS that cannot help.
  api.post(
    '/index/User/delete_account_sms',
    { auth: true, answer: AccountDeletionAnswers.codeSent, body: Type.Object({}), rateLimit },
    async (req, { user }) => {
      const mobile = boundMobile(user.mobile);
      await deletion.checkAllowed(user.id);
      await shop.smsCodes.send(mobile, req.ip);
      return { mobile: maskMobile(mobile) };
    },
  );

  api.post(
    '/index/User/delete_account',
    { auth: true, answer: Answers.none, body: Type.Object({ code: Fields.text('验证码', 6) }), rateLimit },
    async (_req, { user, fields }) => {
      const mobile = boundMobile(user.mobile);
      await deletion.checkAllowed(user.id);
      // If this throws, the handler ends here, so the deletion runs only after the code was
      // consumed.
      await shop.smsCodes.consume(mobile, fields.code);
      await deletion.delete(user.id);
    },
  );
};
