import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
import type { AuthState } from './users-repository.ts';
import type { RewardType } from './rewards-repository.ts';

export interface UserFound {
  id: number;
  mobile: string | null;
  nickname: string;
  authState: AuthState;
  liveSessions: number;
  createdAt: number;
  deletedAt: number | null;
}

/** The account as the support desk reads it; the numbers come decrypted and are masked by the caller. */
export interface UserAccount extends UserFound {
  wechatBound: number;
  inviteCode: string;
  holderName: string;
  idCardNo: string;
  bankCode: string;
  openBank: string;
  bankCardNo: string;
  balanceCents: number;
  pendingRewardCents: number;
  totalRewardCents: number;
  /** Who brought the user in (the user is that sharer's fan), and who invited the user as a partner. */
  sharerNickname: string | null;
  inviterNickname: string | null;
}

export interface LiveSession {
  platform: string;
  createdAt: number;
  expiresAt: number;
}

export interface UserRewardRow {
  orderSn: string;
  buyerNickname: string;
  type: RewardType;
  amountCents: number;
  state: 'pending' | 'available' | 'cancelled';
  createdAt: number;
}

const liveSessions = (now: number) =>
  sql`(SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id AND s.ended_at IS NULL AND s.expires_at > ${now})`;

const foundColumns = (now: number) =>
  sql`u.id, u.mobile, u.nickname, u.auth_state AS "authState", ${liveSessions(now)} AS "liveSessions",
    u.created_at AS "createdAt", u.deleted_at AS "deletedAt"`;

/** The phone users as the console's support desk finds and reads them. */
export class ConsoleUsersRepository {
  constructor(private readonly db: Db) {}

  /** Users whose mobile number holds these digits (the caller passes digits only), newest first. */
  byMobileDigits(digits: string, limit: number, now: number): Promise<UserFound[]> {
    return this.db.all<UserFound>(
      sql`SELECT ${foundColumns(now)} FROM users u WHERE u.mobile LIKE ${`%${digits}%`}
        ORDER BY u.created_at DESC, u.id DESC LIMIT ${limit}`,
    );
  }

  async account(userId: number, now: number): Promise<UserAccount | undefined> {
    const row = await this.db.one<UserAccount>(
      sql`SELECT ${foundColumns(now)}, CASE WHEN u.wechat_openid IS NOT NULL THEN 1 ELSE 0 END AS "wechatBound",
          u.invite_code AS "inviteCode", u.holder_name AS "holderName", u.id_card_no AS "idCardNo",
          u.bank_code AS "bankCode", u.open_bank AS "openBank", u.bank_card_no AS "bankCardNo",
          u.balance_cents AS "balanceCents", u.pending_reward_cents AS "pendingRewardCents",
          u.total_reward_cents AS "totalRewardCents", sharer.nickname AS "sharerNickname",
          inviter.nickname AS "inviterNickname"
        FROM users u LEFT JOIN users sharer ON sharer.id = u.sharer_id LEFT JOIN users inviter ON inviter.id = u.inviter_id
        WHERE u.id = ${userId}`,
    );
    if (!row) return undefined;
    const { pii } = this.db;
    return { ...row, idCardNo: pii.decrypt(row.idCardNo), bankCardNo: pii.decrypt(row.bankCardNo) };
  }

  liveSessions(userId: number, now: number): Promise<LiveSession[]> {
    return this.db.all<LiveSession>(
      sql`SELECT platform, created_at AS "createdAt", expires_at AS "expiresAt" FROM sessions
        WHERE user_id = ${userId} AND ended_at IS NULL AND expires_at > ${now} ORDER BY created_at DESC, id DESC`,
    );
  }

  /** Ends every live session of the user: the phone's next request finds itself signed out. Answers how many. */
  endSessions(userId: number, now: number): Promise<number> {
    return this.db.run(
      sql`UPDATE sessions SET ended_at = ${now} WHERE user_id = ${userId} AND ended_at IS NULL AND expires_at > ${now}`,
    );
  }

  /** Every reward the user earned, one row each, cancelled ones included, newest first. */
  rewards(userId: number, limit: number, offset: number): Promise<UserRewardRow[]> {
    return this.db.all<UserRewardRow>(
      sql`SELECT o.order_sn AS "orderSn", buyer.nickname AS "buyerNickname", r.type, r.amount_cents AS "amountCents",
          r.state, r.created_at AS "createdAt"
        FROM rewards r JOIN orders o ON o.id = r.order_id JOIN users buyer ON buyer.id = o.user_id
        WHERE r.user_id = ${userId} ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }

  async rewardCount(userId: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COUNT(*) AS count FROM rewards WHERE user_id = ${userId}`,
    );
    return row!.count;
  }
}
