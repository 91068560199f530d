import type { Migration } from '../migrate.ts';

/** Order tracking: carriers, tracking events and payment records. */
export const orders: Migration[] = [
  {
    name: 'orders/life',
    // When each step of an order's life happened; the automatic close finds unpaid orders by their time.
    sql: `
      ALTER TABLE orders ADD COLUMN shipped_at   INTEGER;
      ALTER TABLE orders ADD COLUMN received_at  INTEGER;
      ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
      CREATE INDEX orders_unpaid_by_time ON orders (created_at) WHERE status = 'unpaid';
      CREATE INDEX orders_by_id_card ON orders (id_card, created_at);
    `,
  },
  {
    name: 'orders/payments',
    // One row per order paid: Alipay's trade number, or the operator's demo stand-in for it.
    sql: `
      CREATE TABLE payments (
        id            INTEGER PRIMARY KEY,
        order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        source        TEXT    NOT NULL CHECK (source IN ('alipay', 'operator')),
        trade_no      TEXT    NOT NULL,
        amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
        paid_at       INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'orders/shipments',
    // One shipment per order; its events are what the carrier reported, kept in the order they happened.
    sql: `
      CREATE TABLE shipments (
        id            INTEGER PRIMARY KEY,
        order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        carrier_code  TEXT    NOT NULL,
        carrier_name  TEXT    NOT NULL,
        tracking_no   TEXT    NOT NULL,
        shipped_at    INTEGER NOT NULL
      );
      CREATE TABLE shipment_events (
        id           INTEGER PRIMARY KEY,
        shipment_id  INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
        context      TEXT    NOT NULL,
        happened_at  INTEGER NOT NULL
      );
      CREATE INDEX shipment_events_by_shipment ON shipment_events (shipment_id, happened_at);
    `,
  },
];
