/*
 * Reads and writes the goods for the console, together with the rows they depend on. Brand,
 * country and warehouse arrive as names and are turned into ids, created where needed, before
 * `addGoods` or `updateGoods` can write a `GoodsValues`. Pictures and tags hang on the goods id
 * and are replaced as whole sets. No method opens a transaction, so several steps succeed or fail
 * together only when the `Db` given to the constructor is itself a transaction.
 */
import type { Db, Query } from '../database.ts';
import { sql } from '../sql.ts';

/** A goods item as the console edits it: every field the phone shows, on sale or not. */
export interface EditedGoods {
  id: number;
  name: string;
  brief: string;
  label: number;
  brandName: string;
  brandLogoPath: string;
  countryNameCh: string;
  countryNameEn: string;
  warehouseName: string;
  salePriceCents: number;
  msrpCents: number;
  taxRateBp: number;
  shareRewardCents: number;
  stock: number;
  onSale: number;
  giftTemplateId: number | null;
  position: number;
}

/** The goods item's values written by the console, its origins already resolved to rows. */
export interface GoodsValues {
  name: string;
  brief: string;
  label: number;
  brandId: number;
  countryId: number;
  warehouseId: number;
  salePriceCents: number;
  msrpCents: number;
  taxRateBp: number;
  shareRewardCents: number;
  stock: number;
  onSale: number;
  giftTemplateId: number | null;
  position: number;
}

/**
 * `picturePath` is null for an item without a gallery picture; the item is listed all the same.
 */
export interface GoodsListRow {
  id: number;
  name: string;
  label: number;
  salePriceCents: number;
  stock: number;
  onSale: number;
  picturePath: string | null;
}

export interface GiftTemplateOption {
  id: number;
  name: string;
  rateTenths: number;
  sendMount: number;
  validDays: number;
}

/**
 * Columns only: the query using them must name its tables g, b, c and w.
 */
const editedColumns = sql.raw(`
  g.id, g.name, g.brief, g.label, b.name AS "brandName", b.logo_path AS "brandLogoPath", c.name_ch AS "countryNameCh", c.name_en AS "countryNameEn",
  w.name AS "warehouseName", g.sale_price_cents AS "salePriceCents", g.msrp_cents AS "msrpCents",
  g.tax_rate_bp AS "taxRateBp", g.share_reward_cents AS "shareRewardCents", g.stock, g.on_sale AS "onSale",
  g.gift_template_id AS "giftTemplateId", g.position`);

/** The console's reads and writes of the goods, their pictures, tags and origins (brand, country, warehouse). */
export class CatalogueEditsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Items off sale are included. The picture is the gallery one with the lowest position, which is
   * the first path last given to `replacePictures`.
   */
  goodsList(): Promise<GoodsListRow[]> {
    return this.db.all<GoodsListRow>(
      sql`SELECT g.id, g.name, g.label, g.sale_price_cents AS "salePriceCents", g.stock, g.on_sale AS "onSale",
            (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'gallery'
             ORDER BY p.position LIMIT 1) AS "picturePath"
          FROM goods g ORDER BY g.label, g.position, g.id`,
    );
  }

  goods(id: number): Promise<EditedGoods | undefined> {
    return this.db.one<EditedGoods>(
      sql`SELECT ${editedColumns} FROM goods g
          JOIN brands b ON b.id = g.brand_id JOIN countries c ON c.id = g.country_id JOIN warehouses w ON w.id = g.warehouse_id
          WHERE g.id = ${id}`,
    );
  }

  async addGoods(values: GoodsValues, now: number): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO goods (name, brief, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents,
            tax_rate_bp, share_reward_cents, stock, on_sale, gift_template_id, position, created_at)
          VALUES (${values.name}, ${values.brief}, ${values.label}, ${values.brandId}, ${values.countryId},
            ${values.warehouseId}, ${values.salePriceCents}, ${values.msrpCents}, ${values.taxRateBp},
            ${values.shareRewardCents}, ${values.stock}, ${values.onSale}, ${values.giftTemplateId},
            ${values.position}, ${now})
          RETURNING id`,
    );
    return row!.id;
  }

  /** Writes the values unless the stock moved since `stockShown` was read (an order took some); rows changed. */
  updateGoods(id: number, values: GoodsValues, stockShown: number): Promise<number> {
    // With 10 shown and 2 sold meanwhile, the row holds 8, the condition on 10 matches nothing and
    // the answer is 0; without it, the form's stock would overwrite the sale. An unknown id
    // answers 0 as well.
    return this.db.run(
      sql`UPDATE goods SET name = ${values.name}, brief = ${values.brief}, label = ${values.label},
            brand_id = ${values.brandId}, country_id = ${values.countryId}, warehouse_id = ${values.warehouseId},
            sale_price_cents = ${values.salePriceCents}, msrp_cents = ${values.msrpCents},
            tax_rate_bp = ${values.taxRateBp}, share_reward_cents = ${values.shareRewardCents}, stock = ${values.stock},
            on_sale = ${values.onSale}, gift_template_id = ${values.giftTemplateId}, position = ${values.position}
          WHERE id = ${id} AND stock = ${stockShown}`,
    );
  }

  /**
   * Touches one column, so it needs no stock check: a sale made meanwhile is not overwritten.
   */
  setOnSale(id: number, onSale: number): Promise<number> {
    return this.db.run(sql`UPDATE goods SET on_sale = ${onSale} WHERE id = ${id}`);
  }

  async picturePaths(goodsId: number, kind: 'gallery' | 'desc'): Promise<string[]> {
    const rows = await this.db.all<{ path: string }>(
      sql`SELECT path FROM goods_pictures WHERE goods_id = ${goodsId} AND kind = ${kind} ORDER BY position`,
    );
    return rows.map((row) => row.path);
  }

  /**
   * The order of `paths` becomes the position, counted from 1: two paths get 1 and 2. Only the
   * given kind is cleared, and an empty list leaves the item with no pictures of that kind.
   */
  async replacePictures(goodsId: number, kind: 'gallery' | 'desc', paths: readonly string[]): Promise<void> {
    await this.db.run(sql`DELETE FROM goods_pictures WHERE goods_id = ${goodsId} AND kind = ${kind}`);
    for (const [index, path] of paths.entries())
      await this.db.run(
        sql`INSERT INTO goods_pictures (goods_id, kind, position, path)
            VALUES (${goodsId}, ${kind}, ${index + 1}, ${path})`,
      );
  }

  /**
   * Ordered by the tags' own positions, not by the order in which `replaceTags` received the
   * names.
   */
  async tagNames(goodsId: number): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>(
      sql`SELECT t.name FROM goods_tags gt JOIN tags t ON t.id = gt.tag_id
          WHERE gt.goods_id = ${goodsId} ORDER BY t.position, t.id`,
    );
    return rows.map((row) => row.name);
  }

  /** The item carries exactly these tags of its category, new ones added at the end of the category's list. */
  async replaceTags(goodsId: number, label: number, names: readonly string[]): Promise<void> {
    // Removes the links only; a tag that no item carries any more stays in `tags` and is still
    // offered by `choices`.
    await this.db.run(sql`DELETE FROM goods_tags WHERE goods_id = ${goodsId}`);
    for (const name of names) {
      // Looked up within the label, so the same name under two labels is two tags. A new tag takes
      // the highest position plus one: 0 in an empty category, 3 after 0, 1 and 2.
      const tagId = await this.idOf(
        sql`SELECT id FROM tags WHERE label = ${label} AND name = ${name}`,
        sql`INSERT INTO tags (label, name, position)
            VALUES (${label}, ${name}, (SELECT COALESCE(MAX(position), -1) + 1 FROM tags WHERE label = ${label}))
            RETURNING id`,
      );
      await this.db.run(sql`INSERT INTO goods_tags (goods_id, tag_id) VALUES (${goodsId}, ${tagId})`);
    }
  }

  /** The brand of this name; a new one (without a logo) when there is none. */
  brandId(name: string): Promise<number> {
    return this.idOf(
      sql`SELECT id FROM brands WHERE name = ${name}`,
      sql`INSERT INTO brands (name) VALUES (${name}) RETURNING id`,
    );
  }

  /**
   * The logo belongs to the brand row, so changing it changes what `goods` returns for every item
   * of that brand.
   */
  setBrandLogo(brandId: number, path: string): Promise<number> {
    return this.db.run(sql`UPDATE brands SET logo_path = ${path} WHERE id = ${brandId}`);
  }

  brandLogo(brandId: number): Promise<{ logoPath: string } | undefined> {
    return this.db.one<{ logoPath: string }>(sql`SELECT logo_path AS "logoPath" FROM brands WHERE id = ${brandId}`);
  }

  /** The country of this Chinese name; a new one with the English name when there is none. */
  countryId(nameCh: string, nameEn: string): Promise<number> {
    // The match is on the Chinese name alone; for a country already there, `nameEn` is ignored and
    // the stored English name stays.
    return this.idOf(
      sql`SELECT id FROM countries WHERE name_ch = ${nameCh}`,
      sql`INSERT INTO countries (name_ch, name_en) VALUES (${nameCh}, ${nameEn}) RETURNING id`,
    );
  }

  /**
   * A new warehouse goes to the end, at position 0 when it is the first. The position also orders
   * the lines in the cart view.
   */
  warehouseId(name: string): Promise<number> {
    return this.idOf(
      sql`SELECT id FROM warehouses WHERE name = ${name}`,
      sql`INSERT INTO warehouses (name, position)
          VALUES (${name}, (SELECT COALESCE(MAX(position), -1) + 1 FROM warehouses)) RETURNING id`,
    );
  }

  /** What the goods form offers to choose from. */
  async choices() {
    // The five reads do not depend on each other, so they are started together; if one fails, the
    // whole call fails.
    const [brands, countries, warehouses, tags, giftTemplates] = await Promise.all([
      this.db.all<{ name: string }>(sql`SELECT name FROM brands ORDER BY name`),
      this.db.all<{ nameCh: string; nameEn: string }>(
        sql`SELECT name_ch AS "nameCh", name_en AS "nameEn" FROM countries ORDER BY name_ch`,
      ),
      this.db.all<{ name: string }>(sql`SELECT name FROM warehouses ORDER BY position, id`),
      this.db.all<{ label: number; name: string }>(sql`SELECT label, name FROM tags ORDER BY label, position, id`),
      this.giftTemplates(),
    ]);
    // Brands and warehouses are reduced to plain names, which is what `brandId` and `warehouseId`
    // take back. Tags keep their label, because a name identifies a tag only within its category.
    return {
      brands: brands.map((row) => row.name),
      countries,
      warehouses: warehouses.map((row) => row.name),
      tags,
      giftTemplates,
    };
  }

  /** The coupons a share may give away: rate coupons (a gift is shown as so many 折). */
  giftTemplates(): Promise<GiftTemplateOption[]> {
    return this.db.all<GiftTemplateOption>(
      sql`SELECT id, name, rate_tenths AS "rateTenths", send_mount AS "sendMount", valid_days AS "validDays"
          FROM coupon_templates WHERE kind = 'rate' ORDER BY id`,
    );
  }

  /**
   * Runs `insert` only when `find` returns no row, so a known name is reused. Both queries must
   * return an `id` column, hence the RETURNING id in each insert passed here.
   */
  private async idOf(find: Query<unknown>, insert: Query<unknown>): Promise<number> {
    const found = await this.db.one(find as Query<{ id: number }>);
    if (found) return found.id;
    return (await this.db.one(insert as Query<{ id: number }>))!.id;
  }
}
