import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/** What the mine screen and the personal information show of the user (identity numbers still in full). */
export interface AccountSummary {
  nickname: string;
  avatarPath: string;
  mobile: string | null;
  position: string;
  idCardNo: string;
  bankCardNo: string;
  balanceCents: number;
  pendingRewardCents: number;
  totalRewardCents: number;
  fans: number;
  partners: number;
}

/** The account's own data and its edits. */
export class AccountRepository {
  constructor(private readonly db: Db) {}

  async summary(userId: number): Promise<AccountSummary | undefined> {
    const row = await this.db.one<AccountSummary>(
      sql`SELECT nickname, avatar_path AS "avatarPath", mobile, position, id_card_no AS "idCardNo",
            bank_card_no AS "bankCardNo", balance_cents AS "balanceCents",
            pending_reward_cents AS "pendingRewardCents", total_reward_cents AS "totalRewardCents",
            (SELECT COUNT(*) FROM users f WHERE f.sharer_id = u.id) AS fans,
            (SELECT COUNT(*) FROM users p WHERE p.inviter_id = u.id) AS partners
          FROM users u WHERE id = ${userId}`,
    );
    return (
      row && { ...row, idCardNo: this.db.pii.decrypt(row.idCardNo), bankCardNo: this.db.pii.decrypt(row.bankCardNo) }
    );
  }

  async setNickname(userId: number, nickname: string): Promise<void> {
    await this.db.run(sql`UPDATE users SET nickname = ${nickname} WHERE id = ${userId}`);
  }

  /**
   * Puts the new avatar in place and answers the one it replaced, read in the same transaction, so that
   * changes side by side each hand back exactly the file they replaced.
   */
  swapAvatar(userId: number, avatarPath: string): Promise<string> {
    return this.db.transaction(async (tx) => {
      const previous = await tx.one<{ avatarPath: string }>(
        sql`SELECT avatar_path AS "avatarPath" FROM users WHERE id = ${userId}`,
      );
      await tx.run(sql`UPDATE users SET avatar_path = ${avatarPath} WHERE id = ${userId}`);
      return previous?.avatarPath ?? '';
    });
  }

  async setMobile(userId: number, mobile: string): Promise<void> {
    await this.db.run(sql`UPDATE users SET mobile = ${mobile} WHERE id = ${userId}`);
  }

  /** The user the number is bound to, if any. */
  async mobileOwner(mobile: string): Promise<number | undefined> {
    return (await this.db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${mobile}`))?.id;
  }
}
