import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection } from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { Query, ShopDatabase } from './database.ts';
import { KyselyDb, type AnyTables, type EngineRules } from './kysely-db.ts';

/** How long a statement waits for another process's write lock before it fails. */
const busyTimeoutMs = 10_000;
/** Prepared statements kept for reuse; the shop's statements are a few hundred texts. */
const statementCacheSize = 1000;

/**
 * Every transaction takes the write lock when it begins (BEGIN IMMEDIATE). A deferred transaction that reads and
 * then writes fails at once with "database is locked" when another process (the operator's tool, a second server)
 * wrote in between, since SQLite cannot wait for a snapshot that is already stale; an immediate one waits its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly statements: CachingStatements) {
    super({ database: statements });
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver({ database: this.statements });
  }
}

type CachingStatements = ReturnType<typeof cachingStatements>;

/** better-sqlite3 compiles a statement on every prepare; the shop sends the same few hundred again and again. */
function cachingStatements(database: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= statementCacheSize) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => database.close(),
  };
}

function sqliteRules(file: Database.Database): EngineRules {
  return {
    engine: 'sqlite',
    transaction: (kysely, work) => kysely.transaction().execute(work),
    // The write lock that every transaction takes already keeps out every other process.
    exclusive: (kysely, _names, work) => kysely.transaction().execute(work),
    async script(kysely, text, inTransaction) {
      // A transaction holds the single connection already; anyone else takes it first, as every statement does.
      if (inTransaction) file.exec(text);
      else await kysely.connection().execute(async () => void file.exec(text));
    },
  };
}

class SqliteShopDatabase extends KyselyDb implements ShopDatabase {
  constructor(
    private readonly file: Database.Database,
    private readonly statements: CachingStatements,
    cipher: PiiCipher,
  ) {
    super(sqliteRules(file), cipher, new Kysely<AnyTables>({ dialect: new ImmediateSqliteDialect(statements) }));
  }

  // better-sqlite3 runs every statement synchronously: outside a transaction one runs at once, as Kysely's driver
  // would run it, without the turn on the connection and the steps around it, which cost more than a lookup itself.
  // While a transaction holds the connection, a statement takes its turn after it, through Kysely.
  override async all<Row>(query: Query<Row>): Promise<Row[]> {
    if (this.file.inTransaction) return super.all(query);
    this.checkScope();
    const { statement, parameters } = this.prepared(query);
    if (statement.reader) return statement.all(parameters) as Row[];
    statement.run(parameters);
    return [];
  }

  override async run(query: Query): Promise<number> {
    if (this.file.inTransaction) return super.run(query);
    this.checkScope();
    const { statement, parameters } = this.prepared(query);
    // As Kysely's driver: a statement that answers rows tells no count.
    if (statement.reader) {
      statement.all(parameters);
      return 0;
    }
    return statement.run(parameters).changes;
  }

  private prepared(query: Query) {
    const { sql, parameters } = query.compile(this.kysely);
    return { statement: this.statements.prepare(sql), parameters };
  }

  close(): Promise<void> {
    return this.kysely.destroy();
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
 * Opens (creating if needed) the shop's database file. The folder and the file are the owner's only: the database
 * holds mobiles and addresses (SQLite gives its -wal and -shm files the mode of the database file).
 */
export function openSqliteDatabase(path: string, cipher: PiiCipher): ShopDatabase {
  tightenFolder(dirname(path));
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  const file = new Database(path, { timeout: busyTimeoutMs });
  try {
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // Deleted and overwritten personal data are zeroed, not left readable in free pages or the log.
    file.pragma('secure_delete = ON');
    addFunctions(file, cipher);
    return new SqliteShopDatabase(file, cachingStatements(file), cipher);
  } catch (error) {
    file.close();
    throw error;
  }
}

/**
 * PostgreSQL's LEAST and GREATEST, so that statements are written once for both engines; and the cipher, for the
 * migrations that encrypted the numbers of older files in SQL (statements now encrypt in the server, `db.pii`).
 */
function addFunctions(file: Database.Database, cipher: PiiCipher): void {
  const options = { deterministic: true, varargs: true };
  file.function('least', options, (...values: unknown[]) => pick(values, (a, b) => a < b));
  file.function('greatest', options, (...values: unknown[]) => pick(values, (a, b) => a > b));
  // Numbers are stored as text; a NULL or any other value counts as no number.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  file.function('pii_encrypt', { deterministic: false }, (value: unknown) => cipher.encrypt(text(value)));
  file.function('pii_hash', { deterministic: true }, (value: unknown) => cipher.hash(text(value)));
}

type Comparable = number | bigint | string;

/** Like PostgreSQL, NULLs are left out, and the answer is NULL only when every value is. */
function pick(values: unknown[], better: (a: Comparable, b: Comparable) => boolean): unknown {
  let best: Comparable | null = null;
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const candidate = value as Comparable;
    if (best === null || better(candidate, best)) best = candidate;
  }
  return best;
}
