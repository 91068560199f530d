/*
 * Lists a user's coupons by wallet state and spends them one use at a time. The SQL conditions in
 * `stateCondition` decide what each state means, and both the lists and the spending build on
 * them. The statements are prepared once in the constructor; the methods only bind values and run
 * them synchronously. A checkout would find the coupon with `usable`, then spend it by id with
 * `use`.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { CouponKind } from './coupons-repository.ts';

export type WalletState = 'unused' | 'used' | 'expired';

export interface WalletCoupon {
  id: number;
  couponSn: string;
  name: string;
  kind: CouponKind;
  amountCents: number | null;
  rateTenths: number | null;
  minFullCents: number;
  sendMount: number;
  useAmount: number;
  goodsId: number | null;
  validFrom: number;
  validUntil: number;
}

const columns = `
  id, coupon_sn AS couponSn, name, kind, amount_cents AS amountCents, rate_tenths AS rateTenths,
  min_full_cents AS minFullCents, send_mount AS sendMount, use_amount AS useAmount, goods_id AS goodsId,
  valid_from AS validFrom, valid_until AS validUntil`;

interface PageParams {
  userId: number;
  now: number;
  limit: number;
  offset: number;
}

/** An unused coupon past its last day counts as expired, whatever its stored state still says. */
const stateCondition: Record<WalletState, string> = {
  unused: `state = 'unused' AND use_amount < send_mount AND valid_until > :now`,
  used: `state = 'used'`,
  expired: `(state = 'expired' OR (state = 'unused' AND valid_until <= :now))`,
};

/** The coupons a user holds, as the wallet and the checkout see them. */
export class WalletCouponsRepository {
  private readonly pages;
  private readonly selectUsable;
  private readonly useOne;

  constructor(db: Db) {
    // One statement for each state, since a condition is SQL text and cannot be bound as a value.
    // `Object.fromEntries` loses the key type, hence the cast.
    this.pages = Object.fromEntries(
      Object.entries(stateCondition).map(([state, condition]) => [
        state,
        db.prepare<[PageParams], WalletCoupon>(
          `SELECT ${columns} FROM user_coupons WHERE user_id = :userId AND ${condition}
           ORDER BY valid_until, id LIMIT :limit OFFSET :offset`,
        ),
      ]),
    ) as Record<WalletState, Statement<[PageParams], WalletCoupon>>;
    this.selectUsable = db.prepare<{ couponSn: string; userId: number; now: number }, WalletCoupon>(
      `SELECT ${columns} FROM user_coupons
       WHERE coupon_sn = :couponSn AND user_id = :userId AND ${stateCondition.unused} AND valid_from <= :now`,
    );
    // A record can hold several uses. With `send_mount` 3 and `use_amount` 1, a use stores 2 and
    // the state stays 'unused'; the next stores 3 and turns it 'used'. The WHERE repeats the
    // unused condition, so a spent or expired record is left untouched.
    this.useOne = db.prepare<{ id: number; now: number }>(
      `UPDATE user_coupons
       SET use_amount = use_amount + 1,
           state = CASE WHEN use_amount + 1 >= send_mount THEN 'used' ELSE state END,
           used_at = :now
       WHERE id = :id AND ${stateCondition.unused}`,
    );
  }

  /**
   * Pages count from 1: page 3 of size 10 skips 20 rows.
   */
  page(userId: number, state: WalletState, page: number, pageSize: number, now: number): WalletCoupon[] {
    return this.pages[state].all({ userId, now, limit: pageSize, offset: (page - 1) * pageSize });
  }

  /** The user's own coupon of this serial, when it can be used now. */
  usable(userId: number, couponSn: string, now: number): WalletCoupon | undefined {
    return this.selectUsable.get({ couponSn, userId, now });
  }

  /** Uses one coupon of the record; false when none is left. */
  use(id: number, now: number): boolean {
    // No changed row means the id is unknown or the coupon was used up or expired by `now`.
    return this.useOne.run({ id, now }).changes === 1;
  }
}
