import type { Db } from '../db/database.ts';
import { ConsoleUsersRepository } from '../db/repositories/console-users-repository.ts';
import { AuditLog, type Actor } from './audit-log.ts';
import { ConsoleError } from './console-error.ts';

/** The support desk's changes to a phone user's account, each in the audit log. */
export class UserDesk {
  private readonly audit: AuditLog;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.audit = new AuditLog(db, now);
  }

  /** Signs the user out on every phone (a lost phone, a shared account); the app then asks to sign in again. */
  endSessions(actor: Actor, userId: number): Promise<number> {
    return this.audit.change(actor, async (tx) => {
      const users = new ConsoleUsersRepository(tx);
      const now = this.now();
      if (!(await users.account(userId, now))) throw new ConsoleError(404, '用户不存在');
      const ended = await users.endSessions(userId, now);
      return {
        result: ended,
        record: {
          action: 'user.sessions-end',
          subject: `user ${userId}`,
          before: { liveSessions: ended },
          after: { liveSessions: 0 },
        },
      };
    });
  }
}
