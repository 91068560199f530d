/*
 * Drives `SmsCountdown` on fake timers with a stubbed `post`, and watches the button's label, its
 * disabled state and the alerts. Time moves just when a test advances it, so a full minute of
 * countdown is checked without waiting. Several tests also count the pending timers, to show that
 * none outlives the countdown.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { ApiResponse } from '../api/api-response';
import { HttpService } from '../api/http-service';
import { SmsCountdown } from './sms-countdown';
import { postOnlyHttp } from '../../../testing/post-only-http';

describe('SmsCountdown', () => {
  let fakes: CoreFakes;
  let post: ReturnType<typeof vi.fn<(key: string, fields: object) => Promise<ApiResponse>>>;

  beforeEach(() => {
    // Comes before the service is created, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    fakes = coreFakes();
    post = vi.fn(async () => ({ errno: 0, errmsg: '' }));
    TestBed.configureTestingModule({
      providers: [...fakes.providers, SmsCountdown, { provide: HttpService, useValue: postOnlyHttp(post) }],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Returns the same instance throughout a test, because the testing module creates the provider
  // once.
  const countdown = () => TestBed.inject(SmsCountdown);
  const label = () => [countdown().sendText(), countdown().sendDisabled()];
  // Flushes before reading the list, so that an alert raised through pending promises is counted.
  const alerts = async () => {
    await flush();
    return fakes.overlays.alert.created.map((alert) => alert.options.subHeader);
  };

  it('starts as 获取验证码, enabled', () => {
    expect(label()).toEqual(['获取验证码', false]);
  });

  it('after a sent code: the old label for a second, 59 down to 1, then 发送验证码 after 60 s', async () => {
    await countdown().sendCode('16612345678');
    expect(post).toHaveBeenCalledWith('loginSms', { mobile: '16612345678' });
    expect(await alerts()).toEqual(['短信已发送，请查收！']);
    expect(label()).toEqual(['获取验证码', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toEqual(['59', true]);
    // One second gave 59, and 58 more bring it to 1; the next one completes the 60 seconds and
    // enables the button again.
    await vi.advanceTimersByTimeAsync(58000);
    expect(label()).toEqual(['1', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toEqual(['发送验证码', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting down', async () => {
    await countdown().sendCode('13800138000');
    await vi.advanceTimersByTimeAsync(5000);
    await countdown().sendCode('13800138000');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', '手机号码不能为空'],
    ['12012345678', '手机号码输入有误'],
  ])('refuses %o with %s and sends nothing', async (mobile, message) => {
    await countdown().sendCode(mobile);
    expect(await alerts()).toEqual([message]);
    expect(post).not.toHaveBeenCalled();
    // A number refused before sending keeps the first label, whereas a refused or failed request
    // changes it to 发送验证码.
    expect(label()).toEqual(['获取验证码', false]);
  });

  it('is disabled while the request is on its way', async () => {
    // This promise never settles, so `sendCode` is not awaited; the label is read right after the
    // call, which requires the button to be disabled synchronously.
    post.mockReturnValue(new Promise(() => undefined));
    void countdown().sendCode('13800138000');
    expect(label()).toEqual(['获取验证码', true]);
  });

  it('a refusal re-enables the button at once and alerts the server’s message', async () => {
    post.mockResolvedValue({ errno: 1, errmsg: '发送太频繁' });
    await countdown().sendCode('13800138000');
    expect(label()).toEqual(['发送验证码', false]);
    expect(await alerts()).toEqual(['发送太频繁']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request re-enables the button silently', async () => {
    post.mockRejectedValue(new TypeError('Failed to fetch'));
    // Awaited without a catch, so the test also fails if `sendCode` passes the rejection on.
    await countdown().sendCode('13800138000');
    expect(label()).toEqual(['发送验证码', false]);
    expect(await alerts()).toEqual([]);
  });

  it('is cancelled when its screen goes', async () => {
    await countdown().sendCode('13800138000');
    await vi.advanceTimersByTimeAsync(3000);
    // Called by hand, as no screen is destroyed here; three seconds in, the countdown is still
    // running and its timer has to go.
    countdown().ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
