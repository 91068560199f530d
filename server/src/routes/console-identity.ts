/*
 * Gives a reviewer the identity submissions that wait, one submission with its photos, and the
 * choice to approve or reject it. Reads go through the repository and the identity service,
 * decisions through the identity desk with the operator's name. Refusals of the service are raised
 * as ReviewError, and worded turns them into an HTTP status and a Chinese message. What is shown
 * differs by route: the list masks the numbers, the single view gives the ID number whole.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Actor } from '../console/audit-log.ts';
import { ConsoleError } from '../console/console-error.ts';
import type { SignedSession } from '../console/console-sessions.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { IdentityDesk } from '../console/identity-desk.ts';
import { IdentityRepository, type Submission } from '../db/repositories/identity-repository.ts';
import { readImageInfo } from '../uploads/image-info.ts';
import { bankName } from '../withdraw/banks.ts';
import { holderNameMaxLength, rejectReasonMaxLength } from '../withdraw/identity-review-rules.ts';
import { IdentityService, ReviewError, type ReviewRefusal } from '../withdraw/identity-service.ts';
import { maskBankCardNo, maskIdCardNo, maskMobile } from '../withdraw/masking.ts';

/** The reviewer's words for each refusal of the identity service. */
const refusalMessages: Record<ReviewRefusal, [status: number, message: string]> = {
  'holder-name-missing': [400, '请填写持卡人姓名'],
  'holder-name-invalid': [400, `持卡人姓名应为一行，不超过${holderNameMaxLength}个字`],
  'reason-missing': [400, '请填写驳回原因'],
  'reason-invalid': [400, `驳回原因应为一行，不超过${rejectReasonMaxLength}个字`],
  'no-submission': [404, '该认证申请不存在'],
  'not-under-review': [409, '该认证申请已审核，请刷新列表'],
  'user-not-under-review': [409, '该用户不在审核中，请刷新列表'],
  'verified-elsewhere': [409, '该身份证号已在其他账号完成认证，请驳回此申请'],
  'no-photo': [404, '照片不存在或已按规定删除'],
};

/**
 * Runs one piece of work and translates its refusal. With 'no-photo', for example, the client gets
 * a 404 and the message from the table above. The table is typed by ReviewRefusal, so a new
 * refusal without words fails type checking.
 */
async function worded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave this try before it fails, and
    // the catch below would never see the error.
    return await work();
  } catch (error) {
    // Anything that isn't a refusal goes on unchanged, so a database failure isn't passed off as a
    // reviewer's mistake.
    if (!(error instanceof ReviewError)) throw error;
    const [status, message] = refusalMessages[error.refusal];
    throw new ConsoleError(status, message);
  }
}

/**
 * For the routes that read, where the id is text from the query string. The two decisions take it
 * as an integer in their body.
 */
const submissionId = Type.String({ title: '申请编号', pattern: '^[1-9]\\d{0,9}$' });
const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

/** A check as the list shows it: the numbers masked. */
function listed(submission: Submission & { mobile: string | null; nickname: string }) {
  // Fields are named one by one and not spread from the submission, so the whole ID and card
  // numbers can't slip into the list. A user without a mobile number gets an empty string.
  return {
    id: submission.id,
    userId: submission.userId,
    mobile: submission.mobile ? maskMobile(submission.mobile) : '',
    nickname: submission.nickname,
    idCard: maskIdCardNo(submission.idCardNo),
    bankName: bankName(submission.bankCode),
    bankCard: maskBankCardNo(submission.bankCardNo),
    openBank: submission.openBank,
    submittedAt: submission.submittedAt,
  };
}

/**
 * The reviewer's identity checks: the ones waiting, one in full with its two photos (decrypted here, for this role
 * only, never cached), and the decision through the identity desk, the same as the operator's tool takes it.
 */
export const consoleIdentityRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, identityPhotos, clock } = app.shop;
  const identities = new IdentityRepository(db);
  const service = new IdentityService(db, identityPhotos, clock);
  const desk = new IdentityDesk(db, identityPhotos, clock);

  // The list holds what the service counts as under review; once decided, a submission is meant to
  // be reached by its id only.
  api.get('/identity-checks', { access: 'identityChecks', input: Type.Object({}) }, async () => ({
    checks: (await service.underReview()).map(listed),
  }));

  api.get(
    '/identity-check',
    { access: 'identityChecks', input: Type.Object({ id: submissionId }) },
    async ({ input }) => {
      // This reads from the repository directly, so a missing submission comes back empty and not
      // as a ReviewError. That is why the 404 is raised here and not by worded.
      const submission = await identities.submission(Number(input.id));
      if (!submission) throw new ConsoleError(404, '该认证申请不存在');
      // The bank card stays masked even in this view; only the ID number is given whole. The state
      // goes along so the client can tell whether a decision is still open.
      return {
        id: submission.id,
        userId: submission.userId,
        state: submission.state,
        // The reviewer compares the number with the photo, so it is shown whole here, and only here.
        idCardNo: submission.idCardNo,
        bankName: bankName(submission.bankCode),
        bankCard: maskBankCardNo(submission.bankCardNo),
        openBank: submission.openBank,
        submittedAt: submission.submittedAt,
      };
    },
  );

  api.get(
    '/identity-check/photo',
    {
      access: 'identityChecks',
      input: Type.Object({ id: submissionId, side: Type.Union([Type.Literal('front'), Type.Literal('back')]) }),
    },
    async ({ input, reply }) => {
      // The photo is fetched before any header is set, so a refusal isn't sent with an image's
      // content type.
      const bytes = await worded(() => service.photo(Number(input.id), input.side));
      // The type is read from the bytes themselves. PNG is named when it is found; everything
      // else, including bytes that give no image info, is sent as JPEG.
      reply
        .type(readImageInfo(bytes)?.type === 'png' ? 'image/png' : 'image/jpeg')
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'no-store');
      return bytes;
    },
  );

  // No length is set on the name in this schema. An empty or overlong one is therefore not stopped
  // here but has its own refusals, whose messages tell the reviewer what to correct.
  api.post(
    '/identity-check/approve',
    {
      access: 'identityChecks',
      input: Type.Object({ id: Type.Integer({ minimum: 1 }), holderName: Type.String({ title: '持卡人姓名' }) }),
    },
    async ({ input, signed }) => worded(() => desk.approve(actorOf(signed), input.id, input.holderName)),
  );

  // As with the name in approving, the reason has no limit here; the refusals for a missing or
  // invalid reason carry the wording, with the permitted length in it.
  api.post(
    '/identity-check/reject',
    {
      access: 'identityChecks',
      input: Type.Object({ id: Type.Integer({ minimum: 1 }), reason: Type.String({ title: '驳回原因' }) }),
    },
    async ({ input, signed }) => worded(() => desk.reject(actorOf(signed), input.id, input.reason)),
  );
};
