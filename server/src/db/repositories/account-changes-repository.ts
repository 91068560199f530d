import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export type AccountChangeKind = 'card' | 'mobile';

export interface AccountChange {
  id: number;
  userId: number;
  kind: AccountChangeKind;
  /** What changed, masked: "中国银行 …6789 → 中国工商银行 …1111". */
  detail: string;
  changedAt: number;
}

export interface AccountChangeWithUser extends AccountChange {
  mobile: string | null;
  nickname: string;
}

const columns = sql.raw('c.id, c.user_id AS "userId", c.kind, c.detail, c.changed_at AS "changedAt"');
const withUser = sql`SELECT ${columns}, u.mobile, u.nickname FROM account_changes c JOIN users u ON u.id = c.user_id`;

/** The changes of a user's payout card and mobile number, which hold the withdrawals that follow them. */
export class AccountChangesRepository {
  constructor(private readonly db: Db) {}

  async record(change: Omit<AccountChange, 'id'>): Promise<void> {
    await this.db.run(
      sql`INSERT INTO account_changes (user_id, kind, detail, changed_at)
          VALUES (${change.userId}, ${change.kind}, ${change.detail}, ${change.changedAt})`,
    );
  }

  /** The user's newest change after this time, if any. */
  latestSince(userId: number, time: number): Promise<AccountChange | undefined> {
    return this.db.one<AccountChange>(
      sql`SELECT ${columns} FROM account_changes c WHERE c.user_id = ${userId} AND c.changed_at > ${time}
          ORDER BY c.changed_at DESC, c.id DESC LIMIT 1`,
    );
  }

  /** For the operator: the newest changes, of one user or of all. */
  list(limit: number, userId?: number): Promise<AccountChangeWithUser[]> {
    return this.db.all<AccountChangeWithUser>(
      userId === undefined
        ? sql`${withUser} ORDER BY c.changed_at DESC, c.id DESC LIMIT ${limit}`
        : sql`${withUser} WHERE c.user_id = ${userId} ORDER BY c.changed_at DESC, c.id DESC LIMIT ${limit}`,
    );
  }
}
