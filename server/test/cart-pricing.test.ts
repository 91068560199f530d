/*
 * Checks the price calculation by itself, with no shop or database: small builders make lines and
 * coupons, and the results of priceOrder are compared in whole cents. Tax rates are in basis
 * points, so 910 is 9.1 %, and coupon rates are in tenths, so 85 is 8.5折.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/api/envelope.ts';
import { priceOrder, type CheckoutCoupon, type PricedLineInput } from '../src/checkout/pricing.ts';

const line = (
  goodsId: number,
  salePriceCents: number,
  num: number,
  taxRateBp = 0,
  warehouse: [string, number] = ['A仓', 0],
): PricedLineInput => ({
  goodsId,
  salePriceCents,
  num,
  taxRateBp,
  warehouseName: warehouse[0],
  warehousePosition: warehouse[1],
});

/**
 * A goodsId of null makes the coupon count for the whole order; a number ties it to that item.
 */
const amountOff = (amountCents: number, minFullCents = 0, goodsId: number | null = null): CheckoutCoupon => ({
  id: 1,
  kind: 'amount',
  amountCents,
  rateTenths: null,
  minFullCents,
  goodsId,
});
const rate = (rateTenths: number, minFullCents = 0): CheckoutCoupon => ({
  id: 2,
  kind: 'rate',
  amountCents: null,
  rateTenths,
  minFullCents,
  goodsId: null,
});

/**
 * Leaves out the warehouse groups, so that a test can compare the sums alone with deepEqual.
 */
const figures = (lines: PricedLineInput[], coupon?: CheckoutCoupon) => {
  const { itemCents, cutCents, shipCents, taxCents, payCents } = priceOrder(lines, coupon);
  return { itemCents, cutCents, shipCents, taxCents, payCents };
};

describe('checkout pricing', () => {
  // The limit is inclusive and counts tax: 9000 plus 10 % is exactly 9900, which is free, while
  // 9899 still pays 1000.
  for (const [name, lines, ship] of [
    ['charges freight below 99 yuan paid', [line(1, 9899, 1)], 1000],
    ['waives freight from exactly 99 yuan paid', [line(1, 9900, 1)], 0],
    ['counts tax towards the 99 yuan', [line(1, 9000, 1, 1000)], 0],
  ] as const) {
    // The table is readonly through "as const", so the lines are copied into a plain array for
    // figures.
    it(name, () => assert.equal(figures([...lines]).shipCents, ship));
  }

  // 10000 less 1000 is 9000, under 9900, so freight of 1000 brings the total back to 10000.
  it('counts the coupon off before the free-shipping total', () => {
    assert.deepEqual(figures([line(1, 10000, 1)], amountOff(1000)), {
      itemCents: 10000,
      cutCents: 1000,
      shipCents: 1000,
      taxCents: 0,
      payCents: 10000,
    });
  });

  it('taxes each line at its rate on the goods price, to the nearest cent', () => {
    // 3 × 33.33 at 9.1 % is 9.0990 yuan of tax; 1 × 0.05 at 9.1 % rounds to 0 cents.
    assert.equal(figures([line(1, 3333, 3, 910), line(2, 5, 1, 910)]).taxCents, 910);
  });

  it('a rate coupon takes the rest of its rate off: 8.5折 of 200 yuan is 30 off', () => {
    assert.equal(figures([line(1, 20000, 1)], rate(85)).cutCents, 3000);
  });

  it('an amount coupon never takes more than the goods cost', () => {
    assert.equal(figures([line(1, 300, 1)], amountOff(1000)).cutCents, 300);
  });

  // The order is worth 25000, but only item 1's 5000 counts: enough for a threshold of 4000, not
  // for 9900. An order without that item gets a different message.
  it('a coupon for one item counts only that item, for its threshold too', () => {
    const lines = [line(1, 5000, 1), line(2, 20000, 1)];
    assert.equal(figures(lines, amountOff(1000, 4000, 1)).cutCents, 1000);
    assert.throws(
      () => priceOrder(lines, amountOff(1000, 9900, 1)),
      (error: ApiError) => error.errmsg === '未达到该优惠券的使用门槛',
    );
    assert.throws(
      () => priceOrder([line(2, 20000, 1)], amountOff(1000, 0, 1)),
      (error: ApiError) => error.errmsg === '该优惠券不适用于所选商品',
    );
  });

  // With tax the line comes to 10889, yet it is refused: the threshold looks at the goods price of
  // 9899 alone.
  it('refuses a coupon below its threshold of goods price', () => {
    assert.throws(() => priceOrder([line(1, 9899, 1, 1000)], amountOff(1000, 9900)), ApiError);
  });

  it("groups lines by warehouse in the warehouses' order, each with its goods and tax", () => {
    const { groups } = priceOrder([
      line(1, 1000, 1, 0, ['后仓', 2]),
      line(2, 2000, 2, 1000, ['前仓', 1]),
      line(3, 500, 1, 0, ['后仓', 2]),
    ]);
    assert.deepEqual(
      groups.map((group) => [
        group.warehouseName,
        group.lines.map((priced) => priced.line.goodsId),
        group.itemCents,
        group.taxCents,
      ]),
      [
        ['前仓', [2], 4000, 400],
        ['后仓', [1, 3], 1500, 0],
      ],
    );
  });
});
