import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
import { checkoutGoodsColumns, type CheckoutGoods } from './checkout-goods-repository.ts';

export interface CartViewLine extends CheckoutGoods {
  num: number;
  checked: number;
}

/** Reading and changing a user's own cart lines; every change names the user, so no one reaches another's cart. */
export class CartViewRepository {
  constructor(private readonly db: Db) {}

  lines(userId: number): Promise<CartViewLine[]> {
    return this.db.all<CartViewLine>(
      sql`SELECT ${checkoutGoodsColumns}, l.num, l.checked
          FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN warehouses w ON w.id = g.warehouse_id
          WHERE l.user_id = ${userId} ORDER BY w.position, l.added_at, g.id`,
    );
  }

  /** False when the user has no line of this item. */
  async setChecked(userId: number, goodsId: number, checked: 0 | 1): Promise<boolean> {
    return (await this.updateChecked(this.db, userId, goodsId, checked)) === 1;
  }

  /** All or nothing: false, and nothing changed, when any of the items is not in the user's cart. */
  setManyChecked(userId: number, goodsIds: number[], checked: 0 | 1): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.all<{ goodsId: number }>(
        sql`SELECT goods_id AS "goodsId" FROM cart_lines WHERE user_id = ${userId}`,
      );
      const own = new Set(rows.map((row) => row.goodsId));
      if (goodsIds.length === 0 || !goodsIds.every((goodsId) => own.has(goodsId))) return false;
      for (const goodsId of goodsIds) await this.updateChecked(tx, userId, goodsId, checked);
      return true;
    });
  }

  async setAllChecked(userId: number, checked: 0 | 1): Promise<void> {
    await this.db.run(sql`UPDATE cart_lines SET checked = ${checked} WHERE user_id = ${userId}`);
  }

  async setNum(userId: number, goodsId: number, num: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE cart_lines SET num = ${num} WHERE user_id = ${userId} AND goods_id = ${goodsId}`,
    );
    return changed === 1;
  }

  async remove(userId: number, goodsId: number): Promise<boolean> {
    return (await this.db.run(sql`DELETE FROM cart_lines WHERE user_id = ${userId} AND goods_id = ${goodsId}`)) === 1;
  }

  private updateChecked(db: Db, userId: number, goodsId: number, checked: 0 | 1): Promise<number> {
    return db.run(sql`UPDATE cart_lines SET checked = ${checked} WHERE user_id = ${userId} AND goods_id = ${goodsId}`);
  }
}
