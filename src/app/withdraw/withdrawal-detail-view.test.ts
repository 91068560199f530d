/*
 * Checks how a raw withdrawal becomes the texts of the list and of the detail screen. Raw fields
 * first pass through readWithdrawRecord, as in the app, so numbers and missing fields are covered
 * along with the state rules. Expected times are computed with plain Date in the machine's own
 * time zone, which lets the cases hold wherever they run.
 */
import { withdrawalDetailView } from './withdrawal-detail-view';
import { maskedCard, readWithdrawRecord, recordDay, stateText } from './withdraw-record';

const pad = (value: number) => String(value).padStart(2, '0');
/** What the phone's clock shows for a Unix time, worked out without Angular. */
function localParts(seconds: number) {
  // Date counts milliseconds and its months start at 0, hence the factor of 1000 here and the + 1
  // below.
  const date = new Date(seconds * 1000);
  return {
    day: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    time: `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
  };
}

const APPLIED = 1766540000;
/**
 * 350000 seconds after APPLIED, a little over four days, so the two fall on different days in any
 * time zone and a mixed-up date shows.
 */
const PAID = 1766890000;
/** A record as the server sends it, read as the list reads it. */
const read = (fields: object) => readWithdrawRecord(fields)!;
/**
 * Has no withdrawStatus, which record adds per case; the times are numbers here and become text
 * when read.
 */
const sent = {
  withdrawId: 'TX2026122400012',
  bankName: '招商银行',
  bankCardNo: '6225880012346789',
  withdrawMoney: '120.00',
  addTime: APPLIED,
  successTime: PAID,
};
const record = (withdrawStatus: number | string) => read({ ...sent, withdrawStatus });

describe('a withdrawal record', () => {
  const applied = localParts(APPLIED).time;

  // "2" arrives as text to show that codes are converted before the lookup. Code 5 is unknown: it
  // has no third step and, like 1, no date row.
  it.each([
    [1, ['已提交', '已审核', '提现申请中'], [true, true, false], true],
    ['2', ['已提交', '已审核', '提现失败'], [true, true, false], false],
    [3, ['已提交', '已审核', '提现成功'], [true, true, true], false],
    [5, ['已提交', '已审核'], [true, true], true],
  ])('state %s: steps %j, reached %j; no date row: %s', (state, labels, reached, withoutDate) => {
    const view = withdrawalDetailView(record(state));
    expect(view.steps.map((step) => step.label)).toEqual(labels);
    expect(view.steps.map((step) => step.reached)).toEqual(reached);
    // Even for state 3 the detail shows the time of application, not the payout; only the list's
    // day switches to successTime.
    expect(view.steps[0].time).toBe(applied);
    expect(view.particulars).toEqual([
      { label: '流水号', value: 'TX2026122400012' },
      { label: '名称', value: '现金余额-提现' },
      ...(withoutDate ? [] : [{ label: '日期', value: applied }]),
      { label: '类型', value: '提现' },
      { label: '收款银行卡', value: '招商银行(****89)' },
    ]);
  });

  it.each([
    [1, '提现申请中', localParts(APPLIED).day],
    [2, '提现失败', localParts(APPLIED).day],
    [3, '提现成功', localParts(PAID).day],
    [5, '', localParts(APPLIED).day],
  ])('state %s lists as "%s" on %s', (state, text, day) => {
    expect([stateText(record(state)), recordDay(record(state))]).toEqual([text, day]);
  });

  it('a card number of one character is shown whole, one sent as a number like its text, a missing one empty', () => {
    expect(maskedCard(read({ bankName: '平安银行', bankCardNo: '7' }))).toBe('平安银行(****7)');
    // 6789 is read as "6789", whose last two characters are "89".
    expect(maskedCard(read({ bankName: '平安银行', bankCardNo: 6789 }))).toBe('平安银行(****89)');
    expect(maskedCard(read({ bankName: '平安银行' }))).toBe('平安银行(****)');
  });

  it('addTime 0 is the epoch in the phone time zone; a missing time is empty', () => {
    // Zero is a real time and must not be taken for a missing one, which a plain truthiness check
    // on the raw number would do.
    expect(withdrawalDetailView(read({ ...sent, withdrawStatus: 2, addTime: 0 })).steps[0].time).toBe(
      localParts(0).time,
    );
    expect(recordDay(read({ withdrawStatus: 1, addTime: 0 }))).toBe(localParts(0).day);
    expect(withdrawalDetailView(read({ withdrawStatus: 1 })).steps[0].time).toBe('');
  });
});
