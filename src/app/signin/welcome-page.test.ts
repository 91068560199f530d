/*
 * Tests the welcome screen's ways out: closing it, opening an agreement, going on to phone login,
 * and signing in with WeChat. Navigation, the native bridge and the server are spies, so each case
 * taps an element by its text and looks at which spy was called and what was stored. By default
 * authorization and server both succeed; the failure cases override one of them.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush, sessionValues } from '../../testing/fakes';
import { ApiResponse } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { AppNav } from '../core/nav/app-nav';
import { ScreenStack } from '../core/nav/screen-stack';
import { AgreementPage } from './agreement-page';
import { LoginPage } from './login-page';
import { WelcomePage } from './welcome-page';

describe('WelcomePage', () => {
  let fakes: CoreFakes;
  let setRootTabs: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let weChatAuth: ReturnType<typeof vi.fn<() => Promise<{ code: string }>>>;
  let post: ReturnType<typeof vi.fn<(key: string, fields: object) => Promise<ApiResponse>>>;

  beforeEach(() => {
    fakes = coreFakes();
    setRootTabs = vi.fn();
    push = vi.fn(async () => undefined);
    weChatAuth = vi.fn(async () => ({ code: 'wx-code' }));
    post = vi.fn(async () => ({ errno: 0, data: { JSSIONID: 'sess-wx' } }));
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: AppNav, useValue: { setRootTabs } },
        { provide: ScreenStack, useValue: { push } },
        { provide: NativeService, useValue: { weChatAuth } },
        { provide: HttpService, useValue: { post } },
      ],
    });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Text is trimmed before comparing, so whitespace around a label doesn't matter. The flush lets
  // the promise chain behind the click finish before the caller checks its effects.
  const tap = async (element: HTMLElement, text: string) => {
    const target = [...element.querySelectorAll<HTMLElement>('button, a')].find(
      (candidate) => candidate.textContent?.trim() === text,
    );
    target!.click();
    await flush();
  };

  it('closing makes a fresh tab screen the root and stores nothing', async () => {
    // No flush is needed: close calls setRootTabs synchronously within the click.
    render().querySelector<HTMLElement>('.close')!.click();
    expect(setRootTabs).toHaveBeenCalledTimes(1);
    expect(sessionValues(fakes.storage)).toEqual({});
  });

  it.each([
    ['服务协议', false],
    ['隐私协议', true],
  ])('%s pushes the agreement with privacyPolicy %s', async (text, privacyPolicy) => {
    await tap(render(), text);
    // The screen is pushed as a loader function, not a class. Calling it here performs the real
    // import and shows which screen would open.
    const [loader, params] = push.mock.calls[0];
    expect(params).toEqual({ privacyPolicy });
    expect(await loader()).toBe(AgreementPage);
  });

  it('手机登录 pushes the phone login', async () => {
    await tap(render(), '手机登录');
    expect(await push.mock.calls[0][0]()).toBe(LoginPage);
  });

  it('WeChat sign-in sends the code and runs the sign-in sequence', async () => {
    await tap(render(), '微信登录');
    // The code sent is the one the faked authorization returned, so this also shows that
    // authorization comes before the request.
    expect(post).toHaveBeenCalledWith('loginWx', { code: 'wx-code' });
    expect(sessionValues(fakes.storage)).toEqual({ LOGIN_SUCESS: 'true', JSSIONID: '"sess-wx"' });
    expect(setRootTabs).toHaveBeenCalledTimes(1);
  });

  // The rejection is a plain string, and it must reach the log unchanged after its label. The
  // handler returns at that point, so no request follows.
  it('a refused authorization is logged and sends nothing', async () => {
    const log = vi.spyOn(console, 'log');
    weChatAuth.mockRejectedValue('该功能只能用于真机');
    await tap(render(), '微信登录');
    expect(log).toHaveBeenCalledWith('微信登录授权失败', '该功能只能用于真机');
    expect(post).not.toHaveBeenCalled();
  });

  // The failed request rejects out of post and ends in the handler's second catch, so the sign-in
  // sequence never starts for it.
  it.each([
    ['a refusal', async () => ({ errno: 1, errmsg: '授权已过期' })],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s nothing is stored and the screen stays', async (_name, answer) => {
    post.mockImplementation(answer);
    await tap(render(), '微信登录');
    expect(sessionValues(fakes.storage)).toEqual({});
    expect(setRootTabs).not.toHaveBeenCalled();
  });
});
