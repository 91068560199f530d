/*
 * Checks the values the cart posts. The goods texts are compared character by character, so key
 * order, spacing and the type of each id are all fixed by these tests.
 */
import { CartGroup, PreviewGroup } from './cart-records';
import { lineTarget, nextQuantity, orderGoodsText, selectAllWord, warehouseGoodsText } from './cart-updates';

/**
 * Serves as both a cart line and a preview line; the extra fields also show that the goods texts
 * leave them out.
 */
const line = (goodsId: number | string, checked: number, num: number | string = 1) => ({
  goodsId,
  checked,
  num,
  goodsName: '',
  goodsSalePrice: '',
});

describe('cart updates', () => {
  it('sends every line of a warehouse with the same target, goodsId first, without spaces', () => {
    const group: CartGroup = { whName: '保税仓', checked: 1, goodsList: [line(5, 1), line('9', 0)] };
    // The id '9' keeps its quotes because ids are passed on in the type they came in.
    expect(warehouseGoodsText(group, 0)).toBe('[{"goodsId":5,"checked":0},{"goodsId":"9","checked":0}]');
  });

  it('lists every preview line for the order, first group first, num before goodsId', () => {
    const groups: PreviewGroup[] = [
      { whName: 'A', itemPayMoeny: '1', goodsList: [{ ...line(5, 1, 1) }] },
      { whName: 'B', itemPayMoeny: '2', goodsList: [{ ...line(9, 1, '2') }] },
    ];
    expect(orderGoodsText(groups)).toBe('[{"num":1,"goodsId":5},{"num":"2","goodsId":9}]');
  });

  // `as const` keeps each step as the literal 1 or -1, which `nextQuantity` requires.
  it.each([
    ['"+" on 1', 1, 1, 2],
    ['"-" on 1 sends nothing', 1, -1, undefined],
    ['"-" on the text "3"', '3', -1, 2],
    ['"+" on the text "3"', '3', 1, 4],
    ['"-" on 2', 2, -1, 1],
    ['a quantity that is not a number', 'x', 1, undefined],
  ] as const)('quantity: %s', (_name, num, step, expected) => {
    expect(nextQuantity(num, step)).toBe(expected);
  });

  // Number and text forms of 1 behave alike; 2 and the empty string give no word.
  it.each([
    [1, 'cancelselect'],
    ['1', 'cancelselect'],
    [0, 'select'],
    [2, undefined],
    ['', undefined],
  ])('select-all on checked %j posts %s', (checked, word) => {
    expect(selectAllWord(checked)).toBe(word);
  });

  it.each([
    [1, 0],
    [0, 1],
    ['1', 0],
  ])('a line with checked %j is sent %i', (checked, target) => {
    expect(lineTarget(checked)).toBe(target);
  });
});
