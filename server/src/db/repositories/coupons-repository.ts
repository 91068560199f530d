import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';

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

const columns = `
  id, coupon_sn AS couponSn, user_id AS userId, template_id AS templateId, name, kind,
  amount_cents AS amountCents, rate_tenths AS rateTenths, min_full_cents AS minFullCents,
  send_mount AS sendMount, use_amount AS useAmount, state, goods_id AS goodsId,
  valid_from AS validFrom, valid_until AS validUntil`;

/**
 * An unused coupon past its last day counts as expired, whatever its stored state still says. The expired ones are
 * found among the coupons not used, which an index keeps in the wallet's order (`state <> 'used'` names it).
 */
const stateCondition: Record<CouponState, string> = {
  unused: `state = 'unused' AND use_amount < send_mount AND valid_until > :now`,
  used: `state = 'used'`,
  expired: `state <> 'used' AND (state = 'expired' OR (state = 'unused' AND valid_until <= :now))`,
};

interface PageParams {
  userId: number;
  now: number;
  limit: number;
  offset: number;
}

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
       SELECT :couponSn, :userId, id, COALESCE(:name, name), kind, amount_cents, rate_tenths, min_full_cents,
         COALESCE(:sendMount, send_mount), MIN(:useAmount, COALESCE(:sendMount, send_mount)), :state, :source, :goodsId, :now, :now + valid_days * 86400, :now,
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
      sendMount: coupon.sendMount ?? null,
      name: coupon.name ?? null,
    });
  return db
    .prepare<[number], UserCoupon>(`SELECT ${columns} FROM user_coupons WHERE id = ?`)
    .get(Number(lastInsertRowid))!;
}

/**
 * The coupons users hold: the wallet's pages, the checkout's coupon, and the sharers' gift packs. A gift pack
 * is for the friends a sharer shares with: it never shows in its sharer's wallet and never pays their orders.
 */
export class CouponsRepository {
  private readonly pages;
  private readonly selectUsable;
  private readonly countUsable;
  private readonly selectLiveGift;
  private readonly countGiftsIssued;
  private readonly selectLivePack;
  private readonly selectBySn;
  private readonly countOneUsed;
  private readonly countOneBack;
  private readonly selectGoodsName;

  constructor(private readonly db: Db) {
    this.pages = Object.fromEntries(
      Object.entries(stateCondition).map(([state, condition]) => [
        state,
        db.prepare<[PageParams], UserCoupon>(
          `SELECT ${columns} FROM user_coupons WHERE user_id = :userId AND source = 'grant' AND ${condition}
           ORDER BY valid_until, id LIMIT :limit OFFSET :offset`,
        ),
      ]),
    ) as Record<CouponState, Statement<[PageParams], UserCoupon>>;
    this.selectUsable = db.prepare<{ couponSn: string; userId: number; now: number }, UserCoupon>(
      `SELECT ${columns} FROM user_coupons
       WHERE coupon_sn = :couponSn AND user_id = :userId AND source = 'grant' AND ${stateCondition.unused} AND valid_from <= :now`,
    );
    this.countUsable = db.prepare<{ userId: number; now: number }, { count: number }>(
      `SELECT COALESCE(SUM(send_mount - use_amount), 0) AS count FROM user_coupons
       WHERE user_id = :userId AND source = 'grant' AND ${stateCondition.unused} AND valid_from <= :now`,
    );
    this.selectLiveGift = db.prepare<{ userId: number; goodsId: number; templateId: number; now: number }, UserCoupon>(
      `SELECT ${columns} FROM user_coupons
       WHERE user_id = :userId AND goods_id = :goodsId AND template_id = :templateId AND source = 'share_gift'
         AND ${stateCondition.unused}
       ORDER BY id LIMIT 1`,
    );
    this.countGiftsIssued = db.prepare<{ userId: number; goodsId: number; since: number }, { count: number }>(
      `SELECT COUNT(*) AS count FROM user_coupons
       WHERE user_id = :userId AND goods_id = :goodsId AND source = 'share_gift' AND created_at >= :since`,
    );
    this.selectLivePack = db.prepare<{ couponSn: string; now: number }, UserCoupon>(
      `SELECT ${columns} FROM user_coupons WHERE coupon_sn = :couponSn AND source = 'share_gift' AND ${stateCondition.unused}`,
    );
    this.selectGoodsName = db.prepare<[number], { name: string }>('SELECT name FROM goods WHERE id = ?');
    this.selectBySn = db.prepare<[string, number], UserCoupon>(
      `SELECT ${columns} FROM user_coupons WHERE coupon_sn = ? AND user_id = ?`,
    );
    this.countOneUsed = db.prepare<{ id: number; now: number }>(
      `UPDATE user_coupons
       SET use_amount = use_amount + 1,
           state = CASE WHEN use_amount + 1 >= send_mount THEN 'used' ELSE state END,
           used_at = CASE WHEN use_amount + 1 >= send_mount THEN :now ELSE used_at END
       WHERE id = :id AND ${stateCondition.unused}`,
    );
    this.countOneBack = db.prepare<[number]>(
      `UPDATE user_coupons
       SET use_amount = use_amount - 1, state = CASE WHEN state = 'used' THEN 'unused' ELSE state END, used_at = NULL
       WHERE id = ? AND use_amount > 0`,
    );
  }

  page(userId: number, state: CouponState, page: number, pageSize: number, now: number): UserCoupon[] {
    return this.pages[state].all({ userId, now, limit: pageSize, offset: (page - 1) * pageSize });
  }

  /** The user's own coupon of this serial, when it can pay an order now. */
  usable(userId: number, couponSn: string, now: number): UserCoupon | undefined {
    return this.selectUsable.get({ couponSn, userId, now });
  }

  /** How many coupons the user can spend now (a record of several counts each one left). */
  usableCount(userId: number, now: number): number {
    return this.countUsable.get({ userId, now })!.count;
  }

  /** The sharer's gift pack for this item that friends can still claim from. */
  liveGiftPack(userId: number, goodsId: number, templateId: number, now: number): UserCoupon | undefined {
    return this.selectLiveGift.get({ userId, goodsId, templateId, now });
  }

  /** How many gift packs the sharer was given for this item since then. */
  giftPacksIssuedSince(userId: number, goodsId: number, since: number): number {
    return this.countGiftsIssued.get({ userId, goodsId, since })!.count;
  }

  issueGiftPack(userId: number, goodsId: number, templateId: number, now: number): UserCoupon {
    return issueCoupon(this.db, { userId, templateId, goodsId, now, source: 'share_gift' });
  }

  /**
   * The one coupon a friend takes out of a gift pack: the pack's coupon, of the friend's own, for the pack's item
   * only, which its name says (the wallet shows no item of its own).
   */
  issueFromPack(pack: UserCoupon, userId: number, now: number): UserCoupon {
    const goodsName = pack.goodsId === null ? undefined : this.selectGoodsName.get(pack.goodsId)?.name;
    const name = goodsName ? `${pack.name}（限${goodsName}）` : pack.name;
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
  claimablePack(couponSn: string, now: number): UserCoupon | undefined {
    return this.selectLivePack.get({ couponSn, now });
  }

  /** A coupon of this user, found by serial. */
  bySn(couponSn: string, userId: number): UserCoupon | undefined {
    return this.selectBySn.get(couponSn, userId);
  }

  /**
   * Counts one more coupon of the record as used: spent on an order, or claimed by a friend from a gift pack.
   * The record is used up with the last one; false when none is left or it is past its validity.
   */
  useOne(id: number, now: number): boolean {
    return this.countOneUsed.run({ id, now }).changes === 1;
  }

  /** Gives back one coupon used on an order that was cancelled; past its validity it still lists as expired. */
  giveBackOne(id: number): void {
    this.countOneBack.run(id);
  }
}
