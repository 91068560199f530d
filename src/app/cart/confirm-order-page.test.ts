/*
 * Drives ConfirmOrderPage through a scripted server, a recording screen stack and mocked sign-in
 * and payment services. Each test opens the page with its parameters, waits for the first preview
 * to settle, then acts as the user would and checks the requests sent, the screens pushed or
 * popped and the state shown. Child screens are not run: handing a value back on the stack plays
 * their part. The later tests cover the rules around an order that was placed but not paid: when
 * it is paid again, when it is replaced and when a tap is ignored.
 */
import { vi } from 'vitest';
import { NativeService } from '../core/device/native-service';
import { SignInGate } from '../core/session/sign-in-gate';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { AddressRecord, CouponRecord, NO_COUPON, PreviewRecord } from './cart-records';
import { ConfirmOrderPage } from './confirm-order-page';
import { PaySuccessPage } from './pay-success-page';

/**
 * The address the previews propose; office, with a different addressId, stands for one the user
 * picks, so the two can be told apart in a request.
 */
const home: AddressRecord = {
  addressId: 1,
  consignee: '张三',
  mobile: '13800138000',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '长安街1号',
};
const office: AddressRecord = {
  addressId: 2,
  consignee: '李四',
  mobile: '13900139000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路2号',
};

/**
 * A consistent priced preview: the groups pay 110.00 + 220.00 = 330.00, which is also goods 300.00
 * plus tax 30.00. The override is shallow, so passing addressInfo: {} replaces the whole address
 * and does not merge with home.
 */
const preview = (fields: Partial<PreviewRecord> = {}): PreviewRecord => ({
  addressInfo: home,
  goodsList: [
    {
      whName: '宁波保税仓',
      itemPayMoeny: '110.00',
      goodsList: [{ goodsId: 5, num: 1, goodsName: '鱼油', goodsSalePrice: '100.00' }],
    },
    {
      whName: '香港直邮仓',
      itemPayMoeny: '220.00',
      goodsList: [{ goodsId: 9, num: 2, goodsName: '钙片', goodsSalePrice: '100.00' }],
    },
  ],
  allItemMoney: '300.00',
  cutMoney: '0.00',
  shipMoney: '0.00',
  allTaxMoney: '30.00',
  allPayMoney: '330.00',
  ...fields,
});

/**
 * The two coupons give their type once as text and once as a number, since couponLabel compares it
 * after String(). The casts allow records with just the fields this page reads.
 */
const rateCoupon = { couponSn: 'R85', type: '1', discount: 8.5 } as CouponRecord;
const amountCoupon = { couponSn: 'A10', type: 2, discount: 10 } as CouponRecord;

describe('ConfirmOrderPage', () => {
  let gate: { sessionRejected: ReturnType<typeof vi.fn> };
  let native: { alipayOrder: ReturnType<typeof vi.fn> };

  // Opens the page with fresh mocks, so call counts never carry over between tests. Payment
  // succeeds unless a test overrides it, and the default server answers each direct purchase with
  // the standard preview.
  function open(
    params: Record<string, string | number>,
    http = new ScriptedHttp().answer('directpurchase', { errno: 0, data: preview() }),
  ) {
    gate = { sessionRejected: vi.fn(async () => undefined) };
    native = { alipayOrder: vi.fn(async () => ({ resultStatus: '9000' })) };
    const harness = createScreen(ConfirmOrderPage, params, [
      http.provider(),
      { provide: SignInGate, useValue: gate },
      { provide: NativeService, useValue: native },
    ]);
    // The preview request is started here but not awaited; a test has to settle before it reads
    // anything the answer sets.
    harness.screen.load();
    return { ...harness, http };
  }

  // The quantity 3 differs from the quantities 1 and 2 in the preview lines, which shows whether
  // an order is built from these parameters or from the preview.
  const direct = { goodsId: 5, num: 3, couponId: '' };

  it('a direct purchase asks for its preview with the goods, the quantity and an empty coupon', async () => {
    const { http, screen, settle } = open(direct);
    await settle();
    expect(http.sent).toEqual([{ key: 'directpurchase', fields: { goodsId: 5, num: 3, couponId: '' } }]);
    expect(screen.addressInfo()).toEqual(home);
    expect(screen.loaded()).toBe(true);
  });

  it('a cart settlement asks prequery without a coupon; any refusal returns to the cart', async () => {
    const http = new ScriptedHttp().answer('prequery', { errno: 100003, errmsg: '请先登录' });
    const { stack, settle } = open({ from: 'cart' }, http);
    await settle();
    // Without a couponId parameter the cart request passes undefined on as it is, whereas a direct
    // purchase turns it into an empty text.
    expect(http.sent).toEqual([{ key: 'prequery', fields: { couponId: undefined } }]);
    expect(stack.pops).toBe(1);
    // The cart case is decided before the error number is looked at, so even the not-signed-in
    // refusal only pops the screen.
    expect(gate.sessionRejected).not.toHaveBeenCalled();
  });

  it.each([
    [100003, 1],
    [1, 0],
  ])('a direct purchase refused with %i presents the welcome modal %i times and stays', async (errno, modals) => {
    const http = new ScriptedHttp().answer('directpurchase', { errno, errmsg: '不行' });
    const { screen, stack, settle } = open(direct, http);
    await settle();
    // Compares whole call lists: one modal expects [['directPurchase']], none expects [].
    expect(gate.sessionRejected.mock.calls).toEqual(Array(modals).fill(['directPurchase']));
    expect(stack.pops).toBe(0);
    expect(screen.loaded()).toBe(false);
  });

  it.each([
    [rateCoupon, '8.5折', 'R85'],
    [amountCoupon, '-10元', 'A10'],
    [NO_COUPON, '使用优惠券', ''],
  ])('a coupon choice sets the label and asks a new preview with its serial', async (choice, label, couponId) => {
    const { http, screen, stack, settle } = open(direct);
    await settle();
    // Not awaited, because the promise stays pending until the stack hands a value back on the
    // next line; awaiting it here would block the test.
    void screen.chooseCoupon();
    stack.handBack(choice);
    await settle();
    expect(screen.couponLabel()).toBe(label);
    // The goods and quantity are repeated unchanged and only the coupon differs. Declining sends
    // an empty text, the same as having chosen no coupon at all.
    expect(http.last('directpurchase')).toEqual({ goodsId: 5, num: 3, couponId });
  });

  it('an address the user chose asks no preview and survives the preview of a later coupon', async () => {
    const http = new ScriptedHttp().answer('directpurchase', { errno: 0, data: preview() });
    const { screen, stack, settle } = open(direct, http);
    await settle();
    void screen.chooseAddress();
    expect(stack.pushed[0].params).toEqual({ from: 'ConfirmOrderPage' });
    stack.handBack(office);
    await settle();
    // Still one request: choosing an address only replaces the address on the screen.
    expect(http.keys()).toEqual(['directpurchase']);
    void screen.chooseCoupon();
    stack.handBack(amountCoupon);
    await settle();
    expect(http.keys()).toEqual(['directpurchase', 'directpurchase']);
    // The second preview proposes home again, but showPreview keeps an address that already has a
    // consignee, so office stays.
    expect(screen.addressInfo()).toEqual(office);
    expect(screen.couponLabel()).toBe('-10元');
  });

  it.each([
    ['address book', (screen: ConfirmOrderPage) => screen.chooseAddress()],
    ['coupon selection', (screen: ConfirmOrderPage) => screen.chooseCoupon()],
  ])('the %s left without a choice changes nothing and asks nothing', async (_name, choose) => {
    const { http, screen, stack, settle } = open(direct);
    await settle();
    void choose(screen);
    // Undefined is what an opener receives when the user goes back without choosing; both choose
    // methods test for it before touching any state.
    stack.handBack(undefined);
    await settle();
    expect(http.keys()).toEqual(['directpurchase']);
    expect([screen.addressInfo(), screen.couponLabel()]).toEqual([home, '使用优惠券']);
  });

  it('"去付款" orders the preview lines with the shown address and amount, pays, then shows the success', async () => {
    const http = new ScriptedHttp()
      .answer('directpurchase', { errno: 0, data: preview() })
      .answer('orderIndex', { errno: 0, data: { order_sn: 'SN2025' } });
    const { screen, stack, settle } = open(direct, http);
    await settle();
    await screen.placeOrder();
    // The goods come from the preview, flattened across both warehouse groups: one of item 5 and
    // two of item 9, not the three asked for in the parameters. The total is the text 330.00 just
    // as the preview gave it.
    expect(http.last('orderIndex')).toEqual({
      goods: '[{"num":1,"goodsId":5},{"num":2,"goodsId":9}]',
      addressId: 1,
      totalSalePrice: '330.00',
      couponId: '',
    });
    expect(native.alipayOrder).toHaveBeenCalledWith('SN2025');
    // The stack is given a function that imports the page, so the class is known only after that
    // import resolves.
    expect(await stack.lastPushedClass()).toBe(PaySuccessPage);
  });

  // The last column is the expected number of payment calls: a refused order never reaches the
  // payment, an accepted one reaches it once and fails there.
  it.each([
    ['a refused order', { errno: 1, errmsg: '请选择收货地址' }, 0],
    ['a failed payment', { errno: 0, data: { order_sn: 'SN1' } }, 1],
  ])('%s leaves the screen as it was', async (_name, answer, payments) => {
    const http = new ScriptedHttp()
      .answer('directpurchase', { errno: 0, data: preview({ addressInfo: {} }) })
      .answer('orderIndex', answer);
    const { screen, stack, settle } = open(direct, http);
    await settle();
    native.alipayOrder.mockRejectedValue('该功能只能用于真机');
    await screen.placeOrder();
    // With an empty address the order is still sent, without an addressId; refusing it is left to
    // the server.
    expect(http.last('orderIndex')?.['addressId']).toBeUndefined();
    expect(native.alipayOrder).toHaveBeenCalledTimes(payments);
    expect(stack.pushed).toEqual([]);
  });

  it('"去付款" after a failed payment pays the order placed; after a success it places a new one', async () => {
    // Numbers every placed order anew, so paying SN1 twice proves that the second tap reused the
    // order instead of placing another.
    let placed = 0;
    const http = new ScriptedHttp()
      .answer('directpurchase', { errno: 0, data: preview() })
      .answer('orderIndex', () => ({ errno: 0, data: { order_sn: `SN${++placed}` } }))
      .answer('orderDetail', { errno: 0, data: { status: 1 } });
    const { screen, stack, settle } = open(direct, http);
    await settle();
    // Only the first payment fails; later ones fall back to the successful default.
    native.alipayOrder.mockRejectedValueOnce({ resultStatus: '6001' });
    await screen.placeOrder();
    await screen.placeOrder();
    // The second tap pays SN1 again and succeeds, which calls paid() and forgets the order.
    expect(native.alipayOrder.mock.calls).toEqual([['SN1'], ['SN1']]);
    expect(stack.pushed).toHaveLength(1);
    // Nothing is left unpaid by now, so the same goods, address and amount lead to a second order,
    // SN2.
    await screen.placeOrder();
    expect(native.alipayOrder.mock.calls.at(-1)).toEqual(['SN2']);
    expect(http.keys().filter((key) => key === 'orderIndex')).toHaveLength(2);
  });

  it('an address chosen after a failed payment cancels the order placed before the new one', async () => {
    const http = new ScriptedHttp()
      .answer('directpurchase', { errno: 0, data: preview() })
      .answerOnce('orderIndex', { errno: 0, data: { order_sn: 'SN1' } })
      .answer('orderIndex', { errno: 0, data: { order_sn: 'SN2' } })
      .answer('orderDetail', { errno: 0, data: { status: 1 } });
    const { screen, stack, settle } = open(direct, http);
    await settle();
    native.alipayOrder.mockRejectedValueOnce('该功能只能用于真机');
    await screen.placeOrder();
    void screen.chooseAddress();
    stack.handBack(office);
    await settle();
    await screen.placeOrder();
    // The opening preview is dropped by the slice. The old order is looked up and cancelled before
    // the new one is requested, so the user is not left with two unpaid orders for one purchase.
    expect(http.keys().slice(1)).toEqual(['orderIndex', 'orderDetail', 'operationOrder', 'orderIndex']);
    expect(http.last('operationOrder')).toEqual({ type: 1, orderSn: 'SN1' });
    // The replacement order carries the office address, whose addressId is 2.
    expect(http.last('orderIndex')?.['addressId']).toBe(2);
    expect(native.alipayOrder.mock.calls.at(-1)).toEqual(['SN2']);
  });

  it('a second tap while a payment runs places and pays nothing more', async () => {
    const http = new ScriptedHttp()
      .answer('directpurchase', { errno: 0, data: preview() })
      .answer('orderIndex', { errno: 0, data: { order_sn: 'SN1' } });
    const { screen, settle } = open(direct, http);
    await settle();
    // The promise executor runs synchronously, so this is assigned before it is called below,
    // although the type checker cannot see that.
    let finishPayment!: (reason: unknown) => void;
    native.alipayOrder.mockReturnValueOnce(new Promise((_resolve, reject) => (finishPayment = reject)));
    const first = screen.placeOrder();
    // Lets the first call get past placing the order and into the pending payment, so the second
    // tap arrives while paying is set and returns at once.
    await settle();
    await screen.placeOrder();
    finishPayment('用户中途取消');
    // The rejected payment is caught inside the page, so this resolves normally and the test can
    // count what was sent.
    await first;
    expect(http.keys()).toEqual(['directpurchase', 'orderIndex']);
    expect(native.alipayOrder).toHaveBeenCalledTimes(1);
  });

  it('shows the no-address text, the coupon row and the details panel rows', async () => {
    const http = new ScriptedHttp().answer('directpurchase', { errno: 0, data: preview({ addressInfo: {} }) });
    const { screen, settle, fixture } = open(direct, http);
    await settle();
    // A function rather than a value, so that each check reads the page as rendered at that
    // moment.
    const text = () => fixture.nativeElement.textContent as string;
    expect(text()).toContain('当前还没有地址，清添加地址');
    expect(text()).toContain('使用优惠券');
    expect(fixture.nativeElement.querySelector('.details-toggle img').getAttribute('src')).toBe(
      'assets/imgs/ic_down_arrow@3x.png',
    );
    screen.toggleDetails();
    await settle();
    expect(text()).toContain('运费：￥ 0.00');
    expect(fixture.nativeElement.querySelector('.details-toggle img').getAttribute('src')).toBe(
      'assets/imgs/ic_top_arrow.png',
    );
    screen.closeDetails();
    await settle();
    // Closing removes the panel from the document instead of hiding it.
    expect(fixture.nativeElement.querySelector('.details')).toBeNull();
  });

  // Both rows are successful answers with malformed data: a text where a list belongs, a list
  // where an address belongs, null among the groups, objects for amounts. They must be read as a
  // preview with gaps, not rejected.
  it.each([
    [
      'groups that are a text and an address with parts missing',
      { addressInfo: { consignee: '张三', province: '北京市', address: '长安街1号' }, goodsList: 'none' },
    ],
    [
      'amounts of the wrong type and lines that are an object',
      {
        addressInfo: [],
        allPayMoney: { v: 1 },
        cutMoney: null,
        goodsList: [null, { whName: {}, itemPayMoeny: [], goodsList: { a: 1 } }],
      },
    ],
  ])('a preview with %s shows what it can read and nothing malformed', async (_name, data) => {
    const { screen, settle, fixture } = open(direct, new ScriptedHttp().answer('directpurchase', { errno: 0, data }));
    await settle();
    // Opens the details panel so that its amounts are rendered and covered by the text check too.
    screen.toggleDetails();
    fixture.detectChanges();
    const text = fixture.nativeElement.textContent as string;
    expect(screen.loaded()).toBe(true);
    // Catches the usual traces of a bad value put into a template: a missing field, an object
    // turned into text or a failed number conversion.
    expect(text).not.toMatch(/undefined|\[object|NaN/);
    expect(text).toContain('去付款');
  });

  it('shows the address line without a gap or "undefined" for a missing part', async () => {
    const { settle, fixture } = open(
      direct,
      new ScriptedHttp().answer('directpurchase', {
        errno: 0,
        data: preview({ addressInfo: { consignee: '张三', province: '北京市', address: '长安街1号' } }),
      }),
    );
    await settle();
    // City and district are missing, yet exactly one space separates the province from the street,
    // so absent parts are dropped before joining.
    expect(fixture.nativeElement.querySelector('.where').textContent).toBe('北京市 长安街1号');
  });
});
