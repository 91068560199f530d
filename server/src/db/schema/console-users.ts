import type { Migration } from '../migrate.ts';

/** Operators an administrator has disabled: signed out, and refused at sign-in until enabled again. */
export const consoleUsers: Migration[] = [
  {
    name: 'console-users/operator-disabled',
    sql: `ALTER TABLE operators ADD COLUMN disabled_at INTEGER;`,
  },
];
