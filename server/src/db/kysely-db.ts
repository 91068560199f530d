import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely, Transaction } from 'kysely';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { Db, Engine, Query } from './database.ts';

/** Kysely is used for its dialects, its connections and its `sql` tag; the shop declares no table types to it. */
export type AnyTables = Record<string, Record<string, unknown>>;
export type AnyKysely = Kysely<AnyTables>;

/** What differs between the engines beyond the SQL compiler. */
export interface EngineRules {
  engine: Engine;
  /** Begins a transaction and runs `work` in it, retrying where the engine asks for it. */
  transaction: <T>(kysely: AnyKysely, work: (trx: Transaction<AnyTables>) => Promise<T>) => Promise<T>;
  /** The same, and no other process runs one under the same name meanwhile. */
  exclusive: <T>(
    kysely: AnyKysely,
    names: readonly string[],
    work: (trx: Transaction<AnyTables>) => Promise<T>,
  ) => Promise<T>;
  /** Runs a script of several statements, on the whole database or on a transaction's connection. */
  script: (kysely: AnyKysely, text: string, inTransaction: boolean) => Promise<void>;
}

/**
 * Marks the code running inside a transaction, so that a statement sent on the whole database from there fails
 * at once: on SQLite's single connection it would wait for the transaction it is part of, for ever, and on
 * PostgreSQL it would escape the transaction.
 */
const insideTransaction = new AsyncLocalStorage<true>();
/**
 * Off unless turned on: the marking tracks the context of every promise of the process, which on Node 20 costs
 * about a quarter of a simple request's time. Tests turn it on, so that such a statement fails where it is written.
 */
let transactionsMarked = false;

/** Makes a statement sent on the whole database from inside a transaction fail at once, from now on. */
export function checkTransactionScope(): void {
  transactionsMarked = true;
}

export class KyselyDb implements Db {
  readonly engine: Engine;

  constructor(
    private readonly rules: EngineRules,
    readonly pii: PiiCipher,
    protected readonly kysely: AnyKysely,
    private readonly isTransaction = false,
  ) {
    this.engine = rules.engine;
  }

  async all<Row>(query: Query<Row>): Promise<Row[]> {
    this.checkScope();
    return (await query.execute(this.kysely)).rows;
  }

  async one<Row>(query: Query<Row>): Promise<Row | undefined> {
    return (await this.all(query))[0];
  }

  async run(query: Query): Promise<number> {
    this.checkScope();
    return Number((await query.execute(this.kysely)).numAffectedRows ?? 0);
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.isTransaction) return work(this);
    this.checkScope();
    return this.rules.transaction(this.kysely, (trx) => this.within(trx, work));
  }

  exclusive<T>(names: string | readonly string[], work: (tx: Db) => Promise<T>): Promise<T> {
    // Within a transaction already (the seeding of a new database, under the migrations' lock), work joins it.
    if (this.isTransaction) return work(this);
    this.checkScope();
    // One order of taking the locks, so that two transactions never wait for each other's.
    const sorted = [...new Set(typeof names === 'string' ? [names] : names)].sort();
    return this.rules.exclusive(this.kysely, sorted, (trx) => this.within(trx, work));
  }

  private within<T>(trx: Transaction<AnyTables>, work: (tx: Db) => Promise<T>): Promise<T> {
    const tx = new KyselyDb(this.rules, this.pii, trx, true);
    return transactionsMarked ? insideTransaction.run(true, () => work(tx)) : work(tx);
  }

  async script(text: string): Promise<void> {
    this.checkScope();
    await this.rules.script(this.kysely, text, this.isTransaction);
  }

  protected checkScope(): void {
    if (transactionsMarked && !this.isTransaction && insideTransaction.getStore()) {
      throw new Error("A statement inside a transaction was sent on the whole database: use the transaction's Db");
    }
  }
}
