/*
 * Runs the cart page against scripted answers and checks the posted fields, the number of reloads,
 * the toasts and the rendered text. Unlike a helper that enters the screen, `open` only creates
 * it, so each test decides when and how often the cart is entered. The first `showcart` comes from
 * that entry; a second one after a tap means the update was accepted and the cart was read again.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { CartRecord } from './cart-records';
import { CartPage } from './cart-page';
import { ConfirmOrderPage } from './confirm-order-page';

/**
 * Overrides replace whole top-level fields, so `whGoods: []` removes both lines. The quantities
 * mix the text '3' with the number 1, and the warehouse is ticked although goods 9 is not.
 */
const cart = (overrides: Partial<CartRecord> = {}): CartRecord => ({
  checked: 0,
  allItemMoney: '300.00',
  allTaxMoney: '12.5',
  allPayMoney: '312.50',
  whGoods: [
    {
      whName: '宁波保税仓',
      checked: 1,
      goodsList: [
        { goodsId: 5, checked: 1, num: '3', goodsName: '鱼油', goodsSalePrice: '100.00', imgobj: [{ url: 'a.png' }] },
        { goodsId: 9, checked: 0, num: 1, goodsName: '钙片', goodsSalePrice: '50.00', imgobj: [] },
      ],
    },
  ],
  ...overrides,
});

describe('CartPage', () => {
  function open(http = new ScriptedHttp().answer('showcart', { errno: 0, data: cart() })) {
    const harness = createScreen(CartPage, {}, [http.provider()]);
    return { ...harness, http };
  }

  it('loads the cart on every entry and shows the amounts as sent', async () => {
    const { screen, http, settle, fixture } = open();
    screen.enter();
    await settle();
    screen.enter();
    await settle();
    expect(http.keys()).toEqual(['showcart', 'showcart']);
    const text = fixture.nativeElement.textContent as string;
    expect(text).toContain('¥ 312.50');
    // The tax appears as 12.5, not 12.50, since the page does not reformat amounts.
    expect(text).toContain('(含关税￥12.5，不含运费)');
  });

  it('a refused load keeps the cart, repeats the message once and still shows the content', async () => {
    // The first entry uses up the good answer and the second meets the refusal, so the list
    // checked below can only come from the first load.
    const http = new ScriptedHttp()
      .answerOnce('showcart', { errno: 0, data: cart() })
      .answer('showcart', { errno: 7, errmsg: '服务繁忙' });
    const { screen, toasts, settle } = open(http);
    screen.enter();
    await settle();
    screen.enter();
    await settle();
    expect(screen.list()[0].whName).toBe('宁波保税仓');
    expect(screen.loaded()).toBe(true);
    expect(toasts()).toEqual(['服务繁忙']);
  });

  it('tapping a ticked warehouse deselects all its lines in one goods text, then reloads', async () => {
    const { screen, http, settle } = open();
    screen.enter();
    await settle();
    // The warehouse's own flag is 1, so the target is 0 for both lines, including goods 9, which
    // is already unticked.
    screen.toggleGroup(screen.list()[0]);
    await settle();
    expect(http.sent.slice(1).map(({ key, fields }) => [key, fields])).toEqual([
      ['updatewarehouse', { goods: '[{"goodsId":5,"checked":0},{"goodsId":9,"checked":0}]' }],
      ['showcart', {}],
    ]);
  });

  // The posted values follow from the sample cart: goods 9 has checked 0 and is sent 1, the whole
  // cart has checked 0 and posts 'select', and '3' minus 1 gives 2. A delete is an update to
  // quantity 0.
  it.each([
    [
      'a line',
      (page: CartPage) => page.toggleLine(page.list()[0].goodsList[1]),
      { goodsId: 9, checked: 1 },
      ['服务繁忙'],
    ],
    ['select-all', (page: CartPage) => page.toggleAll(), { checked: 'select' }, ['服务繁忙']],
    [
      'a quantity',
      (page: CartPage) => page.changeQuantity(page.list()[0].goodsList[0], -1),
      { num: 2, goodsId: 5 },
      [],
    ],
    ['a delete', (page: CartPage) => page.deleteLine(page.list()[0].goodsList[0]), { num: 0, goodsId: 5 }, []],
  ])(
    'a refused update of %s sends no reload and repeats only selection refusals',
    async (_name, tap, fields, ownToasts) => {
      const http = new ScriptedHttp()
        .answer('showcart', { errno: 0, data: cart() })
        .answer('updatecart', { errno: 3, errmsg: '服务繁忙' });
      const { screen, toasts, settle } = open(http);
      screen.enter();
      await settle();
      tap(screen);
      await settle();
      // A reload would add a second 'showcart' here.
      expect(http.keys()).toEqual(['showcart', 'updatecart']);
      expect(http.last('updatecart')).toEqual(fields);
      expect(toasts()).toEqual(ownToasts);
    },
  );

  it('"-" on a quantity of 1 sends nothing', async () => {
    const { screen, http, settle } = open();
    screen.enter();
    await settle();
    // Stepping down from 1 yields no new quantity, so no request is made; removing a line is left
    // to `deleteLine`.
    screen.changeQuantity(screen.list()[0].goodsList[1], -1);
    await settle();
    expect(http.keys()).toEqual(['showcart']);
  });

  it('the edit button switches the label and the line controls, and keeps them across a return', async () => {
    const { screen, settle, fixture } = open();
    screen.enter();
    await settle();
    // The label is looked up again on each call, so it reflects the latest rendering.
    const label = () => (fixture.nativeElement.querySelector('.edit') as HTMLElement).textContent?.trim();
    expect(label()).toBe('编辑');
    screen.toggleEditing();
    await settle();
    expect(label()).toBe('完成');
    // One dustbin is expected for each of the two lines in the sample cart.
    expect(fixture.nativeElement.querySelectorAll('.dustbin')).toHaveLength(2);
    // `screen.settle()` is the checkout button and opens the order confirmation; the bare
    // `settle()` is the harness waiting for pending work.
    screen.settle();
    screen.enter();
    await settle();
    expect(label()).toBe('完成');
  });

  it('"结算" opens the order confirmation for the cart', async () => {
    // The cart is never entered here: checkout does not depend on a loaded cart.
    const { screen, stack } = open();
    screen.settle();
    expect(stack.pushed[0].params).toEqual({ from: 'cart' });
    expect(await stack.lastPushedClass()).toBe(ConfirmOrderPage);
  });

  it('an empty cart shows its picture and text; no select-all for an unknown state', async () => {
    // A checked value of 2 is neither selected nor unselected, so there is no word to post and the
    // control is absent.
    const http = new ScriptedHttp().answer('showcart', { errno: 0, data: cart({ whGoods: [], checked: 2 }) });
    const { screen, settle, fixture } = open(http);
    screen.enter();
    await settle();
    expect(fixture.nativeElement.textContent).toContain('购物车空空如也，去看看心仪的商品吧');
    expect(fixture.nativeElement.querySelector('.select-all')).toBeNull();
  });

  it.each([
    ['refused', { errno: 7, errmsg: '服务繁忙' }],
    ['answered with a text for the cart', { errno: 0, data: '[]' }],
    ['answered with a list for the cart', { errno: 0, data: [] }],
  ])('a first load %s shows the bottom bar over an empty content area, not the empty cart', async (_name, answer) => {
    // An accepted answer with unreadable data ends like a refusal: `loaded` becomes true while the
    // cart stays unset. The text '[]' is not parsed, and a list is not a cart record. The tax
    // amount is therefore blank in the bar.
    const { screen, settle, fixture } = open(new ScriptedHttp().answer('showcart', answer));
    screen.enter();
    await settle();
    const text = fixture.nativeElement.textContent as string;
    expect(text).not.toContain('购物车空空如也');
    expect(fixture.nativeElement.querySelector('.settle')?.textContent).toBe('结算');
    expect(text).toContain('(含关税￥，不含运费)');
  });

  it.each([
    ['groups that are a text', { whGoods: 'none' }],
    ['a group whose lines are an object, and null items', { whGoods: [null, { whName: {}, goodsList: { a: 1 } }] }],
    [
      'lines with wrong fields',
      {
        whGoods: [
          {
            whName: '宁波保税仓',
            goodsList: [null, { goodsName: ['x'], goodsSalePrice: {}, imgobj: 'a.png', num: null }],
          },
        ],
      },
    ],
    ['amounts of the wrong type', { whGoods: [], allPayMoney: { v: 1 }, allTaxMoney: [1], checked: {} }],
  ])('a cart with %s shows what it can read and nothing malformed', async (_name, data) => {
    const { screen, settle, fixture } = open(new ScriptedHttp().answer('showcart', { errno: 0, data }));
    screen.enter();
    await settle();
    const text = fixture.nativeElement.textContent as string;
    // These are the traces that a missing value, an object or a failed number conversion would
    // leave in the text.
    expect(text).not.toMatch(/undefined|\[object|NaN/);
    expect(text).toContain('结算');
  });
});
