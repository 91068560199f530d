import type { Db } from '../database.ts';
import type { OrderStatus } from './orders-repository.ts';

/** What the rules of an order's life need to know of it. */
export interface OrderState {
  id: number;
  orderSn: string;
  userId: number;
  status: OrderStatus;
  payCents: number;
  couponId: number | null;
  createdAt: number;
  deletedAt: number | null;
}

export interface PaymentRecord {
  source: 'alipay' | 'operator';
  tradeNo: string;
  amountCents: number;
}

const stateColumns = `id, order_sn AS orderSn, user_id AS userId, status, pay_cents AS payCents, coupon_id AS couponId,
  created_at AS createdAt, deleted_at AS deletedAt`;

/** The writes of an order's life. Each status change is guarded by the status it starts from. */
export class OrderChangesRepository {
  private readonly selectBySn;
  private readonly selectById;
  private readonly updateStatus;
  private readonly restock;
  private readonly insertPayment;
  private readonly selectPayment;
  private readonly hide;
  private readonly selectExpired;

  constructor(db: Db) {
    this.selectBySn = db.prepare<[string], OrderState>(`SELECT ${stateColumns} FROM orders WHERE order_sn = ?`);
    this.selectById = db.prepare<[number], OrderState>(`SELECT ${stateColumns} FROM orders WHERE id = ?`);
    this.updateStatus = db.prepare<{ id: number; from: OrderStatus; to: OrderStatus; now: number }>(
      `UPDATE orders SET status = :to,
         paid_at      = CASE WHEN :to = 'paid'      THEN :now ELSE paid_at END,
         shipped_at   = CASE WHEN :to = 'shipped'   THEN :now ELSE shipped_at END,
         received_at  = CASE WHEN :to = 'received'  THEN :now ELSE received_at END,
         cancelled_at = CASE WHEN :to = 'cancelled' THEN :now ELSE cancelled_at END
       WHERE id = :id AND status = :from`,
    );
    this.restock = db.prepare<{ orderId: number }>(
      `UPDATE goods SET stock = stock + (SELECT SUM(l.num) FROM order_lines l WHERE l.order_id = :orderId AND l.goods_id = goods.id)
       WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = :orderId)`,
    );
    this.insertPayment = db.prepare(
      'INSERT INTO payments (order_id, source, trade_no, amount_cents, paid_at) VALUES (:orderId, :source, :tradeNo, :amountCents, :now)',
    );
    this.selectPayment = db.prepare<[number], PaymentRecord>(
      'SELECT source, trade_no AS tradeNo, amount_cents AS amountCents FROM payments WHERE order_id = ?',
    );
    this.hide = db.prepare<[number, number]>(
      `UPDATE orders SET deleted_at = ? WHERE id = ? AND status = 'cancelled' AND deleted_at IS NULL`,
    );
    this.selectExpired = db.prepare<[number], { id: number }>(
      // In the order of the unpaid orders' index: ORDER BY id alone would make SQLite read the whole table.
      `SELECT id FROM orders WHERE status = 'unpaid' AND created_at <= ? ORDER BY created_at, id`,
    );
  }

  bySn(orderSn: string): OrderState | undefined {
    return this.selectBySn.get(orderSn);
  }

  byId(id: number): OrderState | undefined {
    return this.selectById.get(id);
  }

  /** False when the order is no longer in `from` (someone else changed it first). */
  setStatus(id: number, from: OrderStatus, to: OrderStatus, now: number): boolean {
    return this.updateStatus.run({ id, from, to, now }).changes === 1;
  }

  /** Puts every piece of the order's lines back into stock. */
  giveBackStock(orderId: number): void {
    this.restock.run({ orderId });
  }

  recordPayment(orderId: number, payment: PaymentRecord, now: number): void {
    this.insertPayment.run({ orderId, ...payment, now });
  }

  paymentOf(orderId: number): PaymentRecord | undefined {
    return this.selectPayment.get(orderId);
  }

  hideFromUser(id: number, now: number): boolean {
    return this.hide.run(now, id).changes === 1;
  }

  /** Ids of unpaid orders placed at or before this time. */
  unpaidPlacedBy(time: number): number[] {
    return this.selectExpired.all(time).map((row) => row.id);
  }
}
