import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/** A row of the fans or partners list: `count` is a fan's paid orders or a partner's fans. */
export interface MemberRow {
  nickname: string;
  avatarPath: string;
  count: number;
  rewardCents: number;
}

export interface Sharer {
  id: number;
  nickname: string;
  avatarPath: string;
  inviteCode: string;
}

/** Who brought whom: fans (users.sharer_id), partners (users.inviter_id), and the gift coupons friends claimed. */
export class NetworkRepository {
  constructor(private readonly db: Db) {}

  /** A fan's orders count once paid and not cancelled; the rewards are the ones the fan brought this user. */
  fans(userId: number, limit: number, offset: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(
      sql`SELECT f.nickname, f.avatar_path AS "avatarPath",
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = f.id AND o.status IN ('paid', 'shipped', 'received')) AS count,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rewards r
           WHERE r.user_id = ${userId} AND r.fan_id = f.id AND r.type IN (0, 1) AND r.state <> 'cancelled') AS "rewardCents"
       FROM users f WHERE f.sharer_id = ${userId} ORDER BY f.created_at DESC, f.id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }

  async fanCount(userId: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COUNT(*) AS count FROM users WHERE sharer_id = ${userId}`,
    );
    return row!.count;
  }

  partners(userId: number, limit: number, offset: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(
      sql`SELECT p.nickname, p.avatar_path AS "avatarPath",
         (SELECT COUNT(*) FROM users f WHERE f.sharer_id = p.id) AS count,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rewards r
           WHERE r.user_id = ${userId} AND r.partner_id = p.id AND r.type = 2 AND r.state <> 'cancelled') AS "rewardCents"
       FROM users p WHERE p.inviter_id = ${userId} ORDER BY p.created_at DESC, p.id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }

  async partnerCount(userId: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COUNT(*) AS count FROM users WHERE inviter_id = ${userId}`,
    );
    return row!.count;
  }

  /** The sharer an invite code (the `from` of a share or invitation link) names. */
  sharerByCode(inviteCode: string): Promise<Sharer | undefined> {
    return this.db.one<Sharer>(
      sql`SELECT id, nickname, avatar_path AS "avatarPath", invite_code AS "inviteCode"
        FROM users WHERE invite_code = ${inviteCode}`,
    );
  }

  /**
   * Makes the user the sharer's fan unless another sharer brought them first; never the sharer themselves, nor
   * a sharer who is the user's own fan, or a fan's fan, which would close a circle: the sharers above the sharer
   * never include the user.
   */
  async makeFan(userId: number, sharerId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE users SET sharer_id = ${sharerId}
       WHERE id = ${userId} AND id <> ${sharerId} AND sharer_id IS NULL
         AND id NOT IN (
           WITH RECURSIVE above(id) AS (
             SELECT sharer_id FROM users WHERE id = ${sharerId}
             UNION SELECT u.sharer_id FROM users u JOIN above ON u.id = above.id
           )
           SELECT id FROM above WHERE id IS NOT NULL
         )`,
    );
  }

  async makePartner(userId: number, inviterId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE users SET inviter_id = ${inviterId} WHERE id = ${userId} AND id <> ${inviterId} AND inviter_id IS NULL`,
    );
  }

  async hasClaimed(packId: number, userId: number): Promise<boolean> {
    const row = await this.db.one(
      sql`SELECT coupon_id FROM gift_claims WHERE pack_id = ${packId} AND user_id = ${userId}`,
    );
    return row !== undefined;
  }

  async recordClaim(packId: number, userId: number, couponId: number, now: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO gift_claims (pack_id, user_id, coupon_id, claimed_at)
        VALUES (${packId}, ${userId}, ${couponId}, ${now})`,
    );
  }
}
