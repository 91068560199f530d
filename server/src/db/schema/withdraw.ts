import type { Migration } from '../migrate.ts';

/** Identity checks, bound bank cards and withdrawals. */
export const withdraw: Migration[] = [
  {
    name: 'withdraw/user-identity',
    // The identity of a passed check and the card bound now; empty until then. Shown only masked.
    sql: `
      ALTER TABLE users ADD COLUMN id_card_no   TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN bank_code    TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN bank_card_no TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    name: 'withdraw/open-bank',
    // The branch of the bound card, which a transfer by hand needs.
    sql: `ALTER TABLE users ADD COLUMN open_bank TEXT NOT NULL DEFAULT '';`,
  },
  {
    name: 'withdraw/identity-submissions',
    // A 'draft' holds the first step of one session until its second step makes it 'reviewing'.
    // Photos are file names in the private photo folder, never URLs.
    sql: `
      CREATE TABLE identity_submissions (
        id             INTEGER PRIMARY KEY,
        user_id        INTEGER NOT NULL REFERENCES users(id),
        session_hash   TEXT    NOT NULL,
        state          TEXT    NOT NULL CHECK (state IN ('draft', 'reviewing', 'passed', 'rejected')),
        id_card_no     TEXT    NOT NULL,
        bank_code      TEXT    NOT NULL,
        bank_card_no   TEXT    NOT NULL,
        open_bank      TEXT    NOT NULL,
        front_photo    TEXT    NOT NULL,
        back_photo     TEXT,
        reject_reason  TEXT    NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL,
        submitted_at   INTEGER,
        reviewed_at    INTEGER,
        CHECK (state = 'draft' OR (back_photo IS NOT NULL AND submitted_at IS NOT NULL))
      );
      CREATE UNIQUE INDEX identity_submissions_one_draft ON identity_submissions (user_id) WHERE state = 'draft';
      CREATE UNIQUE INDEX identity_submissions_one_review ON identity_submissions (user_id) WHERE state = 'reviewing';
      CREATE INDEX identity_submissions_by_state ON identity_submissions (state, submitted_at);
    `,
  },
  {
    name: 'withdraw/withdrawals',
    // The card is copied at application, so a later card change does not move money under way.
    // state: 1 applied for, 2 failed (amount given back), 3 paid out.
    sql: `
      CREATE TABLE withdrawals (
        id            INTEGER PRIMARY KEY,
        withdraw_sn   TEXT    NOT NULL UNIQUE,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
        bank_code     TEXT    NOT NULL,
        bank_card_no  TEXT    NOT NULL,
        open_bank     TEXT    NOT NULL,
        state         INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        fail_reason   TEXT    NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL,
        success_time  INTEGER,
        failed_at     INTEGER,
        CHECK ((state = 3) = (success_time IS NOT NULL)),
        CHECK ((state = 2) = (failed_at IS NOT NULL))
      );
      CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at DESC, id DESC);
      CREATE INDEX withdrawals_by_state ON withdrawals (state, created_at);
    `,
  },
];
