/*
 * Drives the order list through its rendered cards, tabs and buttons, with scripted server answers
 * and a fake payment call. Tests open the screen, let it settle, tap something and settle again,
 * then compare the requests sent, the screens pushed and the cards left. Dialogs and toasts are
 * read from the harness, so a confirmation is answered by tapping the recorded alert.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { stubListRefresher } from '../../testing/list-refresher-stub';
import { createScreen } from '../../testing/screen-harness';
import { NativeService } from '../core/device/native-service';
import { PaySuccessPage } from '../cart/pay-success-page';
import { LogisticsDetailPage } from './logistics-detail-page';
import { MyOrderPage } from './my-order-page';
import { OrderDetailPage } from './order-detail-page';

/** An order as the server sends it. */
const order = (orderSn: string, status: number) => ({
  orderSn,
  status,
  orderStatus: `状态${status}`,
  orderTime: 1764576000,
  goodsNum: 3,
  orderCost: '120.00',
  shipNo: 'SF100',
  shipId: 7,
  goodsList: [{ imgobj: [{ url: 'g.png' }], goodsName: '鱼油', goodsSalePrice: '40.00', num: 3 }],
});
/**
 * By default the total equals the orders given, so nothing is left to load. A test that needs a
 * second page passes a total above the page size of 10.
 */
const pageOf = (orders: object[], total = orders.length) => ({
  errno: 0,
  data: { data: orders, current_page: 1, total },
});

describe('MyOrderPage', () => {
  // Starts the load without waiting for it, so a test has to settle before it reads the DOM. The
  // payment succeeds unless a test passes its own function.
  function open(
    params: Record<string, unknown>,
    http: ScriptedHttp,
    alipayOrder = vi.fn(async () => ({ resultStatus: '9000' })),
  ) {
    stubListRefresher(MyOrderPage);
    const harness = createScreen(MyOrderPage, params as never, [
      http.provider(),
      { provide: NativeService, useValue: { alipayOrder } },
    ]);
    harness.screen.load();
    return { ...harness, alipayOrder };
  }
  // Queried afresh on every call, since a reload or an appended page can replace the elements
  // found earlier.
  const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.order')];
  const buttons = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('.action')];

  it('opened with type 3 highlights "待收货" and asks for type 3', async () => {
    const http = new ScriptedHttp().answer('orderList', pageOf([]));
    const { fixture, settle } = open({ type: 3 }, http);
    await settle();
    expect(fixture.nativeElement.querySelector('.tab.selected').textContent.trim()).toBe('待收货');
    // The number 3 given on opening is sent as '3', the form in which the tabs hold their types.
    expect(http.last('orderList')).toEqual({ type: '3', page: 1, pageSize: 10 });
    expect(fixture.nativeElement.textContent).toContain('您目前还没有订单！');
    expect(fixture.nativeElement.querySelector('load-more-line')).toBeNull();
  });

  it('opened without a type highlights "全部" and asks for every order', async () => {
    const http = new ScriptedHttp().answer('orderList', pageOf([]));
    const { fixture, settle } = open({}, http);
    await settle();
    expect(fixture.nativeElement.querySelector('.tab.selected').textContent.trim()).toBe('全部');
    expect(http.last('orderList')).toEqual({ type: '', page: 1, pageSize: 10 });
  });

  it('a card shows its date, status, goods and total; the buttons follow the status', async () => {
    const http = new ScriptedHttp().answer(
      'orderList',
      pageOf([order('A', 1), order('B', 2), order('C', 7), order('D', 3)]),
    );
    const { fixture, settle } = open({ type: '' }, http);
    await settle();
    // Cards come in the order of the answer, so the four names match statuses 1, 2, 7 and 3.
    const [unpaid, deletable, shipped, other] = cards(fixture.nativeElement);
    // Only the shape of the date is checked, because the pipe formats in local time and the day
    // could differ between machines.
    expect(unpaid.querySelector('.order-head')!.textContent).toMatch(/^\s*\d{4}-\d{2}-\d{2}\s*状态1\s*$/);
    expect(unpaid.querySelector('.order-total')!.textContent.trim()).toBe('共3件商品 应付总额：¥120.00');
    expect(unpaid.querySelector('order-goods-line')!.textContent).toContain('¥40.00');
    expect(buttons(unpaid).map((button) => button.textContent)).toEqual(['立即付款', '取消订单']);
    expect(buttons(deletable).map((button) => button.textContent)).toEqual(['删除订单']);
    expect(buttons(shipped).map((button) => button.textContent)).toEqual(['确认收货', '查看物流']);
    // Status 3 allows no action, and then the whole button row is left out rather than drawn
    // empty.
    expect(other.querySelector('.order-actions')).toBeNull();
  });

  it('the load-more line appends page 2 of the tab, then reads "到底了，别拉了"', async () => {
    // The total of 11 needs two pages of 10, so page 1 leaves more to load and page 2 ends the
    // list, although only two cards were served. The second answer gives its page and total as
    // text, which must be read just like numbers.
    const http = new ScriptedHttp()
      .answerOnce('orderList', pageOf([order('A', 3)], 11))
      .answer('orderList', { errno: 0, data: { data: [order('B', 3)], current_page: '2', total: '11' } });
    const { fixture, settle } = open({ type: 3 }, http);
    await settle();
    const line = () => fixture.nativeElement.querySelector('load-more-line .load-more') as HTMLElement;
    expect(line().textContent.trim()).toBe('点击加载更多');
    line().click();
    await settle();
    expect(http.last('orderList')).toEqual({ type: '3', page: 2, pageSize: 10 });
    expect(cards(fixture.nativeElement)).toHaveLength(2);
    expect(line().textContent.trim()).toBe('到底了，别拉了');
    line().click();
    await settle();
    // Still two requests: a tap on the line after the last page sends nothing.
    expect(http.keys()).toHaveLength(2);
  });

  it('a tap on a card opens its detail; "查看物流" opens only the logistics', async () => {
    const http = new ScriptedHttp().answer('orderList', pageOf([order('C', 7)]));
    const { fixture, settle, stack } = open({ type: '' }, http);
    await settle();
    const [card] = cards(fixture.nativeElement);
    card.querySelector<HTMLElement>('.order-total')!.click();
    expect(await stack.lastPushedClass()).toBe(OrderDetailPage);
    expect(stack.pushed[0].params).toEqual({ orderSn: 'C' });
    buttons(card)[1].click();
    // The logistics button lies inside the card, whose own tap opens the detail. Two screens in
    // total, not three, show that the button's tap did not reach the card.
    expect(stack.pushed).toHaveLength(2);
    expect(await stack.lastPushedClass()).toBe(LogisticsDetailPage);
    expect(stack.pushed[1].params).toEqual({ shipNo: 'SF100', shipId: 7 });
  });

  // Here `button` is the position in the card's row, so cancelling is 1 because paying comes first
  // for status 1. `type` is the number of the server operation and has nothing to do with the tab,
  // which is type 1 in all three cases.
  it.each([
    { status: 1, button: 1, question: '是否取消订单', type: 1, done: '成功取消订单!' },
    { status: 7, button: 0, question: '是否确认收货', type: 2, done: '成功确认收货!' },
    { status: 2, button: 0, question: '是否删除订单', type: 3, done: '成功删除订单!' },
  ])(
    '"$question": "取消" sends nothing; "确定" operates, toasts and reloads page 1 of the tab',
    async ({ status, button, question, type, done }) => {
      // The same single order answers every list request, and the total of 30 lets a second page
      // load. The list therefore holds two entries before the operation and one after a reload
      // that starts over.
      const http = new ScriptedHttp().answer('orderList', pageOf([order('A', status)], 30));
      const { fixture, settle, fakes, toasts, screen } = open({ type: 1 }, http);
      await settle();
      screen.list.loadMore();
      await settle();
      expect(screen.list.data()).toHaveLength(2);
      buttons(cards(fixture.nativeElement)[0])[button].click();
      await settle();
      const cancelDialog = fakes.overlays.alert.created[0];
      expect(cancelDialog.options).toMatchObject({ header: '提示', message: question });
      await cancelDialog.tap('取消');
      await settle();
      // Only the two page requests so far: declining the dialog sent no operation.
      expect(http.keys()).toEqual(['orderList', 'orderList']);

      buttons(cards(fixture.nativeElement)[0])[button].click();
      await settle();
      // Index 1, because the second tap on the button created a new dialog instead of reusing the
      // declined one.
      await fakes.overlays.alert.created[1].tap('确定');
      await settle();
      expect(http.last('operationOrder')).toEqual({ type, orderSn: 'A' });
      expect(toasts()).toEqual([done]);
      expect(http.sent.at(-1)).toEqual({ key: 'orderList', fields: { type: '1', page: 1, pageSize: 10 } });
      // One entry shows that the reload replaced both loaded pages; appending would have given
      // three.
      expect(screen.list.data()).toHaveLength(1);
    },
  );

  it('a refused operation leaves the list as it is', async () => {
    const http = new ScriptedHttp()
      .answer('orderList', pageOf([order('A', 2)]))
      .answer('operationOrder', { errno: 9, errmsg: '不可删除' });
    const { fixture, settle, fakes } = open({ type: '' }, http);
    await settle();
    buttons(cards(fixture.nativeElement)[0])[0].click();
    await settle();
    await fakes.overlays.alert.created[0].tap('确定');
    await settle();
    // No second list request follows the refusal, so the cards already loaded stay.
    expect(http.keys()).toEqual(['orderList', 'operationOrder']);
  });

  it('pay now ends on the payment success; a failed payment opens nothing', async () => {
    const http = new ScriptedHttp().answer('orderList', pageOf([order('A', 1)]));
    // The first payment resolves and the second rejects, so the order of the two taps below
    // matters.
    const alipayOrder = vi.fn().mockResolvedValueOnce({ resultStatus: '9000' }).mockRejectedValueOnce('6001');
    const { fixture, settle, stack } = open({ type: '' }, http, alipayOrder);
    await settle();
    buttons(cards(fixture.nativeElement)[0])[0].click();
    await settle();
    expect(alipayOrder).toHaveBeenCalledWith('A');
    expect(await stack.lastPushedClass()).toBe(PaySuccessPage);
    buttons(cards(fixture.nativeElement)[0])[0].click();
    await settle();
    // Still the one success screen from the first payment; the rejected one added none.
    expect(stack.pushed).toHaveLength(1);
  });

  it('every tab tap, also on the tab shown, empties the list and asks for page 1 of that tab', async () => {
    const http = new ScriptedHttp().answer('orderList', pageOf([order('A', 1)], 30));
    const { fixture, settle } = open({ type: '' }, http);
    await settle();
    const tabs = [...fixture.nativeElement.querySelectorAll('.tab')] as HTMLElement[];
    tabs[2].click();
    // The second tap comes before the first has settled, so two loads of the same tab overlap.
    tabs[2].click();
    await settle();
    expect(http.sent.map((request) => request.fields['type'])).toEqual(['', '2', '2']);
    expect(fixture.nativeElement.querySelector('.tab.selected').textContent.trim()).toBe('待发货');
    // Each of the two loads answers with one order, so a single card shows that their results were
    // not added together.
    expect(cards(fixture.nativeElement)).toHaveLength(1);
  });
});
