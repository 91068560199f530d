import type { Db } from '../database.ts';

/** What pricing and the cart need of a goods item. */
export interface CheckoutGoods {
  goodsId: number;
  goodsName: string;
  salePriceCents: number;
  taxRateBp: number;
  stock: number;
  onSale: number;
  warehouseName: string;
  warehousePosition: number;
  picturePath: string | null;
}

export const checkoutGoodsColumns = `
  g.id AS goodsId, g.name AS goodsName, g.sale_price_cents AS salePriceCents, g.tax_rate_bp AS taxRateBp,
  g.stock, g.on_sale AS onSale, w.name AS warehouseName, w.position AS warehousePosition,
  (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'gallery' ORDER BY p.position LIMIT 1) AS picturePath`;

export class CheckoutGoodsRepository {
  private readonly selectByIds;

  constructor(db: Db) {
    // The ids travel as one JSON array, so the statement stays fixed whatever their number.
    this.selectByIds = db.prepare<[string], CheckoutGoods>(
      `SELECT ${checkoutGoodsColumns} FROM goods g JOIN warehouses w ON w.id = g.warehouse_id
       WHERE g.id IN (SELECT value FROM json_each(?))`,
    );
  }

  byIds(goodsIds: number[]): Map<number, CheckoutGoods> {
    return new Map(this.selectByIds.all(JSON.stringify(goodsIds)).map((row) => [row.goodsId, row]));
  }
}
