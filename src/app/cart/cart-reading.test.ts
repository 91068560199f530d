/*
 * Feeds malformed answers to the coupon, order number and region readers and expects empty values
 * instead of exceptions. A null item is dropped, while a record with bad fields stays and has them
 * blanked.
 */
import { describe, expect, it } from 'vitest';
import { readCoupons, readOrderSn } from './cart-reading';
import { regionOptions } from './region-options';

describe('checkout answers of the wrong shape', () => {
  // The coupons are looked for under `data`, so a bare list gives none even though its item is
  // readable.
  it.each([
    ['a page that is a list', [{ couponSn: 'A' }], []],
    ['a page whose list is a text', { data: 'none' }, []],
    [
      'null items and fields of the wrong type',
      { data: [null, { couponSn: 'A', name: {}, discount: 'eight', type: [] }] },
      [
        {
          couponSn: 'A',
          name: '',
          type: '',
          discount: '',
          minFull: '',
          sendMount: '',
          useAmount: '',
          createTime: '',
          endTime: '',
        },
      ],
    ],
  ])('coupons: %s', (_name, data, expected) => {
    expect(readCoupons(data)).toEqual(expected);
  });

  // A bare 'QH1' is not taken as the order number, which is read only from a record's `order_sn`.
  it.each([
    ['an order record', { order_sn: 'QH1' }, 'QH1'],
    ['a bare text', 'QH1', ''],
    ['an order number of the wrong type', { order_sn: { sn: 1 } }, ''],
  ])('the order number from %s', (_name, data, expected) => {
    expect(readOrderSn(data)).toBe(expected);
  });

  it('region choices from a text, null items and names of the wrong type', () => {
    expect(regionOptions('province', 'none')).toEqual([]);
    // The numeric id 3 becomes the text '3'.
    expect(regionOptions('city', [null, { cityId: 3, cityName: { zh: '杭州' } }])).toEqual([{ id: '3', name: '' }]);
  });
});
