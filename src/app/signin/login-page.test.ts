/*
 * Tests phone sign-in from the checks on the fields to the stored session. Most cases go through
 * signIn, which fills the fields, sets the consent box and submits; the others work on the
 * rendered template. The server is a single post spy that accepts by default, and a test overrides
 * it for failures. Results are read from the alerts, the session storage and the calls to
 * setRootTabs.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush, sessionValues } from '../../testing/fakes';
import { ApiResponse } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { AppNav } from '../core/nav/app-nav';
import { RecordingStack } from '../../testing/screen-harness';
import { AgreementPage } from './agreement-page';
import { CONSENT_BOX_UNTICKED, LoginPage } from './login-page';
import { postOnlyHttp } from '../../testing/post-only-http';

describe('LoginPage', () => {
  let fakes: CoreFakes;
  let setRootTabs: ReturnType<typeof vi.fn>;
  let stack: RecordingStack;
  let post: ReturnType<typeof vi.fn<(key: string, fields: object) => Promise<ApiResponse>>>;

  // Everything is made anew for each test, so an answer overridden in one test, or a screen pushed
  // in it, can't reach the next.
  beforeEach(() => {
    fakes = coreFakes();
    setRootTabs = vi.fn();
    stack = new RecordingStack();
    post = vi.fn(async () => ({ errno: 0, data: { JSSIONID: 'sess-sms' } }));
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: AppNav, useValue: { setRootTabs } },
        { provide: HttpService, useValue: postOnlyHttp(post) },
        ...stack.providers(),
      ],
    });
  });

  // Restores real timers here rather than in the countdown test, so they come back even if that
  // test fails halfway.
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  // The members are protected, and bracket access reaches them without widening their visibility.
  // The box is ticked by default so that cases about the fields aren't stopped by the consent
  // check.
  async function signIn(page: LoginPage, phone: string, code: string, agreed = true): Promise<void> {
    page['typePhone'](phone);
    page['typeCode'](code);
    page['agreed'].set(agreed);
    await page['signInWithCode']();
    await flush();
  }

  const alerts = () => fakes.overlays.alert.created.map((alert) => alert.options.subHeader);

  // Each row expects exactly one alert, since the chain of checks stops at the first problem. With
  // both fields empty, only the number is reported; the second row has a code filled in, so only
  // its number can be at fault.
  it.each([
    ['both fields empty: the number first', '', '', '手机号码不能为空'],
    ['second digit 2', '12012345678', '123456', '手机号码输入有误'],
    ['a valid number and no code', '13800138000', '', '请输入短信验证码'],
  ])('%s → %s, nothing sent', async (_name, phone, code, message) => {
    await signIn(open().page, phone, code);
    expect(alerts()).toEqual([message]);
    expect(post).not.toHaveBeenCalled();
  });

  // The first attempt lacks both the code and the tick, and only the code is reported; the second
  // has the code and gets as far as the box. The click then ticks it through the template, and the
  // fields still hold 13800138000 and 654321, so the third attempt sends the one request.
  it('the consent box starts unticked, and sign-in needs it ticked, after the other checks', async () => {
    const { fixture, page } = open();
    const box: HTMLInputElement = fixture.nativeElement.querySelector('.terms input[type=checkbox]');
    expect(box.checked).toBe(false);
    await signIn(page, '13800138000', '', false);
    await signIn(page, '13800138000', '654321', false);
    expect(alerts()).toEqual(['请输入短信验证码', CONSENT_BOX_UNTICKED]);
    expect(post).not.toHaveBeenCalled();
    box.click();
    await page['signInWithCode']();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('its agreement line opens the service agreement and the privacy policy', async () => {
    const { fixture } = open();
    const links: HTMLButtonElement[] = [...fixture.nativeElement.querySelectorAll('.terms .link')];
    links.forEach((link) => link.click());
    expect(links.map((link) => link.textContent)).toEqual(['服务协议', '隐私协议']);
    expect(stack.pushed.map(({ params }) => params)).toEqual([{ privacyPolicy: false }, { privacyPolicy: true }]);
    expect(await stack.lastPushedClass()).toBe(AgreementPage);
  });

  it.each(['13800138000', '16612345678', '16712345678'])('signs in with %s and the code as typed', async (phone) => {
    await signIn(open().page, phone, '654321');
    expect(post).toHaveBeenCalledWith('loginMobile', { mobile: phone, code: '654321' });
    // Values are compared as raw stored text, which is why the session id carries JSON quotes
    // inside the string.
    expect(sessionValues(fakes.storage)).toEqual({ LOGIN_SUCESS: 'true', JSSIONID: '"sess-sms"' });
    expect(setRootTabs).toHaveBeenCalledTimes(1);
  });

  // signInWithCode must resolve in both cases: signIn awaits it, so a rejection that escaped would
  // fail the test before its checks.
  it.each([
    ['a refusal', async () => ({ errno: 1, errmsg: '验证码错误' })],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s nothing is stored and the screen stays', async (_name, answer) => {
    post.mockImplementation(answer);
    await signIn(open().page, '13800138000', '000000');
    expect(sessionValues(fakes.storage)).toEqual({});
    expect(setRootTabs).not.toHaveBeenCalled();
  });

  it('shows the countdown on the send-code button and ends it when the screen goes', async () => {
    // Fake timers have to be in place before the tap starts the countdown, or it would run on the
    // real clock.
    vi.useFakeTimers();
    const { fixture, page } = open();
    page['typePhone']('16612345678');
    fixture.detectChanges();
    fixture.nativeElement.querySelector('.send').click();
    // The async variant also lets pending promises run, so the countdown can start after the faked
    // request and still tick once, to 59.
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('.send');
    expect([button.textContent?.trim(), button.disabled]).toEqual(['59', true]);
    fixture.destroy();
    // The countdown is provided by the login screen itself, so destroying the fixture destroys it
    // too. A count of zero shows that no timer outlives the screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newly opened screen starts with the button enabled', () => {
    const button: HTMLButtonElement = open().fixture.nativeElement.querySelector('.send');
    expect([button.textContent?.trim(), button.disabled]).toEqual(['获取验证码', false]);
  });
});
