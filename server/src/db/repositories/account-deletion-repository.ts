import { randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';

/** What keeps an account from being deleted: money or orders still on their way. */
export interface DeletionBlockers {
  balanceCents: number;
  pendingRewardCents: number;
  withdrawalsUnderWay: number;
  ordersUnderWay: number;
}

/** The files of an account that go with it. */
export interface AccountFiles {
  avatarPath: string;
  identityPhotos: string[];
}

/** The name a deleted account shows where others still see it (a fan in a sharer's lists, a buyer of a reward). */
export const deletedAccountName = '已注销用户';

/** Deleting an account: what it still has under way, and the removal of its personal data. */
export class AccountDeletionRepository {
  private readonly selectBlockers;
  private readonly selectFiles;
  private readonly statements;

  constructor(db: Db) {
    this.selectBlockers = db.prepare<[number], DeletionBlockers>(
      `SELECT balance_cents AS balanceCents, pending_reward_cents AS pendingRewardCents,
         (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id AND w.state = 1) AS withdrawalsUnderWay,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status IN ('unpaid', 'paid', 'shipped'))
           AS ordersUnderWay
       FROM users u WHERE id = ?`,
    );
    this.selectFiles = db.prepare<[number], { avatarPath: string; front: string; back: string | null }>(
      `SELECT u.avatar_path AS avatarPath, s.front_photo AS front, s.back_photo AS back
       FROM users u LEFT JOIN identity_submissions s ON s.user_id = u.id WHERE u.id = ?`,
    );
    const run = (sql: string) => db.prepare<{ userId: number; now: number; inviteCode: string }>(sql);
    this.statements = [
      run('DELETE FROM sessions WHERE user_id = :userId'),
      run('DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM users WHERE id = :userId)'),
      run('DELETE FROM identity_submissions WHERE user_id = :userId'),
      run('DELETE FROM addresses WHERE user_id = :userId'),
      run('DELETE FROM cart_lines WHERE user_id = :userId'),
      // Orders are kept for tax and customs, without the consignee, the phone, the street or the ID-card number;
      // its keyed hash stays, so the yearly import limit of that number still counts them.
      run(`UPDATE orders SET consignee = '', mobile = '', address = '', id_card = '' WHERE user_id = :userId`),
      // Payouts are kept for the accounts, with no more of the card than its last four digits.
      run(
        `UPDATE withdrawals SET bank_card_no = pii_encrypt('****' || substr(pii_decrypt(bank_card_no), -4)), open_bank = ''
         WHERE user_id = :userId`,
      ),
      // The people this account brought in belong to nobody now, so it earns nothing more.
      run('UPDATE users SET sharer_id = NULL WHERE sharer_id = :userId'),
      run('UPDATE users SET inviter_id = NULL WHERE inviter_id = :userId'),
      // The row stays for the orders and the rewards that point at it; its sign-in identities go, and a random
      // stand-in for the WeChat id keeps the rule that a user has one of the two. A new invite code makes the
      // account's old invitation links lead nowhere.
      run(
        `UPDATE users SET mobile = NULL, wechat_unionid = NULL, wechat_openid = 'deleted:' || id,
           nickname = '${deletedAccountName}', avatar_path = '', position = '', id_card_no = '', id_card_hash = '', bank_code = '',
           bank_card_no = '', open_bank = '', auth_state = 'none', invite_code = :inviteCode, deleted_at = :now
         WHERE id = :userId`,
      ),
    ];
  }

  blockers(userId: number): DeletionBlockers | undefined {
    return this.selectBlockers.get(userId);
  }

  files(userId: number): AccountFiles {
    const rows = this.selectFiles.all(userId);
    return {
      avatarPath: rows[0]?.avatarPath ?? '',
      identityPhotos: rows.flatMap((row) => [row.front, row.back]).filter((name): name is string => !!name),
    };
  }

  /** Removes the account's personal data; run it inside the transaction that checked the blockers. */
  removePersonalData(userId: number, now: number): void {
    const inviteCode = randomBytes(16).toString('hex');
    for (const statement of this.statements) statement.run({ userId, now, inviteCode });
  }
}
