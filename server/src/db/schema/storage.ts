import type { Migration } from '../migrate.ts';

/** Files that every server process must see, kept in the database when the shop runs on several machines. */
export const storage: Migration[] = [
  {
    name: 'storage/pictures',
    // area: 'uploads' (avatars, served at /uploads/NAME) or 'identity-photos' (encrypted, served by no route).
    sql: `
      CREATE TABLE stored_pictures (
        area       TEXT    NOT NULL,
        name       TEXT    NOT NULL,
        bytes      BLOB    NOT NULL,
        stored_at  INTEGER NOT NULL,
        PRIMARY KEY (area, name)
      );
    `,
  },
];
