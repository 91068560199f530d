import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/** What the purchase limits count of the orders already placed. */
export class PurchaseHistoryRepository {
  constructor(private readonly db: Db) {}

  /** The amounts of the orders of this ID-card number that are not cancelled, within [from, until). */
  async spentByIdCard(idCard: string, from: number, until: number): Promise<number> {
    // An order counts in the year it was paid, or, still unpaid, placed.
    const row = await this.db.one<{ cents: number }>(
      sql`SELECT COALESCE(SUM(pay_cents), 0) AS cents FROM orders
       WHERE id_card_hash = ${this.db.pii.hash(idCard)} AND status <> 'cancelled'
         AND COALESCE(paid_at, created_at) >= ${from} AND COALESCE(paid_at, created_at) < ${until}`,
    );
    return row!.cents;
  }

  /** Unpaid orders placed after this time (earlier ones are being closed). */
  async unpaidOrdersAfter(userId: number, time: number): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId} AND status = 'unpaid' AND created_at > ${time}`,
    );
    return row!.n;
  }

  /** The pieces of each goods item in the user's unpaid orders placed after this time. */
  async unpaidPiecesAfter(userId: number, time: number): Promise<Map<number, number>> {
    const rows = await this.db.all<{ goodsId: number; pieces: number }>(
      sql`SELECT l.goods_id AS "goodsId", SUM(l.num) AS pieces FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.user_id = ${userId} AND o.status = 'unpaid' AND o.created_at > ${time} GROUP BY l.goods_id`,
    );
    return new Map(rows.map((row) => [row.goodsId, row.pieces]));
  }

  async ordersPlacedAfter(userId: number, time: number): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId} AND created_at > ${time}`,
    );
    return row!.n;
  }
}
