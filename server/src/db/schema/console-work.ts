import type { Migration } from '../migrate.ts';

/** What the operators' work in the console records: the card holder's name and the bank's reference of a payout. */
export const consoleWork: Migration[] = [
  {
    name: 'console-work/payout-records',
    // holder_name: the card holder's name as the reviewer read it from the ID-card photo at the approval, kept on
    // the check, on the account (which pays out to that name) and on each withdrawal (copied when applied for, as the
    // card is), since the bank's batch transfer needs it. bank_reference: the bank's reference of a paid payout.
    sql: `
      ALTER TABLE identity_submissions ADD COLUMN holder_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN holder_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN holder_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN bank_reference TEXT NOT NULL DEFAULT '';
    `,
  },
];
