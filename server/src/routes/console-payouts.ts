/*
 * Gives finance its console pages behind the `payouts` access: withdrawals, late payments and
 * withheld rewards to read, and the steps that settle them. Reads pass through a row mapping that
 * turns cents into yuan and codes into Chinese, with mobiles masked wherever they appear. Steps
 * that change something hand the signed operator and the input to one shared FinanceDesk inside
 * `worded`, which turns a refusal code into a status and a text through the tables at the top. The
 * CSV export stands apart: it changes no withdrawal and writes its own audit entry before it
 * answers.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { AuditLog, type Actor } from '../console/audit-log.ts';
import { ConsoleError } from '../console/console-error.ts';
import type { SignedSession } from '../console/console-sessions.ts';
import { toCsv } from '../console/csv.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { FinanceDesk } from '../console/finance-desk.ts';
import type { LatePaymentReason } from '../db/repositories/late-payments-repository.ts';
import { RewardsRepository, type RewardType } from '../db/repositories/rewards-repository.ts';
import type { WithdrawalWithUser } from '../db/repositories/withdrawals-repository.ts';
import { centsToYuan } from '../money.ts';
import { LatePaymentError, LatePayments, type LatePaymentRefusal } from '../orders/late-payments.ts';
import { bankName } from '../withdraw/banks.ts';
import { maskBankCardNo, maskMobile } from '../withdraw/masking.ts';
import { withdrawalFilterNames, withdrawalFilters } from '../withdraw/withdrawal-filters.ts';
import {
  bankReferenceMaxLength,
  PayoutError,
  WithdrawalService,
  type PayoutRefusal,
} from '../withdraw/withdrawal-service.ts';

/**
 * Typed over PayoutRefusal, so a new refusal code fails type checking until it has a status and a
 * text here. 404 means no such record, 409 a withdrawal whose present state forbids the step, 400
 * an input the operator can correct.
 */
const payoutRefusals: Record<PayoutRefusal, [number, string]> = {
  missing: [404, '提现记录不存在'],
  held: [409, '该提现因账户变更被暂扣，请先放行或拒绝'],
  'not-held': [409, '该提现没有被暂扣'],
  settled: [409, '该提现已处理，不能再次操作'],
  'no-reason': [400, '请填写原因'],
  'bad-reference': [400, `请填写银行流水号（不超过${bankReferenceMaxLength}个字符）`],
};
const refundRefusals: Record<LatePaymentRefusal, [number, string]> = {
  missing: [404, '付款记录不存在'],
  refunded: [409, '该笔款项已退款'],
  'no-reference': [400, '请填写退款流水号'],
};
const lateReasons: Record<LatePaymentReason, string> = { closed: '订单已关闭', paid: '订单已由另一笔交易付款' };
const rewardTypes: Record<RewardType, string> = { 0: '分享奖励', 1: '开拓奖励', 2: '推荐奖励' };
// The reward rules record the reason in the tool's words; the desk reads it in Chinese (an unknown one as it stands).
const withheldReasons: Record<string, string> = {
  "order ships to the sharer's own mobile": '订单寄往分享者本人的手机号',
  "order ships to the sharer's own verified ID card": '订单寄往分享者本人已认证的身份证',
  "order ships to the inviter's own mobile": '订单寄往推荐人本人的手机号',
  "order ships to the inviter's own verified ID card": '订单寄往推荐人本人已认证的身份证',
};
/**
 * The list indexes this by `w.hold.kind`, so under strict checking a further kind of hold does not
 * compile until it has a text.
 */
const holdKinds = { card: '更换银行卡', mobile: '更换手机号' } as const;

const idInput = { id: Type.Integer({ title: '记录', minimum: 1 }) };
/**
 * An empty string satisfies this schema, as there is no minLength; the `no-reason` entry above
 * holds the wording for a missing reason.
 */
const reasonInput = { reason: Type.String({ title: '原因', maxLength: 200 }) };

/**
 * Passes on just the id and name that the audit log needs, not the rest of the session.
 */
const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

/** The service's refusal in the console's words. */
async function worded(step: () => Promise<unknown>): Promise<void> {
  try {
    // The await has to stay inside the try: a promise merely returned would reject outside it and
    // miss the translation. The step's result is dropped, so routes built on this resolve to
    // undefined.
    await step();
  } catch (error) {
    // Each error class has its own table because the codes overlap: `missing` is in both, with
    // different texts. A PayoutError with the refusal `settled`, for example, becomes a
    // ConsoleError with status 409 and the text for an already settled withdrawal.
    const refusal =
      error instanceof PayoutError
        ? payoutRefusals[error.refusal]
        : error instanceof LatePaymentError
          ? refundRefusals[error.refusal]
          : undefined;
    // Anything else, such as a database failure, goes on unchanged, so that a fault is not shown
    // to the operator as a refusal.
    if (!refusal) throw error;
    throw new ConsoleError(...refusal);
  }
}

/** Pending and released: what the bank may be told to pay, provided the holder's name is known. */
function payable(w: WithdrawalWithUser): boolean {
  // State 1 alone is not enough, since a held withdrawal can be in that state too. A row with
  // state 1, no hold and an empty holder name gives false: it still shows in the list but stays
  // out of the batch.
  return w.state === 1 && w.hold === null && w.holderName !== '';
}

/**
 * Failure and success are worded before the hold is looked at, so a hold left on a settled row
 * does not show. Any other state falls through to the last line, where the hold decides.
 */
function stateText(w: WithdrawalWithUser): string {
  if (w.state === 2) return '提现失败';
  if (w.state === 3) return '提现成功';
  return w.hold ? '暂扣' : '提现申请中';
}

/**
 * Finance's desk: withdrawals by state with the card masked, the payout batch for the bank's batch transfer (the one
 * place the full card is given), the payout steps and refunds of late payments through the same desk as the
 * operator's tool, each in the audit log, and the rewards the rules withheld.
 */
export const consolePayoutRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock, settings } = app.shop;
  const withdrawals = new WithdrawalService(db, clock, settings);
  const latePayments = new LatePayments(db, clock);
  const desk = new FinanceDesk(db, clock, settings);
  // The time is given as a function, so an entry can take the time of its writing rather than that
  // of the registration, which happens once.
  const audit = new AuditLog(db, () => unixSeconds(clock));

  api.get(
    '/withdrawals',
    {
      access: 'payouts',
      input: Type.Object({
        state: Type.Optional(
          Type.Union(
            withdrawalFilterNames.map((name) => Type.Literal(name)),
            { title: '状态' },
          ),
        ),
      }),
    },
    async ({ input }) => {
      // No `state` means the `pending` filter. The schema admits only names from
      // `withdrawalFilterNames`, so an unknown name is turned away before this lookup.
      const list = await withdrawals.list(withdrawalFilters[input.state ?? 'pending']);
      return {
        withdrawals: list.map((w) => ({
          id: w.id,
          withdrawSn: w.withdrawSn,
          state: w.state,
          stateText: stateText(w),
          amount: centsToYuan(w.amountCents),
          user: `${w.nickname} ${maskMobile(w.mobile ?? '')}`.trim(),
          holderName: w.holderName,
          bank: bankName(w.bankCode),
          openBank: w.openBank,
          bankCardNo: maskBankCardNo(w.bankCardNo),
          createdAt: w.createdAt,
          settledAt: w.successTime ?? w.failedAt,
          failReason: w.failReason,
          bankReference: w.bankReference,
          hold: w.hold && { kind: holdKinds[w.hold.kind], detail: w.hold.detail, changedAt: w.hold.changedAt },
          payable: payable(w),
        })),
      };
    },
  );

  // The bank's batch transfer needs the full card; the export is written in the audit log, as who took it matters.
  api.get('/withdrawals/batch.csv', { access: 'payouts', input: Type.Object({}) }, async ({ signed, reply }) => {
    // Uses the same `payable` test that the list reports, so the file and the page agree on what
    // can be paid. Rows that fail it are left out without notice: of five pending withdrawals, one
    // held and one without a holder name, three are exported.
    const batch = (await withdrawals.list(withdrawalFilters.pending)).filter(payable);
    // Awaited before the reply is prepared: if the entry cannot be written, the request fails and
    // no card number is given out. Nothing is changed here, hence the null result. The record
    // names the withdrawals by `withdrawSn` and leaves the card numbers out of the log.
    await audit.change(actorOf(signed), async () => ({
      result: null,
      record: {
        action: 'withdrawal.batch-export',
        subject: `${batch.length} withdrawals`,
        after: { withdrawals: batch.map((w) => w.withdrawSn) },
      },
    }));
    // `attachment` makes a browser save the file under this name, and `no-store` tells it and any
    // proxy to keep no cached copy of the full card numbers.
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="payout-batch.csv"')
      .header('Cache-Control', 'no-store');
    // Headings and values match by position alone, so a column added or moved in one array needs
    // the same change in the other.
    return toCsv(
      ['流水号', '户名', '开户银行', '开户支行', '卡号', '金额（元）'],
      batch.map((w) => [
        w.withdrawSn,
        w.holderName,
        bankName(w.bankCode),
        w.openBank,
        w.bankCardNo,
        centsToYuan(w.amountCents),
      ]),
    );
  });

  // The length limit is the constant that the `bad-reference` text quotes, so the schema and the
  // message cannot drift apart.
  api.post(
    '/withdrawal/paid',
    {
      access: 'payouts',
      input: Type.Object({
        ...idInput,
        reference: Type.String({ title: '银行流水号', maxLength: bankReferenceMaxLength }),
      }),
    },
    ({ input, signed }) => worded(() => desk.markPaid(actorOf(signed), input.id, input.reference)),
  );

  api.post(
    '/withdrawal/failed',
    { access: 'payouts', input: Type.Object({ ...idInput, ...reasonInput }) },
    ({ input, signed }) => worded(() => desk.markFailed(actorOf(signed), input.id, input.reason)),
  );

  api.post('/withdrawal/release', { access: 'payouts', input: Type.Object(idInput) }, ({ input, signed }) =>
    worded(() => desk.release(actorOf(signed), input.id)),
  );

  // The `held` refusal tells the operator to release or refuse a held withdrawal. This is the
  // second way and takes a reason; the release above takes only the id.
  api.post(
    '/withdrawal/refuse',
    { access: 'payouts', input: Type.Object({ ...idInput, ...reasonInput }) },
    ({ input, signed }) => worded(() => desk.refuse(actorOf(signed), input.id, input.reason)),
  );

  // The flag is either absent or exactly the text '1'; leaving it out asks for `list(false)`.
  api.get(
    '/late-payments',
    { access: 'payouts', input: Type.Object({ all: Type.Optional(Type.Literal('1', { title: '全部' })) }) },
    async ({ input }) => ({
      payments: (await latePayments.list(input.all === '1')).map((p) => ({
        id: p.id,
        tradeNo: p.tradeNo,
        orderSn: p.orderSn,
        amount: centsToYuan(p.amountCents),
        reason: lateReasons[p.reason],
        receivedAt: p.receivedAt,
        refundedAt: p.refundedAt,
        refundReference: p.refundReference,
      })),
    }),
  );

  // The id is that of a late payment, not of a withdrawal, though both kinds of step share
  // `idInput`.
  api.post(
    '/late-payment/refunded',
    {
      access: 'payouts',
      input: Type.Object({ ...idInput, reference: Type.String({ title: '退款流水号', maxLength: 64 }) }),
    },
    ({ input, signed }) => worded(() => desk.markRefunded(actorOf(signed), input.id, input.reference)),
  );

  // The reason is looked up by its whole text, so a rule that words it differently shows up here
  // untranslated until `withheldReasons` has the new wording.
  api.get('/withheld-rewards', { access: 'payouts', input: Type.Object({}) }, async () => ({
    rewards: (await new RewardsRepository(db).withheld(200)).map((r) => ({
      id: r.id,
      createdAt: r.createdAt,
      orderSn: r.orderSn,
      type: rewardTypes[r.type],
      amount: centsToYuan(r.amountCents),
      user: `${r.nickname} ${maskMobile(r.mobile ?? '')}`.trim(),
      reason: withheldReasons[r.reason] ?? r.reason,
    })),
  }));
};
