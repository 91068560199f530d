/*
 * Tables slide records against the action each should give, covering both known types and the ones
 * that do nothing.
 */
import { slideAction } from './slide-action';

describe('slideAction', () => {
  // The second row has its type as text: it still matches, while the id is passed on as the text
  // it was.
  it.each([
    [
      { type: 1, type_id: 7, url: 'https://shop.example/a' },
      { kind: 'goods', goodsId: 7 },
    ],
    [
      { type: '1', type_id: '7' },
      { kind: 'goods', goodsId: '7' },
    ],
    [
      { type: 2, type_id: 7, url: 'https://shop.example/a' },
      { kind: 'page', url: 'https://shop.example/a' },
    ],
    [{ type: 3, type_id: 7, url: 'https://shop.example/a' }, undefined],
    [{ type: 0 }, undefined],
  ])('a slide %o does %o', (slide, action) => {
    expect(slideAction(slide)).toEqual(action);
  });
});
