import type { Db } from '../database.ts';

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
  private readonly selectSummary;
  private readonly updateNickname;
  private readonly updateAvatar;
  private readonly selectAvatar;
  private readonly updateMobile;
  private readonly selectByMobile;

  constructor(private readonly db: Db) {
    this.selectSummary = db.prepare<[number], AccountSummary>(
      `SELECT nickname, avatar_path AS avatarPath, mobile, position, pii_decrypt(id_card_no) AS idCardNo,
         pii_decrypt(bank_card_no) AS bankCardNo,
         balance_cents AS balanceCents, pending_reward_cents AS pendingRewardCents, total_reward_cents AS totalRewardCents,
         (SELECT COUNT(*) FROM users f WHERE f.sharer_id = u.id) AS fans,
         (SELECT COUNT(*) FROM users p WHERE p.inviter_id = u.id) AS partners
       FROM users u WHERE id = ?`,
    );
    this.updateNickname = db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?');
    this.updateAvatar = db.prepare<[string, number]>('UPDATE users SET avatar_path = ? WHERE id = ?');
    this.selectAvatar = db.prepare<[number], { avatarPath: string }>(
      'SELECT avatar_path AS avatarPath FROM users WHERE id = ?',
    );
    this.updateMobile = db.prepare<[string, number]>('UPDATE users SET mobile = ? WHERE id = ?');
    this.selectByMobile = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  }

  summary(userId: number): AccountSummary | undefined {
    return this.selectSummary.get(userId);
  }

  setNickname(userId: number, nickname: string): void {
    this.updateNickname.run(nickname, userId);
  }

  /**
   * Puts the new avatar in place and answers the one it replaced, read in the same transaction, so that
   * changes side by side each hand back exactly the file they replaced.
   */
  swapAvatar(userId: number, avatarPath: string): string {
    return this.db.transaction(() => {
      const previous = this.selectAvatar.get(userId)?.avatarPath ?? '';
      this.updateAvatar.run(avatarPath, userId);
      return previous;
    })();
  }

  setMobile(userId: number, mobile: string): void {
    this.updateMobile.run(mobile, userId);
  }

  /** The user the number is bound to, if any. */
  mobileOwner(mobile: string): number | undefined {
    return this.selectByMobile.get(mobile)?.id;
  }
}
