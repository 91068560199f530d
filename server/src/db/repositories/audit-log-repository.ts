import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export interface AuditEntry {
  id: number;
  at: number;
  operatorName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

export interface NewAuditEntry {
  at: number;
  operatorId: number | null;
  operatorName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

export interface AuditSearch {
  /** Text found in the operator's name, the action or the subject; empty for every entry. */
  text: string;
  /** Unix seconds, inclusive from and exclusive to; 0 for no bound. */
  from: number;
  to: number;
}

/** The written record of operators' changes: rows are only ever added. */
export class AuditLogRepository {
  constructor(private readonly db: Db) {}

  async add(entry: NewAuditEntry): Promise<void> {
    await this.db.run(
      sql`INSERT INTO audit_log (at, operator_id, operator_name, action, subject, before_json, after_json)
        VALUES (${entry.at}, ${entry.operatorId}, ${entry.operatorName}, ${entry.action}, ${entry.subject},
          ${entry.before}, ${entry.after})`,
    );
  }

  /** Newest first; no limit reads every entry found (the export). */
  async search(
    search: AuditSearch,
    page?: { limit: number; offset: number },
  ): Promise<{ entries: AuditEntry[]; total: number }> {
    const where = whereOf(search);
    const paging = page ? sql`LIMIT ${page.limit} OFFSET ${page.offset}` : sql``;
    const entries = await this.db.all<AuditEntry>(
      sql`SELECT id, at, operator_name AS "operatorName", action, subject, before_json AS "before",
          after_json AS "after"
        FROM audit_log ${where} ORDER BY at DESC, id DESC ${paging}`,
    );
    const count = await this.db.one<{ total: number }>(sql`SELECT COUNT(*) AS total FROM audit_log ${where}`);
    return { entries, total: count!.total };
  }
}

/** Only the conditions the search sets; text is found whatever its case, on either engine. */
function whereOf({ text, from, to }: AuditSearch) {
  const conditions = [];
  if (text !== '') {
    const pattern = sql`LOWER(CAST(${likePattern(text)} AS TEXT))`;
    conditions.push(
      sql`(LOWER(operator_name) LIKE ${pattern} ESCAPE '\\' OR LOWER(action) LIKE ${pattern} ESCAPE '\\'
        OR LOWER(subject) LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  if (from !== 0) conditions.push(sql`at >= ${from}`);
  if (to !== 0) conditions.push(sql`at < ${to}`);
  return conditions.length === 0 ? sql`` : sql`WHERE ${sql.join(conditions, sql` AND `)}`;
}

/** "%text%" with LIKE's own characters escaped, so a search for "50%" finds just that. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
