/*
 * Drives the consent dialog through its rendered buttons and links, with the consent store
 * replaced by a spy and the screen stack by a recording one. One test follows acceptance, the
 * other refusal, and both check when consent is given and when it must not be.
 */
import { PrivacyConsent } from '../core/session/privacy-consent';
import { createScreen } from '../../testing/screen-harness';
import { AgreementPage } from './agreement-page';
import { ConsentPage } from './consent-page';

describe('ConsentPage', () => {
  function open() {
    const give = vi.fn(async () => undefined);
    const harness = createScreen(ConsentPage, {}, [{ provide: PrivacyConsent, useValue: { give } }]);
    harness.fixture.detectChanges();
    const element: HTMLElement = harness.fixture.nativeElement;
    // Finds the element by its exact, untrimmed text, so extra whitespace in the template would
    // leave no match and the click would throw. Settling afterwards lets the handler's promises
    // finish before the next check.
    const tap = async (text: string) => {
      const target = [...element.querySelectorAll<HTMLElement>('button, a')].find((node) => node.textContent === text);
      target!.click();
      await harness.settle();
    };
    return { ...harness, element, give, tap };
  }

  it('links both documents to the agreement screen, and "同意" stores the consent', async () => {
    const { element, stack, give, tap } = open();
    expect(element.querySelector('h2')?.textContent).toBe('提示');
    await tap('《服务协议》');
    await tap('《隐私协议》');
    expect(stack.pushed.map(({ params }) => params)).toEqual([{ privacyPolicy: false }, { privacyPolicy: true }]);
    expect(await stack.lastPushedClass()).toBe(AgreementPage);
    // Reading the documents must not count as accepting them.
    expect(give).not.toHaveBeenCalled();
    await tap('同意');
    expect(give).toHaveBeenCalledTimes(1);
  });

  it('"不同意" explains, offers to quit or to read again, and stores nothing', async () => {
    const { element, fakes, give, tap } = open();
    await tap('不同意');
    expect(element.textContent).toContain('需要同意');
    // Both calls are expected from one tap, because quit asks to minimise first and then to exit,
    // whatever came of the first.
    await tap('退出应用');
    expect([fakes.device.minimizeApp, fakes.device.exitApp].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([
      1, 1,
    ]);
    await tap('再次查看');
    expect([...element.querySelectorAll('.buttons button')].map((button) => button.textContent)).toEqual([
      '不同意',
      '同意',
    ]);
    expect(give).not.toHaveBeenCalled();
  });
});
