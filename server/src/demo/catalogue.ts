import { articlePagePath } from '../routes/catalogue-paths.ts';
import type { Db } from '../db/database.ts';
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
export const seedCatalogue: Seeder = ({ db, now }) => {
  const ids = {
    warehouse: insertAll(
      db,
      'INSERT INTO warehouses (name, position) VALUES (?, ?)',
      demoWarehouses.map((w, i) => [w.name, i]),
      demoWarehouses.map((w) => w.name),
    ),
    country: insertAll(
      db,
      'INSERT INTO countries (name_ch, name_en) VALUES (?, ?)',
      Object.values(demoCountries).map((c) => [c.nameCh, c.nameEn]),
      Object.keys(demoCountries),
    ),
    brand: insertAll(
      db,
      'INSERT INTO brands (name, logo_path) VALUES (?, ?)',
      Object.entries(demoBrands).map(([key, b]) => [b.name, brandLogoPath(key as keyof typeof demoBrands)]),
      Object.keys(demoBrands),
    ),
    template: seedCouponTemplates(db),
  };
  const tagIds = seedTags(db);
  const goodsIds = seedGoods(db, now, ids, tagIds);
  const articleIds = insertAll(
    db,
    'INSERT INTO articles (kind, name, brief, img_path, body, position, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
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
  const expertIds = seedExperts(db, articleIds, goodsIds);
  seedComments(db, now, goodsIds, expertIds);
  seedSlides(db, goodsIds, articleIds);
  seedDemoUserCoupons(db, now, ids.template);
};

function insertAll(db: Db, sql: string, rows: unknown[][], keys: string[]): Map<string, number> {
  const statement = db.prepare(sql);
  return new Map(rows.map((row, index) => [keys[index], Number(statement.run(...row).lastInsertRowid)]));
}

function seedCouponTemplates(db: Db): Map<string, number> {
  const entries = Object.entries(demoCouponTemplates);
  return insertAll(
    db,
    `INSERT INTO coupon_templates (name, kind, amount_cents, rate_tenths, min_full_cents, send_mount, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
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

function seedTags(db: Db): Map<string, number> {
  const insert = db.prepare('INSERT INTO tags (label, name, position) VALUES (?, ?, ?)');
  const ids = new Map<string, number>();
  for (const [label, names] of Object.entries(demoTags)) {
    names.forEach((name, position) =>
      ids.set(`${label}:${name}`, Number(insert.run(Number(label), name, position).lastInsertRowid)),
    );
  }
  return ids;
}

function seedGoods(
  db: Db,
  now: number,
  ids: Record<'warehouse' | 'country' | 'brand' | 'template', Map<string, number>>,
  tagIds: Map<string, number>,
): Map<string, number> {
  const insertGoods = db.prepare(
    `INSERT INTO goods (name, brief, label, brand_id, country_id, warehouse_id, sale_price_cents, msrp_cents,
       tax_rate_bp, share_reward_cents, stock, gift_template_id, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare('INSERT INTO goods_pictures (goods_id, kind, position, path) VALUES (?, ?, ?, ?)');
  const insertTag = db.prepare('INSERT INTO goods_tags (goods_id, tag_id) VALUES (?, ?)');
  const goodsIds = new Map<string, number>();
  demoGoods.forEach((goods, index) => {
    const id = Number(
      insertGoods.run(
        goods.name,
        goods.brief,
        goods.label,
        ids.brand.get(goods.brand),
        ids.country.get(goods.country),
        ids.warehouse.get(goods.warehouse),
        goods.priceCents,
        goods.msrpCents,
        goods.taxRateBp,
        goods.shareRewardCents,
        goods.stock,
        goods.gift ? ids.template.get(goods.gift) : null,
        index,
        now - (demoGoods.length - index) * day,
      ).lastInsertRowid,
    );
    goodsIds.set(goods.key, id);
    for (let position = 1; position <= galleryCount(index); position++) {
      insertPicture.run(id, 'gallery', position, goodsPicturePath(goods, 'gallery', position));
    }
    for (let position = 1; position <= descCount(index); position++) {
      insertPicture.run(id, 'desc', position, goodsPicturePath(goods, 'desc', position));
    }
    for (const tag of goods.tags) insertTag.run(id, tagIds.get(`${goods.label}:${tag}`));
  });
  return goodsIds;
}

function seedExperts(db: Db, articleIds: Map<string, number>, goodsIds: Map<string, number>): Map<string, number> {
  const insertExpert = db.prepare(
    'INSERT INTO experts (name, job, portrait_path, brief, article_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGoods = db.prepare('INSERT INTO expert_goods (expert_id, goods_id, position) VALUES (?, ?, ?)');
  const expertIds = new Map<string, number>();
  demoExperts.forEach((expert, index) => {
    const id = Number(
      insertExpert.run(
        expert.name,
        expert.job,
        expertPortraitPath(expert),
        expert.brief,
        articleIds.get(expert.article),
        index,
      ).lastInsertRowid,
    );
    expertIds.set(expert.key, id);
    expert.goods.forEach((goods, position) => insertGoods.run(id, goodsIds.get(goods), position));
  });
  return expertIds;
}

function seedComments(db: Db, now: number, goodsIds: Map<string, number>, expertIds: Map<string, number>): void {
  const insert = db.prepare(
    'INSERT INTO goods_comments (goods_id, expert_id, content, splendid, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [goods, comments] of Object.entries(demoComments)) {
    comments.forEach(([expert, content, splendid], index) => {
      insert.run(
        goodsIds.get(goods),
        expertIds.get(expert),
        content,
        splendid ? 1 : 0,
        now - (index + 1) * 2 * day - index * 3_517,
      );
    });
  }
}

function seedSlides(db: Db, goodsIds: Map<string, number>, articleIds: Map<string, number>): void {
  const insert = db.prepare('INSERT INTO slides (type, goods_id, url, img_path, position) VALUES (?, ?, ?, ?, ?)');
  demoSlides.forEach((slide, position) => {
    const url = slide.article ? articlePagePath(articleIds.get(slide.article)!) : '';
    insert.run(slide.type, slide.goods ? goodsIds.get(slide.goods) : null, url, slidePicturePath(slide), position);
  });
}

/** A wallet with something in every state: usable amount coupons, a gift pack half given, one used, one expired. */
function seedDemoUserCoupons(db: Db, now: number, templateIds: Map<string, number>): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(demoUserMobile);
  if (!user) return;
  const issue = (
    key: CouponTemplateKey,
    issuedAt: number,
    changes: { useAmount?: number; state?: 'used' | 'expired' } = {},
  ) =>
    issueCoupon(db, { userId: user.id, templateId: templateIds.get(key)!, now: issuedAt, source: 'grant', ...changes });
  issue('newcomer', now - 2 * day);
  issue('bigOrder', now - day);
  issue('anyOrder', now - 3 * day);
  issue('gift90', now - 5 * day, { useAmount: 1 });
  issue('anyOrder', now - 10 * day, { useAmount: 1, state: 'used' });
  issue('newcomer', now - 40 * day, { state: 'expired' });
}
