/*
 * Checks a user's chosen items and coupon against the repositories, then hands the current goods
 * to priceOrder. An empty list is refused first, then an unusable coupon, then goods that are
 * missing, off sale or short of stock. The first refusal ends the call with an ApiError, so no
 * partly priced order is returned.
 */
import { ApiError, Errno } from '../api/envelope.ts';
import type { CheckoutGoods, CheckoutGoodsRepository } from '../db/repositories/checkout-goods-repository.ts';
import type { CouponsRepository, UserCoupon } from '../db/repositories/coupons-repository.ts';
import { priceOrder, type PricedLineInput, type PricedOrder } from './pricing.ts';

export interface OrderItem {
  goodsId: number;
  num: number;
}

export type CheckoutLine = CheckoutGoods & PricedLineInput;

export interface PricedCheckout {
  order: PricedOrder<CheckoutLine>;
  coupon: UserCoupon | undefined;
}

/** Prices what a user is about to order, from the goods as they are now; the client's figures are never used. */
export class CheckoutService {
  constructor(
    private readonly goods: CheckoutGoodsRepository,
    private readonly coupons: CouponsRepository,
  ) {}

  async price(userId: number, items: OrderItem[], couponSn: string | undefined, now: number): Promise<PricedCheckout> {
    if (items.length === 0) throw new ApiError(Errno.refused, '请选择要结算的商品');
    const coupon = couponSn ? await this.coupons.usable(userId, couponSn, now) : undefined;
    // An absent or empty couponSn means no coupon, but one that was named and is not usable stops
    // the checkout instead of silently charging the full price.
    if (couponSn && !coupon) throw new ApiError(Errno.refused, '该优惠券不可用');
    return { order: priceOrder(await this.lines(items), coupon), coupon };
  }

  private async lines(items: OrderItem[]): Promise<CheckoutLine[]> {
    const found = await this.goods.byIds(items.map((item) => item.goodsId));
    return items.map((item) => {
      const goods = found.get(item.goodsId);
      if (!goods || goods.onSale !== 1)
        throw new ApiError(Errno.refused, goods ? `${goods.goodsName}已下架` : '商品不存在');
      // Each entry is compared with the stock on its own, so callers must not name an item twice:
      // with a stock of 5, two entries of 3 would both pass.
      if (goods.stock < item.num) throw new ApiError(Errno.refused, `${goods.goodsName}库存不足`);
      return { ...goods, num: item.num };
    });
  }
}
