/*
 * Answers a signed-in user's request for one page of coupons in a chosen state. The handler fills
 * in the paging defaults, has the repository pick the rows as of the shop clock's current second,
 * and passes each row through couponRecord, which turns cents, tenths and unix seconds into the
 * units of the answer.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { chinaDate } from '../china-time.ts';
import { CouponsRepository, type CouponState, type UserCoupon } from '../db/repositories/coupons-repository.ts';
import { CartAnswers } from '../answers/cart.ts';

/**
 * The body schema limits type to 1 to 3, so each accepted number has an entry here.
 */
const states: Record<number, CouponState> = { 1: 'unused', 2: 'used', 3: 'expired' };

/** The user's coupons by state, page by page, for the wallet and the coupon selection. */
export const cartCouponRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const coupons = new CouponsRepository(shop.db);

  api.post(
    '/index/coupon/coupon_data_list',
    {
      auth: true,
      answer: CartAnswers.coupons,
      body: Type.Object({
        type: Fields.int('优惠券状态', { minimum: 1, maximum: 3 }),
        page: Fields.optional(Fields.int('页码', { minimum: 1, maximum: 10_000 })),
        pageSize: Fields.optional(Fields.int('每页数量', { minimum: 1, maximum: 50 })),
      }),
    },
    async (_req, { user, fields }) => {
      const page = fields.page ?? 1;
      const list = await coupons.page(
        user.id,
        states[fields.type],
        page,
        fields.pageSize ?? 30,
        unixSeconds(shop.clock),
      );
      return { data: list.map(couponRecord), current_page: page };
    },
  );
};

/** type "1" is a rate in 折 (8.5 = pay 85 %), "2" an amount off in yuan; the last day of validity is the day before it ends. */
export function couponRecord(coupon: UserCoupon): Static<typeof CartAnswers.coupon> {
  // A rateTenths of 85 becomes 8.5 and an amountCents of 2000 becomes 20. Taking one second off
  // validUntil matters when it falls on midnight: an end at 00:00 on 1 June shows as 31 May.
  return {
    couponSn: coupon.couponSn,
    name: coupon.name,
    type: coupon.kind === 'rate' ? '1' : '2',
    discount: coupon.kind === 'rate' ? (coupon.rateTenths ?? 0) / 10 : (coupon.amountCents ?? 0) / 100,
    minFull: coupon.minFullCents / 100,
    sendMount: coupon.sendMount,
    useAmount: coupon.useAmount,
    createTime: chinaDate(coupon.validFrom),
    endTime: chinaDate(coupon.validUntil - 1),
  };
}
