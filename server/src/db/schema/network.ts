import type { Migration } from '../migrate.ts';

/** The sharing network: fans, partners and rewards. */
export const network: Migration[] = [
  {
    name: 'network/fans-rewards-gift-claims',
    // users.sharer_id: the sharer whose share brought the user in (the user is that sharer's fan);
    // users.inviter_id (accounts) is the sharer whose invitation made the user a partner.
    // rewards: what an order earned whom. type 0 share, 1 development, 2 recommendation; pending until
    // the order is received, then available; cancelled with the order while still pending. partner_id:
    // for a recommendation reward, the partner whose fan bought. A fan earns their sharer at most one
    // development reward that is not cancelled.
    // gift_claims: which friend took a coupon out of which sharer's gift pack, once per pack.
    sql: `
      ALTER TABLE users ADD COLUMN sharer_id INTEGER REFERENCES users(id);
      CREATE INDEX users_by_sharer ON users (sharer_id);

      CREATE TABLE rewards (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        order_id      INTEGER NOT NULL REFERENCES orders(id),
        fan_id        INTEGER NOT NULL REFERENCES users(id),
        partner_id    INTEGER REFERENCES users(id),
        type          INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
        amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
        state         TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'available', 'cancelled')),
        created_at    INTEGER NOT NULL,
        settled_at    INTEGER,
        UNIQUE (order_id, user_id, type)
      );
      CREATE INDEX rewards_by_user ON rewards (user_id, state, order_id);
      CREATE INDEX rewards_by_fan ON rewards (fan_id);
      CREATE UNIQUE INDEX rewards_one_development ON rewards (fan_id) WHERE type = 1 AND state <> 'cancelled';

      CREATE TABLE gift_claims (
        pack_id     INTEGER NOT NULL REFERENCES user_coupons(id),
        user_id     INTEGER NOT NULL REFERENCES users(id),
        coupon_id   INTEGER NOT NULL REFERENCES user_coupons(id),
        claimed_at  INTEGER NOT NULL,
        PRIMARY KEY (pack_id, user_id)
      );
    `,
  },
];
