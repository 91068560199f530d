/*
 * Drives the nickname form through its rendered input and button, then checks what was sent, which
 * messages appeared and whether the screen was popped. Each case creates its own screen over a
 * scripted HTTP double, so answers and recorded requests do not carry over. A case that needs a
 * particular answer scripts it before the screen is created.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { NicknamePage } from './nickname-page';

describe('NicknamePage', () => {
  function open(http = new ScriptedHttp()) {
    const harness = createScreen(NicknamePage, {}, [http.provider()]);
    return { ...harness, http };
  }

  // The first detectChanges renders the input that the query needs. Assigning value fires no event
  // by itself, so the input event is dispatched by hand to carry the text into the signal before
  // the click reads it.
  async function confirm(harness: ReturnType<typeof open>, typed: string): Promise<void> {
    harness.fixture.detectChanges();
    const input: HTMLInputElement = harness.fixture.nativeElement.querySelector('input');
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    harness.fixture.nativeElement.querySelector('.confirm').click();
    await harness.settle();
  }

  it('opens with an empty input under "请输入新昵称"', () => {
    const { fixture } = open();
    fixture.detectChanges();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    expect([input.value, input.placeholder]).toEqual(['', '请输入新昵称']);
  });

  it.each([
    ['empty: refused, nothing sent', '', ['请输入昵称!'], []],
    ['blanks only: sent unchanged', '   ', [], [{ key: 'updateData', fields: { name: '   ' } }]],
    ['a name with blanks around it: sent as typed', ' 小禾 ', [], [{ key: 'updateData', fields: { name: ' 小禾 ' } }]],
  ])('%s', async (_name, typed, alerts, sent) => {
    const harness = open();
    await confirm(harness, typed);
    expect(harness.fakes.overlays.alert.created.map((alert) => alert.options.subHeader)).toEqual(alerts);
    // Compared whole: the empty case must leave no request behind, and the blanks must arrive
    // untrimmed.
    expect(harness.http.sent).toEqual(sent);
  });

  it('accepted: "昵称修改成功！" and back to the personal information', async () => {
    const harness = open();
    await confirm(harness, '小禾');
    expect(harness.toasts()).toEqual(['昵称修改成功！']);
    expect(harness.stack.pops).toBe(1);
  });

  it.each([
    ['refused', { errno: 1, errmsg: '昵称不可用' }],
    ['failed in transport', new TypeError('Failed to fetch')],
  ])('%s: the screen stays with the text kept', async (_name, answer) => {
    const harness = open(new ScriptedHttp().answer('updateData', answer));
    await confirm(harness, '小禾');
    expect([harness.toasts(), harness.stack.pops, harness.screen.nickname()]).toEqual([[], 0, '小禾']);
  });
});
