import { sql } from 'kysely';
import type { Db } from './database.ts';
import { errorCode } from './errors.ts';

/**
 * One schema change: SQL, or, where SQL cannot say it (a rule of the code applied to stored values), a
 * function run inside the same transaction.
 */
export type Migration = {
  /** "subsystem/what it does": the name it is recorded under once applied, so it never changes. */
  name: string;
} & ({ sql: string } | { run: (db: Db) => Promise<void> });

/**
 * Brings the schema up to the end of the list; each migration applied is recorded by name in schema_migrations,
 * so the list may only ever grow at its end. All pending steps, and the work for a new database, run in one
 * transaction (PostgreSQL's DDL is transactional too): a failed upgrade leaves the database as it was. A second
 * process starting at the same moment waits for the first, then finds the migrations done. Tells whether it
 * applied any.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[],
  onCreate: (db: Db) => Promise<void>,
): Promise<boolean> {
  return db.exclusive('schema migrations', async (tx) => {
    const applied = await appliedMigrations(tx, migrations);
    const known = new Set(migrations.map((migration) => migration.name));
    const unknown = applied.filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new Error(`The database has migrations this server does not know (${unknown.join(', ')}): it is newer`);
    }
    const done = new Set(applied);
    const pending = migrations.filter((migration) => !done.has(migration.name));
    if (pending.length === 0) return false;
    if (tx.engine === 'postgres') await tx.script(postgresOnlyFunctions);
    for (const migration of await inDependencyOrder(tx, pending)) {
      await tx.run(sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${migration.name}, ${nowSeconds()})`);
    }
    if (done.size === 0) {
      await onCreate(tx);
      if (tx.engine === 'postgres') await tx.script(catchUpSequences);
    }
    return true;
  });
}

/**
 * Applies the migrations and answers them in the order they were applied. SQLite takes a reference to a table that
 * a later migration creates; PostgreSQL does not, so there a migration that names a table not made yet is undone
 * to a savepoint and tried again after the others.
 */
async function inDependencyOrder(db: Db, pending: readonly Migration[]): Promise<Migration[]> {
  const applied: Migration[] = [];
  let waiting = [...pending];
  while (waiting.length > 0) {
    const later: Migration[] = [];
    let firstError: unknown;
    for (const migration of waiting) {
      const error = await attempt(db, migration);
      if (error === undefined) applied.push(migration);
      else {
        later.push(migration);
        firstError ??= error;
      }
    }
    if (later.length === waiting.length) {
      throw new Error(`Migration ${later[0].name} failed: ${(firstError as Error).message}`);
    }
    waiting = later;
  }
  return applied;
}

/** Applies one migration; answers the error of one that must wait for a table, and throws any other. */
async function attempt(db: Db, migration: Migration): Promise<unknown> {
  const mayWait = db.engine === 'postgres';
  if (mayWait) await db.script('SAVEPOINT migration');
  try {
    if ('sql' in migration) await db.script(forEngine(migration.sql, db));
    else await migration.run(db);
    if (mayWait) await db.script('RELEASE SAVEPOINT migration');
    return undefined;
  } catch (error) {
    if (!mayWait || errorCode(error) !== undefinedTable) {
      throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`);
    }
    await db.script('ROLLBACK TO SAVEPOINT migration');
    return error;
  }
}

/** PostgreSQL's undefined_table. */
const undefinedTable = '42P01';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The names applied so far. A SQLite file from before the names counted its migrations in PRAGMA user_version:
 * that many from the top of the list are recorded as applied.
 */
async function appliedMigrations(db: Db, migrations: readonly Migration[]): Promise<string[]> {
  await db.script(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`);
  const rows = await db.all<{ name: string }>(sql`SELECT name FROM schema_migrations`);
  if (rows.length > 0 || db.engine !== 'sqlite') return rows.map((row) => row.name);
  const version = (await db.one<{ user_version: number }>(sql`PRAGMA user_version`))?.user_version ?? 0;
  if (version > migrations.length) {
    throw new Error(`The database has ${version} migrations applied but this server knows only ${migrations.length}`);
  }
  const counted = migrations.slice(0, version).map((migration) => migration.name);
  for (const name of counted) {
    await db.run(sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${name}, ${nowSeconds()})`);
  }
  return counted;
}

/**
 * The schema is written in SQLite's words; PostgreSQL is given its own for the same: 64-bit integers (SQLite's are),
 * ids from a sequence (SQLite's INTEGER PRIMARY KEY), bytes.
 */
function forEngine(text: string, db: Db): string {
  if (db.engine === 'sqlite') return text;
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGSERIAL PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA');
}

/**
 * What SQLite has built in that the schema's SQL names. NOCASE: a collation that ignores case, as SQLite's does.
 * pii_encrypt and pii_hash: migrations that encrypted the numbers of older SQLite files call them in SQL; a
 * PostgreSQL database starts with no rows for them to touch, and were one ever called, it fails rather than store a
 * clear number.
 */
const postgresOnlyFunctions = [
  `CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);`,
  ...['pii_encrypt', 'pii_hash'].map(
    (name) => `CREATE OR REPLACE FUNCTION ${name}(value TEXT) RETURNS TEXT LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION '${name} runs in the server, not in PostgreSQL'; END $$;`,
  ),
].join('\n');

/** Rows the demo seeds with their ids leave a sequence behind them; each is moved past the largest id. */
const catchUpSequences = `DO $$
  DECLARE col record;
  BEGIN
    -- The catalogues alone: information_schema would open every table of every schema, and wait on their locks.
    FOR col IN SELECT t.relname AS table_name, a.attname AS column_name
      FROM pg_class s
      JOIN pg_depend d ON d.classid = 'pg_class'::regclass AND d.objid = s.oid
        AND d.refclassid = 'pg_class'::regclass AND d.deptype = 'a'
      JOIN pg_class t ON t.oid = d.refobjid
      JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = d.refobjsubid
      WHERE s.relkind = 'S' AND s.relnamespace = current_schema()::regnamespace LOOP
      EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE((SELECT MAX(%I) FROM %I), 0) + 1, false)',
        col.table_name, col.column_name, col.column_name, col.table_name);
    END LOOP;
  END $$;`;
