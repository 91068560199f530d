import type { Migration } from '../migrate.ts';

/** Personal data: deleted accounts. */
export const privacy: Migration[] = [
  {
    name: 'privacy/deleted-accounts',
    // A deleted account keeps its row, emptied of personal data, so that the orders that must be kept and the
    // rewards it earned others still point somewhere; deleted_at marks it.
    sql: `ALTER TABLE users ADD COLUMN deleted_at INTEGER;`,
  },
];
