import { randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';

export type CouponKind = 'amount' | 'rate';
export type CouponState = 'unused' | 'used' | 'expired';

export interface UserCoupon {
  id: number;
  couponSn: string;
  userId: number;
  templateId: number;
  name: string;
  kind: CouponKind;
  amountCents: number | null;
  rateTenths: number | null;
  minFullCents: number;
  sendMount: number;
  useAmount: number;
  state: CouponState;
  goodsId: number | null;
  validFrom: number;
  validUntil: number;
}

export interface NewCoupon {
  userId: number;
  templateId: number;
  /** Unix seconds; validity runs from here for the template's valid_days. */
  now: number;
  source: 'grant' | 'share_gift';
  goodsId?: number;
  useAmount?: number;
  state?: CouponState;
}

const columns = `
  id, coupon_sn AS couponSn, user_id AS userId, template_id AS templateId, name, kind,
  amount_cents AS amountCents, rate_tenths AS rateTenths, min_full_cents AS minFullCents,
  send_mount AS sendMount, use_amount AS useAmount, state, goods_id AS goodsId,
  valid_from AS validFrom, valid_until AS validUntil`;

/** Serials are handed to friends in share links, so they are random rather than counted. */
function newCouponSn(): string {
  return `QH${randomBytes(8).toString('hex').toUpperCase()}`;
}

/** Issues a coupon from a template, copying its values so later template edits leave it alone. */
export function issueCoupon(db: Db, coupon: NewCoupon): UserCoupon {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user_coupons (coupon_sn, user_id, template_id, name, kind, amount_cents, rate_tenths, min_full_cents,
         send_mount, use_amount, state, source, goods_id, valid_from, valid_until, created_at, used_at)
       SELECT :couponSn, :userId, id, name, kind, amount_cents, rate_tenths, min_full_cents,
         send_mount, MIN(:useAmount, send_mount), :state, :source, :goodsId, :now, :now + valid_days * 86400, :now,
         CASE WHEN :state = 'used' THEN :now END
       FROM coupon_templates WHERE id = :templateId`,
    )
    .run({
      couponSn: newCouponSn(),
      userId: coupon.userId,
      templateId: coupon.templateId,
      now: coupon.now,
      source: coupon.source,
      goodsId: coupon.goodsId ?? null,
      useAmount: coupon.useAmount ?? 0,
      state: coupon.state ?? 'unused',
    });
  return db.prepare<[number], UserCoupon>(`SELECT ${columns} FROM user_coupons WHERE id = ?`).get(Number(lastInsertRowid))!;
}

export class CouponsRepository {
  private readonly selectLiveGift;
  private readonly selectBySn;
  private readonly updateGiven;

  constructor(private readonly db: Db) {
    this.selectLiveGift = db.prepare<{ userId: number; goodsId: number; templateId: number; now: number }, UserCoupon>(
      `SELECT ${columns} FROM user_coupons
       WHERE user_id = :userId AND goods_id = :goodsId AND template_id = :templateId AND source = 'share_gift'
         AND state = 'unused' AND use_amount < send_mount AND valid_until > :now
       ORDER BY id LIMIT 1`,
    );
    this.selectBySn = db.prepare<[string, number], UserCoupon>(`SELECT ${columns} FROM user_coupons WHERE coupon_sn = ? AND user_id = ?`);
    this.updateGiven = db.prepare<{ id: number; now: number }>(
      `UPDATE user_coupons
       SET use_amount = use_amount + 1,
           state = CASE WHEN use_amount + 1 >= send_mount THEN 'used' ELSE state END,
           used_at = CASE WHEN use_amount + 1 >= send_mount THEN :now ELSE used_at END
       WHERE id = :id AND state = 'unused' AND use_amount < send_mount AND valid_until > :now`,
    );
  }

  /** The sharer's gift pack for this item, issued when there is no usable one left. */
  giftPackFor(userId: number, goodsId: number, templateId: number, now: number): UserCoupon {
    return (
      this.selectLiveGift.get({ userId, goodsId, templateId, now }) ??
      issueCoupon(this.db, { userId, templateId, goodsId, now, source: 'share_gift' })
    );
  }

  /** A coupon of this user, found by serial. */
  bySn(couponSn: string, userId: number): UserCoupon | undefined {
    return this.selectBySn.get(couponSn, userId);
  }

  /** Counts one coupon of the pack as given away; false when none is left to give. */
  giveOne(id: number, now: number): boolean {
    return this.updateGiven.run({ id, now }).changes === 1;
  }
}
