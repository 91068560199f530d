import type { Db } from '../database.ts';

/** What the purchase limits count of the orders already placed. */
export class PurchaseHistoryRepository {
  private readonly sumForIdCard;
  private readonly countUnpaid;
  private readonly countPlacedSince;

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
  }

  /** The amounts of the orders of this ID-card number that are not cancelled, within [from, until). */
  spentByIdCard(idCard: string, from: number, until: number): number {
    return this.sumForIdCard.get({ idCard, from, until })!.cents;
  }

  /** Unpaid orders placed after this time (earlier ones are being closed). */
  unpaidOrdersAfter(userId: number, time: number): number {
    return this.countUnpaid.get(userId, time)!.n;
  }

  ordersPlacedAfter(userId: number, time: number): number {
    return this.countPlacedSince.get(userId, time)!.n;
  }
}
