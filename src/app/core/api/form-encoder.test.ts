/*
 * Pins the body text that `encodeForm` builds from a set of fields.
 */
import { encodeForm } from './form-encoder';

describe('encodeForm', () => {
  // Order matters beyond the body: `EarlyRequests` uses this text in its key, so the same fields
  // in another order would not match.
  it.each([
    ['keeps the caller order', { b: '2', a: '1' }, 'b=2&a=1'],
    ['writes numbers as plain decimals', { price: 199.5, num: 3 }, 'price=199.5&num=3'],
    ['sends an empty text as an empty value', { couponId: '' }, 'couponId='],
    ['leaves out a field without a value', { a: '1', couponId: undefined, b: null }, 'a=1'],
    [
      'percent-encodes UTF-8 and JSON texts',
      { name: '张三', goods: '[{"num":3}]' },
      'name=%E5%BC%A0%E4%B8%89&goods=%5B%7B%22num%22%3A3%7D%5D',
    ],
    ['encodes the characters that would split the body', { q: 'a&b=c d+' }, 'q=a%26b%3Dc%20d%2B'],
  ])('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});
