import type { Db } from '../database.ts';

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

const searchWhere = `WHERE (:pattern = '' OR operator_name LIKE :pattern ESCAPE '\\' OR action LIKE :pattern ESCAPE '\\'
    OR subject LIKE :pattern ESCAPE '\\')
  AND (:from = 0 OR at >= :from) AND (:to = 0 OR at < :to)`;

/** The written record of operators' changes: rows are only ever added. */
export class AuditLogRepository {
  private readonly insert;
  private readonly selectPage;
  private readonly selectCount;

  constructor(db: Db) {
    this.insert = db.prepare<NewAuditEntry>(
      `INSERT INTO audit_log (at, operator_id, operator_name, action, subject, before_json, after_json)
       VALUES (:at, :operatorId, :operatorName, :action, :subject, :before, :after)`,
    );
    this.selectPage = db.prepare<
      { pattern: string; from: number; to: number; limit: number; offset: number },
      AuditEntry
    >(
      `SELECT id, at, operator_name AS operatorName, action, subject, before_json AS before, after_json AS after
       FROM audit_log ${searchWhere} ORDER BY at DESC, id DESC LIMIT :limit OFFSET :offset`,
    );
    this.selectCount = db.prepare<{ pattern: string; from: number; to: number }, { total: number }>(
      `SELECT count(*) AS total FROM audit_log ${searchWhere}`,
    );
  }

  add(entry: NewAuditEntry): void {
    this.insert.run(entry);
  }

  /** Newest first; a limit of -1 reads every entry found (the export). */
  search(search: AuditSearch, limit: number, offset: number): { entries: AuditEntry[]; total: number } {
    const filter = { pattern: likePattern(search.text), from: search.from, to: search.to };
    return {
      entries: this.selectPage.all({ ...filter, limit, offset }),
      total: this.selectCount.get(filter)!.total,
    };
  }
}

/** "%text%" with LIKE's own characters escaped, so a search for "50%" finds just that. */
function likePattern(text: string): string {
  return text === '' ? '' : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
