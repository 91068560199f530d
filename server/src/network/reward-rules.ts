import type { Clock } from '../clock.ts';
import { unixSeconds } from '../clock.ts';
import {
  RewardsRepository,
  type Recipient,
  type RewardLine,
  type RewardOrder,
} from '../db/repositories/rewards-repository.ts';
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
 * Why an order earns this earner nothing: it ships to their own mobile or their own verified ID card, so the
 * "fan" is the earner under a second number. Undefined when it ships to someone else.
 */
export function selfDealing(shipsTo: Recipient, earner: Recipient, whose: 'sharer' | 'inviter'): string | undefined {
  if (earner.mobile && shipsTo.mobile === earner.mobile) return `order ships to the ${whose}'s own mobile`;
  if (earner.idCardNo && shipsTo.idCardNo === earner.idCardNo)
    return `order ships to the ${whose}'s own verified ID card`;
  return undefined;
}

/**
 * Rewards follow an order's life: paid → pending rewards for the buyer's sharer (share and, once per fan,
 * development) and for that sharer's inviter (recommendation); received → available; cancelled → the pending
 * ones disappear. Nobody earns from their own order, nor from one shipped to their own mobile or verified ID
 * card: such a reward is recorded as withheld, with the reason. The recommendation is a share of the share
 * reward, so it is withheld with it. Runs inside the status change's transaction, through the `tx` it is handed:
 * the development reward's check and its payment are one transaction (and one live development reward per fan is
 * a unique index), so two orders of one fan paid side by side pay it once.
 */
export function rewardListener(settings: RewardSettings, clock: Clock): OrderListener {
  return {
    async paid(tx, orderId) {
      const rewards = new RewardsRepository(tx);
      const order = await rewards.order(orderId);
      if (!order || order.sharerId === null || order.sharerId === order.buyerId || (await rewards.rewarded(orderId)))
        return;
      const now = unixSeconds(clock);
      const pay = async (
        userId: number,
        type: 0 | 1 | 2,
        amountCents: number,
        withheldFor: string | undefined,
        partnerId: number | null = null,
      ) => {
        if (amountCents <= 0) return;
        const reward = { userId, orderId, fanId: order.buyerId, partnerId, type, amountCents, createdAt: now };
        if (withheldFor) await rewards.addWithheld({ ...reward, reason: withheldFor });
        else await rewards.addPendingReward(reward);
      };
      const sharerWithheld = selfDealing(order.shipsTo, order.sharer, 'sharer');
      const share = shareRewardCents(await rewards.lines(orderId), order);
      await pay(order.sharerId, 0, share, sharerWithheld);
      // A withheld development reward leaves the fan's next order to earn it.
      if (!(await rewards.hasDevelopmentReward(order.buyerId)))
        await pay(order.sharerId, 1, settings.developmentRewardCents, sharerWithheld);
      if (order.sharerInviterId !== null && order.sharerInviterId !== order.buyerId) {
        await pay(
          order.sharerInviterId,
          2,
          Math.floor((share * settings.recommendRewardPercent) / 100),
          sharerWithheld ?? selfDealing(order.shipsTo, order.inviter, 'inviter'),
          order.sharerId,
        );
      }
    },
    async received(tx, orderId) {
      await new RewardsRepository(tx).settle(orderId, unixSeconds(clock));
    },
    async cancelled(tx, orderId) {
      await new RewardsRepository(tx).cancelPending(orderId, unixSeconds(clock));
    },
  };
}
