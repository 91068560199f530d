import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** How long a statement waits for another process's write lock before it fails. */
const busyTimeoutMs = 10_000;

/**
 * The shop's connection: every `db.transaction(fn)` takes the write lock when it begins (BEGIN
 * IMMEDIATE). A deferred transaction that reads and then writes fails at once with "database is
 * locked" when another process (the operator's tool, a second server) wrote in between, since SQLite
 * cannot wait for a snapshot that is already stale; an immediate one waits its turn instead.
 */
class ShopDatabase extends Database {
  override transaction<F extends (...args: never[]) => unknown>(fn: F): Database.Transaction<F> {
    // better-sqlite3's transaction variants are bound functions, safe to hand out alone.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    return super.transaction(fn).immediate as Database.Transaction<F>;
  }
}

/**
 * Creates the data folder owner-only, or makes an existing one so (mkdir's mode applies only to a new folder).
 * A folder of someone else's, or a shared one with the sticky bit (/tmp), is left as it is: it is not ours to
 * close.
 */
function tightenFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { uid, mode } = statSync(folder);
  if (uid === process.getuid?.() && (mode & 0o1000) === 0 && (mode & 0o777) !== 0o700) chmodSync(folder, 0o700);
}

/**
 * Opens (creating if needed) the shop's database file and brings its schema up to date. The folder
 * and the file are the owner's only: the database holds ID-card numbers, mobiles and addresses
 * (SQLite gives its -wal and -shm files the mode of the database file).
 */
export function openDatabase(file: string, onCreate: (db: Db) => void, cipher: PiiCipher): Db {
  tightenFolder(dirname(file));
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db: Db = new ShopDatabase(file, { timeout: busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Deleted and overwritten personal data are zeroed, not left readable in free pages or the log.
    db.pragma('secure_delete = ON');
    useCipher(db, cipher);
    if (migrate(db, migrations, onCreate)) {
      // Values a migration encrypted leave no clear copy in the log: the pages go to the file, the log is emptied.
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * ID-card and bank-card numbers (and operators' TOTP secrets) are encrypted in SQL: `pii_encrypt(:no)` where a statement writes one,
 * `pii_decrypt(column)` where it reads one, and `pii_hash(:no)` beside it for the lookups of equal numbers.
 */
export function useCipher(db: Db, cipher: PiiCipher): void {
  // Numbers are stored as text; a NULL or any other value counts as no number.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  db.function('pii_encrypt', { deterministic: false }, (value: unknown) => cipher.encrypt(text(value)));
  db.function('pii_decrypt', { deterministic: true }, (value: unknown) => cipher.decrypt(text(value)));
  db.function('pii_hash', { deterministic: true }, (value: unknown) => cipher.hash(text(value)));
}
