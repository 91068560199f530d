import type { Db } from '../database.ts';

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
  picturePath: string | null;
}

export interface GiftTemplateRow {
  id: number;
  rateTenths: number;
}

const goodsColumns = `
  g.id, g.name, g.brief, g.label, g.sale_price_cents AS salePriceCents, g.msrp_cents AS msrpCents,
  g.tax_rate_bp AS taxRateBp, g.share_reward_cents AS shareRewardCents, g.stock,
  g.gift_template_id AS giftTemplateId, b.name AS brandName, b.logo_path AS brandLogoPath,
  c.name_ch AS countryNameCh, c.name_en AS countryNameEn, w.name AS warehouseName`;

const cardColumns = `
  g.id, g.name, g.sale_price_cents AS salePriceCents, g.msrp_cents AS msrpCents, g.share_reward_cents AS shareRewardCents,
  (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'gallery' ORDER BY p.position LIMIT 1) AS picturePath`;

/** Goods on sale, their pictures and tags. */
export class GoodsRepository {
  private readonly selectOnSale;
  private readonly selectPictures;
  private readonly selectCards;
  private readonly selectCardsByTags;
  private readonly selectCardsByIds;
  private readonly selectTags;
  private readonly selectGiftTemplate;

  constructor(db: Db) {
    this.selectOnSale = db.prepare<[number], GoodsRow>(
      `SELECT ${goodsColumns} FROM goods g
       JOIN brands b ON b.id = g.brand_id JOIN countries c ON c.id = g.country_id JOIN warehouses w ON w.id = g.warehouse_id
       WHERE g.id = ? AND g.on_sale = 1`,
    );
    this.selectPictures = db.prepare<[number, string], { path: string }>(
      'SELECT path FROM goods_pictures WHERE goods_id = ? AND kind = ? ORDER BY position',
    );
    this.selectCards = db.prepare<[number], GoodsCardRow>(
      `SELECT ${cardColumns} FROM goods g WHERE g.label = ? AND g.on_sale = 1 ORDER BY g.position, g.id`,
    );
    // The tag ids travel as one JSON array, so the statement stays fixed whatever the number of tags.
    this.selectCardsByTags = db.prepare<[number, string], GoodsCardRow>(
      `SELECT ${cardColumns} FROM goods g
       WHERE g.label = ? AND g.on_sale = 1
         AND g.id IN (SELECT gt.goods_id FROM goods_tags gt WHERE gt.tag_id IN (SELECT value FROM json_each(?)))
       ORDER BY g.position, g.id`,
    );
    this.selectCardsByIds = db.prepare<[string], GoodsCardRow>(
      `SELECT ${cardColumns} FROM goods g WHERE g.on_sale = 1 AND g.id IN (SELECT value FROM json_each(?))`,
    );
    this.selectTags = db.prepare<[number], { tagId: number; tagName: string }>(
      'SELECT id AS tagId, name AS tagName FROM tags WHERE label = ? ORDER BY position, id',
    );
    this.selectGiftTemplate = db.prepare<[number], GiftTemplateRow>(
      `SELECT id, rate_tenths AS rateTenths FROM coupon_templates WHERE id = ? AND kind = 'rate'`,
    );
  }

  onSale(goodsId: number): GoodsRow | undefined {
    return this.selectOnSale.get(goodsId);
  }

  picturePaths(goodsId: number, kind: 'gallery' | 'desc'): string[] {
    return this.selectPictures.all(goodsId, kind).map((row) => row.path);
  }

  /** A category's goods; with tags, those carrying any of them. */
  cards(label: number, tagIds: number[] = []): GoodsCardRow[] {
    return tagIds.length === 0
      ? this.selectCards.all(label)
      : this.selectCardsByTags.all(label, JSON.stringify(tagIds));
  }

  /** The cards of these goods, in the order of the ids given; goods off sale are left out. */
  cardsByIds(goodsIds: number[]): GoodsCardRow[] {
    const byId = new Map(this.selectCardsByIds.all(JSON.stringify(goodsIds)).map((row) => [row.id, row]));
    return goodsIds.flatMap((id) => byId.get(id) ?? []);
  }

  tags(label: number): { tagId: number; tagName: string }[] {
    return this.selectTags.all(label);
  }

  /** The coupon a sharer may give away with this item, when it has one. */
  giftTemplate(goods: GoodsRow): GiftTemplateRow | undefined {
    return goods.giftTemplateId === null ? undefined : this.selectGiftTemplate.get(goods.giftTemplateId);
  }
}
