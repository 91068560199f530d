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
];
