/*
 * Checks coupon labels for rates and amounts, with types and discounts as numbers or text.
 */
import { couponLabel } from './coupon-label';

describe('couponLabel', () => {
  it.each([
    [1, 8.5, '8.5折'],
    ['1', 8, '8折'],
    [2, 10, '-10元'],
    ['2', '5.5', '-5.5元'],
  ])('type %j with discount %j reads %s', (type, discount, label) => {
    expect(couponLabel({ type, discount })).toBe(label);
  });
});
