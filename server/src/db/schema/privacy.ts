import type { Migration } from '../migrate.ts';

/** Personal data: deleted accounts. */
export const privacy: Migration[] = [
  {
    name: 'privacy/deleted-accounts',
    // A deleted account keeps its row, emptied of personal data, so that the orders that must be kept and the
    // rewards it earned others still point somewhere; deleted_at marks it.
    sql: `ALTER TABLE users ADD COLUMN deleted_at INTEGER;`,
  },
  {
    name: 'privacy/encrypted-identity-numbers',
    // ID-card and bank-card numbers, wherever kept, become AES-256-GCM ciphertexts under a key outside the
    // database (pii_encrypt, db/database.ts); the lookups of equal numbers go through a keyed hash beside them.
    sql: `
      ALTER TABLE users ADD COLUMN id_card_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN id_card_hash TEXT NOT NULL DEFAULT '';
      ${encryptColumn('users', 'id_card_no', 'id_card_hash')}
      ${encryptColumn('users', 'bank_card_no')}
      ${encryptColumn('identity_submissions', 'id_card_no')}
      ${encryptColumn('identity_submissions', 'bank_card_no')}
      ${encryptColumn('withdrawals', 'bank_card_no')}
      ${encryptColumn('addresses', 'id_card')}
      ${encryptColumn('orders', 'id_card', 'id_card_hash')}
      DROP INDEX users_by_id_card;
      CREATE INDEX users_by_id_card_hash ON users (id_card_hash) WHERE id_card_hash <> '';
      DROP INDEX orders_by_id_card;
      CREATE INDEX orders_by_id_card_hash ON orders (id_card_hash, created_at);
    `,
  },
  {
    name: 'privacy/identity-photo-retention',
    // When a reviewed check's ID-card photos were deleted (privacy/identity-photo-retention.ts).
    sql: `ALTER TABLE identity_submissions ADD COLUMN photos_deleted_at INTEGER;`,
  },
];

/** Encrypts the clear values of a column (and fills its lookup hash); secure_delete zeroes what they were. */
export function encryptColumn(table: string, column: string, hashColumn?: string): string {
  const hash = hashColumn ? `${hashColumn} = pii_hash(${column}), ` : '';
  return `UPDATE ${table} SET ${hash}${column} = pii_encrypt(${column}) WHERE ${column} <> '' AND ${column} NOT LIKE 'enc1:%';`;
}
