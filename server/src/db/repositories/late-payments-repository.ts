import type { Db } from '../database.ts';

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

/** Money Alipay took for an order that no longer takes it, until the shop has refunded it. */
export class LatePaymentsRepository {
  private readonly insert;
  private readonly selectOpen;
  private readonly selectAll;
  private readonly selectOne;
  private readonly updateRefunded;

  constructor(db: Db) {
    // A trade is stored once, however often Alipay sends its notification.
    this.insert = db.prepare<NewLatePayment>(
      `INSERT INTO late_payments (trade_no, order_id, amount_cents, reason, received_at)
       VALUES (:tradeNo, :orderId, :amountCents, :reason, :receivedAt) ON CONFLICT (trade_no) DO NOTHING`,
    );
    const select = `SELECT p.id, p.trade_no AS tradeNo, p.order_id AS orderId, o.order_sn AS orderSn,
        p.amount_cents AS amountCents, p.reason, p.received_at AS receivedAt, p.refunded_at AS refundedAt,
        p.refund_reference AS refundReference
      FROM late_payments p JOIN orders o ON o.id = p.order_id`;
    this.selectOpen = db.prepare<[], LatePayment>(`${select} WHERE p.refunded_at IS NULL ORDER BY p.received_at, p.id`);
    this.selectAll = db.prepare<[], LatePayment>(`${select} ORDER BY p.received_at, p.id`);
    this.selectOne = db.prepare<[number], LatePayment>(`${select} WHERE p.id = ?`);
    this.updateRefunded = db.prepare<[number, string, number]>(
      'UPDATE late_payments SET refunded_at = ?, refund_reference = ? WHERE id = ? AND refunded_at IS NULL',
    );
  }

  add(payment: NewLatePayment): void {
    this.insert.run(payment);
  }

  /** Oldest first: the ones still owed, or all. */
  list(includeRefunded: boolean): LatePayment[] {
    return includeRefunded ? this.selectAll.all() : this.selectOpen.all();
  }

  byId(id: number): LatePayment | undefined {
    return this.selectOne.get(id);
  }

  /** False when it was refunded already. */
  markRefunded(id: number, reference: string, now: number): boolean {
    return this.updateRefunded.run(now, reference, id).changes === 1;
  }
}
