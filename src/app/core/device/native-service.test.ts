/*
 * Checks sign-in, sharing, payment and the update check of the native service on Android, iOS and
 * in a browser. setUp takes the platform and the server's answer, replaces the SDKs, the HTTP
 * service and the updater with mocks, and returns the service. Tests then adjust individual mocks,
 * run one operation and compare its promise with the toasts, alerts and calls that were recorded.
 * Because setUp reassigns the shared variables, a mock can only be adjusted after it has run.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { ApiResponse } from '../api/api-response';
import { DevicePlatform } from './device-platform';
import { HttpService } from '../api/http-service';
import { NativeService } from './native-service';
import { ALIPAY_PLUGIN } from './alipay-plugin';
import { AppUpdateService } from './app-update/app-update-service';
import { type Mock } from 'vitest';
import { WECHAT_PLUGIN, WeChatSdk, weChatOnSdk } from './wechat-plugin';

const ANDROID: DevicePlatform = { native: true, os: 'android' };
const IOS: DevicePlatform = { native: true, os: 'ios' };
const BROWSER: DevicePlatform = { native: false, os: 'web' };

describe('NativeService', () => {
  let fakes: CoreFakes;
  /** The WeChat package's own calls, under the bridge's adapter. */
  let weChat: {
    isInstalled: Mock<WeChatSdk['isInstalled']>;
    auth: Mock<WeChatSdk['auth']>;
    share: Mock<WeChatSdk['share']>;
  };
  let alipay: { pay: ReturnType<typeof vi.fn> };
  let appUpdate: { checkForUpdate: ReturnType<typeof vi.fn> };
  let post: ReturnType<typeof vi.fn>;

  // The same answer is given to every post, including a follow-up payment query. The default is a
  // successful reply whose data is a two-pair order string.
  function setUp(platform: DevicePlatform, answer: ApiResponse = { errno: 0, data: 'a=1&b=2' }) {
    fakes = coreFakes(platform);
    weChat = {
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(async () => ({ code: 'auth-code-secret', state: 's' })),
      share: vi.fn(async () => undefined),
    };
    alipay = { pay: vi.fn(async () => ({ resultStatus: '9000' })) };
    appUpdate = { checkForUpdate: vi.fn(async () => undefined) };
    post = vi.fn(async () => answer);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: WECHAT_PLUGIN, useValue: weChatOnSdk(weChat) },
        { provide: ALIPAY_PLUGIN, useValue: alipay },
        { provide: AppUpdateService, useValue: appUpdate },
        { provide: HttpService, useValue: { post } },
      ],
    });
    return TestBed.inject(NativeService);
  }

  // Puts back console.log and Date.now, so the frozen clock of one test does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  // Flushes first, because messages may still be on their way to the screen when the operation's
  // promise settles.
  const shown = async () => {
    await flush();
    return {
      toasts: fakes.overlays.toast.created.map((toast) => [toast.options.message, toast.options.position]),
      alerts: fakes.overlays.alert.created.map((alert) => alert.options.subHeader),
    };
  };
  // Has no scene, so sharing it as it stands exercises the default.
  const share = { title: '好物', description: '说明', thumb: 'https://x/t.jpg', webpageUrl: 'https://x/s' };

  describe('in a browser', () => {
    // The last column is the expected toasts: sign-in and payment tell the user, while sharing
    // rejects silently.
    it.each([
      ['WeChat sign-in', (native: NativeService) => native.weChatAuth(), [['该功能只能用于真机!', 'top']]],
      ['payment', (native: NativeService) => native.alipayOrder('SN1'), [['该功能只能用于真机!', 'top']]],
      ['sharing', (native: NativeService) => native.weChatShare(share), []],
    ])('%s refuses with the phone-only reason', async (_name, operation, toasts) => {
      const native = setUp(BROWSER);
      // The reason is a plain string without the exclamation mark that the toast adds.
      await expect(operation(native)).rejects.toBe('该功能只能用于真机');
      expect(await shown()).toEqual({ toasts, alerts: [] });
      expect(post).not.toHaveBeenCalled();
      expect(weChat.isInstalled).not.toHaveBeenCalled();
    });

    it('the update check only writes its log line', () => {
      const log = vi.spyOn(console, 'log');
      setUp(BROWSER).updateApk();
      // There is no flush before this, so the line has to be written before updateApk returns.
      expect(log).toHaveBeenCalledWith('该功能只能用于安卓真机');
      expect(appUpdate.checkForUpdate).not.toHaveBeenCalled();
    });
  });

  describe('on a phone without WeChat', () => {
    it.each([
      ['sign-in', (native: NativeService) => native.weChatAuth(), '登录失败，请先安装微信！'],
      ['sharing', (native: NativeService) => native.weChatShare(share), '分享失败，请先安装微信！'],
    ])('%s alerts and fails, whether the check answers no or fails', async (_name, operation, message) => {
      // An SDK that cannot answer is treated like a missing WeChat: both rounds expect the same
      // alert and an Error.
      for (const check of [
        async () => ({ installed: false }),
        async () => Promise.reject(new Error('SDK not ready')),
      ]) {
        const native = setUp(ANDROID);
        weChat.isInstalled.mockImplementation(check);
        await expect(operation(native)).rejects.toBeInstanceOf(Error);
        expect(await shown()).toEqual({ toasts: [], alerts: [message] });
        // TestBed refuses new configuration once a service has been injected, so the second
        // round's setUp would throw without this reset.
        TestBed.resetTestingModule();
      }
      expect(weChat.auth).not.toHaveBeenCalled();
      expect(weChat.share).not.toHaveBeenCalled();
    });
  });

  describe('weChatAuth', () => {
    it('asks for user info with a time-based state and never logs the code', async () => {
      const native = setUp(IOS);
      const log = vi.spyOn(console, 'log');
      // Freezing the clock makes the state predictable: an underscore followed by these
      // milliseconds.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
      await expect(native.weChatAuth()).resolves.toEqual({ code: 'auth-code-secret', state: 's' });
      expect(weChat.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '_1700000000123' });
      expect(log.mock.calls.flat().join(' ')).not.toContain('auth-code-secret');
    });

    it('logs a refusal and passes its reason on', async () => {
      const native = setUp(ANDROID);
      const log = vi.spyOn(console, 'log');
      weChat.auth.mockRejectedValue('用户取消');
      // The reason comes through unchanged, and no toast or alert is added for it.
      await expect(native.weChatAuth()).rejects.toBe('用户取消');
      expect(log).toHaveBeenCalledWith('微信授权 err', '用户取消');
      expect(await shown()).toEqual({ toasts: [], alerts: [] });
    });
  });

  it('shares a web-page card, to a chat unless told otherwise', async () => {
    const native = setUp(ANDROID);
    await native.weChatShare(share);
    await native.weChatShare({ ...share, scene: 1 });
    // The SDK's card uses other field names: thumb arrives as thumbUrl and webpageUrl as link.
    const card = { type: 'link', title: '好物', description: '说明', thumbUrl: 'https://x/t.jpg', link: 'https://x/s' };
    expect(weChat.share.mock.calls).toEqual([[{ scene: 0, ...card }], [{ scene: 1, ...card }]]);
    // Two shares make two checks, so the answer is not remembered between them.
    expect(weChat.isInstalled).toHaveBeenCalledTimes(2);
  });

  describe('alipayOrder', () => {
    // The rows fix the splitting rules. A repeated name keeps its last value, so a=1&a=2 gives
    // only a with 2. A name without an equals sign has no value, and k=x=y keeps just x. Percent
    // escapes stay as they are, so %3D inside a value is not taken for a separator.
    it.each([
      [
        'a=1&b=2',
        [
          { name: 'a', value: '1' },
          { name: 'b', value: '2' },
        ],
      ],
      ['a=1&a=2', [{ name: 'a', value: '2' }]],
      ['a&b=2', [{ name: 'a' }, { name: 'b', value: '2' }]],
      ['k=x=y', [{ name: 'k', value: 'x' }]],
      [
        'sign=ab%2Bc%3D&biz_content=%7B%22a%22%7D',
        [
          { name: 'sign', value: 'ab%2Bc%3D' },
          { name: 'biz_content', value: '%7B%22a%22%7D' },
        ],
      ],
    ])('hands %s to the SDK as its pairs, values not decoded', async (orderString, pairs) => {
      const native = setUp(ANDROID, { errno: 0, data: orderString });
      await expect(native.alipayOrder('SN1')).resolves.toEqual({ resultStatus: '9000' });
      expect(post).toHaveBeenCalledWith('alipayOrder', { orderSn: 'SN1' });
      expect(alipay.pay).toHaveBeenCalledWith({ pairs });
    });

    it('fails with the answer and starts no payment when the server refuses', async () => {
      const refusal = { errno: 1, errmsg: '订单已关闭' };
      const native = setUp(ANDROID, refusal);
      // The caller gets the very answer object the server sent, so it can read errmsg from it.
      await expect(native.alipayOrder('SN1')).rejects.toBe(refusal);
      expect(alipay.pay).not.toHaveBeenCalled();
    });

    // The last two columns are the expected toasts and whether the server is asked about the
    // order. Cancelled and failed payments are final and need neither.
    it.each([
      ['cancelled', '6001', [], false],
      ['failed', '4000', [], false],
      ['still processing', '8000', [['支付结果确认中，请稍后在订单中查看', 'top']], true],
      ['of unknown outcome', '6004', [['支付结果确认中，请稍后在订单中查看', 'top']], true],
    ])(
      'treats a payment %s as the failure path, telling the user and asking the server when it may have gone through',
      async (_name, resultStatus, toasts, queried) => {
        const native = setUp(ANDROID);
        alipay.pay.mockResolvedValue({ resultStatus, memo: '' });
        await expect(native.alipayOrder('SN1')).rejects.toEqual({ resultStatus, memo: '' });
        // The toast and the query may still be under way when the promise rejects, so they are
        // given time to appear.
        await flush();
        expect(fakes.overlays.toast.created.map((toast) => [toast.options.message, toast.options.position])).toEqual(
          toasts,
        );
        const query = ['alipayQuery', { orderSn: 'SN1' }, false];
        // The whole list is compared in order: the order request first, then the query only for an
        // unsettled outcome.
        expect(post.mock.calls).toEqual([['alipayOrder', { orderSn: 'SN1' }], ...(queried ? [query] : [])]);
      },
    );
  });

  // Each inner array is the argument list of one expected call. Android checks once, at an address
  // on the page's own origin; iOS makes no call.
  it.each([
    [ANDROID, [[`${location.origin}/public/update.xml`]]],
    [IOS, []],
  ])('updateApk on %o', (platform, calls) => {
    setUp(platform).updateApk();
    expect(appUpdate.checkForUpdate.mock.calls).toEqual(calls);
  });
});
