import type { Db } from '../database.ts';

/** 0 share reward, 1 development reward, 2 recommendation reward. */
export type RewardType = 0 | 1 | 2;

export interface NewReward {
  userId: number;
  orderId: number;
  fanId: number;
  partnerId: number | null;
  type: RewardType;
  amountCents: number;
  createdAt: number;
}

/** Whose mobile and verified ID card an order went to: the earner's own means no reward. */
export interface Recipient {
  mobile: string | null;
  /** Empty until the identity check is passed. */
  idCardNo: string;
}

/**
 * What the reward rules read of a paid order: its buyer, the buyer's sharer and that sharer's inviter, and
 * where the order goes.
 */
export interface RewardOrder {
  id: number;
  buyerId: number;
  sharerId: number | null;
  sharerInviterId: number | null;
  cutCents: number;
  couponGoodsId: number | null;
  hasCoupon: number;
  /** The mobile and ID-card number the order ships to. */
  shipsTo: Recipient;
  sharer: Recipient;
  inviter: Recipient;
}

export interface WithheldReward extends NewReward {
  reason: string;
}

export interface WithheldRewardRow {
  id: number;
  userId: number;
  mobile: string | null;
  nickname: string;
  orderSn: string;
  fanId: number;
  type: RewardType;
  amountCents: number;
  reason: string;
  createdAt: number;
}

interface RewardOrderRow extends Omit<RewardOrder, 'shipsTo' | 'sharer' | 'inviter'> {
  shipMobile: string;
  shipIdCard: string;
  sharerMobile: string | null;
  sharerIdCard: string | null;
  inviterMobile: string | null;
  inviterIdCard: string | null;
}

export interface RewardLine {
  goodsId: number;
  num: number;
  salePriceCents: number;
  shareRewardCents: number;
}

export interface RebateOrderRow {
  orderId: number;
  createdAt: number;
  payCents: number;
  buyerNickname: string;
}

export interface RebateLineRow {
  orderId: number;
  goodsName: string;
  picturePath: string;
  salePriceCents: number;
  num: number;
}

export interface RebateRow {
  orderId: number;
  type: RewardType;
  amountCents: number;
}

/** The rewards orders earn, and the balances they move. */
export class RewardsRepository {
  private readonly selectOrder;
  private readonly selectLines;
  private readonly countForOrder;
  private readonly insertWithheld;
  private readonly selectWithheld;
  private readonly selectLiveDevelopment;
  private readonly insertReward;
  private readonly addPending;
  private readonly selectPending;
  private readonly markState;
  private readonly settleBalances;
  private readonly dropPending;
  private readonly countRebateOrders;
  private readonly selectRebateOrders;
  private readonly selectLinesOf;
  private readonly selectRewardsOf;

  constructor(private readonly db: Db) {
    this.selectOrder = db.prepare<[number], RewardOrderRow>(
      `SELECT o.id, o.user_id AS buyerId, buyer.sharer_id AS sharerId, sharer.inviter_id AS sharerInviterId,
         o.cut_cents AS cutCents, c.goods_id AS couponGoodsId, o.coupon_id IS NOT NULL AS hasCoupon,
         o.mobile AS shipMobile, pii_decrypt(o.id_card) AS shipIdCard, sharer.mobile AS sharerMobile,
         pii_decrypt(sharer.id_card_no) AS sharerIdCard, inviter.mobile AS inviterMobile,
         pii_decrypt(inviter.id_card_no) AS inviterIdCard
       FROM orders o
       JOIN users buyer ON buyer.id = o.user_id
       LEFT JOIN users sharer ON sharer.id = buyer.sharer_id
       LEFT JOIN users inviter ON inviter.id = sharer.inviter_id
       LEFT JOIN user_coupons c ON c.id = o.coupon_id
       WHERE o.id = ?`,
    );
    this.selectLines = db.prepare<[number], RewardLine>(
      `SELECT l.goods_id AS goodsId, l.num, l.sale_price_cents AS salePriceCents, g.share_reward_cents AS shareRewardCents
       FROM order_lines l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.position`,
    );
    this.countForOrder = db.prepare<{ orderId: number }, { count: number }>(
      `SELECT (SELECT COUNT(*) FROM rewards WHERE order_id = :orderId)
         + (SELECT COUNT(*) FROM withheld_rewards WHERE order_id = :orderId) AS count`,
    );
    this.insertWithheld = db.prepare<WithheldReward>(
      `INSERT INTO withheld_rewards (user_id, order_id, fan_id, type, amount_cents, reason, created_at)
       VALUES (:userId, :orderId, :fanId, :type, :amountCents, :reason, :createdAt)`,
    );
    this.selectWithheld = db.prepare<[number], WithheldRewardRow>(
      `SELECT w.id, w.user_id AS userId, u.mobile, u.nickname, o.order_sn AS orderSn, w.fan_id AS fanId, w.type,
         w.amount_cents AS amountCents, w.reason, w.created_at AS createdAt
       FROM withheld_rewards w JOIN users u ON u.id = w.user_id JOIN orders o ON o.id = w.order_id
       ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
    );
    this.selectLiveDevelopment = db.prepare<[number], { id: number }>(
      `SELECT id FROM rewards WHERE fan_id = ? AND type = 1 AND state <> 'cancelled'`,
    );
    this.insertReward = db.prepare<NewReward>(
      `INSERT INTO rewards (user_id, order_id, fan_id, partner_id, type, amount_cents, created_at, order_placed_at)
       VALUES (:userId, :orderId, :fanId, :partnerId, :type, :amountCents, :createdAt,
         (SELECT created_at FROM orders WHERE id = :orderId))`,
    );
    this.addPending = db.prepare<[number, number]>(
      'UPDATE users SET pending_reward_cents = pending_reward_cents + ? WHERE id = ?',
    );
    this.selectPending = db.prepare<[number], { id: number; userId: number; amountCents: number }>(
      `SELECT id, user_id AS userId, amount_cents AS amountCents FROM rewards WHERE order_id = ? AND state = 'pending'`,
    );
    this.markState = db.prepare<[string, number | null, number]>(
      'UPDATE rewards SET state = ?, settled_at = ? WHERE id = ?',
    );
    this.settleBalances = db.prepare<[number, number, number, number]>(
      `UPDATE users SET pending_reward_cents = pending_reward_cents - ?, balance_cents = balance_cents + ?,
         total_reward_cents = total_reward_cents + ? WHERE id = ?`,
    );
    this.dropPending = db.prepare<[number, number]>(
      'UPDATE users SET pending_reward_cents = pending_reward_cents - ? WHERE id = ?',
    );
    // An order that earned the user two rewards is one entry: its rewards lie side by side in the index.
    const rebateOrders = `SELECT DISTINCT order_placed_at, order_id FROM rewards WHERE user_id = ? AND state <> 'cancelled'`;
    this.countRebateOrders = db.prepare<[number], { count: number }>(`SELECT COUNT(*) AS count FROM (${rebateOrders})`);
    this.selectRebateOrders = db.prepare<[number, number, number], RebateOrderRow>(
      `SELECT o.id AS orderId, o.created_at AS createdAt, o.pay_cents AS payCents, buyer.nickname AS buyerNickname
       FROM (${rebateOrders} ORDER BY order_placed_at DESC, order_id DESC LIMIT ? OFFSET ?) r
       JOIN orders o ON o.id = r.order_id JOIN users buyer ON buyer.id = o.user_id
       ORDER BY r.order_placed_at DESC, r.order_id DESC`,
    );
    // Order ids travel as one JSON array, so the statements stay fixed whatever the page holds.
    this.selectLinesOf = db.prepare<[string], RebateLineRow>(
      `SELECT order_id AS orderId, goods_name AS goodsName, picture_path AS picturePath, sale_price_cents AS salePriceCents, num
       FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    );
    this.selectRewardsOf = db.prepare<[number, string], RebateRow>(
      `SELECT order_id AS orderId, type, amount_cents AS amountCents FROM rewards
       WHERE user_id = ? AND state <> 'cancelled' AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, type`,
    );
  }

  order(orderId: number): RewardOrder | undefined {
    const row = this.selectOrder.get(orderId);
    if (!row) return undefined;
    const { shipMobile, shipIdCard, sharerMobile, sharerIdCard, inviterMobile, inviterIdCard, ...order } = row;
    return {
      ...order,
      shipsTo: { mobile: shipMobile, idCardNo: shipIdCard },
      sharer: { mobile: sharerMobile, idCardNo: sharerIdCard ?? '' },
      inviter: { mobile: inviterMobile, idCardNo: inviterIdCard ?? '' },
    };
  }

  lines(orderId: number): RewardLine[] {
    return this.selectLines.all(orderId);
  }

  /** True once the order's payment was rewarded (or withheld), so a repeated payment event pays nothing twice. */
  rewarded(orderId: number): boolean {
    return this.countForOrder.get({ orderId })!.count > 0;
  }

  /** Records a reward the order would have earned, not paid, with the reason. */
  addWithheld(reward: WithheldReward): void {
    this.insertWithheld.run(reward);
  }

  /** The rewards withheld, newest first. */
  withheld(limit: number): WithheldRewardRow[] {
    return this.selectWithheld.all(limit);
  }

  hasDevelopmentReward(fanId: number): boolean {
    return this.selectLiveDevelopment.get(fanId) !== undefined;
  }

  /** Records a pending reward and adds it to its earner's pending rewards. */
  addPendingReward(reward: NewReward): void {
    this.insertReward.run(reward);
    this.addPending.run(reward.amountCents, reward.userId);
  }

  /** The order's pending rewards become available: withdrawable and counted in the earners' total. */
  settle(orderId: number, now: number): void {
    for (const reward of this.selectPending.all(orderId)) {
      this.markState.run('available', now, reward.id);
      this.settleBalances.run(reward.amountCents, reward.amountCents, reward.amountCents, reward.userId);
    }
  }

  /** The order's pending rewards disappear; rewards already available stay. */
  cancelPending(orderId: number, now: number): void {
    for (const reward of this.selectPending.all(orderId)) {
      this.markState.run('cancelled', now, reward.id);
      this.dropPending.run(reward.amountCents, reward.userId);
    }
  }

  rebateOrderCount(userId: number): number {
    return this.countRebateOrders.get(userId)!.count;
  }

  /** The orders that earned the user something, newest first. */
  rebateOrders(userId: number, limit: number, offset: number): RebateOrderRow[] {
    return this.selectRebateOrders.all(userId, limit, offset);
  }

  linesOf(orderIds: number[]): RebateLineRow[] {
    return this.selectLinesOf.all(JSON.stringify(orderIds));
  }

  rewardsOf(userId: number, orderIds: number[]): RebateRow[] {
    return this.selectRewardsOf.all(userId, JSON.stringify(orderIds));
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
