import type { FastifyInstance } from 'fastify';
import type { BuildAppOptions } from '../src/app.ts';
import { sql } from '../src/db/sql.ts';
import { createTestShop, signIn, type TestShop } from './helpers.ts';

export interface CartShop extends TestShop {
  /** The demo sharer, with the demo's addresses, coupons and cart. */
  demo: string;
  /** A new user with nothing of their own yet. */
  other: string;
  otherUserId: number;
}

export async function createCartShop(options: Partial<BuildAppOptions> = {}): Promise<CartShop> {
  const shop = await createTestShop(options);
  const demo = await signIn(shop.app);
  const other = await signIn(shop.app, '13700137000');
  const otherUserId = await userIdOf(shop.app, '13700137000');
  return { ...shop, demo, other, otherUserId };
}

export async function userIdOf(app: FastifyInstance, mobile: string): Promise<number> {
  const user = await app.shop.db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${mobile}`);
  return user!.id;
}

/** A goods item of known price and tax rate in the warehouse at this position of the demo's list. */
export async function addGoods(
  app: FastifyInstance,
  fields: { priceCents: number; taxRateBp?: number; warehouse?: number; stock?: number },
): Promise<number> {
  const db = app.shop.db;
  const warehouse = await db.one<{ id: number }>(
    sql`SELECT id FROM warehouses ORDER BY position LIMIT 1 OFFSET ${fields.warehouse ?? 0}`,
  );
  const goods = await db.one<{ id: number }>(
    sql`INSERT INTO goods (name, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents, tax_rate_bp,
          stock, created_at)
        VALUES ('测试商品', 1, (SELECT MIN(id) FROM brands), (SELECT MIN(id) FROM countries), ${warehouse!.id},
          ${fields.priceCents}, ${fields.priceCents}, ${fields.taxRateBp ?? 0}, ${fields.stock ?? 100}, 0)
        RETURNING id`,
  );
  return goods!.id;
}

/** Replaces a user's cart by these lines. */
export async function setCart(
  app: FastifyInstance,
  userId: number,
  lines: { goodsId: number; num: number; checked?: 0 | 1 }[],
): Promise<void> {
  const db = app.shop.db;
  await db.run(sql`DELETE FROM cart_lines WHERE user_id = ${userId}`);
  for (const line of lines) {
    await db.run(
      sql`INSERT INTO cart_lines (user_id, goods_id, num, checked, added_at)
          VALUES (${userId}, ${line.goodsId}, ${line.num}, ${line.checked ?? 1}, 0)`,
    );
  }
}
