import type { Migration } from '../migrate.ts';

/**
 * Indexes that serve every list a user pages through in the order it shows, so a page costs the same however
 * large the shop grows: SQLite reads the page's rows from the index and stops at LIMIT, with no sort of all the
 * rows that qualify and no column computed for rows the page leaves out. An index ends in the rowid, so
 * `(x, created_at)` also serves `ORDER BY created_at DESC, id DESC`.
 */
export const speed: Migration[] = [
  {
    name: 'speed/list-indexes',
    // rewards.order_placed_at copies the order's time (it never changes), so that the reward list can page the
    // orders that earned a user something newest first straight from the rewards' index.
    sql: `
      DROP INDEX users_by_sharer;
      DROP INDEX users_by_inviter;
      CREATE INDEX users_fans_by_time ON users (sharer_id, created_at);
      CREATE INDEX users_partners_by_time ON users (inviter_id, created_at);

      CREATE INDEX orders_visible_by_user ON orders (user_id, created_at) WHERE deleted_at IS NULL;

      ALTER TABLE rewards ADD COLUMN order_placed_at INTEGER NOT NULL DEFAULT 0;
      UPDATE rewards SET order_placed_at = (SELECT o.created_at FROM orders o WHERE o.id = rewards.order_id);
      CREATE INDEX rewards_live_by_order_time ON rewards (user_id, order_placed_at, order_id)
        WHERE state <> 'cancelled';
      DROP INDEX rewards_by_fan;
      CREATE INDEX rewards_by_fan ON rewards (fan_id, user_id);
      CREATE INDEX rewards_by_partner ON rewards (partner_id, user_id);

      CREATE INDEX user_coupons_wallet_by_end ON user_coupons (user_id, valid_until)
        WHERE source = 'grant' AND state <> 'used';
    `,
  },
];
