import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/** The cart lines of each user: one line per goods item, with its quantity and selection. */
export class CartLinesRepository {
  constructor(private readonly db: Db) {}

  /** Pieces in the cart, all lines together. */
  async count(userId: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COALESCE(SUM(num), 0) AS count FROM cart_lines WHERE user_id = ${userId}`,
    );
    return row!.count;
  }

  /** The quantity of this item already in the cart (0 when it has no line). */
  async numOf(userId: number, goodsId: number): Promise<number> {
    const row = await this.db.one<{ num: number }>(
      sql`SELECT num FROM cart_lines WHERE user_id = ${userId} AND goods_id = ${goodsId}`,
    );
    return row?.num ?? 0;
  }

  /** Adds to the item's line (creating it), and selects the line. */
  async add(userId: number, goodsId: number, num: number, now: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO cart_lines (user_id, goods_id, num, checked, added_at) VALUES (${userId}, ${goodsId}, ${num}, 1, ${now})
          ON CONFLICT (user_id, goods_id) DO UPDATE SET num = cart_lines.num + excluded.num, checked = 1`,
    );
  }
}
