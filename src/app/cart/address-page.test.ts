/*
 * Drives the address book against scripted answers and checks the requests, toasts, dialogs and
 * stack moves that follow. `open` also enters the screen, so the first request recorded is the
 * list load, and `slice(1)` leaves just what a tap caused. Where the list or the request order
 * matters, a test waits for `settle` before it acts.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { AddAddressPage } from './add-address-page';
import { AddressPage } from './address-page';
import { AddressRecord } from './cart-records';

const home: AddressRecord = { addressId: 1, consignee: '张三', mobile: '13800138000', is_default: 2 };

describe('AddressPage', () => {
  function open(
    params: Record<string, string> = {},
    http = new ScriptedHttp().answer('addresslist', { errno: 0, data: { data: [home] } }),
  ) {
    const harness = createScreen(AddressPage, params, [http.provider()]);
    const published: unknown[] = [];
    // The listener is attached before the screen is entered, so a record handed back at any time
    // lands in `published`.
    void harness.stack.result.value.then((value) => published.push(value));
    harness.screen.enter();
    return { ...harness, http, published };
  }

  it('opened from the order confirmation, a tap pops first and hands the record back once the pop is done, once for a double tap', async () => {
    const { screen, stack, published, settle } = open({ from: 'ConfirmOrderPage' });
    await settle();
    let publishedDuringPop: unknown[] | undefined;
    // The copy freezes what was published at the moment of the pop; keeping the array itself would
    // show the later record as well.
    stack.onPop = () => (publishedDuringPop = [...published]);
    // Both calls start before either is awaited, so the second tap arrives while the first is
    // still in progress.
    await Promise.all([screen.choose(home), screen.choose(home)]);
    expect(publishedDuringPop).toEqual([]);
    expect(stack.pops).toBe(1);
    expect(published).toEqual([home]);
  });

  it('opened from the mine screen, a tap on a card does nothing', async () => {
    // Without a `from` parameter the page does not serve an order, so `choose` returns at once.
    const { screen, stack, published, settle } = open();
    await settle();
    await screen.choose(home);
    expect([stack.pops, published]).toEqual([0, []]);
  });

  it('setting the default reloads the list and says so, also for the current default', async () => {
    const { screen, http, toasts, settle } = open();
    await settle();
    await screen.makeDefault(home);
    expect(http.sent.slice(1)).toEqual([
      { key: 'setdefaultAddress', fields: { addressId: 1 } },
      { key: 'addresslist', fields: {} },
    ]);
    expect(toasts()).toEqual(['设置成功']);
  });

  it.each([
    ['取消', []],
    ['确定', ['deleteaddress', 'addresslist']],
  ])('"删除" then "%s"', async (button, requests) => {
    const { screen, http, fakes, settle } = open();
    await settle();
    screen.remove(home);
    // `remove` only presents the dialog; the delete request leaves from the confirm callback,
    // after the button is tapped.
    await settle();
    const dialog = fakes.overlays.alert.created[0];
    expect(dialog.options).toMatchObject({ header: '提示', message: '确定删除吗' });
    await dialog.tap(button);
    await settle();
    expect(http.keys().slice(1)).toEqual(requests);
  });

  it('a refused list keeps the one shown and repeats the message', async () => {
    // The load on entry uses up the one-time answer, so the explicit `loadList` below meets the
    // refusal.
    const http = new ScriptedHttp()
      .answerOnce('addresslist', { errno: 0, data: { data: [home] } })
      .answer('addresslist', { errno: 2, errmsg: '忙' });
    const { screen, toasts, settle } = open({}, http);
    await settle();
    await screen.loadList();
    expect(screen.list()).toEqual([home]);
    expect(toasts()).toEqual(['忙']);
  });

  it('"编辑" opens the form with the record, "新增地址" without one', async () => {
    const { screen, stack } = open();
    // Neither call needs the loaded list, so nothing is awaited first. `add` passes no parameters,
    // which the stack records as {}.
    screen.edit(home);
    screen.add();
    expect(stack.pushed.map((push) => push.params)).toEqual([{ editInfo: home }, {}]);
    expect(await stack.lastPushedClass()).toBe(AddAddressPage);
  });

  it.each([
    ['a list that is a text', 'none', 0],
    [
      'null items and an address with parts missing',
      { data: [null, { addressId: 3, consignee: '王五', city: '杭州市', address: { a: 1 } }] },
      1,
    ],
  ])('an address book with %s shows what it can read', async (_name, data, cards) => {
    // The text yields no cards. In the second list the null item is dropped, and the record stays
    // as one card with its object-valued street left out.
    const { settle, fixture } = open({}, new ScriptedHttp().answer('addresslist', { errno: 0, data }));
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.card')).toHaveLength(cards);
    expect(element.textContent).not.toMatch(/undefined|\[object/);
    expect(element.textContent).toContain('新增地址');
  });
});
