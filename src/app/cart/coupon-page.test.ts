/*
 * Renders the coupon wallet and the coupon selection against a scripted coupon list. The wallet
 * tests check which state each tab requests and what stays visible when the server refuses; the
 * selection tests check how a choice leaves the screen, including its order relative to the pop
 * and a double tap.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { CouponRecord, NO_COUPON } from './cart-records';
import { CouponPage } from './coupon-page';
import { ChooseCouponPage } from './choose-coupon-page';

/**
 * An amount coupon, so its usable panel colour is the orange #ff5000.
 */
const coupon: CouponRecord = {
  couponSn: 'A10',
  name: '满减券',
  type: '2',
  discount: 10,
  minFull: 0,
  sendMount: 1,
  useAmount: 0,
  createTime: '2025-01-01',
  endTime: '2025-12-31',
};
/**
 * The list sits one level down, in a data field inside the answer's own data.
 */
const page = (list: CouponRecord[]) => ({ errno: 0, data: { data: list } });

describe('CouponPage', () => {
  it('asks state 1 on entry and each tab its state; the panel colour follows the tab before the answer', async () => {
    // Only the first request succeeds. The refusal of the second leaves the old card in place,
    // which is what the colour check needs.
    const http = new ScriptedHttp()
      .answerOnce('coupondatalist', page([coupon]))
      .answer('coupondatalist', { errno: 5, errmsg: '忙' });
    const { screen, fixture, settle, toasts } = createScreen(CouponPage, {}, [http.provider()]);
    screen.enter();
    await settle();
    // Looks the panel up again on each call, since its colour changes during the test.
    const panel = () =>
      (fixture.nativeElement.querySelector('coupon-card .panel') as HTMLElement).style.backgroundColor;
    expect(panel()).toBe('rgb(255, 80, 0)');
    screen.selectTab(3);
    fixture.detectChanges();
    // Checked before settling, so the grey #ccc comes from the tab change alone and not from an
    // answer.
    expect(panel()).toBe('rgb(204, 204, 204)');
    await settle();
    expect(http.sent.map((request) => request.fields)).toEqual([
      { type: 1, page: 1, pageSize: 30 },
      { type: 3, page: 1, pageSize: 30 },
    ]);
    expect(fixture.nativeElement.querySelector('.tab.selected').textContent.trim()).toBe('已过期');
    expect(toasts()).toEqual(['忙']);
  });

  it('an empty answer shows the no-coupon text', async () => {
    const http = new ScriptedHttp().answer('coupondatalist', page([]));
    const { screen, fixture, settle } = createScreen(CouponPage, {}, [http.provider()]);
    screen.enter();
    await settle();
    expect(fixture.nativeElement.textContent).toContain('您还没有优惠券！');
  });
});

describe('ChooseCouponPage', () => {
  function open(list: CouponRecord[]) {
    const http = new ScriptedHttp().answer('coupondatalist', page(list));
    const harness = createScreen(ChooseCouponPage, {}, [http.provider()]);
    const published: unknown[] = [];
    // Collects what the opener would receive. It is attached before any tap, so the array shows
    // both whether and when a value was published.
    void harness.stack.result.value.then((value) => published.push(value));
    harness.screen.enter();
    return { ...harness, http, published };
  }

  // Each row gives the tap and the exact value the opener must receive.
  it.each([
    ['a card', (screen: ChooseCouponPage) => screen.choose(coupon), coupon],
    ['"任性不使用优惠券"', (screen: ChooseCouponPage) => screen.decline(), NO_COUPON],
  ])(
    '%s pops once and publishes once, after the pop has finished, also when tapped twice',
    async (_name, tap, payload) => {
      const { screen, stack, published, settle } = open([coupon]);
      await settle();
      let seenDuringPop: unknown[] | undefined;
      // Copies the array while the pop is running; keeping a reference would also show values
      // published later.
      stack.onPop = () => (seenDuringPop = [...published]);
      // Both taps start before either has finished, as in a quick double tap, and both promises
      // must still resolve.
      await Promise.all([tap(screen), tap(screen)]);
      // Empty means the opener had not been told anything while this screen was still being
      // removed.
      expect(seenDuringPop).toEqual([]);
      expect(stack.pops).toBe(1);
      expect(published).toEqual([payload]);
    },
  );

  it('without unused coupons shows only the no-coupon text', async () => {
    const { fixture, http, settle } = open([]);
    await settle();
    expect(http.last('coupondatalist')).toEqual({ type: 1, page: 1, pageSize: 30 });
    expect(fixture.nativeElement.textContent).toContain('您还没有优惠券！');
    // Declining is offered only when there is a coupon to decline.
    expect(fixture.nativeElement.querySelector('.decline')).toBeNull();
  });
});
