import type { Migration } from '../migrate.ts';

/**
 * The shop's goods and what the front page shows, the cart lines and the coupons.
 * Money is in integer cents, rates in basis points (1190 = 11.9 %), times in Unix seconds,
 * pictures as paths of this server ("/public/demo/...") that answers turn into absolute URLs.
 */
export const catalogue: Migration[] = [
  {
    name: 'catalogue/origins',
    sql: `
      CREATE TABLE warehouses (
        id        INTEGER PRIMARY KEY,
        name      TEXT    NOT NULL UNIQUE,
        position  INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE countries (
        id       INTEGER PRIMARY KEY,
        name_ch  TEXT    NOT NULL UNIQUE,
        name_en  TEXT    NOT NULL
      );
      CREATE TABLE brands (
        id         INTEGER PRIMARY KEY,
        name       TEXT    NOT NULL UNIQUE,
        logo_path  TEXT    NOT NULL DEFAULT ''
      );
    `,
  },
  {
    name: 'catalogue/coupon-templates',
    // kind 'amount': amount_cents off once the order reaches min_full_cents (0 = no threshold).
    // kind 'rate': the price times rate_tenths / 100 (85 = 8.5折). send_mount is how many coupons
    // one issued record stands for (a sharer's gift pack); valid_days counts from the issue.
    sql: `
      CREATE TABLE coupon_templates (
        id              INTEGER PRIMARY KEY,
        name            TEXT    NOT NULL,
        kind            TEXT    NOT NULL CHECK (kind IN ('amount', 'rate')),
        amount_cents    INTEGER,
        rate_tenths     INTEGER,
        min_full_cents  INTEGER NOT NULL DEFAULT 0 CHECK (min_full_cents >= 0),
        send_mount      INTEGER NOT NULL DEFAULT 1 CHECK (send_mount >= 1),
        valid_days      INTEGER NOT NULL CHECK (valid_days >= 1),
        CHECK ((kind = 'amount' AND amount_cents > 0 AND rate_tenths IS NULL)
            OR (kind = 'rate' AND rate_tenths BETWEEN 1 AND 99 AND amount_cents IS NULL))
      );
    `,
  },
  {
    name: 'catalogue/goods',
    // label: 1 = 营养补充, 2 = 功能保健. gift_template_id is the coupon a sharer may give away
    // with a share of this item (none: no gift line).
    sql: `
      CREATE TABLE goods (
        id                  INTEGER PRIMARY KEY,
        name                TEXT    NOT NULL,
        brief               TEXT    NOT NULL DEFAULT '',
        label               INTEGER NOT NULL CHECK (label IN (1, 2)),
        brand_id            INTEGER NOT NULL REFERENCES brands(id),
        country_id          INTEGER NOT NULL REFERENCES countries(id),
        warehouse_id        INTEGER NOT NULL REFERENCES warehouses(id),
        sale_price_cents    INTEGER NOT NULL CHECK (sale_price_cents > 0),
        msrp_cents          INTEGER NOT NULL CHECK (msrp_cents >= sale_price_cents),
        tax_rate_bp         INTEGER NOT NULL DEFAULT 0 CHECK (tax_rate_bp BETWEEN 0 AND 10000),
        share_reward_cents  INTEGER NOT NULL DEFAULT 0 CHECK (share_reward_cents >= 0),
        stock               INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        on_sale             INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        gift_template_id    INTEGER REFERENCES coupon_templates(id),
        position            INTEGER NOT NULL DEFAULT 0,
        created_at          INTEGER NOT NULL
      );
      CREATE INDEX goods_by_label ON goods (label, on_sale, position);
      CREATE INDEX goods_by_warehouse ON goods (warehouse_id);

      -- kind 'gallery': the pictures at the top of the detail; 'desc': the long description.
      CREATE TABLE goods_pictures (
        id        INTEGER PRIMARY KEY,
        goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        kind      TEXT    NOT NULL CHECK (kind IN ('gallery', 'desc')),
        position  INTEGER NOT NULL,
        path      TEXT    NOT NULL,
        UNIQUE (goods_id, kind, position)
      );

      CREATE TABLE tags (
        id        INTEGER PRIMARY KEY,
        label     INTEGER NOT NULL CHECK (label IN (1, 2)),
        name      TEXT    NOT NULL,
        position  INTEGER NOT NULL DEFAULT 0,
        UNIQUE (label, name)
      );
      CREATE TABLE goods_tags (
        goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        tag_id    INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
        PRIMARY KEY (goods_id, tag_id)
      );
      CREATE INDEX goods_tags_by_tag ON goods_tags (tag_id);
    `,
  },
  {
    name: 'catalogue/content',
    // Articles are served by this server as web pages: kind 'trace' (产品溯源), 'science' (科学中心)
    // and 'expert' (an expert's recommended article). Slides: type 1 opens goods_id, type 2 opens
    // url, any other type only shows its picture.
    sql: `
      CREATE TABLE articles (
        id            INTEGER PRIMARY KEY,
        kind          TEXT    NOT NULL CHECK (kind IN ('trace', 'science', 'expert')),
        name          TEXT    NOT NULL,
        brief         TEXT    NOT NULL DEFAULT '',
        img_path      TEXT    NOT NULL DEFAULT '',
        body          TEXT    NOT NULL DEFAULT '',
        position      INTEGER NOT NULL DEFAULT 0,
        published_at  INTEGER NOT NULL
      );
      CREATE INDEX articles_by_kind ON articles (kind, position);

      CREATE TABLE slides (
        id        INTEGER PRIMARY KEY,
        type      INTEGER NOT NULL,
        goods_id  INTEGER REFERENCES goods(id) ON DELETE SET NULL,
        url       TEXT    NOT NULL DEFAULT '',
        img_path  TEXT    NOT NULL,
        position  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE experts (
        id             INTEGER PRIMARY KEY,
        name           TEXT    NOT NULL,
        job            TEXT    NOT NULL DEFAULT '',
        portrait_path  TEXT    NOT NULL DEFAULT '',
        brief          TEXT    NOT NULL DEFAULT '',
        article_id     INTEGER REFERENCES articles(id) ON DELETE SET NULL,
        position       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE expert_goods (
        expert_id  INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
        goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        position   INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (expert_id, goods_id)
      );

      -- splendid: 1 marks an outstanding comment (sent as commentSplendid 2).
      CREATE TABLE goods_comments (
        id          INTEGER PRIMARY KEY,
        goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        expert_id   INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
        content     TEXT    NOT NULL,
        splendid    INTEGER NOT NULL DEFAULT 0 CHECK (splendid IN (0, 1)),
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, created_at);
    `,
  },
  {
    name: 'catalogue/cart-lines',
    sql: `
      CREATE TABLE cart_lines (
        user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        num       INTEGER NOT NULL CHECK (num >= 1),
        checked   INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
        added_at  INTEGER NOT NULL,
        PRIMARY KEY (user_id, goods_id)
      );
    `,
  },
  {
    name: 'catalogue/user-coupons',
    // One issued record; send_mount and use_amount count the coupons it stands for (剩余 =
    // send_mount - use_amount). The template's values are copied at issue, so later template
    // edits do not change coupons already held. source 'share_gift': a sharer's gift pack for
    // goods_id, handed out one by one with shares (use_amount counts those given).
    sql: `
      CREATE TABLE user_coupons (
        id              INTEGER PRIMARY KEY,
        coupon_sn       TEXT    NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id     INTEGER NOT NULL REFERENCES coupon_templates(id),
        name            TEXT    NOT NULL,
        kind            TEXT    NOT NULL CHECK (kind IN ('amount', 'rate')),
        amount_cents    INTEGER,
        rate_tenths     INTEGER,
        min_full_cents  INTEGER NOT NULL DEFAULT 0,
        send_mount      INTEGER NOT NULL DEFAULT 1 CHECK (send_mount >= 1),
        use_amount      INTEGER NOT NULL DEFAULT 0 CHECK (use_amount BETWEEN 0 AND send_mount),
        state           TEXT    NOT NULL DEFAULT 'unused' CHECK (state IN ('unused', 'used', 'expired')),
        source          TEXT    NOT NULL DEFAULT 'grant' CHECK (source IN ('grant', 'share_gift')),
        goods_id        INTEGER REFERENCES goods(id) ON DELETE SET NULL,
        valid_from      INTEGER NOT NULL,
        valid_until     INTEGER NOT NULL,
        created_at      INTEGER NOT NULL,
        used_at         INTEGER
      );
      CREATE INDEX user_coupons_by_user ON user_coupons (user_id, state, valid_until);
    `,
  },
];
