import type { Db } from '../database.ts';
import { checkoutGoodsColumns, type CheckoutGoods } from './checkout-goods-repository.ts';

export interface CartViewLine extends CheckoutGoods {
  num: number;
  checked: number;
}

/** Reading and changing a user's own cart lines; every change names the user, so no one reaches another's cart. */
export class CartViewRepository {
  private readonly selectLines;
  private readonly selectGoodsIds;
  private readonly updateChecked;
  private readonly updateAllChecked;
  private readonly updateNum;
  private readonly deleteLine;

  constructor(private readonly db: Db) {
    this.selectLines = db.prepare<[number], CartViewLine>(
      `SELECT ${checkoutGoodsColumns}, l.num, l.checked
       FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN warehouses w ON w.id = g.warehouse_id
       WHERE l.user_id = ? ORDER BY w.position, l.added_at, g.id`,
    );
    this.selectGoodsIds = db.prepare<[number], { goodsId: number }>(
      'SELECT goods_id AS goodsId FROM cart_lines WHERE user_id = ?',
    );
    this.updateChecked = db.prepare<[number, number, number]>(
      'UPDATE cart_lines SET checked = ? WHERE user_id = ? AND goods_id = ?',
    );
    this.updateAllChecked = db.prepare<[number, number]>('UPDATE cart_lines SET checked = ? WHERE user_id = ?');
    this.updateNum = db.prepare<[number, number, number]>(
      'UPDATE cart_lines SET num = ? WHERE user_id = ? AND goods_id = ?',
    );
    this.deleteLine = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ?');
  }

  lines(userId: number): CartViewLine[] {
    return this.selectLines.all(userId);
  }

  /** False when the user has no line of this item. */
  setChecked(userId: number, goodsId: number, checked: 0 | 1): boolean {
    return this.updateChecked.run(checked, userId, goodsId).changes === 1;
  }

  /** All or nothing: false, and nothing changed, when any of the items is not in the user's cart. */
  setManyChecked(userId: number, goodsIds: number[], checked: 0 | 1): boolean {
    return this.db.transaction(() => {
      const own = new Set(this.selectGoodsIds.all(userId).map((row) => row.goodsId));
      if (goodsIds.length === 0 || !goodsIds.every((goodsId) => own.has(goodsId))) return false;
      goodsIds.forEach((goodsId) => this.updateChecked.run(checked, userId, goodsId));
      return true;
    })();
  }

  setAllChecked(userId: number, checked: 0 | 1): void {
    this.updateAllChecked.run(checked, userId);
  }

  setNum(userId: number, goodsId: number, num: number): boolean {
    return this.updateNum.run(num, userId, goodsId).changes === 1;
  }

  remove(userId: number, goodsId: number): boolean {
    return this.deleteLine.run(userId, goodsId).changes === 1;
  }
}
