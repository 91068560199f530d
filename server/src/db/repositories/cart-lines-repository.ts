import type { Db } from '../database.ts';

/** The cart lines of each user: one line per goods item, with its quantity and selection. */
export class CartLinesRepository {
  private readonly selectCount;
  private readonly selectNum;
  private readonly upsert;

  constructor(db: Db) {
    this.selectCount = db.prepare<[number], { count: number }>(
      'SELECT COALESCE(SUM(num), 0) AS count FROM cart_lines WHERE user_id = ?',
    );
    this.selectNum = db.prepare<[number, number], { num: number }>(
      'SELECT num FROM cart_lines WHERE user_id = ? AND goods_id = ?',
    );
    this.upsert = db.prepare<{ userId: number; goodsId: number; num: number; now: number }>(
      `INSERT INTO cart_lines (user_id, goods_id, num, checked, added_at) VALUES (:userId, :goodsId, :num, 1, :now)
       ON CONFLICT (user_id, goods_id) DO UPDATE SET num = num + excluded.num, checked = 1`,
    );
  }

  /** Pieces in the cart, all lines together. */
  count(userId: number): number {
    return this.selectCount.get(userId)!.count;
  }

  /** The quantity of this item already in the cart (0 when it has no line). */
  numOf(userId: number, goodsId: number): number {
    return this.selectNum.get(userId, goodsId)?.num ?? 0;
  }

  /** Adds to the item's line (creating it), and selects the line. */
  add(userId: number, goodsId: number, num: number, now: number): void {
    this.upsert.run({ userId, goodsId, num, now });
  }
}
