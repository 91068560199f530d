import type { Db } from '../database.ts';
import { anyOf, sql } from '../sql.ts';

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
  shipIdCard: string | null;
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

/** An order that earned the user two rewards is one entry: its rewards lie side by side in the index. */
const rebateOrders = (userId: number) =>
  sql`SELECT DISTINCT order_placed_at, order_id FROM rewards WHERE user_id = ${userId} AND state <> 'cancelled'`;

/** The rewards orders earn, and the balances they move. */
export class RewardsRepository {
  constructor(private readonly db: Db) {}

  async order(orderId: number): Promise<RewardOrder | undefined> {
    const row = await this.db.one<RewardOrderRow>(
      sql`SELECT o.id, o.user_id AS "buyerId", buyer.sharer_id AS "sharerId", sharer.inviter_id AS "sharerInviterId",
         o.cut_cents AS "cutCents", c.goods_id AS "couponGoodsId",
         CASE WHEN o.coupon_id IS NOT NULL THEN 1 ELSE 0 END AS "hasCoupon",
         o.mobile AS "shipMobile", o.id_card AS "shipIdCard", sharer.mobile AS "sharerMobile",
         sharer.id_card_no AS "sharerIdCard", inviter.mobile AS "inviterMobile", inviter.id_card_no AS "inviterIdCard"
       FROM orders o
       JOIN users buyer ON buyer.id = o.user_id
       LEFT JOIN users sharer ON sharer.id = buyer.sharer_id
       LEFT JOIN users inviter ON inviter.id = sharer.inviter_id
       LEFT JOIN user_coupons c ON c.id = o.coupon_id
       WHERE o.id = ${orderId}`,
    );
    if (!row) return undefined;
    const { shipMobile, shipIdCard, sharerMobile, sharerIdCard, inviterMobile, inviterIdCard, ...order } = row;
    const { pii } = this.db;
    return {
      ...order,
      shipsTo: { mobile: shipMobile, idCardNo: pii.decrypt(shipIdCard ?? '') },
      sharer: { mobile: sharerMobile, idCardNo: pii.decrypt(sharerIdCard ?? '') },
      inviter: { mobile: inviterMobile, idCardNo: pii.decrypt(inviterIdCard ?? '') },
    };
  }

  lines(orderId: number): Promise<RewardLine[]> {
    return this.db.all<RewardLine>(
      sql`SELECT l.goods_id AS "goodsId", l.num, l.sale_price_cents AS "salePriceCents",
         g.share_reward_cents AS "shareRewardCents"
       FROM order_lines l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ${orderId} ORDER BY l.position`,
    );
  }

  /** True once the order's payment was rewarded (or withheld), so a repeated payment event pays nothing twice. */
  async rewarded(orderId: number): Promise<boolean> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT (SELECT COUNT(*) FROM rewards WHERE order_id = ${orderId})
         + (SELECT COUNT(*) FROM withheld_rewards WHERE order_id = ${orderId}) AS count`,
    );
    return row!.count > 0;
  }

  /** Records a reward the order would have earned, not paid, with the reason. */
  async addWithheld(reward: WithheldReward): Promise<void> {
    await this.db.run(
      sql`INSERT INTO withheld_rewards (user_id, order_id, fan_id, type, amount_cents, reason, created_at)
       VALUES (${reward.userId}, ${reward.orderId}, ${reward.fanId}, ${reward.type}, ${reward.amountCents},
         ${reward.reason}, ${reward.createdAt})`,
    );
  }

  /** The rewards withheld, newest first. */
  withheld(limit: number): Promise<WithheldRewardRow[]> {
    return this.db.all<WithheldRewardRow>(
      sql`SELECT w.id, w.user_id AS "userId", u.mobile, u.nickname, o.order_sn AS "orderSn", w.fan_id AS "fanId",
         w.type, w.amount_cents AS "amountCents", w.reason, w.created_at AS "createdAt"
       FROM withheld_rewards w JOIN users u ON u.id = w.user_id JOIN orders o ON o.id = w.order_id
       ORDER BY w.created_at DESC, w.id DESC LIMIT ${limit}`,
    );
  }

  async hasDevelopmentReward(fanId: number): Promise<boolean> {
    const row = await this.db.one(
      sql`SELECT id FROM rewards WHERE fan_id = ${fanId} AND type = 1 AND state <> 'cancelled'`,
    );
    return row !== undefined;
  }

  /** Records a pending reward and adds it to its earner's pending rewards. */
  async addPendingReward(reward: NewReward): Promise<void> {
    await this.db.run(
      sql`INSERT INTO rewards (user_id, order_id, fan_id, partner_id, type, amount_cents, created_at, order_placed_at)
       VALUES (${reward.userId}, ${reward.orderId}, ${reward.fanId}, ${reward.partnerId}, ${reward.type},
         ${reward.amountCents}, ${reward.createdAt}, (SELECT created_at FROM orders WHERE id = ${reward.orderId}))`,
    );
    await this.db.run(
      sql`UPDATE users SET pending_reward_cents = pending_reward_cents + ${reward.amountCents}
        WHERE id = ${reward.userId}`,
    );
  }

  /** The order's pending rewards become available: withdrawable and counted in the earners' total. */
  async settle(orderId: number, now: number): Promise<void> {
    for (const reward of await this.pending(orderId)) {
      // Conditional on the state, so a reward another transaction settled or cancelled first moves no balance.
      if (!(await this.markState(reward.id, 'available', now))) continue;
      await this.db.run(
        sql`UPDATE users SET pending_reward_cents = pending_reward_cents - ${reward.amountCents},
           balance_cents = balance_cents + ${reward.amountCents},
           total_reward_cents = total_reward_cents + ${reward.amountCents} WHERE id = ${reward.userId}`,
      );
    }
  }

  /** The order's pending rewards disappear; rewards already available stay. */
  async cancelPending(orderId: number, now: number): Promise<void> {
    for (const reward of await this.pending(orderId)) {
      if (!(await this.markState(reward.id, 'cancelled', now))) continue;
      await this.db.run(
        sql`UPDATE users SET pending_reward_cents = pending_reward_cents - ${reward.amountCents}
          WHERE id = ${reward.userId}`,
      );
    }
  }

  private pending(orderId: number): Promise<{ id: number; userId: number; amountCents: number }[]> {
    return this.db.all<{ id: number; userId: number; amountCents: number }>(
      sql`SELECT id, user_id AS "userId", amount_cents AS "amountCents" FROM rewards
        WHERE order_id = ${orderId} AND state = 'pending'`,
    );
  }

  private async markState(id: number, state: 'available' | 'cancelled', now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE rewards SET state = ${state}, settled_at = ${now} WHERE id = ${id} AND state = 'pending'`,
    );
    return changed === 1;
  }

  async rebateOrderCount(userId: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM (${rebateOrders(userId)}) AS r`);
    return row!.count;
  }

  /** The orders that earned the user something, newest first. */
  rebateOrders(userId: number, limit: number, offset: number): Promise<RebateOrderRow[]> {
    return this.db.all<RebateOrderRow>(
      sql`SELECT o.id AS "orderId", o.created_at AS "createdAt", o.pay_cents AS "payCents",
         buyer.nickname AS "buyerNickname"
       FROM (${rebateOrders(userId)} ORDER BY order_placed_at DESC, order_id DESC LIMIT ${limit} OFFSET ${offset}) r
       JOIN orders o ON o.id = r.order_id JOIN users buyer ON buyer.id = o.user_id
       ORDER BY r.order_placed_at DESC, r.order_id DESC`,
    );
  }

  linesOf(orderIds: number[]): Promise<RebateLineRow[]> {
    return this.db.all<RebateLineRow>(
      sql`SELECT order_id AS "orderId", goods_name AS "goodsName", picture_path AS "picturePath",
         sale_price_cents AS "salePriceCents", num
       FROM order_lines WHERE order_id IN ${anyOf(orderIds)} ORDER BY order_id, position`,
    );
  }

  rewardsOf(userId: number, orderIds: number[]): Promise<RebateRow[]> {
    return this.db.all<RebateRow>(
      sql`SELECT order_id AS "orderId", type, amount_cents AS "amountCents" FROM rewards
       WHERE user_id = ${userId} AND state <> 'cancelled' AND order_id IN ${anyOf(orderIds)} ORDER BY order_id, type`,
    );
  }
}
