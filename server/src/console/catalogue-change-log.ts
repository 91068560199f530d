import type { ChangeSignal } from '../api/change-signal.ts';
import type { Db } from '../db/database.ts';
import { pictureName } from '../uploads/picture-storage.ts';
import { uploadsUrlPath } from '../uploads/upload-store.ts';
import { AuditLog, type Actor, type AuditRecord } from './audit-log.ts';
import { ConsoleError } from './console-error.ts';

const uploadedPicture = new RegExp(`^${uploadsUrlPath}${pictureName.source.slice(1, -1)}$`);

/**
 * Only pictures uploaded through the console, or those the record already shows (the demo's own), may be named, so
 * no record can point the phone at a picture elsewhere.
 */
export function checkPicturePaths(paths: readonly string[], kept: readonly string[]): void {
  if (paths.some((path) => !uploadedPicture.test(path) && !kept.includes(path)))
    throw new ConsoleError(400, '图片地址不正确，请重新上传');
}

/**
 * A change of the catalogue: made with its audit record in one transaction, then, once committed, the answers kept
 * for every visitor are dropped, so the phone shows it at once.
 */
export class CatalogueChangeLog {
  private readonly audit: AuditLog;

  constructor(
    db: Db,
    private readonly changes: ChangeSignal,
    now: () => number,
  ) {
    this.audit = new AuditLog(db, now);
  }

  async change<T>(actor: Actor, make: (tx: Db) => Promise<{ result: T; record: AuditRecord }>): Promise<T> {
    const result = await this.audit.change(actor, make);
    this.changes.changed();
    return result;
  }
}
