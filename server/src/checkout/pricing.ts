import { ApiError, Errno } from '../api/envelope.ts';
import type { CouponKind } from '../db/repositories/coupons-repository.ts';

/** The order total from which no freight is charged, as the goods detail tells the user. */
export const FREE_SHIPPING_FROM_CENTS = 9900;
/** Freight of an order below that total, once per order whatever the number of warehouses. */
export const FREIGHT_CENTS = 1000;

export interface PricedLineInput {
  goodsId: number;
  num: number;
  salePriceCents: number;
  taxRateBp: number;
  warehouseName: string;
  warehousePosition: number;
}

export interface CheckoutCoupon {
  id: number;
  kind: CouponKind;
  amountCents: number | null;
  rateTenths: number | null;
  minFullCents: number;
  goodsId: number | null;
}

export interface PricedLine<L extends PricedLineInput> {
  line: L;
  itemCents: number;
  taxCents: number;
}

export interface PricedGroup<L extends PricedLineInput> {
  warehouseName: string;
  lines: PricedLine<L>[];
  itemCents: number;
  taxCents: number;
}

export interface PricedOrder<L extends PricedLineInput> {
  groups: PricedGroup<L>[];
  itemCents: number;
  cutCents: number;
  shipCents: number;
  taxCents: number;
  payCents: number;
}

/** Tax of one line: its price times the item's rate, to the nearest cent. */
export function lineTax(itemCents: number, taxRateBp: number): number {
  return Math.round((itemCents * taxRateBp) / 10_000);
}

/** Groups lines by warehouse (in the warehouses' order) and sums each group's goods and tax. */
export function groupByWarehouse<L extends PricedLineInput>(lines: L[]): PricedGroup<L>[] {
  const groups = new Map<string, PricedGroup<L> & { position: number }>();
  for (const line of lines) {
    const itemCents = line.salePriceCents * line.num;
    const priced = { line, itemCents, taxCents: lineTax(itemCents, line.taxRateBp) };
    const group = groups.get(line.warehouseName) ?? {
      warehouseName: line.warehouseName,
      position: line.warehousePosition,
      lines: [],
      itemCents: 0,
      taxCents: 0,
    };
    group.lines.push(priced);
    group.itemCents += priced.itemCents;
    group.taxCents += priced.taxCents;
    groups.set(line.warehouseName, group);
  }
  return [...groups.values()].sort((a, b) => a.position - b.position).map(({ position: _position, ...group }) => group);
}

/**
 * The discount of a coupon on these lines. A coupon issued for one goods item counts only that item's
 * price; its threshold is reached by the goods price before tax. A refusal says why.
 */
export function couponCut<L extends PricedLineInput>(coupon: CheckoutCoupon, groups: PricedGroup<L>[]): number {
  const lines = groups
    .flatMap((group) => group.lines)
    .filter((priced) => coupon.goodsId === null || priced.line.goodsId === coupon.goodsId);
  if (lines.length === 0) throw new ApiError(Errno.refused, '该优惠券不适用于所选商品');
  const baseCents = lines.reduce((sum, priced) => sum + priced.itemCents, 0);
  if (baseCents < coupon.minFullCents) throw new ApiError(Errno.refused, '未达到该优惠券的使用门槛');
  if (coupon.kind === 'amount') return Math.min(coupon.amountCents ?? 0, baseCents);
  return baseCents - Math.round((baseCents * (coupon.rateTenths ?? 100)) / 100);
}

/**
 * Prices an order: goods, coupon discount, tax on the goods price, and freight unless the amount paid for
 * goods and tax after the coupon reaches the free-shipping total.
 */
export function priceOrder<L extends PricedLineInput>(lines: L[], coupon?: CheckoutCoupon): PricedOrder<L> {
  const groups = groupByWarehouse(lines);
  const itemCents = groups.reduce((sum, group) => sum + group.itemCents, 0);
  const taxCents = groups.reduce((sum, group) => sum + group.taxCents, 0);
  const cutCents = coupon ? couponCut(coupon, groups) : 0;
  const beforeFreight = itemCents - cutCents + taxCents;
  const shipCents = beforeFreight >= FREE_SHIPPING_FROM_CENTS ? 0 : FREIGHT_CENTS;
  return { groups, itemCents, cutCents, shipCents, taxCents, payCents: beforeFreight + shipCents };
}
