import type { Migration } from '../migrate.ts';

export const core: Migration[] = [
  {
    name: 'core/sessions',
    // Only the SHA-256 of a session id is kept, so a copy of the database signs nobody in.
    // users(id) is created by the accounts list; SQLite checks the reference when rows arrive.
    sql: `
      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        token_hash  TEXT    NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id   TEXT    NOT NULL DEFAULT '',
        platform    TEXT    NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        ended_at    INTEGER
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);
    `,
  },
];
