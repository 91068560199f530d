import type { Migration } from '../migrate.ts';
import { encryptColumn } from './privacy.ts';

/** Secrets of the operator console at rest. */
export const consoleSecrets: Migration[] = [
  {
    name: 'console/encrypted-totp-secrets',
    // Operators' authenticator secrets, enrolled and pending, become ciphertexts under the key of personal numbers
    // (pii_encrypt, db/database.ts): a copy of the database alone then cannot make second-factor codes.
    sql: `
      ${encryptColumn('operators', 'totp_secret')}
      ${encryptColumn('operator_sessions', 'totp_pending_secret')}
    `,
  },
];
