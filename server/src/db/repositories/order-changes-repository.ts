import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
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

const stateColumns = sql`id, order_sn AS "orderSn", user_id AS "userId", status, pay_cents AS "payCents",
  coupon_id AS "couponId", created_at AS "createdAt", deleted_at AS "deletedAt"`;

/** The writes of an order's life. Each status change is guarded by the status it starts from. */
export class OrderChangesRepository {
  constructor(private readonly db: Db) {}

  bySn(orderSn: string): Promise<OrderState | undefined> {
    return this.db.one<OrderState>(sql`SELECT ${stateColumns} FROM orders WHERE order_sn = ${orderSn}`);
  }

  byId(id: number): Promise<OrderState | undefined> {
    return this.db.one<OrderState>(sql`SELECT ${stateColumns} FROM orders WHERE id = ${id}`);
  }

  /** False when the order is no longer in `from` (someone else changed it first). */
  async setStatus(id: number, from: OrderStatus, to: OrderStatus, now: number): Promise<boolean> {
    const at = (status: OrderStatus) => (to === status ? now : null);
    const changed = await this.db.run(
      sql`UPDATE orders SET status = ${to},
         paid_at      = COALESCE(CAST(${at('paid')} AS BIGINT), paid_at),
         shipped_at   = COALESCE(CAST(${at('shipped')} AS BIGINT), shipped_at),
         received_at  = COALESCE(CAST(${at('received')} AS BIGINT), received_at),
         cancelled_at = COALESCE(CAST(${at('cancelled')} AS BIGINT), cancelled_at)
       WHERE id = ${id} AND status = ${from}`,
    );
    return changed === 1;
  }

  /** Puts every piece of the order's lines back into stock. */
  async giveBackStock(orderId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE goods SET stock = stock + (SELECT SUM(l.num) FROM order_lines l WHERE l.order_id = ${orderId} AND l.goods_id = goods.id)
       WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ${orderId})`,
    );
  }

  async recordPayment(orderId: number, payment: PaymentRecord, now: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO payments (order_id, source, trade_no, amount_cents, paid_at)
       VALUES (${orderId}, ${payment.source}, ${payment.tradeNo}, ${payment.amountCents}, ${now})`,
    );
  }

  paymentOf(orderId: number): Promise<PaymentRecord | undefined> {
    return this.db.one<PaymentRecord>(
      sql`SELECT source, trade_no AS "tradeNo", amount_cents AS "amountCents" FROM payments WHERE order_id = ${orderId}`,
    );
  }

  async hideFromUser(id: number, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE orders SET deleted_at = ${now} WHERE id = ${id} AND status = 'cancelled' AND deleted_at IS NULL`,
    );
    return changed === 1;
  }

  /** Ids of unpaid orders placed at or before this time. */
  /** When the oldest unpaid order was placed (Unix seconds), read from the end of the unpaid orders' index. */
  async oldestUnpaidPlacedAt(): Promise<number | undefined> {
    const row = await this.db.one<{ at: number | null }>(
      sql`SELECT MIN(created_at) AS at FROM orders WHERE status = 'unpaid'`,
    );
    return row?.at ?? undefined;
  }

  async unpaidPlacedBy(time: number): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      // In the order of the unpaid orders' index: ORDER BY id alone would make SQLite read the whole table.
      sql`SELECT id FROM orders WHERE status = 'unpaid' AND created_at <= ${time} ORDER BY created_at, id`,
    );
    return rows.map((row) => row.id);
  }
}
