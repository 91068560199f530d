/*
 * Checks what share reward is left on an order once a coupon has cut its lines.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shareRewardCents } from '../src/network/reward-rules.ts';

/**
 * The lines sell for 20000 and 5000 cents, 25000 together, so an order-wide cut of 2500 takes a
 * tenth of both: 3000 becomes 2700, and 999 becomes 899.1, rounded down to 899.
 */
const vitamins = { goodsId: 1, num: 2, salePriceCents: 10000, shareRewardCents: 1500 };
const fishOil = { goodsId: 2, num: 1, salePriceCents: 5000, shareRewardCents: 999 };

test('the share reward follows what was paid for the lines a coupon cut, rounded down per line', () => {
  for (const [name, order, expected] of [
    ['no coupon', { cutCents: 0, couponGoodsId: null, hasCoupon: 0 }, 3000 + 999],
    [
      "a coupon of one item cuts that item's reward only",
      { cutCents: 4000, couponGoodsId: 1, hasCoupon: 1 },
      2400 + 999,
    ],
    [
      'an order-wide coupon cuts every line in proportion',
      { cutCents: 2500, couponGoodsId: null, hasCoupon: 1 },
      2700 + 899,
    ],
    ['a coupon worth the whole order leaves nothing', { cutCents: 25_000, couponGoodsId: null, hasCoupon: 1 }, 0],
  ] as const) {
    assert.equal(shareRewardCents([vitamins, fishOil], order), expected, name);
  }
});
