import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/** Why the money of a trade could not pay its order. */
export type LatePaymentReason = 'closed' | 'paid';

export interface NewLatePayment {
  tradeNo: string;
  orderId: number;
  amountCents: number;
  reason: LatePaymentReason;
  receivedAt: number;
}

export interface LatePayment extends NewLatePayment {
  id: number;
  orderSn: string;
  refundedAt: number | null;
  refundReference: string;
}

const select = sql`SELECT p.id, p.trade_no AS "tradeNo", p.order_id AS "orderId", o.order_sn AS "orderSn",
    p.amount_cents AS "amountCents", p.reason, p.received_at AS "receivedAt", p.refunded_at AS "refundedAt",
    p.refund_reference AS "refundReference"
  FROM late_payments p JOIN orders o ON o.id = p.order_id`;

/** Money Alipay took for an order that no longer takes it, until the shop has refunded it. */
export class LatePaymentsRepository {
  constructor(private readonly db: Db) {}

  async add(payment: NewLatePayment): Promise<void> {
    // A trade is stored once, however often Alipay sends its notification.
    await this.db.run(
      sql`INSERT INTO late_payments (trade_no, order_id, amount_cents, reason, received_at)
       VALUES (${payment.tradeNo}, ${payment.orderId}, ${payment.amountCents}, ${payment.reason}, ${payment.receivedAt})
       ON CONFLICT (trade_no) DO NOTHING`,
    );
  }

  /** Oldest first: the ones still owed, or all. */
  list(includeRefunded: boolean): Promise<LatePayment[]> {
    const where = includeRefunded ? sql`` : sql`WHERE p.refunded_at IS NULL`;
    return this.db.all<LatePayment>(sql`${select} ${where} ORDER BY p.received_at, p.id`);
  }

  byId(id: number): Promise<LatePayment | undefined> {
    return this.db.one<LatePayment>(sql`${select} WHERE p.id = ${id}`);
  }

  /** False when it was refunded already. */
  async markRefunded(id: number, reference: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE late_payments SET refunded_at = ${now}, refund_reference = ${reference}
       WHERE id = ${id} AND refunded_at IS NULL`,
    );
    return changed === 1;
  }
}
