/*
 * Reads goods by id for pricing and shares its column list with the cart view, so both get the
 * same fields.
 */
import type { Db } from '../database.ts';
import { anyOf, sql } from '../sql.ts';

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

/**
 * The query using these must name goods g and warehouses w; the picture is null when the gallery
 * is empty.
 */
export const checkoutGoodsColumns = sql.raw(`
  g.id AS "goodsId", g.name AS "goodsName", g.sale_price_cents AS "salePriceCents", g.tax_rate_bp AS "taxRateBp",
  g.stock, g.on_sale AS "onSale", w.name AS "warehouseName", w.position AS "warehousePosition",
  (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'gallery' ORDER BY p.position LIMIT 1) AS "picturePath"`);

export class CheckoutGoodsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Ids without a goods row are missing from the map, and items off sale are included, so callers
   * check both.
   */
  async byIds(goodsIds: number[]): Promise<Map<number, CheckoutGoods>> {
    const rows = await this.db.all<CheckoutGoods>(
      sql`SELECT ${checkoutGoodsColumns} FROM goods g JOIN warehouses w ON w.id = g.warehouse_id
          WHERE g.id IN ${anyOf(goodsIds)}`,
    );
    return new Map(rows.map((row) => [row.goodsId, row]));
  }
}
