/*
 * Submits the change screen against scripted answers and watches the request, the toasts, the pops
 * and the opener's callback. The open() helper leaves a form that passes the checks, so each test
 * alters just the answer or one field.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { BankList } from './bank-list';
import { ChangeBankPage } from './change-bank-page';

describe('ChangeBankPage', () => {
  function open() {
    const http = new ScriptedHttp();
    const changed = vi.fn();
    const harness = createScreen(ChangeBankPage, { changed }, [http.provider()]);
    // Bank 11 is marked through the shared list, because the screen has no field of its own for
    // the bank.
    TestBed.inject(BankList).toggle('11');
    harness.screen.bankNumber.set('x1');
    harness.screen.bankText.set('民生银行滨江支行');
    return { ...harness, http, changed };
  }

  it('sends the card as typed, shows "银行卡号改成功！", pops, then tells the opener', async () => {
    const { screen, http, toasts, stack, changed } = open();
    // Runs during the pop, so it fails if the opener is told too early; the call count after
    // submit() shows that it was told once.
    stack.onPop = () => expect(changed).not.toHaveBeenCalled();
    await screen.submit();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(http.sent).toEqual([
      { key: 'changeBankCard', fields: { bankCardNo: 'x1', code: '11', openBank: '民生银行滨江支行' } },
    ]);
    expect(toasts()).toEqual(['银行卡号改成功！']);
    expect(stack.pops).toBe(1);
  });

  it('a refusal keeps the screen and its inputs, and tells the opener nothing', async () => {
    const { screen, http, toasts, stack, changed } = open();
    http.answer('changeBankCard', { errno: 1, errmsg: '银行卡号有误' });
    await screen.submit();
    // No toast is expected, as the page itself says nothing on a refusal.
    expect([toasts(), stack.pops, screen.bankNumber()]).toEqual([[], 0, 'x1']);
    expect(changed).not.toHaveBeenCalled();
  });

  it('an empty card number with a bank marked gives "请输入银行卡号！" and sends nothing', async () => {
    const { screen, http, fakes, settle } = open();
    screen.bankNumber.set('');
    await screen.submit();
    await settle();
    expect(fakes.overlays.alert.created.map((alert) => alert.options.subHeader)).toEqual(['请输入银行卡号！']);
    expect(http.sent).toEqual([]);
  });
});
