/*
 * Fills the database with the demo shop's catalogue and puts coupons in the demo user's wallet.
 * The earlier steps insert rows and return maps from the demo data's own keys to the new row ids,
 * and later steps look up the ids they refer to in those maps. That fixes the order: warehouses,
 * countries, brands, coupon templates and tags come before goods, goods and articles before
 * experts and slides, and experts before comments. The coupons need the demo user's row to exist
 * already. Times are counted back from one shared now, in seconds.
 */
import { articlePagePath } from '../routes/catalogue-paths.ts';
import type { Db } from '../db/database.ts';
import { sql } from '../db/sql.ts';
import { issueCoupon } from '../db/repositories/coupons-repository.ts';
import type { Seeder } from './seed.ts';
import { demoUserMobile } from './accounts.ts';
import {
  articlePicturePath,
  brandLogoPath,
  demoArticles,
  demoBrands,
  demoComments,
  demoCountries,
  demoCouponTemplates,
  demoExperts,
  demoGoods,
  demoSlides,
  demoTags,
  demoWarehouses,
  descCount,
  expertPortraitPath,
  galleryCount,
  goodsPicturePath,
  slidePicturePath,
  type CouponTemplateKey,
} from './catalogue-data.ts';

const day = 86_400;

/** The demo shop's goods, front page, experts and comments, and the demo user's coupons. */
export const seedCatalogue: Seeder = async ({ db, now }) => {
  // Rows and keys are built separately from the same source here, and they pair up because
  // Object.keys, Object.values and Object.entries walk an object in the same order. Warehouses
  // have no key of their own, so their name serves as one.
  const ids = {
    warehouse: await insertAll(
      db,
      'warehouses (name, position)',
      demoWarehouses.map((w, i) => [w.name, i]),
      demoWarehouses.map((w) => w.name),
    ),
    country: await insertAll(
      db,
      'countries (name_ch, name_en)',
      Object.values(demoCountries).map((c) => [c.nameCh, c.nameEn]),
      Object.keys(demoCountries),
    ),
    brand: await insertAll(
      db,
      'brands (name, logo_path)',
      Object.entries(demoBrands).map(([key, b]) => [b.name, brandLogoPath(key as keyof typeof demoBrands)]),
      Object.keys(demoBrands),
    ),
    template: await seedCouponTemplates(db),
  };
  const tagIds = await seedTags(db);
  const goodsIds = await seedGoods(db, now, ids, tagIds);
  // Publishing times step back three days per article: the first is 3 days old, the second 6, so
  // list order is also newest first.
  const articleIds = await insertAll(
    db,
    'articles (kind, name, brief, img_path, body, position, published_at)',
    demoArticles.map((a, i) => [
      a.kind,
      a.name,
      a.brief,
      articlePicturePath(a),
      a.paragraphs.join('\n'),
      i,
      now - (i + 1) * 3 * day,
    ]),
    demoArticles.map((a) => a.key),
  );
  const expertIds = await seedExperts(db, articleIds, goodsIds);
  await seedComments(db, now, goodsIds, expertIds);
  await seedSlides(db, goodsIds, articleIds);
  await seedDemoUserCoupons(db, now, ids.template);
};

type Value = string | number | null;

/** Inserts one row into `into` ("table (columns)", written here, never from outside) and tells its id. */
async function insertRow(db: Db, into: string, values: Value[]): Promise<number> {
  // The values must stand in the order of the columns named in the into text, since nothing else
  // ties them together. RETURNING id means the table must have an id column.
  const row = await db.one<{ id: number }>(sql`INSERT INTO ${sql.raw(into)} VALUES (${sql.join(values)}) RETURNING id`);
  return row!.id;
}

/**
 * Expects keys[i] to name rows[i]. Rows go in one at a time, in list order. A repeated key would
 * still insert both rows, but the map would keep only the later id.
 */
async function insertAll(db: Db, into: string, rows: Value[][], keys: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [index, row] of rows.entries()) ids.set(keys[index], await insertRow(db, into, row));
  return ids;
}

/**
 * A template may lack amountCents or rateTenths, so each is tested with "in" and stored as null
 * when absent.
 */
function seedCouponTemplates(db: Db): Promise<Map<string, number>> {
  const entries = Object.entries(demoCouponTemplates);
  return insertAll(
    db,
    'coupon_templates (name, kind, amount_cents, rate_tenths, min_full_cents, send_mount, valid_days)',
    entries.map(([, t]) => [
      t.name,
      t.kind,
      'amountCents' in t ? t.amountCents : null,
      'rateTenths' in t ? t.rateTenths : null,
      t.minFullCents,
      t.sendMount,
      t.validDays,
    ]),
    entries.map(([key]) => key),
  );
}

/**
 * The map key joins label and name, as in "1:name", so the same name under two labels keeps two
 * separate ids. seedGoods has to build its lookup key in the same form. Positions start again from
 * 0 under each label.
 */
async function seedTags(db: Db): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [label, names] of Object.entries(demoTags)) {
    for (const [position, name] of names.entries()) {
      ids.set(`${label}:${name}`, await insertRow(db, 'tags (label, name, position)', [Number(label), name, position]));
    }
  }
  return ids;
}

/**
 * Inserts each of the goods together with its pictures and tag links, which need the new goods id.
 * The ids and tagIds maps must already be filled: the "!" after a lookup only quiets the type
 * checker, and a key missing from the map would still give undefined. Creation times run opposite
 * to age in the list: with 10 goods the first is 10 days old and the last 1 day, so the newest
 * goods have the highest position.
 */
async function seedGoods(
  db: Db,
  now: number,
  ids: Record<'warehouse' | 'country' | 'brand' | 'template', Map<string, number>>,
  tagIds: Map<string, number>,
): Promise<Map<string, number>> {
  const goodsIds = new Map<string, number>();
  const addPicture = (id: number, kind: 'gallery' | 'desc', position: number, path: string) =>
    db.run(
      sql`INSERT INTO goods_pictures (goods_id, kind, position, path) VALUES (${id}, ${kind}, ${position}, ${path})`,
    );
  for (const [index, goods] of demoGoods.entries()) {
    const id = await insertRow(
      db,
      `goods (name, brief, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents,
         tax_rate_bp, share_reward_cents, stock, gift_template_id, position, created_at)`,
      [
        goods.name,
        goods.brief,
        goods.label,
        ids.brand.get(goods.brand)!,
        ids.country.get(goods.country)!,
        ids.warehouse.get(goods.warehouse)!,
        goods.priceCents,
        goods.msrpCents,
        goods.taxRateBp,
        goods.shareRewardCents,
        goods.stock,
        goods.gift ? ids.template.get(goods.gift)! : null,
        index,
        now - (demoGoods.length - index) * day,
      ],
    );
    goodsIds.set(goods.key, id);
    // Picture positions count from 1, unlike the other positions here, and the same number goes
    // into the picture's path. The count is asked for by the goods' index, not their key, so
    // moving an entry in demoGoods can change how many pictures it gets.
    for (let position = 1; position <= galleryCount(index); position++) {
      await addPicture(id, 'gallery', position, goodsPicturePath(goods, 'gallery', position));
    }
    for (let position = 1; position <= descCount(index); position++) {
      await addPicture(id, 'desc', position, goodsPicturePath(goods, 'desc', position));
    }
    // A tag is looked up under the goods' own label, so it must be listed in demoTags for that
    // label; being listed under another one is not enough.
    for (const tag of goods.tags) {
      await db.run(
        sql`INSERT INTO goods_tags (goods_id, tag_id) VALUES (${id}, ${tagIds.get(`${goods.label}:${tag}`)!})`,
      );
    }
  }
  return goodsIds;
}

async function seedExperts(
  db: Db,
  articleIds: Map<string, number>,
  goodsIds: Map<string, number>,
): Promise<Map<string, number>> {
  const expertIds = new Map<string, number>();
  for (const [index, expert] of demoExperts.entries()) {
    // An article key that isn't found leaves the expert without an article (null), whereas the
    // goods linked below are expected to exist.
    const id = await insertRow(db, 'experts (name, job, portrait_path, brief, article_id, position)', [
      expert.name,
      expert.job,
      expertPortraitPath(expert),
      expert.brief,
      articleIds.get(expert.article) ?? null,
      index,
    ]);
    expertIds.set(expert.key, id);
    for (const [position, goods] of expert.goods.entries()) {
      await db.run(
        sql`INSERT INTO expert_goods (expert_id, goods_id, position) VALUES (${id}, ${goodsIds.get(goods)!}, ${position})`,
      );
    }
  }
  return expertIds;
}

async function seedComments(
  db: Db,
  now: number,
  goodsIds: Map<string, number>,
  expertIds: Map<string, number>,
): Promise<void> {
  for (const [goods, comments] of Object.entries(demoComments)) {
    // Comments on the same goods grow older by index: the first is 2 days old, the second 4 days
    // and 3,517 seconds. The extra seconds keep them from all falling at the same time of day.
    for (const [index, [expert, content, splendid]] of comments.entries()) {
      await db.run(
        sql`INSERT INTO goods_comments (goods_id, expert_id, content, splendid, created_at)
            VALUES (${goodsIds.get(goods)!}, ${expertIds.get(expert)!}, ${content}, ${splendid ? 1 : 0},
              ${now - (index + 1) * 2 * day - index * 3_517})`,
      );
    }
  }
}

async function seedSlides(db: Db, goodsIds: Map<string, number>, articleIds: Map<string, number>): Promise<void> {
  for (const [position, slide] of demoSlides.entries()) {
    // The article's id becomes part of a page path, while goods are linked by id in their own
    // column, which is null for a slide that names none.
    const url = slide.article ? articlePagePath(articleIds.get(slide.article)!) : '';
    const goodsId = slide.goods ? goodsIds.get(slide.goods)! : null;
    await db.run(
      sql`INSERT INTO slides (type, goods_id, url, img_path, position)
          VALUES (${slide.type}, ${goodsId}, ${url}, ${slidePicturePath(slide)}, ${position})`,
    );
  }
}

/** A wallet with something in every state: usable amount coupons, a gift pack half given, one used, one expired. */
async function seedDemoUserCoupons(db: Db, now: number, templateIds: Map<string, number>): Promise<void> {
  const user = await db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${demoUserMobile}`);
  // Without the demo user there is no wallet to fill, so this step ends quietly and the catalogue
  // rows stay.
  if (!user) return;
  // Passes the moment of issue as now, which lets coupons be dated in the past. The changes are
  // spread last and are left out entirely for a plain coupon.
  const issue = (
    key: CouponTemplateKey,
    issuedAt: number,
    changes: { useAmount?: number; state?: 'used' | 'expired' } = {},
  ) =>
    issueCoupon(db, { userId: user.id, templateId: templateIds.get(key)!, now: issuedAt, source: 'grant', ...changes });
  await issue('newcomer', now - 2 * day);
  await issue('bigOrder', now - day);
  await issue('anyOrder', now - 3 * day);
  await issue('gift90', now - 5 * day, { useAmount: 1 });
  await issue('anyOrder', now - 10 * day, { useAmount: 1, state: 'used' });
  // The expired state is written outright here along with the early issue date, just as the used
  // state is above.
  await issue('newcomer', now - 40 * day, { state: 'expired' });
}
