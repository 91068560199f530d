import type { Db } from '../database.ts';

/** What the purchase limits count of the orders already placed. */
export class PurchaseHistoryRepository {
  private readonly sumForIdCard;
  private readonly countUnpaid;
  private readonly countPlacedSince;
  private readonly sumUnpaidPieces;

  constructor(db: Db) {
    // An order counts in the year it was paid, or, still unpaid, placed.
    this.sumForIdCard = db.prepare<{ idCard: string; from: number; until: number }, { cents: number }>(
      `SELECT COALESCE(SUM(pay_cents), 0) AS cents FROM orders
       WHERE id_card_hash = pii_hash(:idCard) AND status <> 'cancelled'
         AND COALESCE(paid_at, created_at) >= :from AND COALESCE(paid_at, created_at) < :until`,
    );
    this.countUnpaid = db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'unpaid' AND created_at > ?`,
    );
    this.countPlacedSince = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?',
    );
    this.sumUnpaidPieces = db.prepare<[number, number], { goodsId: number; pieces: number }>(
      `SELECT l.goods_id AS goodsId, SUM(l.num) AS pieces FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.user_id = ? AND o.status = 'unpaid' AND o.created_at > ? GROUP BY l.goods_id`,
    );
  }

  /** The amounts of the orders of this ID-card number that are not cancelled, within [from, until). */
  spentByIdCard(idCard: string, from: number, until: number): number {
    return this.sumForIdCard.get({ idCard, from, until })!.cents;
  }

  /** Unpaid orders placed after this time (earlier ones are being closed). */
  unpaidOrdersAfter(userId: number, time: number): number {
    return this.countUnpaid.get(userId, time)!.n;
  }

  /** The pieces of each goods item in the user's unpaid orders placed after this time. */
  unpaidPiecesAfter(userId: number, time: number): Map<number, number> {
    return new Map(this.sumUnpaidPieces.all(userId, time).map((row) => [row.goodsId, row.pieces]));
  }

  ordersPlacedAfter(userId: number, time: number): number {
    return this.countPlacedSince.get(userId, time)!.n;
  }
}
