import { CouponRecord } from './cart-records';

export const NO_COUPON_LABEL = '使用优惠券';

/** How the order confirmation names a chosen coupon: a rate in 折, or an amount off in 元. */
export function couponLabel(coupon: Pick<CouponRecord, 'type' | 'discount'>): string {
  return String(coupon.type) === '1' ? `${coupon.discount}折` : `-${coupon.discount}元`;
}
