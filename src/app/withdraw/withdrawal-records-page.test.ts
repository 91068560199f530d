/*
 * Opens the records screen on one scripted page of withdrawals and checks the request, the
 * rendered rows, the step to the detail and the empty state. The helpers build server-shaped
 * records and pages, and open returns the harness with a live view of the rows. Expected days are
 * computed with plain Date, so they follow the machine's time zone just as the screen does.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { stubListRefresher } from '../../testing/list-refresher-stub';
import { createScreen } from '../../testing/screen-harness';
import { WithdrawalDetailPage } from './withdrawal-detail-page';
import { WithdrawalRecordsPage } from './withdrawal-records-page';

const APPLIED = 1766540000;
const PAID = 1766890000;
/** A withdrawal as the server sends it. */
const withdrawal = (withdrawStatus: number, withdrawMoney: string) => ({
  withdrawId: `TX${withdrawStatus}`,
  bankName: '中国银行',
  bankCardNo: '**** **** **** 6789',
  withdrawMoney,
  withdrawStatus,
  addTime: APPLIED,
  successTime: withdrawStatus === 3 ? PAID : 0,
});
/**
 * By default the total equals the records given, so the page is the whole list; a larger total
 * leaves more to load.
 */
const pageOf = (records: object[], total = records.length) => ({
  errno: 0,
  data: { data: records, current_page: 1, total },
});
const day = (seconds: number) => {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

describe('WithdrawalRecordsPage', () => {
  // The stub has to be set before createScreen, as a component override must precede the
  // component's creation. load returns nothing to wait for, so settle lets the answer arrive and
  // draws the rows.
  async function open(answer: object) {
    stubListRefresher(WithdrawalRecordsPage);
    const http = new ScriptedHttp().answer('withdrawCashList', answer);
    const harness = createScreen(WithdrawalRecordsPage, {}, [http.provider()]);
    harness.screen.load();
    await harness.settle();
    const root = harness.fixture.nativeElement as HTMLElement;
    return { ...harness, http, root, rows: () => [...root.querySelectorAll<HTMLElement>('.record')] };
  }
  // Cells come in document order whatever the order in the selector, so the expected arrays follow
  // the template.
  const texts = (row: HTMLElement) =>
    [...row.querySelectorAll('.bank-name, .day, .amount, .state')].map((cell) => cell.textContent.trim());

  it('asks for page 1 of 20 and shows the heading, then one row per record with its date by state', async () => {
    // The states are deliberately unsorted to show that the server's order is kept. With 4 of 45
    // records loaded, the load-more line must still offer more.
    const { http, root, rows } = await open(
      pageOf([withdrawal(3, '12.50'), withdrawal(1, '8.00'), withdrawal(2, '30.00'), withdrawal(5, '1.00')], 45),
    );
    expect(http.sent).toEqual([{ key: 'withdrawCashList', fields: { page: 1, pageSize: 20 } }]);
    expect(root.querySelector('.heading')!.textContent).toMatch(/提现记录\/提交日期\s*金额（元）\/状态/);
    // Only the paid-out record takes its day from successTime; the unknown code 5 keeps its row,
    // with an empty state.
    expect(rows().map(texts)).toEqual([
      ['中国银行', day(PAID), '¥ 12.50', '提现成功'],
      ['中国银行', day(APPLIED), '¥ 8.00', '提现申请中'],
      ['中国银行', day(APPLIED), '¥ 30.00', '提现失败'],
      ['中国银行', day(APPLIED), '¥ 1.00', ''],
    ]);
    expect(root.querySelector('load-more-line')!.textContent.trim()).toBe('点击加载更多');
    expect(root.textContent).not.toContain('您目前还没有提现记录！');
  });

  it('a tap on a row opens its detail with the record', async () => {
    const { screen, stack } = await open(pageOf([withdrawal(1, '8.00')]));
    // Takes the record from the list, after reading, which is why addTime is expected as text
    // below although the server sent a number.
    screen.openDetail(screen.list.data()[0]);
    expect(await stack.lastPushedClass()).toBe(WithdrawalDetailPage);
    expect(stack.pushed[0].params).toEqual({
      detail: expect.objectContaining({ withdrawId: 'TX1', withdrawMoney: '8.00', addTime: String(APPLIED) }),
    });
  });

  it('without records shows only the empty notice', async () => {
    const { root, rows } = await open(pageOf([]));
    expect(rows()).toEqual([]);
    // One selector covers all three parts, so null means that none of them is rendered.
    expect(root.querySelector('.heading, load-more-line, list-refresher')).toBeNull();
    expect(root.querySelector('.no-records')!.textContent).toBe('您目前还没有提现记录！');
  });
});
