/*
 * Drives the order detail screen against a scripted `orderDetail` answer, with the clock held at
 * one fixed moment. `open` loads the page and returns the harness together with a reader of its
 * visible text, on which the cases check the countdown, the order of the blocks and a refused
 * answer. The countdown takes the time left from the clock and its ticks from an interval, so the
 * fake timers must be in place before a page is opened.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { OrderDetailPage } from './order-detail-page';

/**
 * In seconds, the unit of the order times. The default order time of an hour ago leaves 86400 -
 * 3600 = 82800 seconds to pay.
 */
const now = new Date('2026-12-01T08:00:00Z').getTime() / 1000;
/** An order as the server sends it. */
const detail = (status: number, orderTime = now - 3600) => ({
  orderSn: 'Q100',
  orderStatus: status === 1 ? '待付款' : '待收货',
  status,
  orderTime,
  payMthod: '支付宝',
  consignee: '王禾',
  consigneeMobile: '13800138000',
  shipArea: '浙江省杭州市西湖区',
  shipAddress: '文三路1号',
  idCard: '3301**********0011',
  goodsList: [
    {
      warehouseName: '保税仓',
      goodsList: [
        { imgobj: [{ url: 'a.png' }], goodsName: '鱼油', goodsSalePrice: '40.00', num: 2 },
        { imgobj: { url: 'b.png' }, goodsName: '维生素', goodsSalePrice: '20.00', num: 1 },
      ],
    },
  ],
  itemCost: '100.00',
  discountTotal: 10,
  shipCost: '0.00',
  taxCost: '9.10',
  orderCost: '99.10',
});

describe('OrderDetailPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
  });

  afterEach(() => vi.useRealTimers());

  async function open(record: object) {
    // A record with an `errno` is sent as the whole answer, which is how a refusal is scripted;
    // other records become the data of a successful answer.
    const answer = 'errno' in record ? record : { errno: 0, data: record };
    const http = new ScriptedHttp().answer('orderDetail', answer as never);
    const harness = createScreen(OrderDetailPage, { orderSn: 'Q100' }, [http.provider()]);
    await harness.screen.load();
    await harness.settle();
    const text = () => (harness.fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');
    return { ...harness, http, text };
  }

  it('an unpaid order counts down from one second after the answer, and closing the screen stops the timer', async () => {
    const { http, fixture, text } = await open(detail(1));
    expect(http.last('orderDetail')).toEqual({ orderSn: 'Q100' });
    expect(text()).toContain('还剩： 订单自动取消');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    // 82800 seconds were left at the start, and the first tick reads the clock a second later:
    // 82799 is 22:59:59.
    expect(text()).toContain('还剩：22:59:59 订单自动取消');
    expect(text()).not.toContain('支付方式');
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unpaid order past its deadline shows 00:00:00 and runs no timer', async () => {
    // The deadline is the order time plus 86400, here five seconds before `now`, so `start` writes
    // the expired text without setting an interval.
    const { text } = await open(detail(1, now - 86400 - 5));
    expect(text()).toContain('还剩：00:00:00 订单自动取消');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the blocks in order: status, address, ID card, goods by warehouse, costs', async () => {
    const { text, fixture } = await open(detail(3));
    expect(vi.getTimerCount()).toBe(0);
    const shown = text();
    const order = [
      '待收货',
      '订单编号：Q100',
      '下单时间：2026-12-01',
      '支付方式：支付宝',
      '王禾13800138000',
      '浙江省杭州市西湖区文三路1号',
      '身份证号3301**********0011',
      '保税仓',
      '鱼油¥ 40.00x2',
      '维生素¥ 20.00x1',
      '商品总价¥100.00',
      '优惠券-10',
      '运费¥0.00',
      '税费¥9.10',
      '总计¥99.10',
    ];
    const positions = order.map((part) => shown.indexOf(part));
    // Checked before the order, because a missing first part would sit at -1 and still pass as
    // ascending.
    expect(positions.filter((position) => position < 0)).toEqual([]);
    // A copy is sorted, since `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(fixture.nativeElement.querySelectorAll('.warehouse-name')).toHaveLength(1);
    expect(fixture.nativeElement.querySelectorAll('.figures')[0].textContent).toContain('¥ 40.00');
  });

  it('a refused order number leaves only the title bar', async () => {
    const { fixture } = await open({ errno: 40004, errmsg: '订单不存在' });
    expect(fixture.nativeElement.querySelector('ion-content').textContent.trim()).toBe('');
  });
});
