import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import {
  LatePaymentsRepository,
  type LatePayment,
  type NewLatePayment,
} from '../db/repositories/late-payments-repository.ts';
import { OperatorError } from '../operator/operator-error.ts';

/** Why a refund was not recorded, for a caller that words it in its own language (the console). */
export type LatePaymentRefusal = 'missing' | 'refunded' | 'no-reference';

/** A refusal the operator reads; the tool prints its message. */
export class LatePaymentError extends OperatorError {
  constructor(
    readonly refusal: LatePaymentRefusal,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Money that arrived for an order closed meanwhile, or already paid by another trade: the order stays as it is
 * and the money is owed back. Each trade is kept until the operator (or a refund through Alipay) marks it
 * refunded with the refund's reference.
 */
export class LatePayments {
  private readonly payments: LatePaymentsRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.payments = new LatePaymentsRepository(db);
  }

  record(payment: NewLatePayment): Promise<void> {
    return this.payments.add(payment);
  }

  list(includeRefunded = false): Promise<LatePayment[]> {
    return this.payments.list(includeRefunded);
  }

  /** Records that the money went back, with the reference of the refund (Alipay's, or the bank's). */
  async markRefunded(id: number, reference: string): Promise<LatePayment> {
    const trimmed = reference.trim();
    if (!trimmed) throw new LatePaymentError('no-reference', 'A refund needs its reference');
    return this.db.transaction(async (tx) => {
      const payments = new LatePaymentsRepository(tx);
      const payment = await payments.byId(id);
      if (!payment) throw new LatePaymentError('missing', `No late payment ${id}`);
      if (!(await payments.markRefunded(id, trimmed, unixSeconds(this.clock)))) {
        throw new LatePaymentError('refunded', `Late payment ${id} is refunded already (${payment.refundReference})`);
      }
      return (await payments.byId(id))!;
    });
  }
}
