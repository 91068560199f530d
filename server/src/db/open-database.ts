import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { Db, ShopDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations.ts';
import { openPostgresDatabase } from './postgres-database.ts';
import { openSqliteDatabase } from './sqlite-database.ts';

export interface DatabaseLocation {
  /** The SQLite file, used when no URL is given. */
  file: string;
  /** postgres://…: the shop runs on PostgreSQL. */
  url?: string;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
}

/** Opens the shop's database on its engine and brings its schema up to date; `onCreate` fills a new one. */
export async function openDatabase(
  location: DatabaseLocation,
  onCreate: (db: Db) => Promise<void>,
  cipher: PiiCipher,
): Promise<ShopDatabase> {
  const db = location.url
    ? openPostgresDatabase(location.url, cipher, { poolSize: location.poolSize ?? 10 })
    : openSqliteDatabase(location.file, cipher);
  try {
    if ((await migrate(db, migrations, onCreate)) && db.engine === 'sqlite') {
      // Values a migration encrypted leave no clear copy in the log: the pages go to the file, the log is emptied.
      await db.script('PRAGMA wal_checkpoint(TRUNCATE)');
    }
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
