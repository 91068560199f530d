import type { Migration } from '../migrate.ts';

/**
 * Regions of the address pickers, the users' addresses, and the orders with their lines.
 * Money in integer cents, times in Unix seconds. An order keeps a copy of its address and of every
 * line's name and price, so later edits of an address or a goods item leave placed orders alone.
 */
export const cart: Migration[] = [
  {
    name: 'cart/regions',
    // Mainland administrative divisions by their 6-digit codes; level 'area' is the county.
    sql: `
      CREATE TABLE regions (
        id         INTEGER PRIMARY KEY,
        level      TEXT    NOT NULL CHECK (level IN ('province', 'city', 'area')),
        name       TEXT    NOT NULL,
        parent_id  INTEGER REFERENCES regions(id)
      );
      CREATE INDEX regions_by_parent ON regions (level, parent_id);
    `,
  },
  {
    name: 'cart/addresses',
    sql: `
      CREATE TABLE addresses (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        consignee    TEXT    NOT NULL,
        mobile       TEXT    NOT NULL,
        province_id  INTEGER NOT NULL REFERENCES regions(id),
        city_id      INTEGER NOT NULL REFERENCES regions(id),
        district_id  INTEGER NOT NULL REFERENCES regions(id),
        detail       TEXT    NOT NULL,
        id_card      TEXT    NOT NULL,
        is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses (user_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;
    `,
  },
  {
    name: 'cart/orders',
    // status: unpaid (待付款), paid (待发货), shipped (待收货), received (已收货), cancelled.
    // deleted_at hides an order from its user's list without losing it.
    sql: `
      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY,
        order_sn        TEXT    NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id),
        address_id      INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
        consignee       TEXT    NOT NULL,
        mobile          TEXT    NOT NULL,
        province        TEXT    NOT NULL,
        city            TEXT    NOT NULL,
        district        TEXT    NOT NULL,
        address         TEXT    NOT NULL,
        id_card         TEXT    NOT NULL,
        coupon_id       INTEGER REFERENCES user_coupons(id),
        item_cents      INTEGER NOT NULL CHECK (item_cents >= 0),
        cut_cents       INTEGER NOT NULL CHECK (cut_cents >= 0),
        ship_cents      INTEGER NOT NULL CHECK (ship_cents >= 0),
        tax_cents       INTEGER NOT NULL CHECK (tax_cents >= 0),
        pay_cents       INTEGER NOT NULL CHECK (pay_cents >= 0),
        status          TEXT    NOT NULL DEFAULT 'unpaid'
                        CHECK (status IN ('unpaid', 'paid', 'shipped', 'received', 'cancelled')),
        created_at      INTEGER NOT NULL,
        paid_at         INTEGER,
        deleted_at      INTEGER
      );
      CREATE INDEX orders_by_user ON orders (user_id, status, created_at);

      CREATE TABLE order_lines (
        id                INTEGER PRIMARY KEY,
        order_id          INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        goods_id          INTEGER NOT NULL REFERENCES goods(id),
        warehouse_name    TEXT    NOT NULL,
        goods_name        TEXT    NOT NULL,
        picture_path      TEXT    NOT NULL DEFAULT '',
        sale_price_cents  INTEGER NOT NULL,
        num               INTEGER NOT NULL CHECK (num >= 1),
        tax_cents         INTEGER NOT NULL,
        position          INTEGER NOT NULL
      );
      CREATE INDEX order_lines_by_order ON order_lines (order_id, position);
    `,
  },
];
