import type { Db } from '../database.ts';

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

const columns = 'c.id, c.user_id AS userId, c.kind, c.detail, c.changed_at AS changedAt';

/** The changes of a user's payout card and mobile number, which hold the withdrawals that follow them. */
export class AccountChangesRepository {
  private readonly insert;
  private readonly selectLatestSince;
  private readonly selectAll;
  private readonly selectOfUser;

  constructor(db: Db) {
    this.insert = db.prepare<Omit<AccountChange, 'id'>>(
      'INSERT INTO account_changes (user_id, kind, detail, changed_at) VALUES (:userId, :kind, :detail, :changedAt)',
    );
    this.selectLatestSince = db.prepare<[number, number], AccountChange>(
      `SELECT ${columns} FROM account_changes c WHERE c.user_id = ? AND c.changed_at > ?
       ORDER BY c.changed_at DESC, c.id DESC LIMIT 1`,
    );
    const withUser = `SELECT ${columns}, u.mobile, u.nickname FROM account_changes c JOIN users u ON u.id = c.user_id`;
    this.selectAll = db.prepare<[number], AccountChangeWithUser>(
      `${withUser} ORDER BY c.changed_at DESC, c.id DESC LIMIT ?`,
    );
    this.selectOfUser = db.prepare<[number, number], AccountChangeWithUser>(
      `${withUser} WHERE c.user_id = ? ORDER BY c.changed_at DESC, c.id DESC LIMIT ?`,
    );
  }

  record(change: Omit<AccountChange, 'id'>): void {
    this.insert.run(change);
  }

  /** The user's newest change after this time, if any. */
  latestSince(userId: number, time: number): AccountChange | undefined {
    return this.selectLatestSince.get(userId, time);
  }

  /** For the operator: the newest changes, of one user or of all. */
  list(limit: number, userId?: number): AccountChangeWithUser[] {
    return userId === undefined ? this.selectAll.all(limit) : this.selectOfUser.all(userId, limit);
  }
}
