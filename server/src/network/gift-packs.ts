import { chinaDayStart } from '../china-time.ts';
import type { CouponsRepository, UserCoupon } from '../db/repositories/coupons-repository.ts';

/**
 * A sharer's gift packs: coupons for the friends a share reaches, claimed on the share page, never spent by the
 * sharer. A used-up pack is followed by a new one, at most `perItemPerDay` packs per sharer and item a China day.
 */
export class GiftPacks {
  constructor(
    private readonly coupons: CouponsRepository,
    private readonly perItemPerDay: number,
  ) {}

  /** The pack a share of this item carries: the live one, or a new one while the day's bound allows. */
  async forShare(userId: number, goodsId: number, templateId: number, now: number): Promise<UserCoupon | undefined> {
    const live = await this.coupons.liveGiftPack(userId, goodsId, templateId, now);
    if (live) return live;
    return (await this.mayIssue(userId, goodsId, now))
      ? this.coupons.issueGiftPack(userId, goodsId, templateId, now)
      : undefined;
  }

  /** Whether a share of this item could carry a gift now, without issuing one. */
  async available(userId: number, goodsId: number, templateId: number, now: number): Promise<boolean> {
    const live = await this.coupons.liveGiftPack(userId, goodsId, templateId, now);
    return live !== undefined || (await this.mayIssue(userId, goodsId, now));
  }

  /** The pack of a share link, when it is this sharer's pack for this item and friends can still claim from it. */
  async claimable(couponSn: string, goodsId: number, sharerId: number, now: number): Promise<UserCoupon | undefined> {
    const pack = await this.coupons.claimablePack(couponSn, now);
    return pack && pack.goodsId === goodsId && pack.userId === sharerId ? pack : undefined;
  }

  private async mayIssue(userId: number, goodsId: number, now: number): Promise<boolean> {
    return (await this.coupons.giftPacksIssuedSince(userId, goodsId, chinaDayStart(now))) < this.perItemPerDay;
  }
}
