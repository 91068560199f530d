/*
 * Checks when a retry pays the order already placed and when it places another, judged by the
 * returned number and by the requests that go out. A scripted server stands behind a fresh
 * OneUnpaidOrder in each case, and the state under test is the one order that object remembers
 * between calls. Because the server numbers orders by counting, SN1 after an earlier success means
 * that order was reused, and SN2 means a second one was placed.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { OneUnpaidOrder } from './one-unpaid-order';

const home = { goods: '[{"num":1,"goodsId":5}]', addressId: 1, totalSalePrice: '330.00', couponId: '' };
const office = { ...home, addressId: 2 };
/**
 * Price and coupon both differ from `home`; either alone would change the JSON text that
 * orderToPay compares.
 */
const withCoupon = { ...home, totalSalePrice: '320.00', couponId: 'A10' };

/**
 * The code is passed both as '1' and as 1 below, so a status sent as text has to count the same as
 * the number.
 */
const status = (code: number | string) => ({ errno: 0, data: { orderSn: 'SN1', status: code } });

/** A server that numbers its orders SN1, SN2, ... */
function shop() {
  // Counts only the orders this answer hands out: a refusal scripted in its place does not advance
  // it, so two failed placements are still followed by SN1.
  let placed = 0;
  return new ScriptedHttp().answer('orderIndex', () => ({ errno: 0, data: { order_sn: `SN${++placed}` } }));
}

describe('OneUnpaidOrder', () => {
  it('the first order is placed with the fields as given, and asks nothing else', async () => {
    const http = shop();
    expect(await new OneUnpaidOrder(http).orderToPay(home)).toBe('SN1');
    expect(http.sent).toEqual([{ key: 'orderIndex', fields: home }]);
  });

  it.each([
    ['the same fields again', home, ['orderDetail'], 'SN1'],
    ['another address', office, ['orderDetail', 'operationOrder', 'orderIndex'], 'SN2'],
    ['another coupon', withCoupon, ['orderDetail', 'operationOrder', 'orderIndex'], 'SN2'],
  ])('after an unpaid order, %s: %j', async (_name, fields, requests, orderSn) => {
    const http = shop().answer('orderDetail', status('1'));
    const order = new OneUnpaidOrder(http);
    await order.orderToPay(home);
    // Drops the first order's own request, so the lists below hold only what the second call sent.
    http.sent.length = 0;
    expect(await order.orderToPay(fields)).toBe(orderSn);
    expect(http.keys()).toEqual(requests);
    // When the fields changed, the cancel has to name the old order while the new order carries
    // the new fields.
    if (requests.includes('operationOrder')) {
      expect(http.last('operationOrder')).toEqual({ type: 1, orderSn: 'SN1' });
      expect(http.last('orderIndex')).toEqual(fields);
    }
  });

  it('a refused cancel places nothing; the next try cancels again, then places the new order', async () => {
    const http = shop()
      .answer('orderDetail', status(1))
      .answerOnce('operationOrder', { errno: 1, errmsg: '服务器繁忙，请稍后再试' });
    const order = new OneUnpaidOrder(http);
    await order.orderToPay(home);
    // The order still awaits payment and its fields differ, so a cancel is tried; its refusal
    // returns '' before `orderIndex` is reached and leaves SN1 remembered.
    expect(await order.orderToPay(office)).toBe('');
    expect(http.keys().filter((key) => key === 'orderIndex')).toHaveLength(1);
    expect(await order.orderToPay(office)).toBe('SN2');
    // Both cancels name SN1, which shows that the refused one did not make the object forget its
    // order.
    expect(http.sent.filter((request) => request.key === 'operationOrder').map((request) => request.fields)).toEqual([
      { type: 1, orderSn: 'SN1' },
      { type: 1, orderSn: 'SN1' },
    ]);
  });

  // A readable status other than 1 lets the old order go, so the same fields place SN2. An
  // unreadable status or a refusal counts as still awaiting payment, so SN1 is kept and, with
  // unchanged fields, nothing is cancelled either.
  it.each([
    ['closed at the end of its payment window', status(2), ['orderDetail', 'orderIndex'], 'SN2'],
    ['paid after all', status(3), ['orderDetail', 'orderIndex'], 'SN2'],
    ['of a status it cannot read', { errno: 0, data: { status: null } }, ['orderDetail'], 'SN1'],
    ['not described, the server refusing', { errno: 1, errmsg: '请稍后再试' }, ['orderDetail'], 'SN1'],
  ])('an earlier order %s', async (_name, detail, requests, orderSn) => {
    const http = shop().answer('orderDetail', detail);
    const order = new OneUnpaidOrder(http);
    await order.orderToPay(home);
    http.sent.length = 0;
    expect(await order.orderToPay(home)).toBe(orderSn);
    expect(http.keys()).toEqual(requests);
  });

  it('after a successful payment the next order is a new one, placed without a question', async () => {
    const http = shop();
    const order = new OneUnpaidOrder(http);
    await order.orderToPay(home);
    // Forgets SN1, so the next call has no order to ask about and goes straight to `orderIndex`.
    order.paid();
    expect(await order.orderToPay(home)).toBe('SN2');
    expect(http.keys()).toEqual(['orderIndex', 'orderIndex']);
  });

  it('a refused or unreadable order keeps nothing, so the next try places again', async () => {
    const http = shop()
      .answerOnce('orderIndex', { errno: 1, errmsg: '该优惠券不可用' })
      .answerOnce('orderIndex', { errno: 0, data: { order_sn: {} } });
    const order = new OneUnpaidOrder(http);
    // Neither a refusal nor an order number that is an object yields a number, and an empty one is
    // not remembered; hence no `orderDetail` request appears between the three tries.
    expect(await order.orderToPay(home)).toBe('');
    expect(await order.orderToPay(home)).toBe('');
    expect(await order.orderToPay(home)).toBe('SN1');
    expect(http.keys()).toEqual(['orderIndex', 'orderIndex', 'orderIndex']);
  });

  it('a transport failure rejects and keeps the order it knew', async () => {
    // The one-time error is used up by the first question, and the lasting answer serves the one
    // after it.
    const http = shop().answerOnce('orderDetail', new Error('offline')).answer('orderDetail', status(1));
    const order = new OneUnpaidOrder(http);
    await order.orderToPay(home);
    // The rejection leaves orderToPay while it is still asking for the status, before the
    // remembered order is touched, so the next call can return SN1 without placing anything.
    await expect(order.orderToPay(home)).rejects.toThrow('offline');
    expect(await order.orderToPay(home)).toBe('SN1');
    expect(http.keys().filter((key) => key === 'orderIndex')).toHaveLength(1);
  });
});
