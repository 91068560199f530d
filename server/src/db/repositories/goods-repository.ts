/*
 * Reads goods in two shapes: a full row joined with brand, country and warehouse for one item, and
 * a short card for lists. Both leave out goods off sale, so an item taken off sale looks the same
 * to callers as one that does not exist. Pictures and tags are fetched separately by goods id and
 * category, and `giftTemplate` takes a row that `onSale` returned.
 */
import type { Db } from '../database.ts';
import { anyOf, sql } from '../sql.ts';

export interface GoodsRow {
  id: number;
  name: string;
  brief: string;
  label: number;
  salePriceCents: number;
  msrpCents: number;
  taxRateBp: number;
  shareRewardCents: number;
  stock: number;
  giftTemplateId: number | null;
  brandName: string;
  brandLogoPath: string;
  countryNameCh: string;
  countryNameEn: string;
  warehouseName: string;
}

export interface GoodsCardRow {
  id: number;
  name: string;
  salePriceCents: number;
  msrpCents: number;
  shareRewardCents: number;
  /**
   * Null when the item has no gallery picture.
   */
  picturePath: string | null;
}

export interface GiftTemplateRow {
  id: number;
  rateTenths: number;
}

/**
 * Relies on the aliases `g`, `b`, `c` and `w`, which the query must give to goods, brands,
 * countries and warehouses.
 */
const goodsColumns = sql.raw(`
  g.id, g.name, g.brief, g.label, g.sale_price_cents AS "salePriceCents", g.msrp_cents AS "msrpCents",
  g.tax_rate_bp AS "taxRateBp", g.share_reward_cents AS "shareRewardCents", g.stock,
  g.gift_template_id AS "giftTemplateId", b.name AS "brandName", b.logo_path AS "brandLogoPath",
  c.name_ch AS "countryNameCh", c.name_en AS "countryNameEn", w.name AS "warehouseName"`);

/**
 * The subquery picks the gallery picture with the lowest position. Joining the pictures instead
 * would repeat a card for each of them.
 */
const cardColumns = sql.raw(`
  g.id, g.name, g.sale_price_cents AS "salePriceCents", g.msrp_cents AS "msrpCents", g.share_reward_cents AS "shareRewardCents",
  (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'gallery' ORDER BY p.position LIMIT 1) AS "picturePath"`);

/** Goods on sale, their pictures and tags. */
export class GoodsRepository {
  constructor(private readonly db: Db) {}

  /**
   * These are inner joins, so an item also needs its brand, country and warehouse rows to be
   * found.
   */
  onSale(goodsId: number): Promise<GoodsRow | undefined> {
    return this.db.one<GoodsRow>(
      sql`SELECT ${goodsColumns} FROM goods g
          JOIN brands b ON b.id = g.brand_id JOIN countries c ON c.id = g.country_id JOIN warehouses w ON w.id = g.warehouse_id
          WHERE g.id = ${goodsId} AND g.on_sale = 1`,
    );
  }

  async picturePaths(goodsId: number, kind: 'gallery' | 'desc'): Promise<string[]> {
    const rows = await this.db.all<{ path: string }>(
      sql`SELECT path FROM goods_pictures WHERE goods_id = ${goodsId} AND kind = ${kind} ORDER BY position`,
    );
    return rows.map((row) => row.path);
  }

  /** A category's goods; with tags, those carrying any of them. */
  cards(label: number, tagIds: number[] = []): Promise<GoodsCardRow[]> {
    // Without tags the condition vanishes and the whole category is listed. `IN` rather than a
    // join keeps an item that carries two of the tags from appearing twice.
    const tagged =
      tagIds.length === 0
        ? sql``
        : sql`AND g.id IN (SELECT gt.goods_id FROM goods_tags gt WHERE gt.tag_id IN ${anyOf(tagIds)})`;
    return this.db.all<GoodsCardRow>(
      sql`SELECT ${cardColumns} FROM goods g WHERE g.label = ${label} AND g.on_sale = 1 ${tagged}
          ORDER BY g.position, g.id`,
    );
  }

  /** The cards of these goods, in the order of the ids given; goods off sale are left out. */
  async cardsByIds(goodsIds: number[]): Promise<GoodsCardRow[]> {
    const rows = await this.db.all<GoodsCardRow>(
      sql`SELECT ${cardColumns} FROM goods g WHERE g.on_sale = 1 AND g.id IN ${anyOf(goodsIds)}`,
    );
    const byId = new Map(rows.map((row) => [row.id, row]));
    // The query promises no order, so the cards are laid out again by the given ids, and `?? []`
    // makes `flatMap` skip a missing one: [9, 4, 7] with 4 off sale gives cards 9 and 7. A
    // repeated id repeats its card.
    return goodsIds.flatMap((id) => byId.get(id) ?? []);
  }

  tags(label: number): Promise<{ tagId: number; tagName: string }[]> {
    return this.db.all<{ tagId: number; tagName: string }>(
      sql`SELECT id AS "tagId", name AS "tagName" FROM tags WHERE label = ${label} ORDER BY position, id`,
    );
  }

  /** The coupon a sharer may give away with this item, when it has one. */
  async giftTemplate(goods: GoodsRow): Promise<GiftTemplateRow | undefined> {
    if (goods.giftTemplateId === null) return undefined;
    // Only a 'rate' template counts: an item linked to an 'amount' template gives undefined, as if
    // it had no gift.
    return this.db.one<GiftTemplateRow>(
      sql`SELECT id, rate_tenths AS "rateTenths" FROM coupon_templates WHERE id = ${goods.giftTemplateId} AND kind = 'rate'`,
    );
  }
}
