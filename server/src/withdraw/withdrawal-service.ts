import { ApiError, Errno } from '../api/envelope.ts';
import { timeSerial } from '../china-time.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { AccountChangesRepository } from '../db/repositories/account-changes-repository.ts';
import { IdentityRepository, type UserIdentity } from '../db/repositories/identity-repository.ts';
import {
  WithdrawalsRepository,
  type Withdrawal,
  type WithdrawalState,
  type WithdrawalWithUser,
} from '../db/repositories/withdrawals-repository.ts';
import { centsToYuan } from '../money.ts';
import { OperatorError } from '../operator/operator-error.ts';
import type { Settings } from '../settings.ts';
import { withdrawAmountCents } from './withdraw-amount.ts';

/** What the withdrawal dialog tells the user once the application is recorded. */
export const appliedMessage = '提现申请已提交，预计1-3个工作日到账';

/** Why a payout step was refused, for a caller that words it in its own language (the console). */
export type PayoutRefusal = 'missing' | 'held' | 'not-held' | 'settled' | 'no-reason' | 'bad-reference';

/** A refusal the operator reads; the tool prints its message. */
export class PayoutError extends OperatorError {
  constructor(
    readonly refusal: PayoutRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** The longest bank reference kept: the banks' transfer serials are far shorter. */
export const bankReferenceMaxLength = 64;

export type WithdrawalRules = Pick<Settings, 'withdrawMinimumCents' | 'payoutHoldHours'>;

/**
 * Withdrawals of the available balance to the bound card. The amount leaves the balance in the same transaction
 * that records the application, by a conditional update, so requests running side by side (or another process)
 * can never take the balance below zero; a failed payout gives it back in the transaction that marks the failure.
 * A user has one withdrawal under way at a time (two applications side by side both change the user's row, so on
 * PostgreSQL the later one runs again and finds the first), and one applied for within `payoutHoldHours` of a card
 * or mobile change (what a stolen session would do first) waits for the operator to release or refuse it.
 */
export class WithdrawalService {
  private readonly withdrawals: WithdrawalsRepository;
  private readonly identities: IdentityRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rules: WithdrawalRules,
  ) {
    this.withdrawals = new WithdrawalsRepository(db);
    this.identities = new IdentityRepository(db);
  }

  /** Records an application for the amount as typed and answers the text to show. */
  async apply(userId: number, amountText: string): Promise<string> {
    boundCard(await this.identities.identityOf(userId));
    const amountCents = withdrawAmountCents(amountText, this.rules.withdrawMinimumCents);
    const now = unixSeconds(this.clock);
    await this.db.transaction(async (tx) => {
      // The card is read again here, so the copy and the hold both come from the moment of the application.
      const { bankCode, bankCardNo, openBank } = boundCard(await new IdentityRepository(tx).identityOf(userId));
      const withdrawals = new WithdrawalsRepository(tx);
      if (await withdrawals.hasPending(userId))
        throw new ApiError(Errno.refused, '您有一笔提现正在处理中，请等待到账后再申请');
      if (!(await withdrawals.take(userId, amountCents))) {
        throw new ApiError(
          Errno.refused,
          `可提现余额不足，当前可提¥${centsToYuan(await withdrawals.balanceOf(userId))}`,
        );
      }
      const hold = await new AccountChangesRepository(tx).latestSince(userId, now - this.rules.payoutHoldHours * 3600);
      await withdrawals.add({
        withdrawSn: withdrawSerial(now),
        userId,
        amountCents,
        bankCode,
        bankCardNo,
        openBank,
        createdAt: now,
        heldBy: hold?.id ?? null,
      });
    });
    return appliedMessage;
  }

  async page(userId: number, page: number, pageSize: number): Promise<{ records: Withdrawal[]; total: number }> {
    return {
      records: await this.withdrawals.page(userId, page, pageSize),
      total: await this.withdrawals.countOf(userId),
    };
  }

  list(state?: WithdrawalState | 'held'): Promise<WithdrawalWithUser[]> {
    return this.withdrawals.list(state);
  }

  byId(id: number): Promise<Withdrawal | undefined> {
    return this.withdrawals.byId(id);
  }

  /**
   * The money reached the card, as the bank's reference of the transfer shows. A held withdrawal must be released
   * first. Each step answers the withdrawal as it was before, for the audit log.
   */
  async markPaid(id: number, bankReference: string): Promise<Withdrawal> {
    const reference = bankReference.trim();
    if (!reference || reference.length > bankReferenceMaxLength)
      throw new PayoutError(
        'bad-reference',
        `A payout needs the bank's reference, 1 to ${bankReferenceMaxLength} characters`,
      );
    return this.settling(id, async (withdrawals) => {
      if (await withdrawals.markPaid(id, reference, unixSeconds(this.clock))) return true;
      if (await withdrawals.isHeld(id)) {
        throw new PayoutError(
          'held',
          `Withdrawal ${id} is held after an account change: release it (release-withdrawal ${id}) or refuse it (refuse-withdrawal ${id} <reason>) first`,
        );
      }
      return false;
    });
  }

  /** The operator checked the change that held the withdrawal: it goes on to its payout. */
  async release(id: number): Promise<Withdrawal> {
    return this.settling(id, async (withdrawals) => {
      if (await withdrawals.release(id, unixSeconds(this.clock))) return true;
      throw new PayoutError('not-held', `Withdrawal ${id} is not held`);
    });
  }

  /** The operator refuses a held withdrawal: it fails with the reason and the amount goes back to the balance. */
  async refuse(id: number, reason: string): Promise<Withdrawal> {
    if (!reason.trim()) throw new PayoutError('no-reason', 'A refusal needs a reason');
    return this.settling(id, async (withdrawals, withdrawal) => {
      if (!(await withdrawals.isHeld(id)))
        throw new PayoutError('not-held', `Withdrawal ${id} is not held: use payout-failed for a payout that failed`);
      return this.fail(withdrawals, withdrawal, reason);
    });
  }

  /** The payout failed: the amount goes back to the available balance. */
  async markFailed(id: number, reason: string): Promise<Withdrawal> {
    if (!reason.trim()) throw new PayoutError('no-reason', 'A failed payout needs a reason');
    return this.settling(id, (withdrawals, withdrawal) => this.fail(withdrawals, withdrawal, reason));
  }

  /** The state changes only from "applied for", so the amount goes back once however often the failure is told. */
  private async fail(withdrawals: WithdrawalsRepository, withdrawal: Withdrawal, reason: string): Promise<boolean> {
    if (!(await withdrawals.markFailed(withdrawal.id, reason.trim(), unixSeconds(this.clock)))) return false;
    await withdrawals.giveBack(withdrawal.userId, withdrawal.amountCents);
    return true;
  }

  private settling(
    id: number,
    settle: (withdrawals: WithdrawalsRepository, withdrawal: Withdrawal) => Promise<boolean>,
  ): Promise<Withdrawal> {
    return this.db.transaction(async (tx) => {
      const withdrawals = new WithdrawalsRepository(tx);
      const withdrawal = await withdrawals.byId(id);
      if (!withdrawal) throw new PayoutError('missing', `No withdrawal ${id}`);
      if (!(await settle(withdrawals, withdrawal)))
        throw new PayoutError('settled', `Withdrawal ${id} is no longer under way (state ${withdrawal.state})`);
      return withdrawal;
    });
  }
}

/** The card of a passed identity check, which a withdrawal needs. */
function boundCard(identity: UserIdentity | undefined): UserIdentity {
  if (identity?.authState !== 'passed' || !identity.bankCardNo)
    throw new ApiError(Errno.refused, '请先完成身份认证并绑定银行卡');
  return identity;
}

/** "TX" marks a withdrawal's serial apart from an order's. */
export function withdrawSerial(now: number): string {
  return `TX${timeSerial(now)}`;
}
