/*
 * Drives the withdraw screen from its first card lookup to the answer of a withdrawal, with a
 * scripted HTTP service and a recording stack in place of the real ones. Each case calls open,
 * which builds the screen, loads it and redraws, then acts through the screen's methods or its DOM
 * and looks at requests, dialogs, pops and signals. Answers that differ from the defaults must be
 * scripted before the step that asks for them.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { ChangeBankPage } from './change-bank-page';
import { WithdrawPage } from './withdraw-page';

const card = { bankName: '中国工商银行', bankCardNo: '6222 **** **** 0012' };

describe('WithdrawPage', () => {
  // The defaults give a successful card lookup and a positive balance, so a case passes only what
  // it changes. The first render comes before load, when no card is known yet; settle then redraws
  // with the answer.
  async function open(
    userData: object = { canUseMoney: '35.5', nickname: '小禾' },
    bankInfo: object = { errno: 0, data: card },
  ) {
    const http = new ScriptedHttp()
      .answer('getBankInfo', bankInfo)
      .answer('withdrawCash', { errno: 0, data: '提现申请已提交，预计1-3个工作日到账' });
    const harness = createScreen(WithdrawPage, { userData }, [http.provider()]);
    harness.fixture.detectChanges();
    await harness.screen.load();
    await harness.settle();
    const element = harness.fixture.nativeElement as HTMLElement;
    // Queries again on each call, because the clear image comes and goes with the typed amount.
    return { ...harness, http, clearButton: () => element.querySelector('img.clear') };
  }

  it('shows the card, the amount panel and the balance once the card has come', async () => {
    const { fixture } = await open();
    const text = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!.textContent;
    expect(text).toContain('中国工商银行6222 **** **** 0012');
    expect(text).toContain('可提金额：¥35.5');
  });

  it('a refused card lookup leaves only the title', async () => {
    const { fixture } = await open({}, { errno: 2, errmsg: '未绑定银行卡' });
    // load sets the card only on errno 0, so it stays undefined here and the content has nothing
    // to render.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-content')!.children).toHaveLength(0);
  });

  it('asks for the card again once after a successful change from the bank row, not on a plain return', async () => {
    const { screen, http, stack, fixture, settle } = await open();
    screen.changeCard();
    // Runs the pushed loader too, so the lazy import is checked as well as the push.
    expect(await stack.lastPushedClass()).toBe(ChangeBankPage);
    // A plain return runs no step of this screen that asks the server.
    expect(http.keys()).toEqual(['getBankInfo']);
    http.answer('getBankInfo', { errno: 0, data: { bankName: '中国建设银行', bankCardNo: '6217 **** **** 1111' } });
    // Plays the part of the card screen after a successful change. The callback drops the promise
    // of load, so only settle can wait for the second lookup.
    (stack.pushed[0].params['changed'] as () => void)();
    await settle();
    expect(http.keys()).toEqual(['getBankInfo', 'getBankInfo']);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('中国建设银行6217 **** **** 1111');
  });

  it.each([
    ['', false],
    ['0', false],
    ['0.0', false],
    ['0.00', false],
    ['-5', false],
    ['0.01', true],
    ['999', true],
  ])('the amount "%s" is sent: %s', async (typed, sent) => {
    const { screen, http, fakes, settle } = await open();
    screen.cash.set(typed);
    await screen.withdraw();
    await settle();
    // The amount travels as the typed text, "0.01" and not a number; a refused one makes no
    // request at all.
    expect(http.last('withdrawCash')).toEqual(sent ? { crashMoney: typed } : undefined);
    // The notice text is taken from subHeader, or from message when a dialog has no subHeader, so
    // one expectation covers both the refusal and the success.
    expect(fakes.overlays.alert.created[0].options.subHeader ?? fakes.overlays.alert.created[0].options.message).toBe(
      sent ? '提现申请已提交，预计1-3个工作日到账' : '请输入正确的提现金额！',
    );
  });

  it('the server text shows in the OK dialog, and "确定" goes back to the mine screen', async () => {
    const { screen, fakes, stack, settle } = await open();
    // Three decimals pass, since the client checks only for a finite number above zero and leaves
    // rounding to the server.
    screen.cash.set('12.345');
    await screen.withdraw();
    await settle();
    const dialog = fakes.overlays.alert.created[0];
    expect(dialog.options.buttons.map((button: { text: string }) => button.text)).toEqual(['确定']);
    await dialog.tap('确定');
    await settle();
    expect(stack.pops).toBe(1);
  });

  it('a refused withdrawal keeps the screen and the amount', async () => {
    const { screen, http, fakes, stack, settle } = await open();
    // Takes the place of the success that open scripted for the same key, which has not been asked
    // for yet.
    http.answer('withdrawCash', { errno: 1, errmsg: '可提金额不足' });
    screen.cash.set('500');
    await screen.withdraw();
    await settle();
    // The OK dialog, and the pop behind it, belong to errno 0 alone; nothing on the refusal path
    // writes to cash.
    expect([fakes.overlays.alert.created, stack.pops, screen.cash()]).toEqual([[], 0, '500']);
  });

  it('"全部" puts the balance in and shows the clear button, which empties the input and goes', async () => {
    const { screen, clearButton, settle } = await open();
    expect(clearButton()).toBeNull();
    screen.takeAll();
    await settle();
    expect(screen.cash()).toBe('35.5');
    expect(clearButton()?.getAttribute('src')).toBe('assets/imgs/withdraw_cancel.png');
    // Goes through the DOM because clearCash is protected, which also checks the template's
    // binding.
    (clearButton() as HTMLElement).click();
    await settle();
    expect([screen.cash(), clearButton()]).toEqual(['', null]);
  });

  // None of the three reads as more than zero, so takeAll returns without touching the typed "8".
  it.each([0, '0.00', undefined])('"全部" with a balance of %s leaves the input as it was', async (canUseMoney) => {
    const { screen } = await open({ canUseMoney });
    screen.cash.set('8');
    screen.takeAll();
    expect(screen.cash()).toBe('8');
  });
});
