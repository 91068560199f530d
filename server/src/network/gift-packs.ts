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
  forShare(userId: number, goodsId: number, templateId: number, now: number): UserCoupon | undefined {
    const live = this.coupons.liveGiftPack(userId, goodsId, templateId, now);
    if (live) return live;
    return this.mayIssue(userId, goodsId, now)
      ? this.coupons.issueGiftPack(userId, goodsId, templateId, now)
      : undefined;
  }

  /** Whether a share of this item could carry a gift now, without issuing one. */
  available(userId: number, goodsId: number, templateId: number, now: number): boolean {
    return (
      this.coupons.liveGiftPack(userId, goodsId, templateId, now) !== undefined || this.mayIssue(userId, goodsId, now)
    );
  }

  /** The pack of a share link, when it is this sharer's pack for this item and friends can still claim from it. */
  claimable(couponSn: string, goodsId: number, sharerId: number, now: number): UserCoupon | undefined {
    const pack = this.coupons.claimablePack(couponSn, now);
    return pack && pack.goodsId === goodsId && pack.userId === sharerId ? pack : undefined;
  }

  private mayIssue(userId: number, goodsId: number, now: number): boolean {
    return this.coupons.giftPacksIssuedSince(userId, goodsId, chinaDayStart(now)) < this.perItemPerDay;
  }
}
