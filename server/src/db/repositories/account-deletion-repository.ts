import { randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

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
  constructor(private readonly db: Db) {}

  blockers(userId: number): Promise<DeletionBlockers | undefined> {
    return this.db.one<DeletionBlockers>(
      sql`SELECT balance_cents AS "balanceCents", pending_reward_cents AS "pendingRewardCents",
            (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id AND w.state = 1) AS "withdrawalsUnderWay",
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status IN ('unpaid', 'paid', 'shipped'))
              AS "ordersUnderWay"
          FROM users u WHERE id = ${userId}`,
    );
  }

  async files(userId: number): Promise<AccountFiles> {
    const rows = await this.db.all<{ avatarPath: string; front: string; back: string | null }>(
      sql`SELECT u.avatar_path AS "avatarPath", s.front_photo AS front, s.back_photo AS back
          FROM users u LEFT JOIN identity_submissions s ON s.user_id = u.id WHERE u.id = ${userId}`,
    );
    return {
      avatarPath: rows[0]?.avatarPath ?? '',
      identityPhotos: rows.flatMap((row) => [row.front, row.back]).filter((name): name is string => !!name),
    };
  }

  /** Removes the account's personal data; run it inside the transaction that checked the blockers. */
  async removePersonalData(userId: number, now: number): Promise<void> {
    const { db } = this;
    await db.run(sql`DELETE FROM sessions WHERE user_id = ${userId}`);
    await db.run(sql`DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM users WHERE id = ${userId})`);
    await db.run(sql`DELETE FROM identity_submissions WHERE user_id = ${userId}`);
    await db.run(sql`DELETE FROM addresses WHERE user_id = ${userId}`);
    await db.run(sql`DELETE FROM cart_lines WHERE user_id = ${userId}`);
    // Orders are kept for tax and customs, without the consignee, the phone, the street or the ID-card number;
    // its keyed hash stays, so the yearly import limit of that number still counts them.
    await db.run(
      sql`UPDATE orders SET consignee = '', mobile = '', address = '', id_card = '' WHERE user_id = ${userId}`,
    );
    await this.keepLastFourCardDigits(userId);
    // The people this account brought in belong to nobody now, so it earns nothing more.
    await db.run(sql`UPDATE users SET sharer_id = NULL WHERE sharer_id = ${userId}`);
    await db.run(sql`UPDATE users SET inviter_id = NULL WHERE inviter_id = ${userId}`);
    // The row stays for the orders and the rewards that point at it; its sign-in identities go, and a random
    // stand-in for the WeChat id keeps the rule that a user has one of the two. A new invite code makes the
    // account's old invitation links lead nowhere.
    const inviteCode = randomBytes(16).toString('hex');
    await db.run(
      sql`UPDATE users SET mobile = NULL, wechat_unionid = NULL, wechat_openid = 'deleted:' || CAST(id AS TEXT),
            nickname = ${deletedAccountName}, avatar_path = '', position = '', id_card_no = '', id_card_hash = '',
            bank_code = '', bank_card_no = '', open_bank = '', auth_state = 'none', invite_code = ${inviteCode},
            deleted_at = ${now}
          WHERE id = ${userId}`,
    );
  }

  /** Payouts are kept for the accounts, with no more of the card than its last four digits. */
  private async keepLastFourCardDigits(userId: number): Promise<void> {
    const { db } = this;
    const payouts = await db.all<{ id: number; bankCardNo: string }>(
      sql`SELECT id, bank_card_no AS "bankCardNo" FROM withdrawals WHERE user_id = ${userId}`,
    );
    for (const payout of payouts) {
      const masked = db.pii.encrypt(`****${db.pii.decrypt(payout.bankCardNo).slice(-4)}`);
      await db.run(sql`UPDATE withdrawals SET bank_card_no = ${masked}, open_bank = '' WHERE id = ${payout.id}`);
    }
  }
}
