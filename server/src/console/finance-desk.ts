import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { LatePayment } from '../db/repositories/late-payments-repository.ts';
import type { Withdrawal } from '../db/repositories/withdrawals-repository.ts';
import { LatePayments } from '../orders/late-payments.ts';
import { WithdrawalService, type WithdrawalRules } from '../withdraw/withdrawal-service.ts';
import { AuditLog, type Actor, type AuditRecord } from './audit-log.ts';

/** How the audit log names a withdrawal's state: held is "applied for" waiting on the operator. */
function stateOf(withdrawal: Withdrawal): string {
  if (withdrawal.state === 2) return 'failed';
  if (withdrawal.state === 3) return 'paid';
  return withdrawal.heldBy !== null && withdrawal.releasedAt === null ? 'held' : 'pending';
}

/**
 * Finance's steps, as the console and the operator's tool both take them: the payout rules of the withdrawal
 * service and the refunds of late payments, each written in the audit log in the same transaction (the service,
 * made on it, joins it). The card number never enters the record.
 */
export class FinanceDesk {
  private readonly audit: AuditLog;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rules: WithdrawalRules,
  ) {
    this.audit = new AuditLog(db, () => unixSeconds(clock));
  }

  markPaid(actor: Actor, id: number, bankReference: string): Promise<void> {
    return this.settle(
      actor,
      'withdrawal.paid',
      (service) => service.markPaid(id, bankReference),
      (paid) => ({
        state: 'paid',
        bankReference: paid.bankReference,
      }),
    );
  }

  markFailed(actor: Actor, id: number, reason: string): Promise<void> {
    return this.settle(
      actor,
      'withdrawal.failed',
      (service) => service.markFailed(id, reason),
      (failed) => ({
        state: 'failed',
        reason: failed.failReason,
      }),
    );
  }

  release(actor: Actor, id: number): Promise<void> {
    return this.settle(
      actor,
      'withdrawal.release',
      (service) => service.release(id),
      () => ({ state: 'pending' }),
    );
  }

  refuse(actor: Actor, id: number, reason: string): Promise<void> {
    return this.settle(
      actor,
      'withdrawal.refuse',
      (service) => service.refuse(id, reason),
      (refused) => ({
        state: 'failed',
        reason: refused.failReason,
      }),
    );
  }

  /** Records a late payment's refund with its reference; answers the payment as it now stands. */
  markRefunded(actor: Actor, id: number, reference: string): Promise<LatePayment> {
    return this.audit.change(actor, async (tx) => {
      const payment = await new LatePayments(tx, this.clock).markRefunded(id, reference);
      return { result: payment, record: refundRecord(payment) };
    });
  }

  /**
   * One step of the payout rules and its record: the state before, and what the withdrawal holds after
   * (read again in the transaction, so the record says what was stored).
   */
  private async settle(
    actor: Actor,
    action: string,
    step: (service: WithdrawalService) => Promise<Withdrawal>,
    after: (withdrawal: Withdrawal) => Record<string, string>,
  ): Promise<void> {
    await this.audit.change(actor, async (tx) => {
      const service = new WithdrawalService(tx, this.clock, this.rules);
      const before = await step(service);
      const now = (await service.byId(before.id))!;
      const record: AuditRecord = {
        action,
        subject: `withdrawal ${before.withdrawSn}`,
        before: { state: stateOf(before) },
        after: after(now),
      };
      return { result: undefined, record };
    });
  }
}

function refundRecord(payment: LatePayment): AuditRecord {
  return {
    action: 'late-payment.refunded',
    subject: `trade ${payment.tradeNo}`,
    before: { refunded: false },
    after: { refunded: true, reference: payment.refundReference },
  };
}
