import { randomBytes } from 'node:crypto';
import type { Db, Query } from '../database.ts';
import { sql } from '../sql.ts';

export type CouponKind = 'amount' | 'rate';
export type CouponState = 'unused' | 'used' | 'expired';

/** One issued record; `sendMount` coupons in all, `useAmount` of them used (or, for a gift pack, claimed by friends). */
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
  /** How many coupons the record stands for; the template's number when absent. */
  sendMount?: number;
  /** The coupon's name; the template's when absent. */
  name?: string;
}

const columns = sql.raw(`
  id, coupon_sn AS "couponSn", user_id AS "userId", template_id AS "templateId", name, kind,
  amount_cents AS "amountCents", rate_tenths AS "rateTenths", min_full_cents AS "minFullCents",
  send_mount AS "sendMount", use_amount AS "useAmount", state, goods_id AS "goodsId",
  valid_from AS "validFrom", valid_until AS "validUntil"`);

/**
 * An unused coupon past its last day counts as expired, whatever its stored state still says. The expired ones are
 * found among the coupons not used, which an index keeps in the wallet's order (`state <> 'used'` names it).
 */
const stateCondition: Record<CouponState, (now: number) => Query> = {
  unused: (now) => sql`state = 'unused' AND use_amount < send_mount AND valid_until > ${now}`,
  used: () => sql`state = 'used'`,
  expired: (now) => sql`state <> 'used' AND (state = 'expired' OR (state = 'unused' AND valid_until <= ${now}))`,
};

/** Serials are handed to friends in share links, so they are random rather than counted. */
function newCouponSn(): string {
  return `QH${randomBytes(8).toString('hex').toUpperCase()}`;
}

/** Issues a coupon from a template, copying its values so later template edits leave it alone. */
export async function issueCoupon(db: Db, coupon: NewCoupon): Promise<UserCoupon> {
  const { userId, templateId, now, source } = coupon;
  const name = coupon.name ?? null;
  const sendMount = coupon.sendMount ?? null;
  const state = coupon.state ?? 'unused';
  const usedAt = state === 'used' ? now : null;
  const row = await db.one<UserCoupon>(
    sql`INSERT INTO user_coupons (coupon_sn, user_id, template_id, name, kind, amount_cents, rate_tenths,
          min_full_cents, send_mount, use_amount, state, source, goods_id, valid_from, valid_until, created_at, used_at)
        SELECT ${newCouponSn()}, ${userId}, id, COALESCE(CAST(${name} AS TEXT), name), kind, amount_cents, rate_tenths,
          min_full_cents, COALESCE(CAST(${sendMount} AS BIGINT), send_mount),
          LEAST(CAST(${coupon.useAmount ?? 0} AS BIGINT), COALESCE(CAST(${sendMount} AS BIGINT), send_mount)),
          ${state}, ${source}, CAST(${coupon.goodsId ?? null} AS BIGINT), ${now}, ${now} + valid_days * 86400, ${now},
          CAST(${usedAt} AS BIGINT)
        FROM coupon_templates WHERE id = ${templateId}
        RETURNING ${columns}`,
  );
  return row!;
}

/**
 * The coupons users hold: the wallet's pages, the checkout's coupon, and the sharers' gift packs. A gift pack
 * is for the friends a sharer shares with: it never shows in its sharer's wallet and never pays their orders.
 */
export class CouponsRepository {
  constructor(private readonly db: Db) {}

  page(userId: number, state: CouponState, page: number, pageSize: number, now: number): Promise<UserCoupon[]> {
    return this.db.all<UserCoupon>(
      sql`SELECT ${columns} FROM user_coupons
          WHERE user_id = ${userId} AND source = 'grant' AND ${stateCondition[state](now)}
          ORDER BY valid_until, id LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
    );
  }

  /** The user's own coupon of this serial, when it can pay an order now. */
  usable(userId: number, couponSn: string, now: number): Promise<UserCoupon | undefined> {
    return this.db.one<UserCoupon>(
      sql`SELECT ${columns} FROM user_coupons
          WHERE coupon_sn = ${couponSn} AND user_id = ${userId} AND source = 'grant' AND ${stateCondition.unused(now)}
            AND valid_from <= ${now}`,
    );
  }

  /** How many coupons the user can spend now (a record of several counts each one left). */
  async usableCount(userId: number, now: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COALESCE(SUM(send_mount - use_amount), 0) AS count FROM user_coupons
          WHERE user_id = ${userId} AND source = 'grant' AND ${stateCondition.unused(now)} AND valid_from <= ${now}`,
    );
    return row!.count;
  }

  /** The sharer's gift pack for this item that friends can still claim from. */
  liveGiftPack(userId: number, goodsId: number, templateId: number, now: number): Promise<UserCoupon | undefined> {
    return this.db.one<UserCoupon>(
      sql`SELECT ${columns} FROM user_coupons
          WHERE user_id = ${userId} AND goods_id = ${goodsId} AND template_id = ${templateId} AND source = 'share_gift'
            AND ${stateCondition.unused(now)}
          ORDER BY id LIMIT 1`,
    );
  }

  /** How many gift packs the sharer was given for this item since then. */
  async giftPacksIssuedSince(userId: number, goodsId: number, since: number): Promise<number> {
    const row = await this.db.one<{ count: number }>(
      sql`SELECT COUNT(*) AS count FROM user_coupons
          WHERE user_id = ${userId} AND goods_id = ${goodsId} AND source = 'share_gift' AND created_at >= ${since}`,
    );
    return row!.count;
  }

  issueGiftPack(userId: number, goodsId: number, templateId: number, now: number): Promise<UserCoupon> {
    return issueCoupon(this.db, { userId, templateId, goodsId, now, source: 'share_gift' });
  }

  /**
   * The one coupon a friend takes out of a gift pack: the pack's coupon, of the friend's own, for the pack's item
   * only, which its name says (the wallet shows no item of its own).
   */
  async issueFromPack(pack: UserCoupon, userId: number, now: number): Promise<UserCoupon> {
    const goods =
      pack.goodsId === null
        ? undefined
        : await this.db.one<{ name: string }>(sql`SELECT name FROM goods WHERE id = ${pack.goodsId}`);
    const name = goods?.name ? `${pack.name}（限${goods.name}）` : pack.name;
    return issueCoupon(this.db, {
      userId,
      templateId: pack.templateId,
      goodsId: pack.goodsId ?? undefined,
      now,
      source: 'grant',
      sendMount: 1,
      name,
    });
  }

  /** A gift pack of this serial, whoever holds it, while friends can still claim from it. */
  claimablePack(couponSn: string, now: number): Promise<UserCoupon | undefined> {
    return this.db.one<UserCoupon>(
      sql`SELECT ${columns} FROM user_coupons
          WHERE coupon_sn = ${couponSn} AND source = 'share_gift' AND ${stateCondition.unused(now)}`,
    );
  }

  /** A coupon of this user, found by serial. */
  bySn(couponSn: string, userId: number): Promise<UserCoupon | undefined> {
    return this.db.one<UserCoupon>(
      sql`SELECT ${columns} FROM user_coupons WHERE coupon_sn = ${couponSn} AND user_id = ${userId}`,
    );
  }

  /**
   * Counts one more coupon of the record as used: spent on an order, or claimed by a friend from a gift pack.
   * The record is used up with the last one; false when none is left or it is past its validity. Conditional,
   * so two orders racing for a record's last coupon cannot both count it.
   */
  async useOne(id: number, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE user_coupons
          SET use_amount = use_amount + 1,
              state = CASE WHEN use_amount + 1 >= send_mount THEN 'used' ELSE state END,
              used_at = CASE WHEN use_amount + 1 >= send_mount THEN CAST(${now} AS BIGINT) ELSE used_at END
          WHERE id = ${id} AND ${stateCondition.unused(now)}`,
    );
    return changed === 1;
  }

  /** Gives back one coupon used on an order that was cancelled; past its validity it still lists as expired. */
  async giveBackOne(id: number): Promise<void> {
    await this.db.run(
      sql`UPDATE user_coupons
          SET use_amount = use_amount - 1, state = CASE WHEN state = 'used' THEN 'unused' ELSE state END, used_at = NULL
          WHERE id = ${id} AND use_amount > 0`,
    );
  }
}
