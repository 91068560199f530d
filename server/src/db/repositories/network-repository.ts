import type { Db } from '../database.ts';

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

interface PageParams {
  userId: number;
  limit: number;
  offset: number;
}

/** Who brought whom: fans (users.sharer_id), partners (users.inviter_id), and the gift coupons friends claimed. */
export class NetworkRepository {
  private readonly selectFans;
  private readonly countFans;
  private readonly selectPartners;
  private readonly countPartners;
  private readonly selectSharer;
  private readonly attachFan;
  private readonly attachPartner;
  private readonly selectClaim;
  private readonly insertClaim;

  constructor(private readonly db: Db) {
    // A fan's orders count once paid and not cancelled; the rewards are the ones the fan brought this user.
    this.selectFans = db.prepare<[PageParams], MemberRow>(
      `SELECT f.nickname, f.avatar_path AS avatarPath,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = f.id AND o.status IN ('paid', 'shipped', 'received')) AS count,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rewards r
           WHERE r.user_id = :userId AND r.fan_id = f.id AND r.type IN (0, 1) AND r.state <> 'cancelled') AS rewardCents
       FROM users f WHERE f.sharer_id = :userId ORDER BY f.created_at DESC, f.id DESC LIMIT :limit OFFSET :offset`,
    );
    this.countFans = db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM users WHERE sharer_id = ?');
    this.selectPartners = db.prepare<[PageParams], MemberRow>(
      `SELECT p.nickname, p.avatar_path AS avatarPath,
         (SELECT COUNT(*) FROM users f WHERE f.sharer_id = p.id) AS count,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rewards r
           WHERE r.user_id = :userId AND r.partner_id = p.id AND r.type = 2 AND r.state <> 'cancelled') AS rewardCents
       FROM users p WHERE p.inviter_id = :userId ORDER BY p.created_at DESC, p.id DESC LIMIT :limit OFFSET :offset`,
    );
    this.countPartners = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?',
    );
    this.selectSharer = db.prepare<[string], Sharer>(
      'SELECT id, nickname, avatar_path AS avatarPath, invite_code AS inviteCode FROM users WHERE invite_code = ?',
    );
    // A fan belongs to the first sharer who brought them, and nobody is their own fan, nor the fan of anyone
    // up their own line of fans (a fan's fan's ...): the sharers above the sharer never include the user.
    this.attachFan = db.prepare<{ userId: number; sharerId: number }>(
      `UPDATE users SET sharer_id = :sharerId
       WHERE id = :userId AND id <> :sharerId AND sharer_id IS NULL
         AND :userId NOT IN (
           WITH RECURSIVE above(id) AS (
             SELECT sharer_id FROM users WHERE id = :sharerId
             UNION SELECT u.sharer_id FROM users u JOIN above ON u.id = above.id
           )
           SELECT id FROM above WHERE id IS NOT NULL
         )`,
    );
    this.attachPartner = db.prepare<[number, number, number]>(
      'UPDATE users SET inviter_id = ? WHERE id = ? AND id <> ? AND inviter_id IS NULL',
    );
    this.selectClaim = db.prepare<[number, number], { couponId: number }>(
      'SELECT coupon_id AS couponId FROM gift_claims WHERE pack_id = ? AND user_id = ?',
    );
    this.insertClaim = db.prepare<[number, number, number, number]>(
      'INSERT INTO gift_claims (pack_id, user_id, coupon_id, claimed_at) VALUES (?, ?, ?, ?)',
    );
  }

  fans(userId: number, limit: number, offset: number): MemberRow[] {
    return this.selectFans.all({ userId, limit, offset });
  }

  fanCount(userId: number): number {
    return this.countFans.get(userId)!.count;
  }

  partners(userId: number, limit: number, offset: number): MemberRow[] {
    return this.selectPartners.all({ userId, limit, offset });
  }

  partnerCount(userId: number): number {
    return this.countPartners.get(userId)!.count;
  }

  /** The sharer an invite code (the `from` of a share or invitation link) names. */
  sharerByCode(inviteCode: string): Sharer | undefined {
    return this.selectSharer.get(inviteCode);
  }

  /**
   * Makes the user the sharer's fan unless another sharer brought them first; never the sharer themselves, nor
   * a sharer who is the user's own fan, or a fan's fan, which would close a circle.
   */
  makeFan(userId: number, sharerId: number): void {
    this.attachFan.run({ userId, sharerId });
  }

  makePartner(userId: number, inviterId: number): void {
    this.attachPartner.run(inviterId, userId, inviterId);
  }

  hasClaimed(packId: number, userId: number): boolean {
    return this.selectClaim.get(packId, userId) !== undefined;
  }

  recordClaim(packId: number, userId: number, couponId: number, now: number): void {
    this.insertClaim.run(packId, userId, couponId, now);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
