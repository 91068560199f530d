import type { Db } from './database.ts';

/**
 * One schema change: SQL, or, where SQL cannot say it (a rule of the code applied to stored values), a
 * function run inside the same transaction.
 */
export type Migration = {
  /** "subsystem/what it does", for error messages and readers. */
  name: string;
} & ({ sql: string } | { run: (db: Db) => void });

/**
 * Brings the schema up to the end of the list. PRAGMA user_version counts the migrations applied,
 * so the list may only ever grow at its end. All pending steps, and the work for a new database,
 * run in one transaction: a failed upgrade leaves the file as it was. The transaction holds the
 * write lock from its start and reads the version inside it, so a second process starting at the
 * same moment waits, then finds the migrations done. Tells whether it applied any.
 */
export function migrate(db: Db, migrations: readonly Migration[], onCreate: (db: Db) => void): boolean {
  return db
    .transaction(() => {
      const applied = db.pragma('user_version', { simple: true }) as number;
      if (applied > migrations.length) {
        throw new Error(
          `The database has ${applied} migrations applied but this server knows only ${migrations.length}`,
        );
      }
      if (applied === migrations.length) return false;
      for (const [index, migration] of migrations.entries()) {
        if (index < applied) continue;
        try {
          if ('sql' in migration) db.exec(migration.sql);
          else migration.run(db);
        } catch (error) {
          throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`);
        }
      }
      db.pragma(`user_version = ${migrations.length}`);
      if (applied === 0) onCreate(db);
      return true;
    })
    .immediate();
}
