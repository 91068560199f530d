/*
 * Builds the tables behind sign-in: the users and the SMS codes sent to mobile numbers. The
 * entries depend on their order, since the last one alters the sms_codes table that the second
 * creates. A code is tied to a number and not to a user row, so it can be stored before an account
 * exists. Tables in the other schema lists reference users(id), and some of those lists add
 * columns to users.
 */
import type { Migration } from '../migrate.ts';

/**
 * A missing mobile or WeChat identity must be NULL, not '': UNIQUE lets many rows hold NULL, but a
 * second '' would be refused. A wechat_unionid alone does not satisfy the last CHECK on users. The
 * cent columns refuse to go negative, so taking 600 from a balance of 500 fails the whole
 * statement.
 */
export const accounts: Migration[] = [
  {
    name: 'accounts/users',
    // A user is found by mobile number or by WeChat identity; either may be missing.
    // Money is in integer cents; times are Unix seconds.
    sql: `
      CREATE TABLE users (
        id                    INTEGER PRIMARY KEY,
        mobile                TEXT UNIQUE,
        wechat_openid         TEXT UNIQUE,
        wechat_unionid        TEXT UNIQUE,
        nickname              TEXT    NOT NULL,
        avatar_path           TEXT    NOT NULL DEFAULT '',
        position              TEXT    NOT NULL DEFAULT '',
        invite_code           TEXT    NOT NULL UNIQUE,
        inviter_id            INTEGER REFERENCES users(id),
        balance_cents         INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        pending_reward_cents  INTEGER NOT NULL DEFAULT 0 CHECK (pending_reward_cents >= 0),
        total_reward_cents    INTEGER NOT NULL DEFAULT 0 CHECK (total_reward_cents >= 0),
        auth_state            TEXT    NOT NULL DEFAULT 'none'
                              CHECK (auth_state IN ('none', 'reviewing', 'passed', 'rejected')),
        created_at            INTEGER NOT NULL,
        CHECK (mobile IS NOT NULL OR wechat_openid IS NOT NULL)
      );
      CREATE INDEX users_by_inviter ON users (inviter_id);
    `,
  },
  {
    name: 'accounts/sms-codes',
    sql: `
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT    NOT NULL,
        code        TEXT    NOT NULL,
        sent_at     INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        state       TEXT    NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void'))
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
    `,
  },
  {
    name: 'accounts/sms-codes-by-address',
    // The client network each code was asked from (see clientNetwork), for the daily budget per address.
    sql: `
      ALTER TABLE sms_codes ADD COLUMN client_network TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_by_client_network ON sms_codes (client_network, sent_at);
      CREATE INDEX sms_codes_by_time ON sms_codes (sent_at);
    `,
  },
];
