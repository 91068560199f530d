import type { Db } from '../db/database.ts';
import { AuditLogRepository, type AuditEntry, type AuditSearch } from '../db/repositories/audit-log-repository.ts';

/** Who made a change: a signed-in operator, or the operator's tool on the server's machine. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export const operatorTool: Actor = { operatorId: null, name: 'operator tool' };

export interface AuditRecord {
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Every change an operator makes, written in the transaction of the change itself, so a change is never made without
 * its record nor recorded without being made. Values are kept as JSON as they were before and after.
 */
export class AuditLog {
  private readonly entries: AuditLogRepository;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.entries = new AuditLogRepository(db);
  }

  /**
   * Runs the change and writes its record in one transaction; the change, made through `tx`, answers what it was.
   * On PostgreSQL the transaction may run again after losing a race, so the change does nothing outside `tx`.
   */
  change<T>(actor: Actor, make: (tx: Db) => Promise<{ result: T; record: AuditRecord }>): Promise<T> {
    return this.db.transaction(async (tx) => {
      const { result, record } = await make(tx);
      await new AuditLogRepository(tx).add({
        at: this.now(),
        operatorId: actor.operatorId,
        operatorName: actor.name,
        action: record.action,
        subject: record.subject,
        before: record.before === undefined ? null : JSON.stringify(record.before),
        after: record.after === undefined ? null : JSON.stringify(record.after),
      });
      return result;
    });
  }

  /** The same log, writing in a transaction already begun: its changes join it. */
  within(tx: Db): AuditLog {
    return new AuditLog(tx, this.now);
  }

  /** Newest first; without a page, every entry found (the export). */
  search(
    search: AuditSearch,
    page?: { limit: number; offset: number },
  ): Promise<{ entries: AuditEntry[]; total: number }> {
    return this.entries.search(search, page);
  }
}
