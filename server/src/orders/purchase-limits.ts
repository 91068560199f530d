import { ApiError, Errno } from '../api/envelope.ts';
import { chinaDate } from '../china-time.ts';
import type { Db } from '../db/database.ts';
import { PurchaseHistoryRepository } from '../db/repositories/purchase-history-repository.ts';
import { centsToYuan } from '../money.ts';
import type { Settings } from '../settings.ts';
import { PAYMENT_WINDOW_SECONDS } from './order-status.ts';

export type PurchaseLimitSettings = Pick<
  Settings,
  | 'crossBorderSingleLimitYuan'
  | 'crossBorderYearlyLimitYuan'
  | 'maxUnpaidOrdersPerUser'
  | 'maxUnpaidPiecesPerItem'
  | 'ordersPerUserPerMinute'
>;

/** A line of what the user is about to order. */
export interface WantedLine {
  goodsId: number;
  goodsName: string;
  num: number;
}

/** Whole yuan as the messages show them: 5000, 26000, 120.5. */
const yuanText = (cents: number) => centsToYuan(cents).replace(/\.00$/, '');

/**
 * The limits on what a user may order: the cross-border import limits per purchase and per ID-card number
 * and calendar year, and, so that orders cannot be used to hold stock, the unpaid orders a user may hold, the
 * pieces of one item they may hold in them, and how fast they may be placed. Each refusal says why.
 */
export class PurchaseLimits {
  private readonly history: PurchaseHistoryRepository;

  constructor(
    db: Db,
    private readonly settings: PurchaseLimitSettings,
  ) {
    this.history = new PurchaseHistoryRepository(db);
  }

  /** The import limits for an order of this amount to pay, bought on this ID-card number (none yet: empty). */
  async checkCrossBorder(payCents: number, idCard: string, now: number): Promise<void> {
    const singleCents = this.settings.crossBorderSingleLimitYuan * 100;
    if (payCents > singleCents) {
      throw new ApiError(
        Errno.refused,
        `跨境商品单次购买限额为${yuanText(singleCents)}元，本单应付${yuanText(payCents)}元，请减少商品后分开下单`,
      );
    }
    if (!idCard) return;
    const yearlyCents = this.settings.crossBorderYearlyLimitYuan * 100;
    const year = Number(chinaDate(now).slice(0, 4));
    const spent = await this.history.spentByIdCard(idCard, chinaNewYear(year), chinaNewYear(year + 1));
    if (spent + payCents > yearlyCents) {
      throw new ApiError(
        Errno.refused,
        `该身份证号本年度跨境购物额度${yuanText(yearlyCents)}元已用${yuanText(spent)}元，本单应付${yuanText(payCents)}元超出年度限额`,
      );
    }
  }

  /**
   * Whether these lines would take the pieces of an item the user holds in unpaid orders above the cap. At the
   * order, make the limits on the transaction that takes the stock, so two orders at once cannot both pass.
   */
  async checkHeldPieces(userId: number, lines: WantedLine[], now: number): Promise<void> {
    const cap = this.settings.maxUnpaidPiecesPerItem;
    const held = await this.history.unpaidPiecesAfter(userId, now - PAYMENT_WINDOW_SECONDS);
    for (const line of lines) {
      const already = held.get(line.goodsId) ?? 0;
      if (already + line.num <= cap) continue;
      throw new ApiError(
        Errno.refused,
        already === 0
          ? `${line.goodsName}每人最多同时购买${cap}件`
          : `${line.goodsName}每人最多同时购买${cap}件，您已有${already}件在待付款订单中，请先支付或取消后再下单`,
      );
    }
  }

  /** Whether this user may place one more order now. */
  async checkNewOrder(userId: number, now: number): Promise<void> {
    if ((await this.history.ordersPlacedAfter(userId, now - 60)) >= this.settings.ordersPerUserPerMinute) {
      throw new ApiError(Errno.refused, '下单过于频繁，请稍后再试');
    }
    const unpaid = await this.history.unpaidOrdersAfter(userId, now - PAYMENT_WINDOW_SECONDS);
    if (unpaid >= this.settings.maxUnpaidOrdersPerUser) {
      throw new ApiError(Errno.refused, `您有${unpaid}笔待付款订单，请先支付或取消后再下单`);
    }
  }
}

/** Unix seconds of 1 January, 00:00 China time. */
function chinaNewYear(year: number): number {
  return Date.parse(`${year}-01-01T00:00:00+08:00`) / 1000;
}
