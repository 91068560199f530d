import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { ShopDatabase } from './database.ts';
import { errorCode } from './errors.ts';
import { KyselyDb, type AnyKysely, type AnyTables, type EngineRules } from './kysely-db.ts';

/** serialization_failure and deadlock_detected: the transaction lost a race and is run again. */
const retriedCodes = new Set(['40001', '40P01']);
const maxAttempts = 20;

/**
 * Counts, sums and ids are whole numbers well inside 2^53 (cents, seconds, rows), so PostgreSQL's bigint and numeric
 * read as numbers, as SQLite's integers do, rather than as the strings pg gives by default.
 */
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);
types.setTypeParser(pg.types.builtins.NUMERIC, Number);

async function serializable<T>(kysely: AnyKysely, work: (trx: Transaction<AnyTables>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await kysely.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= maxAttempts || !retriedCodes.has(errorCode(error))) throw error;
      // Racing transactions that all retry at once would collide again: each waits a random, growing while.
      await sleep(Math.random() * Math.min(200, 2 ** attempt));
    }
  }
}

const postgresRules: EngineRules = {
  engine: 'postgres',
  transaction: serializable,
  exclusive(kysely, names, work) {
    // The locks are taken before the transaction begins, so its snapshot already sees what the last holder committed.
    return kysely.connection().execute(async (connection) => {
      for (const name of names) await sql`SELECT pg_advisory_lock(hashtext(${name}))`.execute(connection);
      try {
        return await serializable(connection, work);
      } finally {
        await sql`SELECT pg_advisory_unlock_all()`.execute(connection);
      }
    });
  },
  async script(kysely, text) {
    // With no values pg sends the simple protocol, which takes several statements at once.
    await sql.raw(text).execute(kysely);
  },
};

/** Statement texts given a name, at most: a text past them is parsed and planned each time, as before. */
const MAX_NAMED_STATEMENTS = 2000;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED_STATEMENTS) {
    name = `shop_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Statements with values are sent as named prepared statements, which pg prepares once per connection: PostgreSQL
 * then skips parsing and planning them again, which took most of a simple lookup's time. Statements without values
 * (scripts of several statements, transaction control) keep the simple protocol.
 */
function prepareRepeatedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown[]) => {
    const name = typeof text === 'string' && values && values.length > 0 ? statementName(text) : undefined;
    return name ? query({ name, text, values }) : query(text, values);
  }) as typeof client.query;
}

class PostgresShopDatabase extends KyselyDb implements ShopDatabase {
  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize: number;
}

/** Connects to the PostgreSQL database at `url` (postgres://user:password@host:port/name). */
export function openPostgresDatabase(url: string, cipher: PiiCipher, options: PostgresOptions): ShopDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types });
  pool.on('connect', (client) => prepareRepeatedStatements(client));
  const kysely = new Kysely<AnyTables>({ dialect: new PostgresDialect({ pool }) });
  return new PostgresShopDatabase(postgresRules, cipher, kysely);
}
