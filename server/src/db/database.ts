import type { RawBuilder } from 'kysely';
import type { PiiCipher } from '../privacy/pii-cipher.ts';

/** The engines the shop runs on: SQLite in one file (the default), PostgreSQL when DATABASE_URL is set. */
export type Engine = 'sqlite' | 'postgres';

/** A statement, written with Kysely's `sql` tag: values are always bound, never spliced into the text. */
export type Query<Row = unknown> = RawBuilder<Row>;

/**
 * The shop's database, or one transaction in it: the same calls on either engine. Statements are written in the SQL
 * both engines speak (see server/README.md, "Two engines").
 */
export interface Db {
  readonly engine: Engine;
  /**
   * ID-card and bank-card numbers (and operators' authenticator secrets) are encrypted here before they are written
   * and decrypted here once read; `pii.hash` is the lookup of equal numbers. The key never reaches the database.
   */
  readonly pii: PiiCipher;
  all: <Row>(query: Query<Row>) => Promise<Row[]>;
  one: <Row>(query: Query<Row>) => Promise<Row | undefined>;
  /** Runs a write; tells how many rows it changed. */
  run: (query: Query) => Promise<number>;
  /**
   * Runs `work` in one transaction that sees and writes as if alone: SQLite takes the write lock when it begins;
   * PostgreSQL runs it serialisable and runs `work` again when another transaction's commit conflicts with it, so
   * `work` does nothing outside the database. Called on a transaction, `work` joins it.
   */
  transaction: <T>(work: (tx: Db) => Promise<T>) => Promise<T>;
  /**
   * A transaction as above that no other transaction runs under one of the same `names` at the same time, and that
   * sees all that the last one committed: migrations, timers that several server processes all keep, and writes
   * that would all race for one row (orders of one goods item), which take turns rather than fail and retry.
   * Called on a transaction, `work` joins it.
   */
  exclusive: <T>(names: string | readonly string[], work: (tx: Db) => Promise<T>) => Promise<T>;
  /** Runs a script of several statements with no values (migrations, test fixtures). */
  script: (text: string) => Promise<void>;
}

/** The whole database, as a process opens it. */
export interface ShopDatabase extends Db {
  close: () => Promise<void>;
}
