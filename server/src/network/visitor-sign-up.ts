import type { SmsCodeService } from '../accounts/sms-code-service.ts';
import { maskMobile } from '../withdraw/masking.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import type { Db } from '../db/database.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { NetworkRepository, type Sharer } from '../db/repositories/network-repository.ts';
import { UsersRepository } from '../db/repositories/users-repository.ts';
import { GiftPacks } from './gift-packs.ts';

export interface VisitorProof {
  mobile: string;
  code: string;
}

/** The share a visitor came from: the item, and the serial of the gift pack when the link carries one. */
export interface SharedItem {
  goodsId: number;
  coupon?: string;
}

const usedUp = '来晚了，这份优惠券已被领完';

/**
 * What a visitor of a share or invitation page does with a mobile number and its SMS code. Everything is
 * checked before the code is spent, and written in one transaction after it.
 */
export class VisitorSignUp {
  private readonly users: UsersRepository;
  private readonly network: NetworkRepository;
  private readonly giftPacks: GiftPacks;

  constructor(
    private readonly db: Db,
    private readonly smsCodes: SmsCodeService,
    private readonly giftPacksPerItemPerDay: number,
  ) {
    this.users = new UsersRepository(db);
    this.network = new NetworkRepository(db);
    this.giftPacks = new GiftPacks(new CouponsRepository(db), giftPacksPerItemPerDay);
  }

  /**
   * The share page: the visitor becomes the sharer's fan (unless someone brought them first) and takes a coupon
   * of the share's gift pack, once per pack. A new number becomes an account; the sharer themselves is refused.
   */
  async claim(proof: VisitorProof, sharer: Sharer, shared: SharedItem, now: number): Promise<string> {
    const pack = shared.coupon
      ? await this.giftPacks.claimable(shared.coupon, shared.goodsId, sharer.id, now)
      : undefined;
    if (shared.coupon && !pack) throw new ApiError(Errno.refused, usedUp);
    const existing = await this.users.byMobile(proof.mobile);
    if (existing?.id === sharer.id)
      throw new ApiError(Errno.refused, pack ? '不能领取自己分享的优惠券' : '这是您自己分享的链接');
    if (pack && existing && (await this.network.hasClaimed(pack.id, existing.id)))
      throw new ApiError(Errno.refused, '您已领取过这张优惠券');
    await this.smsCodes.consume(proof.mobile, proof.code);
    return this.db.transaction(async (tx) => {
      const network = new NetworkRepository(tx);
      const coupons = new CouponsRepository(tx);
      const user = existing ?? (await new UsersRepository(tx).createForMobile(proof.mobile, now));
      await network.makeFan(user.id, sharer.id);
      const number = maskMobile(proof.mobile);
      if (!pack) {
        return existing
          ? `您已是栖禾分享用户，请用手机号${number}登录App选购`
          : `注册成功！请下载栖禾分享App，用手机号${number}登录`;
      }
      // The pack's count is taken by a conditional update, and one claim per pack and user is the claims' key.
      if (!(await coupons.useOne(pack.id, now))) throw new ApiError(Errno.refused, usedUp);
      const coupon = await coupons.issueFromPack(pack, user.id, now);
      await network.recordClaim(pack.id, user.id, coupon.id, now);
      return `领取成功！优惠券已放入手机号${number}的账户，登录栖禾分享App即可使用`;
    });
  }

  /** The invitation page: a new number becomes an account and a partner of the inviter. */
  async join(proof: VisitorProof, inviter: Sharer, now: number): Promise<string> {
    const existing = await this.users.byMobile(proof.mobile);
    if (existing?.id === inviter.id) throw new ApiError(Errno.refused, '这是您自己的邀请链接');
    if (existing) throw new ApiError(Errno.refused, '该手机号已注册栖禾分享，请直接登录App');
    await this.smsCodes.consume(proof.mobile, proof.code);
    return this.db.transaction(async (tx) => {
      const user = await new UsersRepository(tx).createForMobile(proof.mobile, now);
      await new NetworkRepository(tx).makePartner(user.id, inviter.id);
      return `注册成功！您已成为栖禾分享者，请下载App，用手机号${maskMobile(proof.mobile)}登录`;
    });
  }
}
