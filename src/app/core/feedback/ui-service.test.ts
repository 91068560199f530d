/*
 * Runs the service against fakes of the platform, the overlays and the device, and reads from
 * those fakes what the user would have been shown. Each test calls setUp first, which builds a
 * fresh set of fakes and hands back the service wired to them. Toasts and dialogs are started
 * without a promise for the caller, so their tests flush before looking; the loading overlay goes
 * up within the call itself.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { UiService } from './ui-service';

describe('UiService', () => {
  let fakes: CoreFakes;

  function setUp(platform = { native: false, os: 'web' as 'web' | 'ios' | 'android' }) {
    fakes = coreFakes(platform);
    TestBed.configureTestingModule({ providers: fakes.providers });
    return TestBed.inject(UiService);
  }

  afterEach(() => vi.useRealTimers());

  // Being native decides first: an Android browser has the matching os but still counts as neither
  // mobile nor Android.
  it.each([
    [{ native: false, os: 'web' }, [false, false, false]],
    [{ native: false, os: 'android' }, [false, false, false]],
    [{ native: true, os: 'android' }, [true, true, false]],
    [{ native: true, os: 'ios' }, [true, false, true]],
  ] as const)('platform tests on %o', (platform, [mobile, android, ios]) => {
    const ui = setUp(platform);
    expect([ui.isMobile, ui.isAndroid, ui.isIos]).toEqual([mobile, android, ios]);
  });

  describe('loading overlay', () => {
    // The second showLoading returns early while loadRunning is true, so calls are not counted and
    // a single hide is enough.
    it('puts up one overlay for two calls, and one hide takes it down', () => {
      const ui = setUp();
      ui.showLoading();
      ui.showLoading();
      ui.hideLoading();
      expect(fakes.loadingLayer.created).toHaveLength(1);
      expect(fakes.loadingLayer.showing()).toHaveLength(0);
    });

    it('covers the screen from the first call on, so that a second tap cannot send again', () => {
      const ui = setUp();
      ui.showLoading('正在提交');
      // Checked without a flush on purpose: an overlay put up even one promise later would leave
      // room for a second tap.
      expect(fakes.loadingLayer.showing().map((overlay) => overlay.text)).toEqual(['正在提交']);
      ui.hideLoading();
      ui.showLoading();
      expect(fakes.loadingLayer.showing().map((overlay) => overlay.text)).toEqual(['']);
    });

    it('does nothing when hidden with no overlay up', async () => {
      const ui = setUp();
      ui.hideLoading();
      await flush();
      expect(ui.loadRunning).toBe(false);
      expect(fakes.loadingLayer.created).toHaveLength(0);
    });

    // Hiding does not cancel the timer that showLoading started. The first call's timer is due at
    // 60000 ms; the overlay put up at 30000 ms is therefore still there at 59999 ms and goes at
    // 60000 ms, after 30 s of its own.
    it('takes the overlay down by itself after 60 s, also one that a later call put up', async () => {
      vi.useFakeTimers();
      const ui = setUp();
      ui.showLoading();
      await vi.advanceTimersByTimeAsync(30000);
      ui.hideLoading();
      ui.showLoading();
      await vi.advanceTimersByTimeAsync(29999);
      expect(ui.loadRunning).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(ui.loadRunning).toBe(false);
      expect(fakes.loadingLayer.showing()).toHaveLength(0);
    });

    it('after the back key closed it, puts up none until the pending answer hides it', async () => {
      const ui = setUp();
      ui.showLoading();
      await flush();
      // Dismissing through the layer bypasses the service, as the back key does: loadRunning stays
      // true, so the next showLoading is refused until hideLoading resets it.
      fakes.loadingLayer.created[0].dismiss();
      ui.showLoading();
      await flush();
      expect(fakes.loadingLayer.created).toHaveLength(1);
      ui.hideLoading();
      ui.showLoading();
      await flush();
      expect(fakes.loadingLayer.showing()).toHaveLength(1);
    });
  });

  describe('dialogs', () => {
    // Looked up at each call, since the alert exists only after the flush that follows the
    // presenting method.
    const dialog = () => fakes.overlays.alert.created.at(-1)!;

    it('presentAlert: titled 提示, the message under it, one 确认 button', async () => {
      const ui = setUp();
      ui.presentAlert('手机号码输入有误');
      await flush();
      expect(dialog().options).toMatchObject({ header: '提示', subHeader: '手机号码输入有误' });
      expect(dialog().options.buttons.map((button: { text: string }) => button.text)).toEqual(['确认']);
    });

    // Only the button with the role "confirm" leads to the action; 取消 carries "cancel", so its
    // dialog closes and nothing runs.
    it.each([
      ['取消', 0],
      ['确定', 1],
    ])('presentConfirm: tapping %s runs the action %i times, after the dialog closed', async (button, runs) => {
      const ui = setUp();
      const action = vi.fn(() => expect(dialog().dismissed).toBe(true));
      ui.presentConfirm('提示', '确定删除吗', action);
      await flush();
      expect(dialog().options.buttons.map((candidate: { text: string }) => candidate.text)).toEqual(['取消', '确定']);
      await dialog().tap(button);
      await flush();
      expect(action).toHaveBeenCalledTimes(runs);
    });

    // All three go through the same private method, which sets backdropDismiss after spreading the
    // caller's options, so none of them can override it.
    it.each([
      ['presentAlert', (ui: UiService) => ui.presentAlert('手机号码输入有误')],
      ['presentConfirm', (ui: UiService) => ui.presentConfirm('提示', '确定删除吗', () => undefined)],
      ['presentOk', (ui: UiService) => ui.presentOk('提示', '绑定银行卡成功！', () => undefined)],
    ])('%s does not close on a tap beside it', async (_name, open) => {
      const ui = setUp();
      open(ui);
      await flush();
      expect(dialog().options.backdropDismiss).toBe(false);
    });

    it('a dialog closed by the back key runs nothing', async () => {
      const ui = setUp();
      const action = vi.fn();
      ui.presentOk('提示', '修改成功', action);
      await flush();
      // Closed with no button tapped, so the role is not "confirm" and the action is skipped.
      await dialog().dismiss();
      await flush();
      expect(action).not.toHaveBeenCalled();
    });
  });

  // Android 11 and later show a plain-text native toast at the bottom whatever its gravity.
  it.each([
    ['in a browser', { native: false, os: 'web' }, 'framework'],
    ['on an Android phone', { native: true, os: 'android' }, 'framework'],
    ['on an iPhone', { native: true, os: 'ios' }, 'native'],
  ] as const)('toasts %s where they are meant to be', async (_name, platform, kind) => {
    const ui = setUp(platform);
    ui.showToastTop('已加入购物车');
    ui.showToast('再按一次退出应用');
    await flush();
    if (kind === 'native') {
      // The default 2500 ms is not above 3000, so it maps to "short"; the service's "middle" is
      // called "center" on the native side.
      expect(fakes.device.toast).toHaveBeenNthCalledWith(1, '已加入购物车', 'short', 'top');
      expect(fakes.device.toast).toHaveBeenNthCalledWith(2, '再按一次退出应用', 'short', 'center');
    } else {
      // Ionic's toast takes the duration and position as the service holds them, with no mapping.
      expect(fakes.overlays.toast.created.map((toast) => toast.options)).toEqual([
        { message: '已加入购物车', duration: 2500, position: 'top' },
        { message: '再按一次退出应用', duration: 2500, position: 'middle' },
      ]);
    }
  });
});
