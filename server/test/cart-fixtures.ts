import type { FastifyInstance } from 'fastify';
import { createTestShop, signIn, type TestShop } from './helpers.ts';

export interface CartShop extends TestShop {
  /** The demo sharer, with the demo's addresses, coupons and cart. */
  demo: string;
  /** A new user with nothing of their own yet. */
  other: string;
  otherUserId: number;
}

export async function createCartShop(): Promise<CartShop> {
  const shop = await createTestShop();
  const demo = await signIn(shop.app);
  const other = await signIn(shop.app, '13700137000');
  const otherUserId = userIdOf(shop.app, '13700137000');
  return { ...shop, demo, other, otherUserId };
}

export function userIdOf(app: FastifyInstance, mobile: string): number {
  return app.shop.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id;
}

/** A goods item of known price and tax rate in the warehouse at this position of the demo's list. */
export function addGoods(
  app: FastifyInstance,
  fields: { priceCents: number; taxRateBp?: number; warehouse?: number; stock?: number },
): number {
  const db = app.shop.db;
  const warehouseId = db
    .prepare<[number], { id: number }>('SELECT id FROM warehouses ORDER BY position LIMIT 1 OFFSET ?')
    .get(fields.warehouse ?? 0)!.id;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO goods (name, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents, tax_rate_bp, stock, created_at)
       VALUES ('测试商品', 1, (SELECT MIN(id) FROM brands), (SELECT MIN(id) FROM countries), ?, ?, ?, ?, ?, 0)`,
    )
    .run(warehouseId, fields.priceCents, fields.priceCents, fields.taxRateBp ?? 0, fields.stock ?? 100);
  return Number(lastInsertRowid);
}

/** Replaces a user's cart by these lines. */
export function setCart(
  app: FastifyInstance,
  userId: number,
  lines: { goodsId: number; num: number; checked?: 0 | 1 }[],
): void {
  const db = app.shop.db;
  db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId);
  const insert = db.prepare(
    'INSERT INTO cart_lines (user_id, goods_id, num, checked, added_at) VALUES (?, ?, ?, ?, 0)',
  );
  lines.forEach((line) => insert.run(userId, line.goodsId, line.num, line.checked ?? 1));
}
