/*
 * Checks which picture and size a goods row gets from a list, a single picture, an empty list or
 * an empty address.
 */
import { goodsPicture } from './order-goods-line';

describe('goodsPicture', () => {
  it.each([
    [[{ url: 'a.png' }, { url: 'b.png' }], { url: 'a.png', size: 60 }],
    [{ url: 'c.png' }, { url: 'c.png', size: 50 }],
    [[], { url: 'assets/imgs/onerror.jpg', size: 50 }],
    [{ url: '' }, { url: 'assets/imgs/onerror.jpg', size: 50 }],
  ])('%j shows %j', (imgobj, picture) => {
    expect(goodsPicture(imgobj)).toEqual(picture);
  });
});
