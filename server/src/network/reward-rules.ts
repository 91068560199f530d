import type { Clock } from '../clock.ts';
import { unixSeconds } from '../clock.ts';
import type { RewardLine, RewardOrder, RewardsRepository } from '../db/repositories/rewards-repository.ts';
import type { OrderListener } from '../orders/order-events.ts';

export interface RewardSettings {
  /** The sharer's inviter earns this percentage of each share reward. */
  recommendRewardPercent: number;
  /** Paid to the sharer for a fan's first paid order. */
  developmentRewardCents: number;
}

/**
 * The share reward of an order: each line's share reward times its quantity, scaled down by the coupon's
 * discount on the lines the coupon applied to (the reward follows what the fan really paid), in cents,
 * rounded down per line.
 */
export function shareRewardCents(
  lines: RewardLine[],
  order: Pick<RewardOrder, 'cutCents' | 'couponGoodsId' | 'hasCoupon'>,
): number {
  const discounted = (line: RewardLine) =>
    order.hasCoupon === 1 && (order.couponGoodsId === null || line.goodsId === order.couponGoodsId);
  const baseCents = lines.filter(discounted).reduce((sum, line) => sum + line.salePriceCents * line.num, 0);
  return lines.reduce((sum, line) => {
    const full = line.shareRewardCents * line.num;
    if (!discounted(line) || order.cutCents === 0 || baseCents === 0) return sum + full;
    return sum + Math.floor((full * Math.max(baseCents - order.cutCents, 0)) / baseCents);
  }, 0);
}

/**
 * Rewards follow an order's life: paid → pending rewards for the buyer's sharer (share and, once per fan,
 * development) and for that sharer's inviter (recommendation); received → available; cancelled → the pending
 * ones disappear. Nobody earns from their own order. Runs inside the status change's transaction.
 */
export function rewardListener(rewards: RewardsRepository, settings: RewardSettings, clock: Clock): OrderListener {
  return {
    paid(orderId) {
      const order = rewards.order(orderId);
      if (!order || order.sharerId === null || order.sharerId === order.buyerId || rewards.rewarded(orderId)) return;
      const now = unixSeconds(clock);
      const pay = (userId: number, type: 0 | 1 | 2, amountCents: number, partnerId: number | null = null) => {
        if (amountCents > 0)
          rewards.addPendingReward({
            userId,
            orderId,
            fanId: order.buyerId,
            partnerId,
            type,
            amountCents,
            createdAt: now,
          });
      };
      const share = shareRewardCents(rewards.lines(orderId), order);
      pay(order.sharerId, 0, share);
      if (!rewards.hasDevelopmentReward(order.buyerId)) pay(order.sharerId, 1, settings.developmentRewardCents);
      if (order.sharerInviterId !== null && order.sharerInviterId !== order.buyerId) {
        pay(order.sharerInviterId, 2, Math.floor((share * settings.recommendRewardPercent) / 100), order.sharerId);
      }
    },
    received(orderId) {
      rewards.settle(orderId, unixSeconds(clock));
    },
    cancelled(orderId) {
      rewards.cancelPending(orderId, unixSeconds(clock));
    },
  };
}
