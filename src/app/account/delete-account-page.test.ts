/*
 * Tests the account deletion screen in a harness with scripted server answers and fake storage,
 * alerts and navigation. The helper open() signs a user in through storage and returns handles for
 * typing the code, tapping buttons and reading alerts. The tests follow the path from code request
 * through confirmation to deletion, and check that the stored session goes only after the server
 * has agreed.
 */
import { AppNav } from '../core/nav/app-nav';
import { ScriptedHttp } from '../../testing/scripted-http';
import { sessionValues } from '../../testing/fakes';
import { createScreen } from '../../testing/screen-harness';
import { DeleteAccountPage } from './delete-account-page';

describe('DeleteAccountPage', () => {
  function open(http = new ScriptedHttp()) {
    const setRootTabs = vi.fn();
    const harness = createScreen(DeleteAccountPage, {}, [
      http.provider(),
      { provide: AppNav, useValue: { setRootTabs } },
    ]);
    // Both session values are stored before the change detection below, and the deletion tests
    // later check whether they are gone or intact. The session id includes its quotes because it
    // is kept as JSON text.
    harness.fakes.storage.values.set('LOGIN_SUCESS', 'true');
    harness.fakes.storage.values.set('JSSIONID', '"sess-1"');
    harness.fixture.detectChanges();
    const element: HTMLElement = harness.fixture.nativeElement;
    const alerts = () => harness.fakes.overlays.alert.created.map((alert) => alert.options.subHeader);
    const typeCode = (code: string) => {
      const input = element.querySelector<HTMLInputElement>('input.code')!;
      input.value = code;
      // Setting value from code fires no event, so the page would not learn of the typed code
      // without this one.
      input.dispatchEvent(new Event('input'));
    };
    const tap = async (selector: string) => {
      element.querySelector<HTMLElement>(selector)!.click();
      await harness.settle();
    };
    return { ...harness, http, setRootTabs, element, alerts, typeCode, tap };
  }

  it('says what goes and what is kept', () => {
    const { element } = open();
    expect(element.querySelector('.removed')?.textContent).toContain('身份证照片');
    expect(element.querySelector('.kept')?.textContent).toContain('税务和海关');
  });

  it("a refusal of the code request shows the server's reason, and the button can be tapped again", async () => {
    const refusal = '您有提现正在处理中，请在提现到账后再注销账号';
    const { http, alerts, tap, element } = open(
      new ScriptedHttp().answer('deleteAccountSms', { errno: 1, errmsg: refusal }),
    );
    await tap('button.send');
    expect(http.sent).toEqual([{ key: 'deleteAccountSms', fields: {} }]);
    expect(alerts()).toEqual([refusal]);
    // A button left disabled after the refusal would keep the user from asking for another code.
    expect(element.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(false);
  });

  it('asks for the code, then a confirmation, before anything is deleted', async () => {
    const { http, alerts, tap, typeCode, fakes } = open();
    await tap('button.confirm');
    expect(alerts()).toEqual(['请输入短信验证码']);
    typeCode('123456');
    await tap('button.confirm');
    // Index 1, because the alert about the missing code was created first. The tests that type a
    // code before tapping find the confirmation at index 0.
    const confirmation = fakes.overlays.alert.created[1];
    expect(confirmation.options.message).toBe('注销后账号将无法恢复，确定要注销吗？');
    await confirmation.tap('取消');
    // Neither the tap without a code nor the cancelled confirmation may reach the server.
    expect(http.keys()).toEqual([]);
  });

  it('once the server deleted the account: nothing of it stays stored, a fresh tab screen, "账号已注销"', async () => {
    const { http, tap, typeCode, fakes, setRootTabs, toasts, settle } = open();
    typeCode('123456');
    await tap('button.confirm');
    const confirmation = fakes.overlays.alert.created[0];
    await confirmation.tap('确定');
    await settle();
    expect(http.sent).toEqual([{ key: 'deleteAccount', fields: { code: '123456' } }]);
    // The two values stored by open() must be gone; leaving them would keep the phone signed in to
    // a deleted account.
    expect(sessionValues(fakes.storage)).toEqual({});
    expect(setRootTabs).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['账号已注销']);
  });

  it('a refused code deletes nothing on the phone', async () => {
    const { tap, typeCode, fakes, setRootTabs, settle } = open(
      new ScriptedHttp().answer('deleteAccount', { errno: 1, errmsg: '验证码错误' }),
    );
    typeCode('000000');
    await tap('button.confirm');
    await fakes.overlays.alert.created[0].tap('确定');
    await settle();
    // The session must survive a refusal unchanged, since the account still exists and the user
    // may try another code.
    expect(sessionValues(fakes.storage)).toEqual({ LOGIN_SUCESS: 'true', JSSIONID: '"sess-1"' });
    expect(setRootTabs).not.toHaveBeenCalled();
  });
});
