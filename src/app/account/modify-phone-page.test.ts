/*
 * Checks the screen that changes the bound mobile number, from the input rules to the final
 * request. Text is typed through the screen's own methods, while sending a code goes through the
 * rendered button, so the child fields and the countdown take part. An endpoint without a scripted
 * answer counts as accepted, so just the refusal test scripts one.
 */
import { flush } from '../../testing/fakes';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { ModifyPhonePage } from './modify-phone-page';

describe('ModifyPhonePage', () => {
  // Puts the real clock back even when the countdown test fails halfway, so its fake timers cannot
  // leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  function open(http = new ScriptedHttp()) {
    const harness = createScreen(ModifyPhonePage, {}, [http.provider()]);
    harness.fixture.detectChanges();
    return { ...harness, http };
  }

  // Change detection runs first so that the number just typed reaches the button's fields; the
  // flush then lets the request and its alert finish.
  async function sendCode(harness: ReturnType<typeof open>): Promise<void> {
    harness.fixture.detectChanges();
    harness.fixture.nativeElement.querySelector('.send').click();
    await flush();
  }

  const alerts = (harness: ReturnType<typeof open>) =>
    harness.fakes.overlays.alert.created.map((alert) => alert.options.subHeader);

  // Each row gives the alert after sending and the one after confirming. Three blanks count as a
  // wrong number, not an empty one, and a bad number is reported before a missing code.
  // `updateMobile` must not appear in any row, and `loginSms` appears just where the number is
  // valid.
  it.each([
    ['empty', '', '', '手机号码不能为空', '手机号码不能为空'],
    ['blanks', '   ', '123456', '手机号码输入有误', '手机号码输入有误'],
    ['ten digits', '1381234567', '123456', '手机号码输入有误', '手机号码输入有误'],
    ['a valid number without a code', '13912345678', '', '短信已发送，请查收！', '请输入短信验证码'],
  ])('%s: send code → %s, confirm → %s', async (_name, phone, code, onSend, onConfirm) => {
    const harness = open();
    harness.screen.typePhone(phone);
    harness.screen.typeCode(code);
    await sendCode(harness);
    await harness.screen.confirm();
    await harness.settle();
    expect(alerts(harness)).toEqual([onSend, onConfirm]);
    expect(harness.http.keys()).toEqual(onSend === '短信已发送，请查收！' ? ['loginSms'] : []);
  });

  it('the number input takes at most 11 characters, on a telephone keyboard', () => {
    const input: HTMLInputElement = open().fixture.nativeElement.querySelector('.phone input');
    expect([input.maxLength, input.type, input.placeholder]).toEqual([11, 'tel', '请输入手机号码']);
  });

  // The second tap comes one second in, at '59', and must not add a request. Another 59 seconds
  // complete the 60, after which the button is enabled again with a label that differs from its
  // first one.
  it('the send-code button counts down and ignores taps meanwhile', async () => {
    // The fake clock has to be in place before the tap that starts the countdown.
    vi.useFakeTimers();
    const harness = open();
    harness.screen.typePhone('13912345678');
    const button = () => harness.fixture.nativeElement.querySelector('.send') as HTMLButtonElement;
    expect(button().textContent?.trim()).toBe('获取验证码');
    await sendCode(harness);
    await vi.advanceTimersByTimeAsync(1000);
    await sendCode(harness);
    harness.fixture.detectChanges();
    expect([button().textContent?.trim(), button().disabled, harness.http.keys()]).toEqual(['59', true, ['loginSms']]);
    await vi.advanceTimersByTimeAsync(59000);
    harness.fixture.detectChanges();
    expect([button().textContent?.trim(), button().disabled]).toEqual(['发送验证码', false]);
  });

  // Numbers starting with 139, 166 and 167 must all pass the rules. No code is requested first:
  // the screen leaves it to the server to judge the code.
  it.each(['13912345678', '16612345678', '16712345678'])(
    'sends %s and the code as typed; accepted: "手机号码修改成功！" and back',
    async (phone) => {
      const harness = open();
      harness.screen.typePhone(phone);
      harness.screen.typeCode('654321');
      await harness.screen.confirm();
      expect(harness.http.sent).toEqual([{ key: 'updateMobile', fields: { mobile: phone, code: '654321' } }]);
      expect([harness.toasts(), harness.stack.pops]).toEqual([['手机号码修改成功！'], 1]);
    },
  );

  // The page adds no toast of its own and does not pop, so the user can correct the code without
  // typing the number again.
  it('refused: the screen stays with its inputs', async () => {
    const harness = open(new ScriptedHttp().answer('updateMobile', { errno: 1, errmsg: '验证码错误' }));
    harness.screen.typePhone('13912345678');
    harness.screen.typeCode('000000');
    await harness.screen.confirm();
    expect([harness.toasts(), harness.stack.pops, harness.screen.login()]).toEqual([
      [],
      0,
      { phone: '13912345678', code: '000000' },
    ]);
  });
});
