import { idCardProblem, normalisedIdCardNo } from '../../withdraw/id-card-number.ts';
import type { Db } from '../database.ts';
import type { Migration } from '../migrate.ts';
import { sql } from '../sql.ts';

/**
 * Rules that keep money and accounts from being abused: one form of ID-card number, records of the changes
 * that hold a payout, rewards withheld from self-dealing, money that came in for an order that no longer
 * takes it, and the SMS budget per network block.
 */
export const trust: Migration[] = [
  {
    name: 'trust/id-cards-one-form',
    // Addresses and orders kept the number as typed (a 15-digit card, a lower-case x). Each one that passes the
    // check in its 18-digit form is rewritten to it, so the yearly import limit counts one number once. One that
    // fails the check stays as typed: an order to that address is refused until its owner corrects it.
    async run(db) {
      await normaliseIdCards(db, 'addresses', 'id_card');
      await normaliseIdCards(db, 'orders', 'id_card');
    },
  },
  {
    name: 'trust/records',
    sql: `
      -- One verified identity per ID-card number: the lookup of a number already verified.
      CREATE INDEX users_by_id_card ON users (id_card_no) WHERE id_card_no <> '';

      -- The SMS budget of the client's wider network: IPv4 /24, IPv6 /48.
      ALTER TABLE sms_codes ADD COLUMN client_block TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_by_client_block ON sms_codes (client_block, sent_at);

      -- Changes of the payout card and of the mobile number, which a stolen session would make first.
      -- detail: what changed, masked ("中国银行 …6789 → 中国工商银行 …1111").
      CREATE TABLE account_changes (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id),
        kind        TEXT    NOT NULL CHECK (kind IN ('card', 'mobile')),
        detail      TEXT    NOT NULL,
        changed_at  INTEGER NOT NULL
      );
      CREATE INDEX account_changes_by_user ON account_changes (user_id, changed_at);

      -- A withdrawal applied for soon after such a change waits for the operator: held_by names the change,
      -- released_at is set when the operator lets it go on to the payout.
      ALTER TABLE withdrawals ADD COLUMN held_by INTEGER REFERENCES account_changes(id);
      ALTER TABLE withdrawals ADD COLUMN released_at INTEGER;

      -- Rewards an order would have earned, not paid because the order went to the earner's own mobile or
      -- verified ID card. type as in rewards.
      CREATE TABLE withheld_rewards (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        order_id      INTEGER NOT NULL REFERENCES orders(id),
        fan_id        INTEGER NOT NULL REFERENCES users(id),
        type          INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
        amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
        reason        TEXT    NOT NULL,
        created_at    INTEGER NOT NULL,
        UNIQUE (order_id, user_id, type)
      );
      CREATE INDEX withheld_rewards_by_time ON withheld_rewards (created_at);

      -- Money Alipay took for an order that was closed or already paid by another trade: the shop owes it back.
      -- reason: 'closed' or 'paid'. Refunded once refunded_at and its reference are set.
      CREATE TABLE late_payments (
        id                INTEGER PRIMARY KEY,
        trade_no          TEXT    NOT NULL UNIQUE,
        order_id          INTEGER NOT NULL REFERENCES orders(id),
        amount_cents      INTEGER NOT NULL CHECK (amount_cents >= 0),
        reason            TEXT    NOT NULL CHECK (reason IN ('closed', 'paid')),
        received_at       INTEGER NOT NULL,
        refunded_at       INTEGER,
        refund_reference  TEXT    NOT NULL DEFAULT '',
        CHECK ((refunded_at IS NULL) = (refund_reference = ''))
      );
      CREATE INDEX late_payments_open ON late_payments (received_at) WHERE refunded_at IS NULL;
    `,
  },
];

async function normaliseIdCards(db: Db, table: 'addresses' | 'orders', column: string): Promise<void> {
  const today = Math.floor(Date.now() / 1000);
  const names = sql`${sql.table(table)}`;
  const rows = await db.all<{ id: number; idCard: string }>(
    sql`SELECT id, ${sql.ref(column)} AS "idCard" FROM ${names}`,
  );
  for (const row of rows) {
    const normalised = normalisedIdCardNo(row.idCard);
    if (normalised !== row.idCard && !idCardProblem(normalised, today)) {
      await db.run(sql`UPDATE ${names} SET ${sql.ref(column)} = ${normalised} WHERE id = ${row.id}`);
    }
  }
}
