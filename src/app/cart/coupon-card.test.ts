/*
 * Checks the pure view function behind the coupon card, without rendering it: the colour, texts
 * and optional lines for each coupon type, usable or not.
 */
import { CouponRecord } from './cart-records';
import { couponCardView } from './coupon-card';

/**
 * The default is an amount coupon of 10 with a threshold of 99; 5 were issued and 2 used.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({
  couponSn: 'C1',
  name: '新人券',
  type: '2',
  discount: 10,
  minFull: 99,
  sendMount: 5,
  useAmount: 2,
  createTime: '2025-01-01',
  endTime: '2025-12-31',
  ...fields,
});

describe('couponCardView', () => {
  it('an amount coupon: value in 元, its threshold, no remaining line, orange while usable', () => {
    expect(couponCardView(coupon({}), true)).toEqual({
      colour: '#ff5000',
      value: '10',
      unit: ' 元',
      threshold: '满99使用',
      remaining: undefined,
      validity: '有效期：2025-01-01-2025-12-31',
    });
  });

  it('a rate coupon: value in 折, no threshold, its remaining count, gold while usable', () => {
    // Remaining is issued minus used, 5 - 2 = 3. A minimum of 0 counts as no threshold, so the
    // text names all goods instead.
    const view = couponCardView(coupon({ type: '1', discount: 8.5, minFull: 0 }), true);
    expect(view).toMatchObject({
      colour: '#e1c48e',
      value: '8.5',
      unit: ' 折',
      threshold: '范围:全部商品',
      remaining: '剩余优惠券：3／5',
    });
  });

  // Here all 5 are used, so the line reads 0／5 and is still present; the numeric type 2 works like
  // the text '2'.
  it.each([
    ['used rate coupon', coupon({ type: '1', sendMount: 5, useAmount: 5 }), '剩余优惠券：0／5'],
    ['expired amount coupon', coupon({ type: 2 }), undefined],
  ])('a %s is grey', (_name, record, remaining) => {
    expect(couponCardView(record, false)).toMatchObject({ colour: '#ccc', remaining });
  });

  it('a type it does not know leaves the panel empty', () => {
    expect(couponCardView(coupon({ type: '3' }), true)).toMatchObject({ value: '', unit: '', threshold: '' });
  });
});
