/*
 * Drives the mine tab's root screen against scripted server answers and checks what it shows,
 * which requests it sends and which screens it pushes. A local `open` builds the page with a fake
 * `AppNav` and a fake native bridge, while the sign-in state is steered through the fake storage.
 * `answerOnce` replies are used up before the standing `answer`, which is how a later entry gets a
 * different reply from the first. The cases go from entering the tab, through the withdrawal
 * decision, to the plain links and the invitation.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { NativeService } from '../core/device/native-service';
import { AppNav } from '../core/nav/app-nav';
import { MyOrderPage } from '../orders/my-order-page';
import { ApprovalPage } from '../withdraw/approval-page';
import { BindCardPage } from '../withdraw/bind-card-page';
import { WithdrawalRecordsPage } from '../withdraw/withdrawal-records-page';
import { WithdrawPage } from '../withdraw/withdraw-page';
import { MinePage } from './mine-page';
import { NetworkListPage } from './network-list-page';
import { PersonInfoPage } from './person-info-page';
import { RewardPage } from './reward-page';

/**
 * Raw `userIndex` data as the server would send it. The coupon count is a number here but reaches
 * the page's summary as the text '3', which the withdrawal test relies on.
 */
const summary = {
  avatar: { url: 'a.png' },
  nickname: '小禾',
  follows: 3,
  partner: 2,
  canUseMoney: '8.00',
  noAffirmMoney: '1.00',
  totalMoney: '9.00',
  couponCount: 3,
};

describe('MinePage', () => {
  // The default server accepts `userIndex`; a test that needs another answer passes its own
  // `ScriptedHttp`. Nobody is signed in until `signIn` is called, so tests of `enter` must call it
  // first.
  function open(http = new ScriptedHttp().answer('userIndex', { errno: 0, data: summary })) {
    const presentModal = vi.fn(async () => undefined);
    const weChatShare = vi.fn(async () => undefined);
    const harness = createScreen(MinePage, {}, [
      http.provider(),
      { provide: AppNav, useValue: { presentModal } },
      { provide: NativeService, useValue: { weChatShare } },
    ]);
    // The session value keeps its inner quotes as part of the stored text, and the errno 100003
    // test compares it in that same form.
    const signIn = () => {
      harness.fakes.storage.values.set('LOGIN_SUCESS', 'true');
      harness.fakes.storage.values.set('JSSIONID', '"s1"');
    };
    return { ...harness, http, presentModal, weChatShare, signIn };
  }

  // Three entries, the first signed in and the next two not: the modal count of 2 and the single
  // `userIndex` request show that the gate stops `enter` before it posts. The nickname left from
  // the first entry shows that nothing clears the signal.
  it('signed out: the welcome modal on every entry, no request, and the old summary stays', async () => {
    const { screen, http, presentModal, signIn, fakes } = open();
    signIn();
    await screen.enter();
    // Dropping the flag alone is enough to count as signed out, although the session value is
    // still stored.
    fakes.storage.values.delete('LOGIN_SUCESS');
    await screen.enter();
    await screen.enter();
    expect(presentModal).toHaveBeenCalledTimes(2);
    expect(http.keys()).toEqual(['userIndex']);
    expect(screen.userData().nickname).toBe('小禾');
  });

  // Errno 5 is neither success nor the not-signed-in code, so `enter` falls through both branches:
  // the signal stays as it was and no modal appears.
  it('signed in: shows the summary; a later refusal keeps it', async () => {
    const http = new ScriptedHttp()
      .answerOnce('userIndex', { errno: 0, data: summary })
      .answer('userIndex', { errno: 5, errmsg: '忙' });
    const { screen, fixture, settle, signIn, presentModal } = open(http);
    signIn();
    await screen.enter();
    await screen.enter();
    await settle();
    const text = fixture.nativeElement.textContent;
    for (const shown of [
      '小禾',
      '我的粉丝：3',
      '我的伙伴：2',
      '可用余额：¥8.00',
      '¥1.00待收奖励',
      '¥9.00累计奖励',
      '3张优惠券',
    ]) {
      // Whitespace is stripped from the rendered text, so line breaks and indentation in the
      // template cannot split a label from its figure.
      expect(text.replace(/\s+/g, '')).toContain(shown);
    }
    expect(fixture.nativeElement.querySelector('.avatar').getAttribute('src')).toBe('a.png');
    expect(presentModal).not.toHaveBeenCalled();
  });

  // Errno 0 alone does not replace the summary. The data must also be readable, and the text
  // 'busy' is not, so the nickname of the first answer survives.
  it('an answer that is no record keeps the last summary', async () => {
    const http = new ScriptedHttp()
      .answerOnce('userIndex', { errno: 0, data: summary })
      .answer('userIndex', { errno: 0, data: 'busy' });
    const { screen, signIn } = open(http);
    signIn();
    await screen.enter();
    await screen.enter();
    expect(screen.userData().nickname).toBe('小禾');
  });

  // A null avatar leaves no address, so `userUrl` falls back to the placeholder. A count of 0 must
  // hide the coupon text altogether, not show a zero.
  it('without an avatar or coupons: the placeholder picture and no count', async () => {
    const { screen, fixture, settle, signIn } = open(
      new ScriptedHttp().answer('userIndex', { errno: 0, data: { ...summary, avatar: null, couponCount: 0 } }),
    );
    signIn();
    await screen.enter();
    await settle();
    expect(fixture.nativeElement.querySelector('.avatar').getAttribute('src')).toBe('assets/imgs/onerror.jpg');
    expect(fixture.nativeElement.textContent).not.toContain('张优惠券');
  });

  // The server may reject a session that the phone still believes in. The gate then passes on
  // entry, the request goes out, and the answer leads to `sessionRejected`; the session value must
  // outlive that, since just the flag is cleared.
  it('errno 100003 removes only the signed-in flag, then presents the welcome modal', async () => {
    const { screen, signIn, fakes, presentModal } = open(
      new ScriptedHttp().answer('userIndex', { errno: 100003, errmsg: '请登录' }),
    );
    signIn();
    await screen.enter();
    expect(fakes.storage.values.has('LOGIN_SUCESS')).toBe(false);
    expect(fakes.storage.values.get('JSSIONID')).toBe('"s1"');
    expect(presentModal).toHaveBeenCalledTimes(1);
  });

  // One row for each outcome of `isAuth`. The second row sends errno as the text '0' to hold the
  // page to accepting both forms, and the last has no target because an ordinary refusal opens
  // nothing. The `opens` names must match the keys of `targets` and `screens` below.
  it.each([
    { answer: { errno: 0, data: true }, opens: 'openWithdraw' },
    { answer: { errno: '0', data: false }, opens: 'openBindCard' },
    { answer: { errno: 200028, errmsg: '审核中' }, opens: 'openApproval' },
    { answer: { errno: 1, errmsg: '忙' }, opens: undefined },
  ] as const)('"我要提现" with $answer.errno / $answer.data opens $opens', async ({ answer, opens }) => {
    const { screen, signIn, stack } = open(
      new ScriptedHttp().answer('userIndex', { errno: 0, data: summary }).answer('isAuth', answer),
    );
    signIn();
    await screen.enter();
    // These spies still call the real methods, so the pushes reach the fake stack and can be
    // checked as well as the calls.
    const targets = {
      openWithdraw: vi.spyOn(screen, 'openWithdraw'),
      openBindCard: vi.spyOn(screen, 'openBindCard'),
      openApproval: vi.spyOn(screen, 'openApproval'),
    };
    await screen.withdraw();
    // Going through all three targets also proves that the two not chosen stay untouched.
    for (const [name, spy] of Object.entries(targets)) {
      expect(spy).toHaveBeenCalledTimes(name === opens ? 1 : 0);
    }
    if (opens === 'openWithdraw') {
      expect(targets.openWithdraw).toHaveBeenCalledWith(
        expect.objectContaining({ nickname: '小禾', canUseMoney: '8.00', couponCount: '3' }),
      );
      expect(stack.pushed[0].params).toEqual({ userData: expect.objectContaining({ canUseMoney: '8.00' }) });
    }
    // For the row without a target the expected class is undefined, which is what the stack gives
    // when nothing was pushed.
    const screens = { openWithdraw: WithdrawPage, openBindCard: BindCardPage, openApproval: ApprovalPage };
    expect(await stack.lastPushedClass()).toBe(opens && screens[opens]);
  });

  // Same errno 0 and `data: false` as an account without a binding, but with a message. That
  // message is the sole difference that makes the page raise an alert before it pushes the binding
  // screen.
  it('"我要提现" after a rejected check tells its reason, then opens the binding again', async () => {
    const reason = '您的身份认证未通过：身份证照片不清晰，请核对后重新提交';
    const { screen, signIn, stack, fakes } = open(
      new ScriptedHttp()
        .answer('userIndex', { errno: 0, data: summary })
        .answer('isAuth', { errno: 0, errmsg: reason, data: false }),
    );
    signIn();
    await screen.enter();
    await screen.withdraw();
    expect(fakes.overlays.alert.created.map((alert) => alert.options.subHeader)).toEqual([reason]);
    expect(await stack.lastPushedClass()).toBe(BindCardPage);
  });

  // No sign-in is needed: the method pushes directly, without asking the gate.
  it('"提现记录" opens the withdrawal records', async () => {
    const { screen, stack } = open();
    screen.openWithdrawalRecords();
    expect(await stack.lastPushedClass()).toBe(WithdrawalRecordsPage);
  });

  // The spies are set after rendering and still catch the taps, because the template's listeners
  // look the method up on the screen when the click happens. The final tap on the nickname shows
  // that the personal information does open by tap, so the earlier zero means something.
  it('a tap on the fans or the partners opens only that list, never also the personal information', async () => {
    const { screen, fixture, settle } = open();
    await settle();
    const personInfo = vi.spyOn(screen, 'openPersonInfo');
    const fans = vi.spyOn(screen, 'openFans');
    const partners = vi.spyOn(screen, 'openPartners');
    fixture.nativeElement.querySelector('.fans').click();
    fixture.nativeElement.querySelector('.partners').click();
    expect([fans.mock.calls.length, partners.mock.calls.length, personInfo.mock.calls.length]).toEqual([1, 1, 0]);
    fixture.nativeElement.querySelector('.nickname').click();
    expect(personInfo).toHaveBeenCalledTimes(1);
  });

  // Fans and partners share one page class, so the class alone cannot tell them apart; the `kind`
  // parameter does.
  it.each([
    ['the header', '.nickname', PersonInfoPage, {}],
    ['"我的粉丝："', '.fans', NetworkListPage, { kind: 'fans' }],
    ['"我的伙伴："', '.partners', NetworkListPage, { kind: 'partners' }],
  ])('%s opens its screen', async (_name, selector, page, params) => {
    const { fixture, settle, stack } = open();
    await settle();
    fixture.nativeElement.querySelector(selector).click();
    expect(await stack.lastPushedClass()).toBe(page);
    expect(stack.pushed.at(-1)?.params).toEqual(params);
  });

  // Several elements carry the `entry` class, so the right one is found by its label, not by its
  // position.
  it('"奖励明细" opens the reward details', async () => {
    const { fixture, settle, stack } = open();
    await settle();
    [...fixture.nativeElement.querySelectorAll('.entry')]
      .find((entry: HTMLElement) => entry.textContent?.includes('奖励明细'))
      .click();
    expect(await stack.lastPushedClass()).toBe(RewardPage);
  });

  // Depends on the order in the template: the first `.entry` is the list of all orders, and the
  // shortcuts follow the order of `ORDER_SHORTCUTS`. The empty type is passed as '' and not left
  // out.
  it('"全部订单" opens the list with an empty type, the four shortcuts with 1 to 4', async () => {
    const { fixture, settle, stack } = open();
    await settle();
    fixture.nativeElement.querySelector('.entry').click();
    for (const shortcut of fixture.nativeElement.querySelectorAll('.shortcut')) {
      shortcut.click();
    }
    expect(stack.pushed.map((push) => push.params)).toEqual([
      { type: '' },
      { type: 1 },
      { type: 2 },
      { type: 3 },
      { type: 4 },
    ]);
    expect(await stack.lastPushedClass()).toBe(MyOrderPage);
  });

  // Covers the renaming between the two shapes: `brief` becomes `description`, `imgUrl` becomes
  // `thumb` and `url` becomes `webpageUrl`. Scene 0 is set by the app and does not come from the
  // server's card.
  it('the invitation shares the server card to a WeChat chat as a web page', async () => {
    const card = { title: '一起分享', brief: '加入栖禾', imgUrl: 't.png', url: 'https://shop.example/invite' };
    const { screen, weChatShare } = open(new ScriptedHttp().answer('invitePartner', { errno: 0, data: card }));
    await screen.invite();
    expect(weChatShare).toHaveBeenCalledWith({
      scene: 0,
      title: '一起分享',
      description: '加入栖禾',
      thumb: 't.png',
      webpageUrl: 'https://shop.example/invite',
    });
  });
});
