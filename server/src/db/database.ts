import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrate.ts';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating if needed) the shop's database file and brings its schema up to date. */
export function openDatabase(file: string, onCreate: (db: Db) => void): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations, onCreate);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
