import { IdentityPhotoRetention } from '../privacy/identity-photo-retention.ts';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { hashOf } from '../accounts/session-service.ts';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import type { ImageUpload } from '../api/form-request.ts';
import { unixSeconds } from '../clock.ts';
import { IdentityRepository } from '../db/repositories/identity-repository.ts';
import type { Withdrawal } from '../db/repositories/withdrawals-repository.ts';
import { centsToYuan } from '../money.ts';
import { bankName } from '../withdraw/banks.ts';
import { bankCardFields, checkedBankCard, checkedIdCardNo } from '../withdraw/bank-card-input.ts';
import { IdentityService } from '../withdraw/identity-service.ts';
import { maskBankCardNo } from '../withdraw/masking.ts';
import { WithdrawalService } from '../withdraw/withdrawal-service.ts';
import { WithdrawAnswers } from '../answers/withdraw.ts';
import { Answers } from '../api/answers.ts';

/** Identity check, bank card and withdrawals. */
export const withdrawRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const identity = new IdentityService(shop.db, shop.identityPhotos, shop.clock);
  const photoRetention = new IdentityPhotoRetention(
    shop.db,
    shop.identityPhotos,
    shop.clock,
    shop.settings.identityPhotoRetentionDays,
  );
  const stopPhotoRetention = photoRetention.start(3600, app.log);
  app.addHook('onClose', async () => stopPhotoRetention());
  const identities = new IdentityRepository(shop.db);
  const withdrawals = new WithdrawalService(shop.db, shop.clock, shop.settings);
  const uploadRateLimit = { max: shop.settings.identityUploadsPerMinute, timeWindow: '1 minute' };

  api.post(
    '/index/Crash/auth_action_step_first',
    {
      auth: true,
      answer: Answers.none,
      upload: 'image',
      rateLimit: uploadRateLimit,
      body: Type.Object({ ...bankCardFields, idCardNo: Fields.text('身份证号', 18) }),
    },
    async (_req, { user, fields, client, upload }) => {
      const card = checkedBankCard(fields);
      const idCardNo = checkedIdCardNo(fields.idCardNo, unixSeconds(shop.clock));
      await identity.submitFront(
        user.id,
        hashOf(client.sessionId),
        { idCardNo, ...card },
        photoOf(upload, '请上传身份证正面照片'),
      );
    },
  );

  api.post(
    '/index/Crash/auth_action_step_second',
    { auth: true, answer: Answers.none, upload: 'image', rateLimit: uploadRateLimit, body: Type.Object({}) },
    async (_req, { user, client, upload }) => {
      await identity.submitBack(user.id, hashOf(client.sessionId), photoOf(upload, '请上传身份证反面照片'));
    },
  );

  api.post(
    '/index/Crash/get_bank_info',
    { auth: true, answer: WithdrawAnswers.bankCard, body: Type.Object({}) },
    async (_req, { user }) => {
      const bound = await identities.identityOf(user.id);
      if (bound?.authState !== 'passed' || !bound.bankCardNo) throw new ApiError(Errno.refused, '请先绑定银行卡');
      return { bankName: bankName(bound.bankCode), bankCardNo: maskBankCardNo(bound.bankCardNo) };
    },
  );

  api.post(
    '/index/Crash/change_bank_no',
    { auth: true, answer: Answers.none, body: Type.Object(bankCardFields) },
    async (_req, { user, fields }) => {
      if (!(await identity.changeCard(user.id, checkedBankCard(fields))))
        throw new ApiError(Errno.refused, '请先完成身份认证并绑定银行卡');
    },
  );

  api.post(
    '/index/Crash/crash',
    { auth: true, answer: WithdrawAnswers.applied, body: Type.Object({ crashMoney: Fields.text('提现金额', 20) }) },
    async (_req, { user, fields }) => withdrawals.apply(user.id, fields.crashMoney),
  );

  api.post(
    '/index/user/withdraw_cash_list',
    {
      auth: true,
      answer: WithdrawAnswers.withdrawals,
      body: Type.Object({
        page: Fields.optional(Fields.int('页码', { minimum: 1, maximum: 10_000 })),
        pageSize: Fields.optional(Fields.int('每页数量', { minimum: 1, maximum: 50 })),
      }),
    },
    async (_req, { user, fields }) => {
      const page = fields.page ?? 1;
      const { records, total } = await withdrawals.page(user.id, page, fields.pageSize ?? 20);
      return { data: records.map(withdrawalRecord), current_page: page, total };
    },
  );
};

function photoOf(upload: ImageUpload | undefined, missing: string) {
  if (!upload) throw new ApiError(Errno.badRequest, missing);
  return { bytes: upload.bytes, type: upload.type };
}

function withdrawalRecord(withdrawal: Withdrawal) {
  return {
    withdrawId: withdrawal.withdrawSn,
    bankName: bankName(withdrawal.bankCode),
    bankCardNo: maskBankCardNo(withdrawal.bankCardNo),
    withdrawMoney: centsToYuan(withdrawal.amountCents),
    withdrawStatus: withdrawal.state,
    addTime: withdrawal.createdAt,
    successTime: withdrawal.successTime ?? 0,
  };
}
